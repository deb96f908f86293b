import type { ShellView } from '../../shell-types';
import { ViewPlaceholder } from '../ViewPlaceholder';

/** The Velmora sign-in again (a placeholder naming it until the screen exists). */
export default function VelmoraReauthView({
  view,
}: {
  view: Extract<ShellView, { kind: 'velmora-reauth' }>;
}) {
  return <ViewPlaceholder title="Velmora sign-in" detail={view.reason} />;
}
