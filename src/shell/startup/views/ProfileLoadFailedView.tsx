/*
 * Renders the load failure from its shell view, handing over the identity and the message to show.
 */
import { ProfileLoadFailedScreen } from '../../../identity/ui/screens/ProfileLoadFailedScreen';
import { withAppDeps } from '../../../identity/ui/screens/with-app-deps';
import type { ShellView } from '../../shell-types';

/**
 * Wrapping during render would make a new component type and remount the screen.
 */
const Screen = withAppDeps(ProfileLoadFailedScreen);

/** The failure screen of a load. */
export default function ProfileLoadFailedView({
  view,
}: {
  view: Extract<ShellView, { kind: 'identity-load-failed' }>;
}) {
  return <Screen identityId={view.identityId} message={view.message} />;
}
