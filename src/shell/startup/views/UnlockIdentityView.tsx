import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The unlock screen of the chosen identity (a placeholder naming it until the screen exists). */
export default function UnlockIdentityView({
  view,
}: {
  view: Extract<ShellView, { kind: 'unlocking-identity' }>;
}) {
  return <ViewPlaceholder title="Unlock identity" detail={view.identityId} />;
}
