/*
 * Opens a debit grant in a modal where the user can change its limits, ban the app, remove the
 * grant or lift a ban. The opening hook claims the overlay slot and the grant's authorized flag
 * picks the edit or the banned view. Both views send their changes through one shared action hook,
 * which calls the node, then refreshes the grant list, shows a toast and closes. If the call
 * fails, only a toast appears and the modal stays as it was.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import type { DebitAuthorization, DebitRule } from '../../node_api/linked-app-messages';
import { toRuleBodies } from '../request-answers';
import type { SourceView } from '../../sources/source-view';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { useToast } from '../../ui/toast/use-toast';
import { DebitLimitsEditor } from '../editors/DebitLimitsEditor';
import { useLinkedAppsDeps } from '../linked-apps-deps';
import { invalidateDebitAuthorizations } from '../request-answers';
import { AppProfileCard } from '../screens/AppProfileCard';
import { GrantBox } from '../screens/GrantRulesScreen';
import { failureMessage, runGrantCall } from './grant-actions';
import { ModalCloseButton } from './grant-parts';

interface GrantModalProps {
  readonly authorization: DebitAuthorization;
  readonly source: SourceView;
  readonly onClose: () => void;
}

/** Opens a grant in the overlay slot; a tap while the slot is taken opens nothing. */
export function useLinkedAppModal() {
  const { occupied, present } = useOverlayCoordinator();
  return useCallback(
    (authorization: DebitAuthorization, source: SourceView) => {
      // Checked before presenting, so a second tap does not queue another modal. The catch below
      // covers a presentation that fails all the same; it is dropped because the tap then simply
      // has no effect.
      if (occupied) return;
      present(
        (dismiss) => (
          <LinkedAppModal
            authorization={authorization}
            source={source}
            onClose={() => dismiss({ role: 'cancel' })}
          />
        ),
        { cssClass: 'wallet-modal', 'aria-label': 'Linked app' },
      ).catch(() => undefined);
    },
    [occupied, present],
  );
}

/**
 * The key ties each view's state to one grant: another debit_id remounts it, so edited rules
 * cannot carry over to a different app.
 */
export function LinkedAppModal({ authorization, source, onClose }: GrantModalProps) {
  return authorization.authorized ? (
    <EditLinkedAppModal
      key={authorization.debit_id}
      authorization={authorization}
      source={source}
      onClose={onClose}
    />
  ) : (
    <BannedAppModal
      key={authorization.debit_id}
      authorization={authorization}
      source={source}
      onClose={onClose}
    />
  );
}

function ModalFrame({
  title,
  busy,
  onClose,
  children,
}: {
  title: string;
  /**
   * Locks the close button while a node call is running, so that the result still finds the modal
   * open.
   */
  busy: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <ModalCloseButton onClose={onClose} disabled={busy} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="grant-modal">{children}</div>
      </IonContent>
    </>
  );
}

/** Runs one node action at a time; success invalidates the list, toasts and closes. */
function useGrantAction(source: SourceView, onClose: () => void) {
  const deps = useLinkedAppsDeps();
  const dispatch = useDispatch();
  const { showToast } = useToast();
  // Kept beside the busy state because a ref changes at once, while state shows only after the
  // next render. Two quick taps could both see busy as false, but the second finds the ref already
  // set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The refusal text is used when the node says no without a reason; the fallback is for thrown
  // values that carry no message.
  const run = async (
    refusal: string,
    success: string,
    call: Parameters<typeof runGrantCall>[3],
    fallback = 'Something went wrong',
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Throws on a refusal as well as on a failed connection, so the three steps after it run
      // only when the node has accepted the change.
      await runGrantCall(deps, source, refusal, call);
      // Marks this source's grants as stale before the modal closes, so the list behind it does
      // not keep showing the old grant.
      invalidateDebitAuthorizations(dispatch, source.sourceId);
      showToast({ message: success, color: 'success' });
      onClose();
    } catch (error) {
      // Neither closes nor resets anything, so the user can try again with the same edits.
      showToast({ message: failureMessage(error, fallback), color: 'danger' });
    } finally {
      // Both guards are released together on every outcome; leaving the ref set would silently
      // block each later action in this modal.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}

export function EditLinkedAppModal({ authorization, source, onClose }: GrantModalProps) {
  // The confirmations are steps inside this modal rather than separate dialogs, which would need
  // the overlay slot the modal itself occupies.
  const [view, setView] = useState<'edit' | 'banConfirm' | 'removeConfirm'>('edit');
  // A deep copy made once on mount. Edits must not reach the grant passed in, which also serves as
  // the reference for spotting changes.
  const [rules, setRules] = useState<DebitRule[]>(() => structuredClone(authorization.rules));
  const { busy, run } = useGrantAction(source, onClose);
  const npub = authorization.npub;
  // Compares the written-out rules, so the order of rules and of their fields counts too. Raising
  // an interval count from 1 to 3 makes the texts differ and enables saving.
  const changed = JSON.stringify(rules) !== JSON.stringify(authorization.rules);
  // Sends the whole edited set rather than the difference.
  const save = () =>
    run('Could not update debit rules', 'Debit rules updated', (client) =>
      client.EditDebit({ authorize_npub: npub, rules: toRuleBodies(rules) }),
    );
  // Works on the app's key alone; unsaved limit changes are not sent with it, nor with a removal.
  const ban = () => run('Could not ban this app', 'App banned', (client) => client.BanDebit({ npub }));
  const remove = () =>
    run('Could not remove this debit', 'Debit access removed', (client) => client.ResetDebit({ npub }));

  // The edited rules live in this component and not in the form, so cancelling a confirmation
  // returns to the form with unsaved changes intact.
  if (view === 'banConfirm' || view === 'removeConfirm') {
    const banning = view === 'banConfirm';
    return (
      <ModalFrame title={banning ? 'Ban app' : 'Remove access'} busy={busy} onClose={onClose}>
        <p>
          {banning
            ? 'Ban this app from debit access? Future requests will be rejected until you remove the ban.'
            : 'Remove this debit grant? The app will need to request access again.'}
        </p>
        <div className="grant-modal-actions">
          <IonButton fill="outline" disabled={busy} onClick={() => setView('edit')}>
            Cancel
          </IonButton>
          <IonButton color="danger" disabled={busy} onClick={banning ? ban : remove}>
            {banning ? 'Ban' : 'Remove'}
          </IonButton>
        </div>
      </ModalFrame>
    );
  }
  // The summary box and the editor both read the edited copy, so the summary follows each change
  // before it is saved.
  return (
    <ModalFrame title="Edit linked app" busy={busy} onClose={onClose}>
      <AppProfileCard pubkey={npub} relays={source.relays} />
      <GrantBox rules={rules} fullAccessText="No spending limit or expiry set." />
      <h3 className="grant-modal-heading">Limits</h3>
      <p className="grant-modal-text">Change these to restrict what this app can spend.</p>
      <DebitLimitsEditor rules={rules} onChange={setRules} />
      <IonButton expand="block" disabled={busy || !changed} onClick={save}>
        Save changes
      </IonButton>
      <div className="grant-modal-actions">
        <IonButton fill="outline" color="danger" disabled={busy} onClick={() => setView('banConfirm')}>
          Ban
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => setView('removeConfirm')}>
          Remove
        </IonButton>
      </div>
    </ModalFrame>
  );
}

export function BannedAppModal({ authorization, source, onClose }: GrantModalProps) {
  const { busy, run } = useGrantAction(source, onClose);
  // Uses the same reset call as removing a grant: the node forgets the entry, and the app may ask
  // again. The text is given twice so that a refusal without a reason and an error without a
  // message read the same.
  const unban = () =>
    run(
      'Could not remove this ban',
      'Ban removed',
      (client) => client.ResetDebit({ npub: authorization.npub }),
      'Could not remove this ban',
    );
  return (
    <ModalFrame title="Banned app" busy={busy} onClose={onClose}>
      <AppProfileCard pubkey={authorization.npub} relays={source.relays} />
      <p>This app is banned from debit access. Remove the ban to let them request access again.</p>
      <IonButton expand="block" color="danger" disabled={busy} onClick={unban}>
        Remove ban
      </IonButton>
    </ModalFrame>
  );
}
