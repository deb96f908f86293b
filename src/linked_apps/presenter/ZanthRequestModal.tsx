/*
 * Shows the claimed linked-app request in a modal. The session is read from the store, its kind
 * selects the debit or manage frame, and the screen inside receives a callback that closes the
 * modal with a role.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useSelector } from 'react-redux';
import { allowDismissRoles } from '../../ui/overlay/modal-result';
import type { SlotModalOptions } from '../../ui/overlay/modal-options';
import type { ModalDismiss } from '../../ui/overlay/modal-result';
import type { DebitSession, ManageSession } from '../request-answers';
import { DebitTermsScreen } from '../screens/DebitTermsScreen';
import { InvoiceDebitScreen } from '../screens/InvoiceDebitScreen';
import { ManageRequestScreen } from '../screens/ManageRequestScreen';
import type { DismissWithRole } from '../use-request-actions';
import { selectZanthRequestSession } from '../zanth-requests-slice';

/**
 * The one accepted role that is not an answer, for closing the modal without one.
 */
export const DISMISS_ROLE = 'dismiss';

/** Closed only by an answer or by the presenter: no back button, swipe, Escape or backdrop. */
export const zanthRequestModalOptions: SlotModalOptions = {
  cssClass: 'wallet-modal',
  backdropDismiss: false,
  keyboardClose: false,
  canDismiss: allowDismissRoles('allow', 'deny', 'ban', DISMISS_ROLE),
  'aria-label': 'Linked app request',
};

/**
 * Generic so that each modal gets a session already narrowed to its own kind.
 */
interface RequestModalProps<S> {
  readonly session: S;
  readonly dismissWithRole: DismissWithRole;
}

function RequestFrame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

export function DebitRequestModal({ session, dismissWithRole }: RequestModalProps<DebitSession>) {
  // An invoice debit carries the invoice to show; every other debit type goes to the terms screen.
  const { debit } = session.request;
  return (
    <RequestFrame title="Incoming Debit Request">
      {debit.type === 'invoice' ? (
        <InvoiceDebitScreen session={session} invoice={debit.invoice} dismissWithRole={dismissWithRole} />
      ) : (
        <DebitTermsScreen session={session} dismissWithRole={dismissWithRole} />
      )}
    </RequestFrame>
  );
}

export function ManageRequestModal({ session, dismissWithRole }: RequestModalProps<ManageSession>) {
  return (
    <RequestFrame title="Incoming Manage Request">
      <ManageRequestScreen session={session} dismissWithRole={dismissWithRole} />
    </RequestFrame>
  );
}

/** The claimed request's screen; a new request always starts with fresh screen state. */
export function ZanthRequestModal({ dismiss }: { dismiss: ModalDismiss }) {
  const session = useSelector(selectZanthRequestSession);
  // The session can be cleared while the modal is still mounted, and there is then nothing to
  // show.
  if (session === null) return null;
  const dismissWithRole: DismissWithRole = (role) => dismiss({ role });
  // The request id in the key makes React remount the screen when one debit follows another: going
  // from "debit:a" to "debit:b" discards the first one's state, which would otherwise carry over
  // to the second.
  return session.kind === 'debit' ? (
    <DebitRequestModal
      key={`debit:${session.request.request_id}`}
      session={session}
      dismissWithRole={dismissWithRole}
    />
  ) : (
    <ManageRequestModal
      key={`manage:${session.request.request_id}`}
      session={session}
      dismissWithRole={dismissWithRole}
    />
  );
}
