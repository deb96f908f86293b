/*
 * Pins the short texts of the payments report and the rule that tells when a node lacks the report
 * procedures.
 */
import { describe, expect, it } from 'vitest';
import { paymentReasonText, reasonCountText, reportsNeedUpdate, shortNodeKey } from './payments-report';

describe('payments report texts', () => {
  it.each([
    ['', '—'],
    ['0123456789abcdef', '0123456789abcdef'],
    [`02${'ab'.repeat(32)}`, '02ababab…ababab'],
  ])('shortNodeKey(%j) is %j', (key, short) => {
    expect(shortNodeKey(key)).toBe(short);
  });

  // Both functions prefer the operator's words and differ only when both reasons are empty.
  it.each([
    [
      { operator_reason: 'Out of liquidity', failure_reason: 'NO_ROUTE' },
      'Out of liquidity',
      'Out of liquidity',
    ],
    [{ operator_reason: '', failure_reason: 'NO_ROUTE' }, 'NO_ROUTE', 'NO_ROUTE'],
    [{ operator_reason: '', failure_reason: '' }, 'Unknown', '—'],
  ])('%j reads %j as a chip and %j in the table', (reasons, chip, cell) => {
    expect(reasonCountText(reasons)).toBe(chip);
    expect(paymentReasonText(reasons)).toBe(cell);
  });

  // Each list is spread into separate arguments. One match suffices in any letter case, undefined
  // is passed over, and a bare string does not count even when its words match.
  it.each([
    [[{ message: 'Unknown rpcName: GetPaymentDestinations' }], true],
    [[undefined, { message: 'UNKOWN RPCNAME GetFailedOutgoingPayments' }], true],
    [[{ message: 'Request timed out' }, undefined], false],
    [[{}, 'unknown rpcname'], false],
  ])('%j needs an update: %s', (errors, needed) => {
    expect(reportsNeedUpdate(...errors)).toBe(needed);
  });
});
