import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The profile loading screen (a placeholder naming it until the screen exists). */
export default function LoadingProfileView({
  view,
}: {
  view: Extract<ShellView, { kind: 'loading-identity' }>;
}) {
  return <ViewPlaceholder title="Loading profile" detail={view.identityId} />;
}
