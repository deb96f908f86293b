import { ReadyFrame } from '../../frame/ReadyFrame';
import type { ShellView } from '../../shell-types';

/** The ready frame of the mounted identity. */
export default function ReadyView({ view }: { view: Extract<ShellView, { kind: 'ready' }> }) {
  return <ReadyFrame runtimeIdentity={view.runtimeIdentity} />;
}
