/*
 * Turns a rule list into sentences: the spending cap first, then the expiry, or "Unlimited until
 * revoked" when there is neither. Parsing keeps at most one rule of each type, so the order of the
 * list does not affect the order of the sentences.
 */
import { formatDistance } from 'date-fns';
import { useState, type CSSProperties } from 'react';
import type { DebitRule } from '../node_api/linked-app-messages';
import { formatEnUs, intervalLabel, parseDebitRules } from './debit-rules';

/**
 * An undefined locale means the runtime's own, so the date follows the user's locale while amounts
 * keep en-US grouping.
 */
const dateTime = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

export interface DebitRulesSummaryProps {
  readonly rules: readonly DebitRule[];
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Unix milliseconds; the clock unless given. */
  readonly now?: number;
}

/** A rule list in full words, as the request and edit screens show it. */
export function DebitRulesSummary({ rules, style, className, now }: DebitRulesSummaryProps) {
  // The initializer runs only on mount, so later renders measure the relative time from the same
  // moment unless the caller passes its own.
  const [shownAt] = useState(() => Date.now());
  const { frequencyRule, expirationRule } = parseDebitRules(rules);
  return (
    <div className={['debit-rules-summary', className].filter(Boolean).join(' ')} style={style}>
      {!frequencyRule && !expirationRule && (
        <p>
          <strong>Unlimited</strong> until revoked
        </p>
      )}
      {frequencyRule && (
        <p>
          Up to <strong>{formatEnUs(frequencyRule.amount)} sats</strong> in any rolling{' '}
          <strong>
            {frequencyRule.numberOfIntervals}{' '}
            {intervalLabel(frequencyRule.interval, frequencyRule.numberOfIntervals).toLowerCase()}
          </strong>
        </p>
      )}
      {expirationRule && (
        <p>
          Expires <strong>{dateTime.format(expirationRule.expiresAt)}</strong> (
          {formatDistance(expirationRule.expiresAt, now ?? shownAt, { addSuffix: true })})
        </p>
      )}
    </div>
  );
}
