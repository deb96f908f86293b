import type { AppMetrics } from '../node_api/metrics-messages';
import type { UserOperation } from '../node_api/user-messages';

export const UNLINKED_APP_ID = 'unlinked';

/** The node may leave the count out; the operations it sent then stand for it. */
export function operationCount(app: Pick<AppMetrics, 'operation_count' | 'operations'>): number {
  return app.operation_count ?? app.operations.length;
}

/** Apps with a card, busiest first; ties by moved volume, then the node's order. */
export function orderedApps(apps: readonly AppMetrics[]): AppMetrics[] {
  return apps
    .filter((app) => app.app.id !== UNLINKED_APP_ID)
    .map((app, index) => ({ app, index }))
    .sort(
      (a, b) =>
        operationCount(b.app) - operationCount(a.app) ||
        b.app.received + b.app.spent - (a.app.received + a.app.spent) ||
        a.index - b.index,
    )
    .map(({ app }) => app);
}

/**
 * The id of the app whose operations show. `chosen` is undefined until the operator presses a
 * toggle, then an app id or "" for none.
 */
export function openAppId(ordered: readonly AppMetrics[], chosen: string | undefined): string {
  if (chosen !== undefined) return chosen;
  return ordered.find((app) => operationCount(app) > 0)?.app.id ?? '';
}

export type OperationKind = 'invoice' | 'user-to-user' | 'chain';
export type OperationTone = 'success' | 'danger' | 'medium';

export interface OperationTypeView {
  readonly label: string;
  readonly kind: OperationKind | undefined;
  readonly tone: OperationTone;
}

const TYPES: Record<string, OperationTypeView> = {
  INCOMING_INVOICE: { label: 'Incoming invoice', kind: 'invoice', tone: 'success' },
  OUTGOING_INVOICE: { label: 'Outgoing invoice', kind: 'invoice', tone: 'danger' },
  INCOMING_USER_TO_USER: { label: 'Incoming U2U', kind: 'user-to-user', tone: 'success' },
  OUTGOING_USER_TO_USER: { label: 'Outgoing U2U', kind: 'user-to-user', tone: 'danger' },
  INCOMING_TX: { label: 'Incoming tx', kind: 'chain', tone: 'success' },
  OUTGOING_TX: { label: 'Outgoing tx', kind: 'chain', tone: 'danger' },
};

const UNKNOWN_TYPE: OperationTypeView = { label: '', kind: undefined, tone: 'medium' };

export function operationTypeView(type: string): OperationTypeView {
  return Object.hasOwn(TYPES, type) ? (TYPES[type] as OperationTypeView) : UNKNOWN_TYPE;
}

/** A copy, newest first. */
export function newestFirst(operations: readonly UserOperation[]): UserOperation[] {
  return [...operations].sort((a, b) => b.paidAtUnix - a.paidAtUnix);
}
