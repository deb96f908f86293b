// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { LiveDebitRequest_debitSchema, type LiveDebitRequest, type OfferConfig } from './linked-app-messages';

/**
 * Sixty-four characters, though the validators only ask for a text.
 */
const npub = 'ab'.repeat(32);
/**
 * Without an annotation `interval` has the type string, so this object does not fit
 * `FrequencyRule`. That is why the typed `request` below writes the same budget out again, while
 * the untyped rows can reuse this one.
 */
const budget = { amount: 5000, interval: 'WEEK', number_of_intervals: 1 };
/**
 * The payload sits in a member named after `type`, here `frequency`. `k1` is left out, so each row
 * built on this value also relies on it being optional.
 */
const request: LiveDebitRequest = {
  debit: { type: 'frequency', frequency: { amount: 5000, interval: 'WEEK', number_of_intervals: 1 } },
  npub,
  request_id: 'r1',
};
/**
 * Holds every required member and leaves out `blind`. The empty texts and the price of 0 show that
 * required means present and of the right type, not filled in.
 */
const offer: OfferConfig = {
  callback_url: '',
  createdAtUnix: 1,
  default_offer: true,
  label: 'Default',
  noffer: 'noffer1...',
  offer_id: 'o1',
  payer_data: ['email'],
  price_sats: 0,
  rejectUnauthorized: true,
  token: '',
  updatedAtUnix: 2,
};
/**
 * Takes unknown rules so that a row can pass in one of an unlisted kind and still compile.
 */
const grant = (rules: unknown[]) => ({ authorized: true, debit_id: 'd1', npub, rules });

/**
 * The label becomes the test's title, and an `expected` of null stands for a value that passes.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Paths grow by one step per level: an unlisted kind in the first rule of the first grant is
 * reported at `debits[0].rules[0].rule`. Several rows pin the order of testing. `{ interval: 'x',
 * amount: 1 }` also lacks `number_of_intervals`, but `interval` sorts before it and is reported.
 * An empty offer fails at `callback_url`, because `blind`, which sorts first, may be absent.
 */
const rows: Row[] = [
  [
    'grants with both rule kinds',
    'DebitAuthorizations',
    {
      debits: [
        grant([
          { rule: { type: 'expiration_rule', expiration_rule: { expires_at_unix: 9 } } },
          { rule: { type: 'frequency_rule', frequency_rule: budget } },
        ]),
      ],
    },
    null,
  ],
  ['a grant with no rules', 'DebitAuthorization', grant([]), null],
  [
    'a rule of an unlisted kind',
    'DebitAuthorizations',
    { debits: [grant([{ rule: { type: 'spend_rule' } }])] },
    'DebitAuthorizations::root..debits[0].rules[0].rule: unknown type spend_rule',
  ],
  [
    'a rule of a kind of the other oneof',
    'DebitRule_rule',
    { type: 'frequency', frequency: budget },
    'DebitRule_rule::root.: unknown type frequency',
  ],
  ['a budget request', 'LiveDebitRequest', request, null],
  [
    'a budget request with a yearly interval',
    'LiveDebitRequest',
    { ...request, debit: { type: 'frequency', frequency: { ...budget, interval: 'YEAR' } } },
    'LiveDebitRequest::root..debit.frequency.interval: is not a valid IntervalType',
  ],
  [
    'an interval in small letters',
    'FrequencyRule',
    { ...budget, interval: 'day' },
    'FrequencyRule::root..interval: is not a valid IntervalType',
  ],
  [
    'the interval is tested between amount and number_of_intervals',
    'FrequencyRule',
    { interval: 'x', amount: 1 },
    'FrequencyRule::root..interval: is not a valid IntervalType',
  ],
  ['a full-access request', 'LiveDebitRequest_debit', { type: 'full_access', full_access: {} }, null],
  [
    'a full-access request without its member',
    'LiveDebitRequest_debit',
    { type: 'full_access' },
    'LiveDebitRequest_debit::root..full_access: object is not an instance of an object or is null',
  ],
  [
    'an invoice request',
    'LiveDebitRequest',
    { ...request, debit: { type: 'invoice', invoice: 'lnbc1...' } },
    null,
  ],
  [
    'an invoice request without the invoice ignores other members',
    'LiveDebitRequest_debit',
    { type: 'invoice', frequency: budget },
    'LiveDebitRequest_debit::root..invoice: is not a string',
  ],
  ['a request without k1', 'LiveDebitRequest', request, null],
  [
    'a request whose k1 is a number',
    'LiveDebitRequest',
    { ...request, k1: 7 },
    'LiveDebitRequest::root..k1: is not a string',
  ],
  ['a manage request', 'LiveManageRequest', { npub, request_id: 'r2' }, null],
  ['manage grants', 'ManageAuthorizations', { manages: [{ authorized: false, manage_id: 'm', npub }] }, null],
  [
    'a manage grant without its flag',
    'ManageAuthorizations',
    { manages: [{ manage_id: 'm', npub }] },
    'ManageAuthorizations::root..manages[0].authorized: is not a boolean',
  ],
  ['offers', 'UserOffers', { offers: [offer, { ...offer, blind: false }, { ...offer, blind: true }] }, null],
  [
    'an offer whose blind is a text',
    'OfferConfig',
    { ...offer, blind: 'yes' },
    'OfferConfig::root..blind: is not a boolean',
  ],
  [
    'callback_url is tested before createdAtUnix',
    'OfferConfig',
    {},
    'OfferConfig::root..callback_url: is not a string',
  ],
  ['an offer id', 'OfferId', { offer_id: 'o1' }, null],
  [
    'offer invoices with payer data',
    'OfferInvoices',
    { invoices: [{ amount: 0, data: { email: 'a@b.c' }, invoice: 'lnbc', offer_id: 'o1', paid_at_unix: 0 }] },
    null,
  ],
  [
    'a payer value that is not a text',
    'OfferInvoices',
    { invoices: [{ amount: 0, data: { email: 1 }, invoice: 'lnbc', offer_id: 'o1', paid_at_unix: 0 }] },
    "OfferInvoices::root..invoices[0].data['email']: is not a string",
  ],
  [
    'payer data null',
    'OfferInvoice',
    { amount: 0, data: null },
    'OfferInvoice::root..data: is not an object or is null',
  ],
  ['Empty passes an array', 'Empty', [], null],
  ['Empty refuses a text', 'Empty', 'x', 'Empty::root.: object is not an instance of an object or is null'],
];

describe('linked-app messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // The exact text is compared, so a change in the order of the checks or in the path format
    // fails here even if the same values are still refused.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });

  // Goes through the schema itself, whose `validate` takes the options as its second argument.
  it('checks the invoice of a debit request with its own custom check', () => {
    // The option's key is the member's name followed by `_CustomCheck`. The function receives an
    // unknown value, hence its own test for a string before `startsWith`.
    const options = { invoice_CustomCheck: (v: unknown) => typeof v === 'string' && v.startsWith('lnbc') };
    expect(LiveDebitRequest_debitSchema.validate({ type: 'invoice', invoice: 'lnbc1' }, options)).toBeNull();
    // `x` is a text, so it gets past the type test, and the message can only come from the custom
    // check. Without the option this value would pass.
    expect(LiveDebitRequest_debitSchema.validate({ type: 'invoice', invoice: 'x' }, options)?.message).toBe(
      'LiveDebitRequest_debit::root..invoice: custom check failed',
    );
  });
});
