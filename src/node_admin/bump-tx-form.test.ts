/*
 * Tables for the two checks of the fee-bump form: one parses the three texts into a request body
 * or null, the other only tells whether they are filled in.
 */
import { describe, expect, it } from 'vitest';
import { bumpTxFormFilled, readBumpTxForm } from './bump-tx-form';

/**
 * A 64-character id; the reader tested here checks only that the id is not blank.
 */
const ID = 'ab'.repeat(32);

describe('readBumpTxForm', () => {
  it.each([
    ['an index with a fraction reads its whole part', ID, '2.7', '3', { output_index: 2, sat_per_vbyte: 3 }],
    ['a fractional rate is sent as typed', ID, '3', '1.5', { output_index: 3, sat_per_vbyte: 1.5 }],
    ['a rate with an exponent', ID, '0', '1e1', { output_index: 0, sat_per_vbyte: 10 }],
    ['the id is trimmed', `  ${ID} `, '0', '2', { output_index: 0, sat_per_vbyte: 2 }],
  ])('%s', (_, txid, index, rate, expected) => {
    expect(readBumpTxForm(txid, index, rate)).toEqual({ txid: ID, ...expected });
  });

  // Each row spoils a single field, so the null can be traced to that field.
  it.each([
    ['a negative index', ID, '-1', '2'],
    ['an index that is no number', ID, 'x', '2'],
    ['a rate of 0', ID, '1', '0'],
    ['a negative rate', ID, '1', '-3'],
    ['an empty rate', ID, '1', ''],
    ['a blank id', '   ', '1', '2'],
  ])('refuses %s', (_, txid, index, rate) => {
    expect(readBumpTxForm(txid, index, rate)).toBeNull();
  });
});

describe('bumpTxFormFilled', () => {
  // Blanks count as empty for the id. The other two texts only have to be non-empty here, as their
  // numbers are judged by readBumpTxForm.
  it.each([
    [ID, '0', '1', true],
    ['  ', '0', '1', false],
    [ID, '', '1', false],
    [ID, '0', '', false],
  ])('%j %j %j → %s', (txid, index, rate, filled) => {
    expect(bumpTxFormFilled(txid, index, rate)).toBe(filled);
  });
});
