/**
 * The simulated node's side of debit (kind 21002) and manage (kind 21003) requests: an app with
 * no grant has its request put on the account's live stream and waits, at most five minutes,
 * for the owner's answer; an app within its grant is answered at once and a banned one refused.
 * The owner answers and edits the grants through its own node procedures.
 */
import { randomBytes, bytesToHex } from '@noble/hashes/utils.js';
import { getPublicKey, type NostrEvent } from 'nostr-tools';
import type {
  DebitAuthorization,
  DebitRule,
  LiveDebitRequest,
  LiveManageRequest,
  ManageAuthorization,
} from '../../src/node_api';
import {
  ZANTH_KIND,
  openZanthEvent,
  sealZanthEvent,
  type ZanthLink,
  type ZanthSubscription,
} from '../../src/payments/zanth';
import { invoiceAmountSats, type Ledger } from '../node/ledger';
import { ProcedureError, type ProcedureContext, type ProcedureHandler } from '../node/procedures';

export const HOLD_LIMIT_MS = 5 * 60_000;
/**
 * Rolling window lengths in seconds, not calendar periods: a month is a flat 30 days, 2,592,000
 * seconds.
 */
const INTERVAL_SECONDS = { DAY: 86_400, WEEK: 7 * 86_400, MONTH: 30 * 86_400 } as const;

export type DebitAnswer =
  | { readonly res: 'ok'; readonly [field: string]: unknown }
  | { readonly res: 'GFY'; readonly error: string; readonly code: number };

export const DEBIT_REFUSED = {
  denied: 'Request denied',
  banned: 'Request refused',
  expired: 'Request expired',
  failed: 'Payment failed',
} as const;

export interface DebitManageResponderOptions {
  readonly nodeSecretKey: Uint8Array;
  readonly relays: readonly string[];
  readonly link: ZanthLink;
  readonly ledger: Ledger;
  /** The account (client key) a debit or manage pointer belongs to. */
  accountOfPointer(pointer: string): string | undefined;
  /**
   * A rejection from either push is swallowed by the responder. The request then stays held until
   * it is answered or expires.
   */
  pushDebitRequest(clientKey: string, request: LiveDebitRequest): Promise<void>;
  pushManageRequest(clientKey: string, request: LiveManageRequest): Promise<void>;
  /** The offers a "list" request answers. */
  offersOf(clientKey: string): Promise<unknown[]>;
  /**
   * Milliseconds, like `Date.now`. It drives reply timestamps and rule checks, but not the hold
   * timers, which run on `setTimeout`, so a fake clock here does not expire held requests.
   */
  readonly now?: () => number;
}

/**
 * One request awaiting the owner. `reply` is already bound to the app's event, and `invoice` is
 * set only for a debit request that named one.
 */
interface Held {
  readonly owner: string;
  readonly app: string;
  readonly kind: 'debit' | 'manage';
  readonly reply: (payload: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly invoice?: string;
}

interface DebitGrant {
  readonly debit_id: string;
  authorized: boolean;
  rules: DebitRule[];
  /**
   * Payments made under this grant, which the rolling caps are summed from. A new grant starts
   * with an empty list.
   */
  readonly spent: Array<{ atUnix: number; sats: number }>;
}

/**
 * Both maps are keyed by the app's public key, so an app has at most one debit and one manage
 * entry per account. An entry with `authorized` false is a ban; no entry means ask the owner.
 */
interface Account {
  readonly debits: Map<string, DebitGrant>;
  readonly manages: Map<string, ManageAuthorization>;
}

export interface DebitManageResponder {
  /** The procedures of the owner's side, to register on the node. */
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
  /** Requests waiting for the owner, by request id. */
  readonly held: ReadonlyMap<string, { owner: string; app: string; kind: 'debit' | 'manage' }>;
  close(): void;
}

const newId = () => bytesToHex(randomBytes(16));

function bodyOf(context: ProcedureContext): Record<string, unknown> {
  const body = context.body;
  if (typeof body !== 'object' || body === null) throw new ProcedureError('invalid request body');
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw new ProcedureError(`invalid request body: ${name}`);
  return value;
}

function rulesOf(value: unknown): DebitRule[] {
  if (!Array.isArray(value)) throw new ProcedureError('invalid request body: rules');
  // Cloned so that the stored rules share no objects with the request body.
  return structuredClone(value) as DebitRule[];
}

/** The debit a request asks for: an invoice, a budget or full access. */
function debitOf(payload: Record<string, unknown>): LiveDebitRequest['debit'] | null {
  // The order decides: an invoice wins over a budget, and a budget needs both `amount_sats` and
  // `frequency`. For example, 5000 with `{ number: 1, unit: 'week' }` becomes amount 5000, one
  // interval of `WEEK`. Null means a malformed budget, which the caller refuses.
  if (typeof payload.bolt11 === 'string') return { type: 'invoice', invoice: payload.bolt11 };
  const frequency = payload.frequency as { number?: unknown; unit?: unknown } | undefined;
  if (typeof payload.amount_sats === 'number' && frequency) {
    const unit = String(frequency.unit).toUpperCase();
    if (unit !== 'DAY' && unit !== 'WEEK' && unit !== 'MONTH') return null;
    const count = Number(frequency.number);
    if (!Number.isInteger(count) || count < 1) return null;
    return {
      type: 'frequency',
      frequency: { amount: payload.amount_sats, number_of_intervals: count, interval: unit },
    };
  }
  return { type: 'full_access', full_access: {} };
}

export async function startDebitManageResponder(
  options: DebitManageResponderOptions,
): Promise<DebitManageResponder> {
  const nodePubKey = getPublicKey(options.nodeSecretKey);
  const now = options.now ?? Date.now;
  const nowUnix = () => Math.floor(now() / 1000);
  const accounts = new Map<string, Account>();
  const held = new Map<string, Held>();
  // Creates the account on first use, so callers can read or change its maps without a null check.
  const accountOf = (clientKey: string) => {
    let account = accounts.get(clientKey);
    if (!account) {
      account = { debits: new Map(), manages: new Map() };
      accounts.set(clientKey, account);
    }
    return account;
  };

  // Binds a reply to its request: sealed to the sender's key and tagged with the request's event
  // id. The returned function can be kept in `held` and called minutes later. A failed publish is
  // dropped, so callers cannot learn of it.
  const answerer = (event: NostrEvent, kind: number) => (payload: unknown) => {
    const reply = sealZanthEvent({
      kind: kind as typeof ZANTH_KIND.debit,
      payload,
      secretKey: options.nodeSecretKey,
      toPubKey: event.pubkey,
      tags: [['e', event.id]],
      createdAt: nowUnix(),
    });
    options.link.publish(options.relays, reply).catch(() => undefined);
  };
  const refusal = (error: string, code = 1): DebitAnswer => ({ res: 'GFY', error, code });

  // Turns a ledger failure into a refusal instead of throwing. The spend is recorded only after
  // `payInvoice` returns, so a failed payment uses up none of the budget. Without a grant nothing
  // is recorded.
  const pay = (owner: string, invoice: string, grant?: DebitGrant): DebitAnswer => {
    try {
      const { operation } = options.ledger.payInvoice(owner, invoice);
      grant?.spent.push({ atUnix: nowUnix(), sats: operation.amount });
      return { res: 'ok', operation_id: operation.operationId };
    } catch (error) {
      return refusal(error instanceof Error ? error.message : DEBIT_REFUSED.failed, 6);
    }
  };

  /** Whether an invoice of `sats` fits the grant's expiry and every rolling cap. */
  const withinRules = (grant: DebitGrant, sats: number): boolean =>
    grant.rules.every(({ rule }) => {
      if (rule.type === 'expiration_rule') return nowUnix() < rule.expiration_rule.expires_at_unix;
      const { amount, number_of_intervals, interval } = rule.frequency_rule;
      // With a cap of 5,000 a week and 3,000 spent today, another 3,000 gives 6,000 and fails,
      // while 2,000 just fits. An entry exactly one window old no longer counts, because the
      // comparison is strict.
      const since = nowUnix() - number_of_intervals * INTERVAL_SECONDS[interval];
      const spent = grant.spent
        .filter((entry) => entry.atUnix > since)
        .reduce((sum, entry) => sum + entry.sats, 0);
      return spent + sats <= amount;
    });

  const hold = (
    owner: string,
    app: string,
    kind: 'debit' | 'manage',
    reply: (payload: unknown) => void,
    invoice?: string,
  ) => {
    const requestId = newId();
    const timer = setTimeout(() => {
      // `delete` returns true only while the request is still waiting, so an expiry cannot send a
      // second answer after the owner's.
      if (held.delete(requestId)) reply(refusal(DEBIT_REFUSED.expired, 2));
    }, HOLD_LIMIT_MS);
    // Lets the process exit while requests are still held. The optional call covers runtimes whose
    // timers are plain numbers.
    timer.unref?.();
    held.set(requestId, { owner, app, kind, reply, timer, ...(invoice ? { invoice } : {}) });
    return requestId;
  };

  // Claims a held request for its owner, at most once. An unknown id, another account's request
  // and the wrong kind all give the same error, and the check comes before the delete, so a
  // mismatched call leaves the entry waiting.
  const take = (requestId: string, owner: string, kind: 'debit' | 'manage'): Held => {
    const entry = held.get(requestId);
    if (!entry || entry.owner !== owner || entry.kind !== kind) throw new ProcedureError('request not found');
    held.delete(requestId);
    clearTimeout(entry.timer);
    return entry;
  };

  const onDebit = (event: NostrEvent, payload: Record<string, unknown>, owner: string) => {
    const reply = answerer(event, ZANTH_KIND.debit);
    const debit = debitOf(payload);
    if (!debit) return reply(refusal('Invalid request'));
    const grant = accountOf(owner).debits.get(event.pubkey);
    if (grant && !grant.authorized) return reply(refusal(DEBIT_REFUSED.banned, 3));
    // An app that already holds a grant gets a plain ok for a budget or full access request. Its
    // stored rules stay as they are.
    if (grant && debit.type !== 'invoice') return reply({ res: 'ok' });
    if (grant && debit.type === 'invoice') {
      let sats: number;
      try {
        // The ledger's own record gives the amount if it knows the invoice; otherwise it is read
        // from the invoice text, and a throw there becomes a refusal.
        sats = options.ledger.invoice(debit.invoice)?.amountSats ?? invoiceAmountSats(debit.invoice);
      } catch {
        return reply(refusal('Invalid invoice'));
      }
      // An invoice outside the rules is not refused: it falls through and is held, so the owner
      // can still approve it.
      if (withinRules(grant, sats)) return reply(pay(owner, debit.invoice, grant));
    }
    // Held before it is pushed, so the id can already be answered when the owner sees it.
    const request_id = hold(
      owner,
      event.pubkey,
      'debit',
      reply,
      debit.type === 'invoice' ? debit.invoice : undefined,
    );
    void options.pushDebitRequest(owner, { request_id, npub: event.pubkey, debit }).catch(() => undefined);
  };

  const listAnswer = async (owner: string): Promise<DebitAnswer> => ({
    res: 'ok',
    offers: await options.offersOf(owner),
  });

  const onManage = (event: NostrEvent, owner: string) => {
    const reply = answerer(event, ZANTH_KIND.manage);
    const grant = accountOf(owner).manages.get(event.pubkey);
    if (grant && !grant.authorized) return reply(refusal(DEBIT_REFUSED.banned, 3));
    // Offers are fetched anew for each request, so a granted app sees the current list.
    if (grant) return void listAnswer(owner).then(reply);
    const request_id = hold(owner, event.pubkey, 'manage', reply);
    void options.pushManageRequest(owner, { request_id, npub: event.pubkey }).catch(() => undefined);
  };

  const onEvent = (event: NostrEvent) => {
    let payload: unknown;
    try {
      payload = openZanthEvent(event, options.nodeSecretKey);
    } catch {
      return; // not for us: a node stays silent
    }
    if (typeof payload !== 'object' || payload === null) return;
    const record = payload as Record<string, unknown>;
    const pointer = typeof record.pointer === 'string' ? record.pointer : '';
    const owner = options.accountOfPointer(pointer);
    // The subscription asks for just these two kinds, so whatever is not debit is treated as
    // manage.
    const kind = event.kind === ZANTH_KIND.debit ? ZANTH_KIND.debit : ZANTH_KIND.manage;
    if (!owner) return answerer(event, kind)(refusal('Unknown pointer'));
    if (kind === ZANTH_KIND.debit) onDebit(event, record, owner);
    else onManage(event, owner);
  };

  const debitList = (owner: string): DebitAuthorization[] =>
    [...accountOf(owner).debits.entries()].map(([npub, grant]) => ({
      debit_id: grant.debit_id,
      npub,
      authorized: grant.authorized,
      rules: structuredClone(grant.rules),
    }));

  const procedures: Record<string, ProcedureHandler> = {
    RespondToDebit(context) {
      const body = bodyOf(context);
      const entry = take(text(body, 'request_id'), context.clientKey, 'debit');
      const response = body.response as
        { type?: string; invoice?: string; authorize?: { rules?: unknown; invoice?: string } } | undefined;
      // Only this request is turned down. No entry is stored, so the app's next request reaches
      // the owner again.
      if (response?.type === 'denied') entry.reply(refusal(DEBIT_REFUSED.denied, 4));
      else if (response?.type === 'invoice' && entry.invoice)
        entry.reply(pay(context.clientKey, entry.invoice));
      else if (response?.type === 'authorize') {
        // Replaces any earlier entry for the app, so it gets a new id and its spending is counted
        // from zero.
        const grant: DebitGrant = {
          debit_id: newId(),
          authorized: true,
          rules: rulesOf(response.authorize?.rules),
          spent: [],
        };
        accountOf(context.clientKey).debits.set(entry.app, grant);
        const invoice = response.authorize?.invoice;
        // Paying through the new grant records the amount, so it counts against the caps for later
        // invoices. Without an invoice the app just gets ok.
        entry.reply(invoice ? pay(context.clientKey, invoice, grant) : { res: 'ok' });
      } else throw new ProcedureError('invalid request body: response');
      return {};
    },
    BanDebit(context) {
      const npub = text(bodyOf(context), 'npub');
      const debits = accountOf(context.clientKey).debits;
      // Works for an app with no entry too. A known app keeps its `debit_id`, while its rules and
      // spending are cleared.
      debits.set(npub, {
        debit_id: debits.get(npub)?.debit_id ?? newId(),
        authorized: false,
        rules: [],
        spent: [],
      });
      return {};
    },
    EditDebit(context) {
      const body = bodyOf(context);
      const grant = accountOf(context.clientKey).debits.get(text(body, 'authorize_npub'));
      if (!grant || !grant.authorized) throw new ProcedureError('debit not found');
      // Only the rules change: `spent` stays, so payments already made count against the new caps.
      // A banned app is reported as not found above.
      grant.rules = rulesOf(body.rules);
      return {};
    },
    ResetDebit(context) {
      // Removes a grant or a ban alike, which puts the app back to asking the owner. Requests
      // already held are not touched.
      accountOf(context.clientKey).debits.delete(text(bodyOf(context), 'npub'));
      return {};
    },
    GetDebitAuthorizations: (context) => ({ debits: debitList(context.clientKey) }),
    async AuthorizeManage(context) {
      const body = bodyOf(context);
      const entry = take(text(body, 'request_id'), context.clientKey, 'manage');
      const ban = body.ban === true;
      const manages = accountOf(context.clientKey).manages;
      const grant = {
        manage_id: manages.get(entry.app)?.manage_id ?? newId(),
        npub: entry.app,
        authorized: !ban,
      };
      // Stored before the reply goes out, so a follow-up request from the app already finds its
      // grant or ban.
      manages.set(entry.app, grant);
      entry.reply(ban ? refusal(DEBIT_REFUSED.banned, 3) : await listAnswer(context.clientKey));
      return { ...grant };
    },
    ResetManage(context) {
      accountOf(context.clientKey).manages.delete(text(bodyOf(context), 'npub'));
      return {};
    },
    GetManageAuthorizations: (context) => ({
      manages: [...accountOf(context.clientKey).manages.values()].map((g) => ({ ...g })),
    }),
  };

  // Awaited before returning, so a failed subscription rejects the start. The `#p` filter limits
  // events to those addressed to this node's key.
  let subscription: ZanthSubscription | undefined = await options.link.subscribe(
    options.relays,
    { kinds: [ZANTH_KIND.debit, ZANTH_KIND.manage], '#p': [nodePubKey] },
    onEvent,
  );

  return {
    procedures,
    held,
    close() {
      // Stops the intake first, so no new request is held while the timers are cleared. Apps still
      // waiting get no answer. Clearing the variable makes a second call harmless.
      subscription?.close();
      subscription = undefined;
      for (const entry of held.values()) clearTimeout(entry.timer);
      held.clear();
    },
  };
}
