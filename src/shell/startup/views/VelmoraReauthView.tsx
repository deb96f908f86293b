import { RemoteSignerReauthScreen } from '../../../identity/ui/screens/RemoteSignerReauthScreen';
import { withAppDeps } from '../../../identity/ui/screens/with-app-deps';
import type { ShellView } from '../../shell-types';

const Screen = withAppDeps(RemoteSignerReauthScreen);

/** The Velmora sign-in of an identity whose session was refused. */
export default function VelmoraReauthView({
  view,
}: {
  view: Extract<ShellView, { kind: 'velmora-reauth' }>;
}) {
  return <Screen runtimeIdentity={view.runtimeIdentity} reason={view.reason} />;
}
