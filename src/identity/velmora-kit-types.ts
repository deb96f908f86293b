/**
 * The identity code's names for the Velmora kit's contract; the types themselves are the kit's own,
 * so the app and the kit cannot drift apart.
 */
import type { VelmoraClient, VelmoraClientOptions } from '../signer_service/velmora-kit';

export type {
  LifecycleAdapter as KitLifecycleAdapter,
  LifecycleState as AppLifecycleState,
  TokenDataAdapter,
  VelmoraApi as VelmoraKitApi,
  VelmoraClient as VelmoraKitClient,
  VelmoraClientOptions,
  VelmoraEvents as VelmoraKitEvents,
  VelmoraWidget as VelmoraKitWidget,
} from '../signer_service/velmora-kit';

export type CreateVelmoraClient = (options: VelmoraClientOptions) => VelmoraClient;

/** A reason as the kit reports it; older kits sent a bare text or nothing. */
export type ReauthRequiredEvent = string | { readonly reason?: string } | undefined;

export function reauthReasonOf(event: ReauthRequiredEvent): string | undefined {
  if (typeof event === 'string') return event === '' ? undefined : event;
  return event?.reason || undefined;
}
