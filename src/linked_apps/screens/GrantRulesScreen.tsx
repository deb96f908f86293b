/*
 * Renders the step in which the user sees and edits debit rules before confirming a payment
 * together with a lasting grant. The screen keeps no state of its own: the rule list comes in as a
 * prop, edits leave through onChange, and the parent passes the new list back. One test on that
 * list, whether it has neither a frequency rule nor an expiry, picks the box, the button colour
 * and the button label, so the three agree.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { DebitRule } from '../../node_api/linked-app-messages';
import { DebitRulesSummary } from '../DebitRulesSummary';
import { findExpiresAtUnix, findFrequencyRule } from '../debit-rules';
import { DebitLimitsEditor } from '../editors/DebitLimitsEditor';

export interface GrantRulesScreenProps {
  readonly busy: boolean;
  readonly rules: readonly DebitRule[];
  readonly onChange: (rules: DebitRule[]) => void;
  readonly onBack: () => void;
  readonly onConfirm: () => void;
}

/**
 * Both lookups must give null. A list with only an expiry, or only a frequency rule, already
 * counts as limited and gets the summary instead of the warning.
 */
export const isFullAccess = (rules: readonly DebitRule[]) =>
  findFrequencyRule(rules) === null && findExpiresAtUnix(rules) === null;

/** The box that says what a rule list grants: a warning for full access, else its summary. */
export function GrantBox({ rules, fullAccessText }: { rules: readonly DebitRule[]; fullAccessText: string }) {
  if (isFullAccess(rules)) {
    return (
      <div className="grant-box grant-box-warning" role="note">
        <strong>Full access until you revoke</strong>
        <p>{fullAccessText}</p>
      </div>
    );
  }
  return (
    <div className="grant-box">
      <strong>Current grant</strong>
      <DebitRulesSummary rules={rules} />
    </div>
  );
}

export function GrantRulesScreen({ busy, rules, onChange, onBack, onConfirm }: GrantRulesScreenProps) {
  // Worked out from the prop on each render, so turning a limit on in the editor changes the
  // confirm button as soon as the parent passes the new list down.
  const full = isFullAccess(rules);
  return (
    <div className="request-screen">
      <div className="request-body request-body-start">
        <GrantBox
          rules={rules}
          fullAccessText="No spending limit or expiry set. This app can request payments within your balance until you remove access."
        />
        <h3 className="request-heading">Add limits (optional)</h3>
        <p className="request-text">Turn these on to restrict what this app can spend later.</p>
        <DebitLimitsEditor rules={rules} onChange={onChange} />
      </div>
      <div className="request-actions request-actions-row">
        <IonButton fill="outline" disabled={busy} onClick={onBack}>
          Cancel
        </IonButton>
        <IonButton color={full ? 'warning' : 'primary'} disabled={busy} onClick={onConfirm}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {full ? 'Pay & grant full access' : 'Pay & grant'}
        </IonButton>
      </div>
    </div>
  );
}
