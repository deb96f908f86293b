/** The short words of the grant cards; loaded with the grant pages. */
import { npubEncode } from 'nostr-tools/nip19';
import type { DebitRule } from '../node_api/linked-app-messages';
import { formatEnUs, intervalLabel, parseDebitRules } from './debit-rules';

const DAY_MS = 86_400_000;

/**
 * Gives one line for the cap and one for the expiry, in that order whatever the order of the list;
 * the result is never empty.
 */
export function debitRuleSummaryLines(rules: readonly DebitRule[], now: number = Date.now()): string[] {
  const { frequencyRule, expirationRule } = parseDebitRules(rules);
  if (!frequencyRule && !expirationRule) return ['Unlimited until revoked'];
  const lines: string[] = [];
  if (frequencyRule) {
    const { amount, numberOfIntervals, interval } = frequencyRule;
    const period =
      numberOfIntervals === 1
        ? intervalLabel(interval, 1).toLowerCase()
        : `${numberOfIntervals} ${intervalLabel(interval, numberOfIntervals).toLowerCase()}`;
    lines.push(`${formatEnUs(amount)} sats / ${period}`);
  }
  if (expirationRule) {
    const left = expirationRule.expiresAt.getTime() - now;
    // Written as a negation so that NaN from an invalid date also reads as expired.
    if (!(left > 0)) lines.push('expired');
    else {
      // Rounds up: 30 hours is 1.25 days and gives "2d", while anything up to 24 hours gives 1 and
      // reads "expires today", even past midnight.
      const days = Math.ceil(left / DAY_MS);
      lines.push(days <= 1 ? 'expires today' : `expires in ${days}d`);
    }
  }
  return lines;
}

const compact = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumFractionDigits: 1,
});

/**
 * Null means there is no cap, not a cap of zero. With one decimal at most, 1,250,000 becomes
 * "1.3M".
 */
export function compactFrequencyAmount(rules: readonly DebitRule[]): string | null {
  const { frequencyRule } = parseDebitRules(rules);
  return frequencyRule ? compact.format(frequencyRule.amount) : null;
}

const HEX_KEY = /^[0-9a-f]{64}$/i;

export function displayNpub(key: string): string {
  // Only 64 hex digits are encoded; other text is shown as it came.
  if (key.startsWith('npub1') || !HEX_KEY.test(key)) return key;
  try {
    return npubEncode(key);
  } catch {
    return key;
  }
}

export function appDisplayName(
  profile: { readonly display_name?: string; readonly name?: string } | null | undefined,
): string {
  // Uses || so that an empty name falls through as well.
  return profile?.display_name || profile?.name || 'Unknown app';
}
