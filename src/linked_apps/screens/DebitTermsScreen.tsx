/*
 * Lets the owner decide on a debit request whose terms the app has already set. The rules are
 * derived once from the request, shown in the summary and passed on unchanged by "Allow". "Deny"
 * sends nothing yet: it swaps the content for the ban prompt, whose buttons run the actual denial
 * through the same actions object.
 */
import { IonButton } from '@ionic/react';
import { useMemo, useState } from 'react';
import { DebitRulesSummary } from '../DebitRulesSummary';
import { suggestedRules } from '../debit-rules';
import type { DebitSession } from '../request-answers';
import { useDebitRequestActions, type DismissWithRole } from '../use-request-actions';
import { AppProfileCard } from './AppProfileCard';
import { BanPrompt } from './BanPrompt';

export interface DebitTermsScreenProps {
  readonly session: DebitSession;
  readonly dismissWithRole: DismissWithRole;
}

/** A budget or full-access request: allowed exactly as asked, or denied. */
export function DebitTermsScreen({ session, dismissWithRole }: DebitTermsScreenProps) {
  const actions = useDebitRequestActions(session, dismissWithRole);
  // Kept in this screen, so "Back" returns to the same decision without touching the session.
  const [view, setView] = useState<'decision' | 'ban'>('decision');
  // Meant for `frequency` and `full_access`: the headline below calls every kind but `frequency`
  // full debit access.
  const { debit } = session.request;
  const rules = useMemo(() => suggestedRules(debit), [debit]);
  // Comes after all the hooks, which React needs to run in the same order in both views.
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
  return (
    <div className="request-screen">
      <div className="request-body">
        <AppProfileCard pubkey={session.request.npub} relays={session.source.relays} />
        <p className="request-headline">
          {debit.type === 'frequency' ? 'Wants a spending budget' : 'Wants full debit access'}
        </p>
        <div className="grant-box">
          <strong>Suggested terms</strong>
          <DebitRulesSummary rules={rules} />
        </div>
        <p className="request-text">
          Allow grants exactly these terms. You can change them later in Linked Apps.
        </p>
      </div>
      <div className="request-actions request-actions-row">
        <IonButton fill="outline" disabled={actions.busy} onClick={() => setView('ban')}>
          Deny
        </IonButton>
        <IonButton
          disabled={actions.busy}
          onClick={() => actions.authorize(rules, 'Debit request authorized')}
        >
          Allow
        </IonButton>
      </div>
    </div>
  );
}
