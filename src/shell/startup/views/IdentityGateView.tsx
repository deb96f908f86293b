import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The identity gate (a placeholder naming it until its screens exist); a new profile's first screen. */
export default function IdentityGateView({ view }: { view: Extract<ShellView, { kind: 'identity-gate' }> }) {
  return <ViewPlaceholder title="Identity gate" detail={view.initialView} />;
}
