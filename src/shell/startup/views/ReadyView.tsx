import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The ready frame of the mounted identity (a placeholder naming it until the frame exists). */
export default function ReadyView({ view }: { view: Extract<ShellView, { kind: 'ready' }> }) {
  return <ViewPlaceholder title="Ready" detail={view.runtimeIdentity.pubkey} />;
}
