/*
 * Pins down which kind a payment string is read as and the exact value extracted from it. One
 * table covers the default order of tests, a second the effect of allowed and disallowed kinds,
 * and the last the kinds that can be sent to. Many rows are near misses that differ from a valid
 * string in a single character or suffix.
 */
import { describe, expect, it } from 'vitest';
import { nip19 } from 'nostr-tools';
import { InputClassification as K, classifyInput, isSendableTarget } from './input-classification';

const INVOICE = 'lnbc10u1pjq8z0dpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypq';
const LNURL =
  'lnurl1dp68gurn8ghj7um9wfmxjcm99e3k7mf0v9cxj0m385ekvcenxc6r2c35xvukxefcv5mkvv34x5ekzd3ev56nyd3hxqurzepexejxxepnxscrvwfnv9nxzcn9xq6xyefhvgcxxcmyxymnserxfq5fns';
const SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
/**
 * Mixed case on purpose: the expected value must equal it letter for letter, unlike the bech32
 * strings, which come back in lower case.
 */
const BASE58 = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const NOFFER = 'noffer1qqsxyz0pq2jh';
const NPROFILE = nip19.nprofileEncode({ pubkey: 'a'.repeat(64), relays: ['wss://relay.example.com'] });

describe('classifyInput', () => {
  it.each([
    // kinds and prefixes in any letter case
    [INVOICE, K.LN_INVOICE, INVOICE],
    [`LIGHTNING:${INVOICE.toUpperCase()}`, K.LN_INVOICE, INVOICE],
    [`${INVOICE}?amount=1&x=y`, K.LN_INVOICE, INVOICE],
    ['lnbcrt500n1pqqqqqq', K.LN_INVOICE, 'lnbcrt500n1pqqqqqq'],
    ['lntb1pqqqqqq', K.LN_INVOICE, 'lntb1pqqqqqq'],
    ['lnsb1pqqqqqq', K.LN_INVOICE, 'lnsb1pqqqqqq'],
    ['lntbs10u1pqqqqqq', K.UNKNOWN, ''],
    [`Lightning:${LNURL.toUpperCase()}`, K.LNURL_PAY, LNURL],
    [`  ${LNURL}  `, K.LNURL_PAY, LNURL],
    [`bitcoin:${SEGWIT.toUpperCase()}`, K.BITCOIN_ADDRESS, SEGWIT],
    [`BITCOIN:${BASE58}`, K.BITCOIN_ADDRESS, BASE58],
    [BASE58, K.BITCOIN_ADDRESS, BASE58],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN0', K.UNKNOWN, ''],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVNl', K.UNKNOWN, ''],
    [`${SEGWIT}?amount=1`, K.UNKNOWN, ''],
    ['tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', K.UNKNOWN, ''],
    ['Alice.B+tip@Example.COM', K.LN_ADDRESS, 'alice.b+tip@example.com'],
    ['lightning:bob@xn--bcher-kva.example', K.LN_ADDRESS, 'bob@xn--bcher-kva.example'],
    ['bob@a.example.com', K.UNKNOWN, ''],
    ['bob@example.c', K.UNKNOWN, ''],
    [`LIGHTNING:${NOFFER.toUpperCase()}`, K.NOFFER, NOFFER],
    [`${NOFFER} trailing`, K.NOFFER, NOFFER],
    [`nostr:${NPROFILE.toUpperCase()}`, K.NPROFILE, NPROFILE],
    [`NOSTR:${NPROFILE}:AbC-1.x~_`, K.NPROFILE, `${NPROFILE}:AbC-1.x~_`],
    [`${NPROFILE}:bad token`, K.UNKNOWN, ''],
    [`${NPROFILE}?x`, K.UNKNOWN, ''],
    // order: earlier unanchored tests win over a Lightning address
    ['lnbc1qqqqqq@example.com', K.LN_INVOICE, 'lnbc1qqqqqq'],
    ['lnurl1qqqqq@example.com', K.LNURL_PAY, 'lnurl1qqqqq'],
    ['noffer1qqqq@example.com', K.LN_ADDRESS, 'noffer1qqqq@example.com'],
    ['', K.UNKNOWN, ''],
    ['    ', K.UNKNOWN, ''],
    ['hello', K.UNKNOWN, ''],
  ])('%j → %s', (text, kind, value) => {
    expect(classifyInput(text)).toEqual({ classification: kind, value });
  });

  // When both lists are given a kind must pass both: an invoice that is allowed and disallowed is
  // unknown, while an LNURL allowed by the same list still matches.
  it.each([
    [LNURL, { allowed: [K.LN_INVOICE] }, K.UNKNOWN],
    [INVOICE, { allowed: [K.LN_INVOICE] }, K.LN_INVOICE],
    [BASE58, { disallowed: [K.BITCOIN_ADDRESS] }, K.UNKNOWN],
    [LNURL, { disallowed: [K.BITCOIN_ADDRESS] }, K.LNURL_PAY],
    [INVOICE, { allowed: [K.LN_INVOICE, K.LNURL_PAY], disallowed: [K.LN_INVOICE] }, K.UNKNOWN],
    [LNURL, { allowed: [K.LN_INVOICE, K.LNURL_PAY], disallowed: [K.LN_INVOICE] }, K.LNURL_PAY],
    // with invoices left out, the address test sees the whole text
    ['lnbc1qqqqqq@example.com', { disallowed: [K.LN_INVOICE] }, K.LN_ADDRESS],
  ])('%j with %j → %s', (text, options, kind) => {
    expect(classifyInput(text, options).classification).toBe(kind);
  });
});

describe('isSendableTarget', () => {
  // Takes the rows from the kinds themselves, so a newly added kind is tested at once and expected
  // to be unsendable until it is listed below.
  it.each(Object.values(K))('%s', (type) => {
    // Widened to strings because includes on the narrower array type would not accept every kind.
    const sendable = [K.LN_INVOICE, K.LNURL_PAY, K.LN_ADDRESS, K.NOFFER] as string[];
    expect(isSendableTarget({ type })).toBe(sendable.includes(type));
  });
});
