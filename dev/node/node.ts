/**
 * A simulated Vesk node: a separate Nostr peer with its own key that answers the wallet's kind
 * 21000 calls from an in-memory ledger, sends live updates and publishes its beacon.
 */
import { generateSecretKey, getPublicKey, type NostrEvent } from 'nostr-tools';
import { nprofileEncode } from 'nostr-tools/nip19';
import { hexToBytes } from '@noble/hashes/utils.js';
import type {
  BeaconData,
  LiveDebitRequest,
  LiveManageRequest,
  PushNotificationEnvelope,
  PushNotificationPayload_data,
} from '../../src/node_api';
import { startOfferResponder, type OfferEntry, type OfferResponder } from '../zanth/offer-responder';
import { createRelayLink } from '../zanth/relay-link';
import { startDebitManageResponder, type DebitManageResponder } from '../zanth/debit-manage-responder';
import type { ZanthSubscription } from '../../src/payments/zanth';
import { startAccountProfiles } from './account-strings';
import { startUserOffers, type WebhookCall } from './user-offers';
import type { NodeBridge } from './bridge-service';
import { createAccessTokens, type AccessTokens } from './access-tokens';
import { createNodeAdmin, type NodeAdmin } from './admin/node-admin';
import { Ledger } from './ledger';
import { installPaymentExtras, type PaymentExtras } from './payment-extras';
import { makePushEnvelope } from './push-envelopes';
import { reasonOf, SILENT, userProcedures, type ProcedureHandler } from './procedures';
import {
  beaconEvent,
  decryptFrom,
  nip04ReplyEvent,
  rpcEvent,
  RPC_KIND,
  shardReply,
  type ShardOrder,
} from './wire';

export const DEFAULT_BEACON_INTERVAL_MS = 60_000;
/** Shard parts stay well under the relays' usual 100 KiB content limit once encrypted. */
export const DEFAULT_SHARD_PART_CHARS = 32_000;
/**
 * How many event ids are remembered for spotting repeats; past this the oldest is dropped.
 */
const SEEN_REQUESTS_LIMIT = 5000;

export interface SimulatedNodeOptions {
  readonly relays: readonly string[];
  /** 64 hex; a fresh key unless given. */
  readonly privateKey?: string;
  readonly name?: string;
  /** Beacons again this often; 0 publishes only at start. */
  readonly beaconIntervalMs?: number;
  /** false: no beacon at start, so a test can publish its own first. */
  readonly beaconAtStart?: boolean;
  /**
   * Counted in characters of the reply before encryption; a longer reply is split.
   */
  readonly shardPartChars?: number;
  readonly shardOrder?: ShardOrder;
  /** Offers the node answers over ZANTH. */
  readonly offers?: readonly OfferEntry[];
  readonly now?: () => number;
  /** Runs the node's bridge service on loopback. */
  readonly bridge?: boolean;
  /** Calls an offer's webhook; a GET over node:http(s) unless given. */
  readonly callWebhook?: (call: WebhookCall, rejectUnauthorized: boolean) => Promise<void>;
}

export interface SeenRequest {
  readonly from: string;
  readonly rpcName: string;
  readonly requestId: string;
  /**
   * The request's `body`, or its `query` when there is no `body`.
   */
  readonly body: unknown;
}

/** A request event as the node read it, before any parsing. */
export interface ReceivedText {
  readonly from: string;
  readonly text: string;
}

export interface SimulatedNode {
  readonly pubkey: string;
  readonly nprofile: string;
  readonly relays: readonly string[];
  /**
   * The live ledger: a change made on it directly also sends the account its live update.
   */
  readonly ledger: Ledger;
  readonly offers: OfferResponder;
  /** The bridge service, when the node runs one. */
  readonly bridge: NodeBridge | undefined;
  /** Preimages for outside invoices and fee reserves. */
  readonly payments: PaymentExtras;
  /** Invitation, account-link and admin tokens the node accepts. */
  readonly tokens: AccessTokens;
  /** The node's own side, answered to keys that spent an admin token. */
  readonly admin: NodeAdmin;
  /** Every request read, in order. */
  readonly requests: readonly SeenRequest[];
  /** Every decrypted request text, parsable or not, in order. */
  readonly received: readonly ReceivedText[];
  /** Replaces (or with undefined restores) how one procedure is answered. */
  setHandler(rpcName: string, handler: ProcedureHandler | undefined): void;
  /** Makes one procedure go unanswered. */
  silence(rpcName: string): void;
  /** Makes one procedure unknown, as on an older node; `setHandler(rpcName, undefined)` brings it back. */
  forget(rpcName: string): void;
  /**
   * Both push calls resolve once the event is published, not when the client has answered.
   */
  pushDebitRequest(clientKey: string, request: LiveDebitRequest): Promise<void>;
  pushManageRequest(clientKey: string, request: LiveManageRequest): Promise<void>;
  /** The push envelope this node would send to the account of `clientKey`. */
  pushEnvelope(clientKey: string, data: PushNotificationPayload_data): PushNotificationEnvelope;
  /** Sends a reply text to a client key exactly as given (in shards when long); answers the events. */
  sendText(clientKey: string, text: string): Promise<NostrEvent[]>;
  /** Sends a reply text as one kind 24133 event with NIP-04 content. */
  sendNip04Text(clientKey: string, text: string): Promise<NostrEvent>;
  /**
   * Given fields replace the default name and type for this one beacon; the timer goes on sending
   * the defaults.
   */
  publishBeacon(data?: Partial<BeaconData>): Promise<NostrEvent>;
  /** Publishes a beacon whose content is `content` exactly, valid or not. */
  publishBeaconText(content: string, createdAt?: number): Promise<NostrEvent>;
  close(): Promise<void>;
}

/**
 * Gives null for text that is not JSON, for JSON null and for a missing or non-string name or id;
 * `onRequest` then drops the request without a reply, having no id to answer to.
 */
function parseRequest(text: string): { rpcName: string; requestId: string; body: unknown } | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.rpcName !== 'string' || typeof value.requestId !== 'string') return null;
    return { rpcName: value.rpcName, requestId: value.requestId, body: value.body ?? value.query };
  } catch {
    return null;
  }
}

/**
 * Builds the ledger and the handler table first, then subscribes to requests, starts the
 * responders and publishes the beacon. A request runs from `onRequest` through `answer` to
 * `sendReply`, while ledger changes go out through `stream`. All of them share one relay link and
 * the same mutable `handlers` map.
 */
export async function startSimulatedNode(options: SimulatedNodeOptions): Promise<SimulatedNode> {
  const secretKey = options.privateKey ? hexToBytes(options.privateKey) : generateSecretKey();
  const pubkey = getPublicKey(secretKey);
  // Copied, so that later changes to the caller's array do not alter where the node publishes.
  const relays = [...options.relays];
  const now = options.now ?? Date.now;
  const nowUnix = () => Math.floor(now() / 1000);
  const partChars = options.shardPartChars ?? DEFAULT_SHARD_PART_CHARS;
  const link = createRelayLink();
  const ledger = new Ledger({ now });
  const tokens = createAccessTokens();
  // `push` refers to `stream`, which is defined further down, so it must not be called before this
  // function has got that far.
  const admin = createNodeAdmin({
    ledger,
    tokens,
    now,
    ...(options.name ? { alias: options.name } : {}),
    push: (clientKey, rpcName, fields) => stream(clientKey, rpcName, fields),
  });
  const userOffers = startUserOffers({
    nodePubkey: pubkey,
    relays,
    ledger,
    now,
    ...(options.callWebhook ? { callWebhook: options.callWebhook } : {}),
  });
  // Later spreads win where names coincide, so the order decides which handler answers. This
  // object stays unchanged as the source `setHandler` restores from.
  const builtIns: Readonly<Record<string, ProcedureHandler>> = {
    ...userProcedures,
    ...admin.txSwaps.userProcedures,
    ...userOffers.procedures,
    ...tokens.procedures,
    ...admin.procedures,
  };
  // The working copy that `answer` reads on each request, which is why a replaced handler takes
  // effect from the next call.
  const handlers = new Map<string, ProcedureHandler>(Object.entries(builtIns));
  const requests: SeenRequest[] = [];
  const received: ReceivedText[] = [];
  const seen = new Set<string>();
  const profiles = await startAccountProfiles({
    nodePubkey: pubkey,
    relays,
    ledger,
    bridge: options.bridge ?? false,
    now,
  });
  // The extras put in and take out handlers through this callback, where undefined removes the
  // name from the table.
  const payments = installPaymentExtras(
    ledger,
    (name, handler) => (handler ? handlers.set(name, handler) : handlers.delete(name)),
    (clientKey, invoice) => admin.checkRoute(clientKey, invoice),
  );

  const publish = async (event: NostrEvent) => {
    await link.publish(relays, event);
    return event;
  };

  const sendText = async (clientKey: string, text: string) => {
    // Text of exactly `partChars` characters still goes out whole; one more and it is split.
    const texts = text.length > partChars ? shardReply(text, partChars, options.shardOrder) : [text];
    const events: NostrEvent[] = [];
    // Each part is published before the next is built, so parts leave in the order `shardReply`
    // gave them. If one fails, the rest are not sent.
    for (const part of texts) events.push(await publish(rpcEvent(secretKey, clientKey, part, nowUnix())));
    return events;
  };

  // Null for a key that owns no app; the call is still counted.
  const appOf = (clientKey: string) => admin.state.apps.find((app) => app.ownerKey === clientKey)?.id ?? null;

  // The reply's fields come after `requestId`, so a handler result must not contain a field of
  // that name or it would replace the id.
  const sendReply = (clientKey: string, requestId: string, reply: Record<string, unknown>) =>
    sendText(clientKey, JSON.stringify({ requestId, ...reply }));

  // Each call ends in an OK reply, an ERROR reply with a reason, or nothing at all when the
  // handler returns `SILENT`.
  const answer = async (clientKey: string, rpcName: string, requestId: string, body: unknown) => {
    const handler = handlers.get(rpcName);
    if (!handler) {
      await sendReply(clientKey, requestId, { status: 'ERROR', reason: `Unknown rpcName: ${rpcName}` });
      return;
    }
    let outcome;
    const started = performance.now();
    // Called before the reply is sent, so the figure covers the handler alone and not the relays.
    // `performance.now` counts milliseconds: 1.5 ms is recorded as 1500 microseconds.
    const counted = (success: boolean) =>
      admin.telemetry.record(appOf(clientKey), rpcName, {
        parsedMicros: 0,
        authMicros: 0,
        validateMicros: 0,
        handleMicros: Math.round((performance.now() - started) * 1000),
        batchSize: 0,
        batch: false,
        nostr: true,
        success,
      });
    // The `try` holds the handler only. A reply that cannot be published rejects to `onRequest`
    // and is not answered with a second ERROR reply.
    try {
      outcome = await handler({
        clientKey,
        body,
        ledger,
        accountStrings: () => profiles.stringsOf(clientKey),
      });
    } catch (error) {
      counted(false);
      await sendReply(clientKey, requestId, { status: 'ERROR', reason: reasonOf(error) });
      return;
    }
    // A silent outcome counts as a success too.
    counted(true);
    if (outcome !== SILENT) await sendReply(clientKey, requestId, { status: 'OK', ...outcome });
  };

  const onRequest = (event: NostrEvent) => {
    // The same event can arrive from several relays; without this check a payment request would be
    // carried out once per relay.
    if (seen.has(event.id)) return;
    seen.add(event.id);
    // A `Set` iterates in insertion order, so its first value is the oldest id.
    if (seen.size > SEEN_REQUESTS_LIMIT) seen.delete(seen.values().next().value as string);
    let text: string;
    try {
      text = decryptFrom(secretKey, event.pubkey, event.content);
    } catch {
      return; // not readable with our key: a node stays silent
    }
    // Kept before parsing, so malformed requests show up here but not in `requests`.
    received.push({ from: event.pubkey, text });
    const request = parseRequest(text);
    if (!request) return;
    requests.push({ from: event.pubkey, ...request });
    // Not awaited: a slow handler does not hold up the next request, and replies may therefore
    // leave in another order than the requests came.
    answer(event.pubkey, request.rpcName, request.requestId, request.body).catch((error: unknown) => {
      console.warn('simulated node: reply not published', error instanceof Error ? error.message : error);
    });
  };

  // A live update answers no particular request, so it carries the procedure's name as its
  // `requestId`.
  const stream = async (clientKey: string, rpcName: string, fields: object) => {
    await sendReply(clientKey, rpcName, { status: 'OK', ...fields });
  };

  // The ledger does not wait for the relays: the update is sent in the background, and a failed
  // one is dropped while the booking stands.
  const stopLedger = ledger.onChange((clientKey, latestBalance, operation) => {
    stream(clientKey, 'GetLiveUserOperations', { latest_balance: latestBalance, operation }).catch(
      () => undefined,
    );
  });

  const beaconData = (data: Partial<BeaconData> = {}): BeaconData => ({
    name: options.name ?? 'Simulated Vesk node',
    type: 'service',
    ...data,
  });
  const publishBeaconText = (content: string, createdAt = nowUnix()) =>
    publish(beaconEvent(secretKey, content, createdAt));
  const publishBeacon = (data?: Partial<BeaconData>) => publishBeaconText(JSON.stringify(beaconData(data)));

  // Declared outside the `try` so that the `catch` can close whatever had started by the time of
  // the failure.
  let subscription: ZanthSubscription | undefined;
  let offers: OfferResponder | undefined;
  let debitManage: DebitManageResponder | undefined;
  try {
    subscription = await link.subscribe(relays, { kinds: [RPC_KIND], '#p': [pubkey] }, onRequest);
    offers = await startOfferResponder({
      nodeSecretKey: secretKey,
      relays,
      offers: options.offers ?? [],
      link,
      answerOther: (payload, sendReceipt) => userOffers.answer(payload, sendReceipt),
    });
    debitManage = await startDebitManageResponder({
      nodeSecretKey: secretKey,
      relays,
      link,
      ledger,
      accountOfPointer: (pointer) => profiles.accountOfPointer(pointer),
      pushDebitRequest: (clientKey, request) => stream(clientKey, 'GetLiveDebitRequests', request),
      pushManageRequest: (clientKey, request) => stream(clientKey, 'GetLiveManageRequests', request),
      // Asks through the handler table, so offers set up by a test's own `GetUserOffers` handler
      // are seen as well. A missing handler or a result without an `offers` array gives an empty
      // list.
      offersOf: async (clientKey) => {
        const listed = await handlers.get('GetUserOffers')?.({ clientKey, body: {}, ledger });
        return typeof listed === 'object' && Array.isArray(listed.offers) ? listed.offers : [];
      },
      now,
    });
    // These exist only once the responder has started, so they join the table here and replace
    // entries of the same name.
    for (const [name, handler] of Object.entries(debitManage.procedures)) handlers.set(name, handler);
    // Last on purpose: the beacon announces the node when its subscription and responders are
    // already up. A failure to publish it makes the whole start fail.
    if (options.beaconAtStart !== false) await publishBeacon();
  } catch (error) {
    // The optional calls cover parts that had not started yet. The link closes after the parts
    // that use it, and the original error is passed on.
    subscription?.close();
    offers?.close();
    debitManage?.close();
    userOffers.close();
    link.close();
    await profiles.close();
    throw error;
  }
  const interval = options.beaconIntervalMs ?? DEFAULT_BEACON_INTERVAL_MS;
  // A failed repeat is ignored, as the next interval tries again.
  const beaconTimer =
    interval > 0 ? setInterval(() => void publishBeacon().catch(() => undefined), interval) : undefined;
  // Keeps the timer from holding the process open by itself.
  beaconTimer?.unref?.();

  return {
    pubkey,
    nprofile: nprofileEncode({ pubkey, relays }),
    relays,
    ledger,
    offers,
    bridge: profiles.bridge,
    payments,
    tokens,
    admin,
    requests,
    received,
    setHandler(rpcName, handler) {
      // Looks up the handler the node would use by itself, so passing undefined also undoes
      // `silence` and `forget`. A name with no built-in handler is removed, and calls to it get
      // the unknown-name error.
      const builtIn = payments.handlers[rpcName] ?? debitManage?.procedures[rpcName] ?? builtIns[rpcName];
      if (handler) handlers.set(rpcName, handler);
      else if (builtIn) handlers.set(rpcName, builtIn);
      else handlers.delete(rpcName);
    },
    silence(rpcName) {
      // The request is still recorded and counted; only the reply is left out. After `forget`, by
      // contrast, the client gets an ERROR reply.
      handlers.set(rpcName, () => SILENT);
    },
    forget(rpcName) {
      handlers.delete(rpcName);
    },
    pushDebitRequest: (clientKey, request) => stream(clientKey, 'GetLiveDebitRequests', request),
    pushManageRequest: (clientKey, request) => stream(clientKey, 'GetLiveManageRequests', request),
    // Opens the account if the key is new, since the envelope needs its `userId`.
    pushEnvelope: (clientKey, data) =>
      makePushEnvelope(secretKey, clientKey, ledger.account(clientKey).userId, data),
    sendText,
    sendNip04Text: (clientKey, text) => publish(nip04ReplyEvent(secretKey, clientKey, text, nowUnix())),
    publishBeacon,
    publishBeaconText,
    async close() {
      // The timer stops first, so no further beacon is started while the rest shuts down.
      if (beaconTimer) clearInterval(beaconTimer);
      await admin.telemetry.close();
      // Detached before the link closes, so later ledger changes no longer try to publish.
      stopLedger();
      subscription?.close();
      offers?.close();
      debitManage?.close();
      userOffers.close();
      link.close();
      await profiles.close();
    },
  };
}
