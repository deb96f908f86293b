/** Renders source screens in a real store with the app's toast, overlay slot and fake modal windows. */
import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { OverlayCoordinator, ToastProvider } from '../../../ui';
import { createFakeModalBinding } from '../../../ui/overlay/fake-modal-binding';
import { ModalBindingContext } from '../../../ui/overlay/modal-binding';
import { ToastContext, type ToastOptions } from '../../../ui/toast/toast-context';
import { useToast } from '../../../ui/toast/use-toast';
import { identityDocActions } from '../../identity-slice';
import { createSourceDocument } from '../../source-actions';
import { sourcesActions } from '../../sources-slice';
import { keysFrom, makeScopedStore, NODE_KEY, WRITER_A, type TestStore } from '../../testing/fixtures';

// Runs once when the module is loaded, before any Ionic component of a test is rendered.
setupIonicReact();

/**
 * A fixed device id and clock keep the records written through these deps the same on each run.
 */
export const testDeps = { getDeviceId: () => WRITER_A, now: () => 1_000 };

/** A store with an identity document and, for each entry, a source of NODE_KEY (newest last). */
export function storeWithSources(sources: ReadonlyArray<{ label?: string; adminToken?: string }> = []): {
  store: TestStore;
  ids: string[];
} {
  const store = makeScopedStore();
  store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
  // Each source gets its own keys and a creation time one millisecond after the one before, so
  // three entries are created at 1000, 1001 and 1002 and their order is never a tie. The dispatch
  // returns the new id, so ids[i] belongs to sources[i].
  const ids = sources.map((source, index) =>
    store.dispatch(
      createSourceDocument(
        {
          lpk: NODE_KEY,
          relays: ['wss://relay.example'],
          keys: keysFrom(index + 1),
          ...(source.label === undefined ? {} : { label: source.label }),
          ...(source.adminToken === undefined ? {} : { adminToken: source.adminToken }),
        },
        { ...testDeps, now: () => 1_000 + index },
      ),
    ),
  );
  return { store, ids };
}

/**
 * Writes the same amount as balance and as withdrawable maximum, so a test can check either figure
 * with one number.
 */
export function setBalance(store: TestStore, sourceId: string, sats: number): void {
  store.dispatch(sourcesActions.applyUserInfo({ sourceId, balance: sats, maxWithdrawable: sats }));
}

/** Every toast shown, in order. */
export function renderWithStore(store: TestStore, ui: ReactNode) {
  const fake = createFakeModalBinding();
  const toasts: ToastOptions[] = [];
  // Must sit below ToastProvider, because it reads that provider's value and offers a wrapped copy
  // to everything beneath it.
  function RecordToasts({ children }: { children: ReactNode }) {
    const toast = useToast();
    return (
      <ToastContext.Provider
        value={{
          ...toast,
          showToast: (options) => {
            // The toast is recorded first and then passed on, so it also appears on screen as
            // usual.
            toasts.push(options);
            toast.showToast(options);
          },
        }}
      >
        {children}
      </ToastContext.Provider>
    );
  }
  // The fake modal host stands beside the OverlayCoordinator, not inside it, but still under the
  // store and the recording toast context, so content shown there can use both.
  const result = render(
    <Provider store={store}>
      <ModalBindingContext.Provider value={fake.binding}>
        <ToastProvider>
          <RecordToasts>
            <OverlayCoordinator store={store}>{ui}</OverlayCoordinator>
            <fake.OutsideHostView />
          </RecordToasts>
        </ToastProvider>
      </ModalBindingContext.Provider>
    </Provider>,
  );
  return { ...result, fake, toasts };
}
