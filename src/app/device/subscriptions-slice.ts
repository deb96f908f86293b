/*
 * Keeps active subscriptions and the payments under each subscription id in a Redux slice that
 * starts from stored state. createSubscriptionsReducer reads the value under SUBSCRIPTIONS_KEY
 * once, then passes it, with a saver for the same key, to the reducer wrapper. The selectors work
 * only if that reducer is mounted as `subscriptions`.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { jsonSaver, readStoredState, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const SUBSCRIPTIONS_KEY = 'subscriptions';

/** Other members are those of the recurring-payments page. */
export interface SubscriptionRecord {
  readonly subId: string;
  readonly [member: string]: unknown;
}

export interface SubscriptionsState {
  readonly activeSubs: readonly SubscriptionRecord[];
  readonly payments: Readonly<Record<string, readonly SubscriptionRecord[]>>;
}

export const initialSubscriptions: SubscriptionsState = { activeSubs: [], payments: {} };

const subscriptionsSlice = createSlice({
  name: 'subscriptions',
  initialState: initialSubscriptions,
  reducers: {
    addSubPayment(state, action: PayloadAction<{ payment: SubscriptionRecord }>) {
      const { payment } = action.payload;
      // A stored entry that is not a list would make the append throw.
      const stored = state.payments[payment.subId];
      const list = Array.isArray(stored) ? stored : [];
      // Builds a new list, so a first payment and an unusable entry take the same path: with
      // nothing under 's1' the result is { s1: [payment] }. Repeats are kept; nothing compares
      // payments.
      state.payments[payment.subId] = [...list, payment];
    },
    updateActiveSub(state, action: PayloadAction<{ sub: SubscriptionRecord }>) {
      const { sub } = action.payload;
      // Matches by subId alone. A match is replaced whole at its position, not merged, so callers
      // must pass the complete record.
      const index = state.activeSubs.findIndex((s) => s.subId === sub.subId);
      if (index === -1) state.activeSubs.push(sub);
      else state.activeSubs[index] = sub;
    },
  },
});

export const { addSubPayment, updateActiveSub } = subscriptionsSlice.actions;

export function createSubscriptionsReducer(deps: SliceStoreDeps) {
  const stored = readStoredState(SUBSCRIPTIONS_KEY, initialSubscriptions, deps, {
    recordLists: ['activeSubs'],
  });
  return selfSavingReducer(
    subscriptionsSlice.reducer,
    stored,
    jsonSaver<SubscriptionsState>(SUBSCRIPTIONS_KEY, deps),
  );
}

export const selectActiveSubs = (state: { subscriptions: SubscriptionsState }) =>
  state.subscriptions.activeSubs;
export const selectSubPayments = (state: { subscriptions: SubscriptionsState }) =>
  state.subscriptions.payments;
