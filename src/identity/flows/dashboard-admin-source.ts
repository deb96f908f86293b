import type { LocalStore } from '../../platform/local-store';

/** The web view's local storage key of the dashboard's admin source, per identity. */
export const DASHBOARD_ADMIN_PREFIX = '__vantyra_dash_admin_';
/** A public key kept by an older version; only removed. */
export const LEGACY_ACTIVE_IDENTITY_KEY = '__vantyra_lai_';

export function readDashboardAdminSourceId(store: LocalStore, pubkey: string): string | null {
  try {
    const value = store.get(DASHBOARD_ADMIN_PREFIX + pubkey);
    return value === null || value === '' ? null : value;
  } catch {
    return null;
  }
}

export function writeDashboardAdminSourceId(store: LocalStore, pubkey: string, sourceId: string): void {
  try {
    store.set(DASHBOARD_ADMIN_PREFIX + pubkey, sourceId);
  } catch {
    // A full or blocked storage only loses the remembered choice.
  }
}

export function removeDashboardAdminSourceId(store: LocalStore, pubkey: string): void {
  try {
    store.remove(DASHBOARD_ADMIN_PREFIX + pubkey);
  } catch {
    // Nothing to keep consistent: the choice is only a convenience.
  }
}

export function sessionAdminSourceId(
  session: { readonly sourceId: string; readonly identityPubkey: string } | null | undefined,
  identityPubkey: string | null | undefined,
): string | null {
  if (!identityPubkey || !session || session.identityPubkey !== identityPubkey) return null;
  return session.sourceId;
}

export function pickAdminSourceId(
  sourceIds: readonly string[],
  preferred: string | null | undefined,
  fallback: string | null = null,
): string | null {
  if (preferred && sourceIds.includes(preferred)) return preferred;
  if (fallback && sourceIds.includes(fallback)) return fallback;
  return sourceIds.length === 1 ? (sourceIds[0] ?? null) : null;
}
