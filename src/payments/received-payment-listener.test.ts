/*
 * Drives the listener through an app store with in-memory storage and platform, and reads what the
 * platform recorded as notifications. `setup` injects a `load` that either fails or wraps the real
 * notice function, keeping each promise it returns. Notices start without the dispatcher waiting
 * for them, so a test dispatches its actions, awaits `settle`, and only then looks at the results.
 */
import { createListenerMiddleware, addListener } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createAppStore } from '../app/create-app-store';
import { generateDataKey } from '../app/envelope';
import { createScopedReducerFor } from '../app/scoped-reducers';
import type { UserOperation } from '../node_api';
import { notifyReceivedOperation } from './received-payment-notice';
import { createMemoryPlatform } from '../platform/memory';
import { receivedPaymentListener, type ReceivedPaymentListenerDeps } from './received-payment-listener';
import { sourcesScopedModules } from '../sources/scoped-persist-modules';
import { sourcesActions } from '../sources/sources-slice';
import { initialHistoryCursor } from '../sources/history-state';

const SRC = 'node-client';
/**
 * Each call without overrides describes the same payment, "in1", which is what makes a repeat in
 * the tests a true repeat.
 */
const op = (overrides: Partial<UserOperation> = {}): UserOperation => ({
  operationId: 'in1',
  type: 'INCOMING_TX',
  identifier: 'bc1qaddress',
  amount: 1500,
  paidAtUnix: 100,
  service_fee: 0,
  network_fee: 0,
  inbound: true,
  internal: false,
  confirmed: true,
  tx_hash: 'h',
  ...overrides,
});

async function setup(loadFails = false) {
  const { platform, controls } = createMemoryPlatform({ native: true });
  const loadErrors: unknown[] = [];
  let pending: Promise<void>[] = [];
  const deps: ReceivedPaymentListenerDeps = {
    load: async () => {
      if (loadFails) throw new Error('chunk missing');
      return {
        notifyReceivedOperation: (notice) => {
          const run = notifyReceivedOperation(notice, {
            platform,
            presentToast: async () => undefined,
            logger: { error: () => undefined },
            // A fixed value keeps whatever the notice draws from it the same on every run.
            random: () => 0.5,
          });
          pending.push(run);
          return run;
        },
      };
    },
    onLoadError: (error) => void loadErrors.push(error),
  };
  // Its middleware has to be part of the store before the registration below is dispatched, as
  // that action is handled by the middleware.
  const listener = createListenerMiddleware();
  const bundle = createAppStore({
    reducers: {},
    createScopedReducer: createScopedReducerFor(sourcesScopedModules),
    storage: createMemoryStorage(),
    prependMiddleware: [listener.middleware],
  });
  // Registers the listener by dispatching an action. This must come before the live operations,
  // because a listener does not see actions that have already passed.
  bundle.store.dispatch(receivedPaymentListener(deps)(addListener));
  // Operations are stored in the scoped state. With no scope mounted the listener finds no entry
  // after the action and stays silent.
  await bundle.mountScope({
    scopeId: 'c'.repeat(64),
    dataKey: await generateDataKey(),
    runtimeIdentity: null,
  });
  // The zero timeout comes first so that the `load` promise can resolve and fill `pending`;
  // awaiting the list straight away could find it empty.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.all(pending);
    pending = [];
  };
  return { store: bundle.store, controls, loadErrors, settle };
}

describe('received-payment notice on live operations', () => {
  it('fires once per received payment, and never for outgoing, paged or repeated operations', async () => {
    const s = await setup();
    s.store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: op() }));
    // The entry is already in the state before this second action, so it does not count as added
    // and raises no notice.
    s.store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: op() }));
    s.store.dispatch(
      sourcesActions.ingestLive({
        sourceId: SRC,
        operation: op({ operationId: 'out', type: 'OUTGOING_INVOICE', identifier: 'lnbc1' }),
      }),
    );
    // The listener reacts to `ingestLive` alone, so an incoming payment that arrives by page is
    // stored without a notice.
    s.store.dispatch(
      sourcesActions.mergePage({
        sourceId: SRC,
        operations: [op({ operationId: 'paged' })],
        newCursor: initialHistoryCursor(),
      }),
    );
    s.store.dispatch(
      sourcesActions.ingestLive({
        sourceId: SRC,
        operation: op({ operationId: 'in2', type: 'INCOMING_INVOICE', identifier: 'lnbc2' }),
      }),
    );
    await s.settle();
    // Comparing the whole list shows that the repeated, outgoing and paged operations left
    // nothing, and that the wording follows the kind of payment.
    expect(
      s.controls.notifications.map((n) => [
        n.extra?.operationId,
        (n as { summaryText?: string }).summaryText,
      ]),
    ).toEqual([
      ['in1', 'Incoming on-chain transaction'],
      ['in2', 'Incoming Lightning transaction'],
    ]);
  });

  it('reports a notice module that cannot be loaded, and the store carries on', async () => {
    const s = await setup(true);
    s.store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: op() }));
    await s.settle();
    // The rejected load ends in `onLoadError` with the original error, and the dispatch above has
    // not thrown.
    expect(s.loadErrors).toEqual([expect.objectContaining({ message: 'chunk missing' })]);
    expect(s.controls.notifications).toEqual([]);
  });
});
