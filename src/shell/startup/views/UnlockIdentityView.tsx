/*
 * Renders the unlock screen for the identity its shell view names.
 */
import { UnlockIdentityScreen } from '../../../identity/ui/screens/UnlockIdentityScreen';
import { withAppDeps } from '../../../identity/ui/screens/with-app-deps';
import type { ShellView } from '../../shell-types';

const Screen = withAppDeps(UnlockIdentityScreen);

/** The unlock screen of the requested identity. */
export default function UnlockIdentityView({
  view,
}: {
  view: Extract<ShellView, { kind: 'unlocking-identity' }>;
}) {
  // Just the id is passed on; the view's `reason`, such as "single-identity", does not reach the
  // screen.
  return <Screen identityId={view.identityId} />;
}
