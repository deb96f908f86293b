import { LoadingProfileScreen } from '../../../identity/ui/screens/LoadingProfileScreen';
import type { ShellView } from '../../shell-types';

/** The screen while the identity's scope is being mounted. */
export default function LoadingProfileView({
  view,
}: {
  view: Extract<ShellView, { kind: 'loading-identity' }>;
}) {
  return <LoadingProfileScreen identityId={view.identityId} />;
}
