/*
 * Turns classified payment text into typed targets told apart by `type`. `parseInput` trims the
 * text and hands it to a local decoder or, for the LNURL kinds, to a look-up over the network.
 * `parseExpectedInput` runs the classifier with one kind allowed, delegates to `parseInput`, and
 * then checks the kind of the result again, because an LNURL service can change it. Bad input
 * surfaces as a thrown error; UNKNOWN is returned only for kinds without a case of their own.
 */
import { InputClassification, classifyInput } from './input-classification';
import { decodeInvoice, validateBitcoinAddress } from './invoice-decode';
import { fetchLnurlParams } from './lnurl-fetch';
import type { LnurlPayParams, LnurlWithdrawParams } from './lnurl-params';
import { decodeNoffer, type DecodedNoffer } from './noffer-lookup';
import { nprofileDecode } from './zanth';
import { paymentDeps, type PaymentDeps } from './payment-deps';

type K = typeof InputClassification;

/** A resolved payment target; stored as it is in intents, route state and history entries. */
export type ParsedInput =
  | {
      readonly type: K['LN_INVOICE'];
      readonly data: string;
      readonly amount: number;
      readonly memo?: string;
      /** Absent in targets stored before it was kept. */
      readonly expiresAtMs?: number;
    }
  | ({ readonly type: K['LNURL_PAY'] | K['LN_ADDRESS']; readonly data: string } & LnurlPayParams)
  | ({ readonly type: K['LNURL_WITHDRAW']; readonly data: string } & LnurlWithdrawParams)
  | { readonly type: K['NOFFER']; readonly data: string; readonly noffer: DecodedNoffer }
  | {
      readonly type: K['NPROFILE'];
      /** The nprofile without its token. */
      readonly data: string;
      readonly relays: readonly string[];
      readonly pubkey: string;
      readonly adminEnrollToken?: string;
    }
  | { readonly type: K['BITCOIN_ADDRESS'] | K['UNKNOWN']; readonly data: string };

export type ParsedInputOf<T extends InputClassification> = Extract<ParsedInput, { readonly type: T }>;

function parseNprofile(value: string, deps: PaymentDeps): ParsedInput {
  // The part after the first colon is the token and later parts are dropped: "abc:tok:x" gives
  // nprofile "abc" and token "tok".
  const [nprofile = '', token] = value.split(':');
  const decoded = nprofileDecode(nprofile);
  if (decoded.relays.length === 0) throw new Error('No relays');
  // A relay that fails to normalize is skipped instead of failing the whole profile, and the ones
  // kept are in canonical form.
  const relays = decoded.relays.flatMap((relay) => {
    try {
      return [deps.nodeRules.normalizeRelayUrl(relay)];
    } catch {
      return [];
    }
  });
  // Differs from the check above: here the profile did list relays, but none of them could be
  // normalized.
  if (relays.length === 0) throw new Error('Invalid or no relay URLs');
  return {
    type: InputClassification.NPROFILE,
    data: nprofile,
    relays,
    pubkey: decoded.pubkey,
    ...(token === undefined || token === '' ? {} : { adminEnrollToken: token }),
  };
}

/** Turns a classified value into a typed target; LNURL kinds ask their service. */
export async function parseInput(
  rawValue: string,
  kind: InputClassification,
  expectedSats?: number,
  overrides?: Partial<PaymentDeps>,
): Promise<ParsedInput> {
  const deps = paymentDeps(overrides);
  const data = rawValue.trim();
  switch (kind) {
    case InputClassification.LN_INVOICE: {
      // `expectedSats` matters in this case only; the other kinds ignore it.
      const { amount, description, expiresAtMs } = decodeInvoice(data, expectedSats);
      return description === undefined
        ? { type: kind, data, amount, expiresAtMs }
        : { type: kind, data, amount, memo: description, expiresAtMs };
    }
    case InputClassification.LNURL_PAY: {
      // The service's answer settles the kind, so a text classified as pay can come back as a
      // withdraw target. `type` and `data` follow the spread so that they win over fields of the
      // same name in the answer.
      const params = await fetchLnurlParams(data, false, deps);
      return params.tag === 'withdrawRequest'
        ? { ...params, type: InputClassification.LNURL_WITHDRAW, data }
        : { ...params, type: InputClassification.LNURL_PAY, data };
    }
    case InputClassification.LN_ADDRESS: {
      const params = await fetchLnurlParams(data, true, deps);
      // An address can only be paid, so a withdraw answer is an error here and is not relabelled
      // as in the case above.
      if (params.tag !== 'payRequest') throw new Error('Invalid response from Lightning Address service');
      return { ...params, type: kind, data };
    }
    case InputClassification.BITCOIN_ADDRESS:
      validateBitcoinAddress(data);
      return { type: kind, data };
    case InputClassification.NOFFER:
      return { type: kind, data, noffer: decodeNoffer(data) };
    case InputClassification.NPROFILE:
      return parseNprofile(data, deps);
    // LNURL_WITHDRAW passed as `kind` also ends here; withdraw targets come out of the LNURL_PAY
    // case.
    default:
      return { type: InputClassification.UNKNOWN, data };
  }
}

/** Classifies with only the expected kind allowed and parses; the result is of exactly that kind. */
export async function parseExpectedInput<T extends InputClassification>(
  text: string,
  expectedKind: T,
  amountSats?: number,
  overrides?: Partial<PaymentDeps>,
): Promise<ParsedInputOf<T>> {
  // Withdraw links look like pay links until their service answers.
  const allowed =
    expectedKind === InputClassification.LNURL_WITHDRAW ? InputClassification.LNURL_PAY : expectedKind;
  const { classification, value } = classifyInput(text, { allowed: [allowed] });
  if (classification === InputClassification.UNKNOWN) throw new Error(`Not a ${expectedKind}`);
  const isInvoice = expectedKind === InputClassification.LN_INVOICE;
  // Refuses 0 as well as undefined, before the invoice is decoded.
  if (isInvoice && !amountSats) throw new Error('Amount is required for LN invoice');
  const parsed = await parseInput(value, classification, isInvoice ? amountSats : undefined, overrides);
  // Catches a service that answers with the other LNURL kind, such as a pay answer when a withdraw
  // was expected. The cast below relies on this check.
  if (parsed.type !== expectedKind) throw new Error(`Expected ${expectedKind}, got ${parsed.type}`);
  return parsed as ParsedInputOf<T>;
}
