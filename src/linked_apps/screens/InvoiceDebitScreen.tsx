/*
 * Asks the user to answer an app's request to have one invoice paid. A local view state switches
 * between the decision, the grant rules and the ban prompt, and both side views lead back to the
 * decision. The answers run through one actions hook, whose busy flag disables the buttons in
 * whichever view is open. The amount is read from the invoice itself, and without one only the way
 * to denying stays enabled.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { DebitRule } from '../../node_api/linked-app-messages';
import { formatNumber } from '../../payments/amounts';
import { decodeInvoice } from '../../payments/invoice-decode';
import { FiatAmount } from '../../payments/ui/FiatAmount';
import type { DebitSession } from '../request-answers';
import { useDebitRequestActions, type DismissWithRole } from '../use-request-actions';
import { AppProfileCard } from './AppProfileCard';
import { BanPrompt } from './BanPrompt';
import { GrantRulesScreen } from './GrantRulesScreen';

export interface InvoiceDebitScreenProps {
  readonly session: DebitSession;
  readonly invoice: string;
  readonly dismissWithRole: DismissWithRole;
}

export const NO_READABLE_AMOUNT = 'This invoice has no readable amount.';

/** The invoice's amount in sats, or null when it does not decode or carries none. */
export function invoiceAmountSats(invoice: string): number | null {
  try {
    const amount = decodeInvoice(invoice).amount;
    // A missing amount, zero and a negative number all become null, and so does NaN, because NaN >
    // 0 is false. Callers need just one test for an invoice without a usable amount.
    return typeof amount === 'number' && amount > 0 ? amount : null;
  } catch {
    // A string that fails to decode ends here as null, so the screen still renders and the request
    // can still be denied.
    return null;
  }
}

export function InvoiceDebitScreen({ session, invoice, dismissWithRole }: InvoiceDebitScreenProps) {
  const actions = useDebitRequestActions(session, dismissWithRole);
  const [view, setView] = useState<'decision' | 'grant' | 'ban'>('decision');
  // The draft lives here because GrantRulesScreen is controlled: its edits come back through
  // setRules, and the confirm handler below reads the same list.
  const [rules, setRules] = useState<DebitRule[]>([]);
  const sats = useMemo(() => invoiceAmountSats(invoice), [invoice]);
  // The early returns have to stay below the hooks, since React needs the same hook calls in the
  // same order whichever view is shown.
  if (view === 'ban') {
    return (
      <BanPrompt
        busy={actions.busy}
        onBan={actions.ban}
        onDenyOnly={actions.denyOnly}
        onBack={() => setView('decision')}
      />
    );
  }
  // The button that leads here is disabled for an unreadable amount, so this view does not test
  // sats again.
  if (view === 'grant') {
    return (
      <GrantRulesScreen
        busy={actions.busy}
        rules={rules}
        onChange={setRules}
        onBack={() => setView('decision')}
        onConfirm={() => actions.authorize(rules, 'Invoice paid & future access granted')}
      />
    );
  }
  // Paying an invoice whose amount cannot be read would pay blind: only denying stays open.
  const unreadable = sats === null;
  return (
    <div className="request-screen">
      <div className="request-body">
        <AppProfileCard pubkey={session.request.npub} relays={session.source.relays} />
        <p className="request-headline">Wants you to pay an invoice of</p>
        {unreadable ? (
          <p className="request-text request-warning">{NO_READABLE_AMOUNT}</p>
        ) : (
          <>
            <p className="request-amount">
              <span className="request-amount-figure">{formatNumber(sats)}</span> sats
            </p>
            <FiatAmount sats={sats} sign="~" className="request-fiat" />
          </>
        )}
      </div>
      <div className="request-actions">
        <IonButton expand="block" disabled={actions.busy || unreadable} onClick={actions.payOnce}>
          Pay once
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          disabled={actions.busy || unreadable}
          onClick={() => {
            // Each entry starts from an empty list, so limits drafted before going back are not
            // carried into the next grant.
            setRules([]);
            setView('grant');
          }}
        >
          Set future access rules
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          color="danger"
          disabled={actions.busy}
          onClick={() => setView('ban')}
        >
          Deny
        </IonButton>
      </div>
    </div>
  );
}
