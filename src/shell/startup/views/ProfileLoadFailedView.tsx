import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The profile load failure screen (a placeholder naming it until the screen exists). */
export default function ProfileLoadFailedView({
  view,
}: {
  view: Extract<ShellView, { kind: 'identity-load-failed' }>;
}) {
  return <ViewPlaceholder title="Profile load failed" detail={view.message} />;
}
