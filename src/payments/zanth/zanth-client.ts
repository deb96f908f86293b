/*
 * Sends one encrypted request to a node over a `ZanthLink` and turns the node's answering events
 * into a promise. The public methods choose the event kind and payload and share `call`, which
 * seals the request, subscribes for answers to its id and publishes it only then. The first
 * matching answer settles the promise; with a receipt callback the subscription stays open for
 * later ones until the time-out. Offer answers are checked for their shape, while debit and manage
 * answers are passed on unchecked. Calls share nothing but the settings fixed in the constructor,
 * so several can run side by side.
 */
import { getPublicKey, type NostrEvent } from 'nostr-tools';
import { generateSecretKey } from './keys';
import type { ZanthLink, ZanthSubscription } from './zanth-link';
import { ZANTH_KIND, openZanthEvent, sealZanthEvent, tagValue, type ZanthKind } from './zanth-wire';
import {
  newListRequest,
  newNdebitBudgetRequest,
  readNofferAnswer,
  type NdebitRequest,
  type NmanageRequest,
  type NofferAnswer,
  type NofferRequest,
} from './zanth-requests';

export const DEFAULT_ZANTH_TIMEOUT_SECONDS = 30;

export const ZANTH_NO_RESPONSE = 'No response from the node';
export const ZANTH_INVALID_ANSWER = 'Invalid answer from the node';
const NO_RELAYS = 'No relays to reach the node';

export interface ZanthClientOptions {
  /** The caller's 32-byte secret key; requests are signed with it. */
  readonly privateKey: Uint8Array;
  readonly relays: readonly string[];
  /** The node's key, hex. */
  readonly toPubKey: string;
  readonly defaultTimeoutSeconds?: number;
  readonly link: ZanthLink;
  /** Unix milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
}

/** Called with the payload of every answer after the first, until the time-out. */
export type ZanthReceiptCallback = (receipt: unknown) => void;

const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * Keeps an error that has a message and wraps a non-empty string, so a reason rejected as plain
 * text still reaches the caller; anything else gets the fallback.
 */
function toError(error: unknown, fallback: string): Error {
  if (error instanceof Error && error.message !== '') return error;
  return new Error(typeof error === 'string' && error !== '' ? error : fallback);
}

export class ZanthClient {
  private readonly secretKey: Uint8Array;
  private readonly clientPubKey: string;
  private readonly relays: readonly string[];
  private readonly toPubKey: string;
  private readonly timeoutMs: number;
  private readonly link: ZanthLink;
  private readonly now: () => number;

  constructor(options: ZanthClientOptions) {
    if (!(options.privateKey instanceof Uint8Array) || options.privateKey.length !== 32) {
      throw new Error('Invalid secret key');
    }
    // Lower-cased because `onEvent` compares this key with the event's `pubkey` by plain equality,
    // and Nostr writes keys in lower-case hex.
    const toPubKey = options.toPubKey.toLowerCase();
    if (!HEX_KEY.test(toPubKey)) throw new Error('Invalid node key');
    this.secretKey = options.privateKey;
    this.clientPubKey = getPublicKey(options.privateKey);
    this.relays = [...options.relays];
    this.toPubKey = toPubKey;
    const seconds = options.defaultTimeoutSeconds;
    // Zero, negative, NaN and infinite values fall back to the default of 30 seconds; fractions
    // count, so 0.3 gives 300 ms.
    const usable = seconds !== undefined && Number.isFinite(seconds) && seconds > 0;
    this.timeoutMs = (usable ? seconds : DEFAULT_ZANTH_TIMEOUT_SECONDS) * 1000;
    this.link = options.link;
    this.now = options.now ?? Date.now;
  }

  static generateSecretKey(): Uint8Array {
    return generateSecretKey();
  }

  static newNdebitBudgetRequest = newNdebitBudgetRequest;
  static newListRequest = newListRequest;

  /** Asks the node for an invoice of the offer: {bolt11}, or {error, code, range?}. */
  async Noffer(request: NofferRequest, onReceipt?: ZanthReceiptCallback): Promise<NofferAnswer> {
    // An amount passed explicitly as undefined is dropped here, so the payload holds the offer
    // alone.
    const payload = request.amount_sats === undefined ? { offer: request.offer } : { ...request };
    const answer = readNofferAnswer(await this.call(ZANTH_KIND.offer, payload, onReceipt));
    if (!answer) throw new Error(ZANTH_INVALID_ANSWER);
    return answer;
  }

  Ndebit(request: NdebitRequest, onReceipt?: ZanthReceiptCallback): Promise<unknown> {
    return this.call(ZANTH_KIND.debit, request, onReceipt);
  }

  Nmanage(request: NmanageRequest, onReceipt?: ZanthReceiptCallback): Promise<unknown> {
    return this.call(ZANTH_KIND.manage, request, onReceipt);
  }

  /**
   * Subscribes for answers, then publishes the request. The first answer of the node to this
   * request settles the call; later ones go to `onReceipt` until the time-out, which also bounds
   * the wait for the relays.
   */
  private call(kind: ZanthKind, payload: unknown, onReceipt?: ZanthReceiptCallback): Promise<unknown> {
    if (this.relays.length === 0) return Promise.reject(new Error(NO_RELAYS));
    // Sealed before subscribing, because the filter needs the request's id.
    const request = sealZanthEvent({
      kind,
      payload,
      secretKey: this.secretKey,
      toPubKey: this.toPubKey,
      createdAt: Math.floor(this.now() / 1000),
    });
    return new Promise<unknown>((resolve, reject) => {
      // `settled` means the promise has its result, `finished` that the timer and subscription are
      // gone. Between the first answer and the time-out a call with `onReceipt` is settled but not
      // finished.
      let settled = false;
      let finished = false;
      let subscription: ZanthSubscription | undefined;
      const seen = new Set<string>();

      const finish = () => {
        finished = true;
        clearTimeout(timer);
        subscription?.close();
        subscription = undefined;
      };
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        finish();
        reject(error);
      };
      // After an answer the time-out just ends the wait for receipts; without one it rejects the
      // call.
      const timer = setTimeout(() => {
        if (settled) finish();
        else fail(new Error(ZANTH_NO_RESPONSE));
      }, this.timeoutMs);

      const onEvent = (event: NostrEvent) => {
        // The same event can come from several relays; without the id check its second copy would
        // be reported as a receipt.
        if (finished || seen.has(event.id)) return;
        // The filter already asks for this, but relays apply it, so it is checked again here.
        if (event.kind !== kind || event.pubkey !== this.toPubKey || tagValue(event, 'e') !== request.id)
          return;
        let body: unknown;
        try {
          body = openZanthEvent(event, this.secretKey);
        } catch {
          return; // not a readable answer from the node: keep waiting
        }
        seen.add(event.id);
        if (!settled) {
          settled = true;
          // With nobody to take receipts, the first answer also closes the subscription.
          if (!onReceipt) finish();
          resolve(body);
          return;
        }
        try {
          onReceipt?.(body);
        } catch {
          // a failing receipt handler must not end the call's bookkeeping
        }
      };

      void (async () => {
        try {
          const opened = await this.link.subscribe(
            this.relays,
            { kinds: [kind], authors: [this.toPubKey], '#p': [this.clientPubKey], '#e': [request.id] },
            onEvent,
          );
          // The time-out can strike while the relays are still being reached. `finish` had no
          // subscription to close then, so it is closed here and the request is never published.
          if (finished) {
            opened.close();
            return;
          }
          subscription = opened;
          // An answer may arrive before this settles; a later publish error then changes nothing,
          // as `fail` ignores settled calls.
          await this.link.publish(this.relays, request);
        } catch (error) {
          fail(toError(error, 'Could not send the request'));
        }
      })();
    });
  }
}
