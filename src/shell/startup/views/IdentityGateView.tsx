/*
 * Renders the identity gate for its shell view, passing on which of the gate's views opens first.
 */
import { IdentityGate } from '../../../identity/ui/screens/IdentityGate';
import { withAppDeps } from '../../../identity/ui/screens/with-app-deps';
import type { ShellView } from '../../shell-types';

/**
 * Wrapped once per module, so re-renders keep the same component type.
 */
const Screen = withAppDeps(IdentityGate);

/** The identity gate: a new profile's first screen. */
export default function IdentityGateView({ view }: { view: Extract<ShellView, { kind: 'identity-gate' }> }) {
  return <Screen initialView={view.initialView} />;
}
