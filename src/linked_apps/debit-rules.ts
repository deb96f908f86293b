/**
 * A debit grant's limits as the node keeps them: a list of rules, each a spending cap per
 * rolling window or an expiry. The empty list is full access until revoked. Lists made here hold
 * at most one rule of each type; lists from the node are read as they come.
 */
import type { DebitRule, FrequencyRule, LiveDebitRequest } from '../node_api/linked-app-messages';
import type { IntervalType } from '../node_api/enums';

export type DebitRuleType = DebitRule['rule']['type'];

export interface ParsedDebitRules {
  readonly frequencyRule?: {
    readonly amount: number;
    readonly numberOfIntervals: number;
    readonly interval: IntervalType;
  };
  readonly expirationRule?: { readonly expiresAt: Date };
}

export const defaultFrequencyRule: FrequencyRule = { amount: 10, number_of_intervals: 1, interval: 'DAY' };

export const DEFAULT_EXPIRY_SECONDS = 10080 * 60;

/** Seven days from now, in whole unix seconds. */
export function defaultExpiryUnix(now: () => number = Date.now): number {
  return Math.floor(now() / 1000) + DEFAULT_EXPIRY_SECONDS;
}

export const debitIntervalChoices: readonly IntervalType[] = ['DAY', 'WEEK', 'MONTH'];

/** The last rule of each type counts. */
export function parseDebitRules(rules: readonly DebitRule[]): ParsedDebitRules {
  let frequencyRule: ParsedDebitRules['frequencyRule'];
  let expirationRule: ParsedDebitRules['expirationRule'];
  for (const { rule } of rules) {
    if (rule.type === 'frequency_rule') {
      const { amount, number_of_intervals, interval } = rule.frequency_rule;
      frequencyRule = { amount, numberOfIntervals: number_of_intervals, interval };
    } else if (rule.type === 'expiration_rule') {
      expirationRule = { expiresAt: new Date(rule.expiration_rule.expires_at_unix * 1000) };
    }
  }
  return {
    ...(frequencyRule ? { frequencyRule } : {}),
    ...(expirationRule ? { expirationRule } : {}),
  };
}

/** The first frequency rule: the one the editors show and change. */
export function findFrequencyRule(rules: readonly DebitRule[]): FrequencyRule | null {
  for (const { rule } of rules) if (rule.type === 'frequency_rule') return rule.frequency_rule;
  return null;
}

export function findExpiresAtUnix(rules: readonly DebitRule[]): number | null {
  for (const { rule } of rules)
    if (rule.type === 'expiration_rule') return rule.expiration_rule.expires_at_unix;
  return null;
}

export function frequencyRuleOf(frequency: FrequencyRule): DebitRule {
  const { amount, number_of_intervals, interval } = frequency;
  return { rule: { type: 'frequency_rule', frequency_rule: { amount, number_of_intervals, interval } } };
}

/** The terms a request proposes: its budget, or nothing (full access) for the other kinds. */
export function suggestedRules(debit: LiveDebitRequest['debit']): DebitRule[] {
  return debit.type === 'frequency' ? [frequencyRuleOf(debit.frequency)] : [];
}

export function removeRuleOfType(rules: readonly DebitRule[], type: DebitRuleType): DebitRule[] {
  return rules.filter(({ rule }) => rule.type !== type);
}

export function withFrequencyRule(rules: readonly DebitRule[], frequencyRule: FrequencyRule): DebitRule[] {
  return [...removeRuleOfType(rules, 'frequency_rule'), frequencyRuleOf(frequencyRule)];
}

export function withExpirationRule(rules: readonly DebitRule[], expiresAtUnix: number): DebitRule[] {
  return [
    ...removeRuleOfType(rules, 'expiration_rule'),
    { rule: { type: 'expiration_rule', expiration_rule: { expires_at_unix: expiresAtUnix } } },
  ];
}

const intervalWords: Record<IntervalType, readonly [string, string]> = {
  DAY: ['Day', 'Days'],
  WEEK: ['Week', 'Weeks'],
  MONTH: ['Month', 'Months'],
};

export function intervalLabel(interval: IntervalType, count: number): string {
  const [one, many] = intervalWords[interval] ?? [String(interval), String(interval)];
  return count === 1 ? one : many;
}

const enUsGrouping = new Intl.NumberFormat('en-US');

export function formatEnUs(amount: number): string {
  return enUsGrouping.format(amount);
}
