/*
 * Edits a debit grant's list of rules through two switches, one for the spending cap and one for
 * the expiry. The list is the single source of truth: a rule found in it turns its switch on and
 * shows its editor. Switching on puts in a default rule, switching off removes the rule of that
 * type, and both editors' changes are merged into the list before it goes to onChange.
 */
import { IonToggle } from '@ionic/react';
import type { DebitRule } from '../../node_api/linked-app-messages';
import {
  defaultExpiryUnix,
  defaultFrequencyRule,
  findExpiresAtUnix,
  findFrequencyRule,
  removeRuleOfType,
  withExpirationRule,
  withFrequencyRule,
} from '../debit-rules';
import { DebitExpiryEditor } from './DebitExpiryEditor';
import { FrequencyRuleEditor } from './FrequencyRuleEditor';
import './rule-editors.css';

export interface DebitLimitsEditorProps {
  readonly rules: readonly DebitRule[];
  readonly onChange: (rules: DebitRule[]) => void;
}

/** A spending cap and an expiry, each behind its switch; both off is full access. */
export function DebitLimitsEditor({ rules, onChange }: DebitLimitsEditorProps) {
  // Null means no such rule, hence switch off and editor hidden. Nothing is kept in state here, so
  // the parent must pass the changed list back for an editor to appear or go.
  const frequency = findFrequencyRule(rules);
  const expiresAt = findExpiresAtUnix(rules);
  return (
    <div className="debit-limits-editor">
      <IonToggle
        className="rule-switch"
        checked={frequency !== null}
        onIonChange={(event) =>
          onChange(
            event.detail.checked
              ? withFrequencyRule(rules, defaultFrequencyRule)
              : removeRuleOfType(rules, 'frequency_rule'),
          )
        }
      >
        Spending limit
      </IonToggle>
      {frequency !== null && (
        <FrequencyRuleEditor
          value={frequency}
          onChange={(rule) => onChange(withFrequencyRule(rules, rule))}
        />
      )}
      <IonToggle
        className="rule-switch"
        checked={expiresAt !== null}
        onIonChange={(event) =>
          onChange(
            event.detail.checked
              ? withExpirationRule(rules, defaultExpiryUnix())
              : removeRuleOfType(rules, 'expiration_rule'),
          )
        }
      >
        Expiry
      </IonToggle>
      {expiresAt !== null && (
        <DebitExpiryEditor value={expiresAt} onChange={(unix) => onChange(withExpirationRule(rules, unix))} />
      )}
    </div>
  );
}
