/*
 * Turns a typed peer address into a connection and reports how that went. The text is parsed and
 * looked up in the node's peer list; if it is missing there, the peer is added once and the list
 * polled until it shows up. The polling loop knows nothing of React: the hook hands it callbacks
 * that read refs, so a running attempt uses the newest functions and notices a changed address or
 * a closed form. Its outcome is plain text, where 'online' means success and other text is the
 * error to show.
 */
import { useEffect, useRef, useState } from 'react';
import type { LndPeer } from '../node_api';
import { useAddPeerMutation, useListPeersQuery } from './admin-api';
import { queryErrorMessage } from './use-metrics-view';

/**
 * From `parsePeerUri`, host and port come together or not at all.
 */
export interface PeerAddress {
  readonly pubkey: string;
  readonly host?: string;
  readonly port?: number;
}

export const ENTER_PEER = 'Enter a pubkey or pubkey@host:port';
export const USE_PEER_URI = 'Use pubkey@host:port';
export const PEER_NOT_ONLINE = 'Peer is not online';
export const COULD_NOT_CONNECT = 'Could not connect peer';
/**
 * With a pause only between polls, an attempt waits 19 × 500 = 9500 ms in all, plus the time its
 * calls take.
 */
export const PEER_POLLS = 20;
export const PEER_POLL_MS = 500;

/** "pubkey", or "pubkey@host:port" with an IPv6 host in brackets; the key itself is not judged. */
export function parsePeerUri(text: string): PeerAddress | { readonly error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: ENTER_PEER };
  const at = trimmed.lastIndexOf('@');
  if (at < 0) return { pubkey: trimmed };
  const pubkey = trimmed.slice(0, at);
  const rest = trimmed.slice(at + 1);
  if (pubkey === '' || rest === '') return { error: USE_PEER_URI };
  let host: string;
  let portText: string;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    // The colon must follow the bracket directly: '[::1]:9735' passes, '[::1]9735' does not.
    if (close < 0 || rest[close + 1] !== ':') return { error: USE_PEER_URI };
    host = rest.slice(1, close);
    portText = rest.slice(close + 2);
  } else {
    // The last colon splits off the port, so an unbracketed '::1:9735' still reads as host '::1'
    // and port 9735.
    const colon = rest.lastIndexOf(':');
    if (colon < 0) return { error: USE_PEER_URI };
    host = rest.slice(0, colon);
    portText = rest.slice(colon + 1);
  }
  const port = portText.trim() === '' ? Number.NaN : Number(portText);
  // `isInteger` turns away the NaN that 'ab' gives as well as fractions such as 1.5.
  if (!Number.isInteger(port) || port < 1 || port > 65535 || host === '') return { error: USE_PEER_URI };
  return { pubkey, host, port };
}

export function isPeerError(parsed: ReturnType<typeof parsePeerUri>): parsed is { readonly error: string } {
  return 'error' in parsed;
}

export function shortPeerKey(key: string): string {
  return key.length < 16 ? key : `${key.slice(0, 8)}…${key.slice(-8)}`;
}

export function peerName(peer: Pick<LndPeer, 'alias' | 'pubkey'>): string {
  const alias = peer.alias.trim();
  return alias !== '' && alias !== peer.pubkey ? alias : shortPeerKey(peer.pubkey);
}

/**
 * Compares without regard to letter case but returns the key as the node spells it. Null covers
 * both a missing key and a list that is undefined.
 */
export function listedKey(peers: readonly LndPeer[] | undefined, key: string): string | null {
  const wanted = key.toLowerCase();
  return peers?.find((peer) => peer.pubkey.toLowerCase() === wanted)?.pubkey ?? null;
}

export interface ConnectSteps {
  /** `addPeer`; rejects with the node's reason. */
  readonly connect: () => Promise<void>;
  /** Fetches the peer list again; undefined when that failed. */
  readonly refresh: () => Promise<readonly LndPeer[] | undefined>;
  /** Holds once the typed address changed or the form closed. */
  readonly stopped: () => boolean;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Connects, then polls the peer list until the node lists the key: "online" or an error text. */
export async function connectAndWaitForPeer(
  _address: string,
  key: string,
  { connect, refresh, stopped, wait = sleep }: ConnectSteps,
): Promise<string> {
  try {
    await connect();
  } catch (error) {
    // 'online' is only a quiet ending here, so that an abandoned attempt yields no error text.
    if (stopped()) return 'online';
    return queryErrorMessage(error) ?? COULD_NOT_CONNECT;
  }
  for (let poll = 1; poll <= PEER_POLLS; poll += 1) {
    if (stopped()) return 'online';
    // A failed refresh gives undefined, which counts as "not listed": it uses up one poll instead
    // of ending the attempt.
    if (listedKey(await refresh(), key) !== null) return 'online';
    if (poll < PEER_POLLS) await wait(PEER_POLL_MS);
  }
  return PEER_NOT_ONLINE;
}

/**
 * Without a full address, `hasUri` is false and `online` is true, so `online` alone does not prove
 * a connection. `connecting` also holds while the peer list is still loading.
 */
export interface PeerConnection {
  readonly connecting: boolean;
  readonly online: boolean;
  readonly hasUri: boolean;
  readonly error: string | null;
  /** Fetches the list again and answers the key as the node lists it, or null. */
  readonly confirmListed: (key: string) => Promise<string | null>;
}

export interface PeerConnectionDeps {
  /** The node's peer list; undefined until it loaded once. */
  readonly peers: readonly LndPeer[] | undefined;
  readonly addPeer: (address: Required<PeerAddress>) => Promise<void>;
  readonly refresh: () => Promise<readonly LndPeer[] | undefined>;
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * The text is rebuilt from the parsed parts, so 'K@[::1]:1' and 'K@::1:1 ' count as one address
 * when attempts and results are compared.
 */
function addressOf(text: string): (Required<PeerAddress> & { readonly text: string }) | null {
  const parsed = parsePeerUri(text);
  if (isPeerError(parsed) || parsed.host === undefined || parsed.port === undefined) return null;
  return {
    pubkey: parsed.pubkey,
    host: parsed.host,
    port: parsed.port,
    text: `${parsed.pubkey}@${parsed.host}:${parsed.port}`,
  };
}

/**
 * The connection of one open-channel form to the peer typed in it: an address the node does not
 * list is connected and polled for, once per address in a row.
 */
export function usePeerConnectionWith(text: string, deps: PeerConnectionDeps): PeerConnection {
  const address = addressOf(text);
  const typedKey = parsePeerKey(text);
  const listed = address !== null && listedKey(deps.peers, address.pubkey) !== null;
  const loaded = deps.peers !== undefined;
  const [result, setResult] = useState<{ address: string; outcome: string } | null>(null);
  const [confirmed, setConfirmed] = useState<string | null>(null);
  const lastAttempted = useRef<string | null>(null);
  const typed = useRef<string | null>(null);
  const mounted = useRef(true);
  const steps = useRef(deps);
  // Runs after every render and must stay above the connecting effect. Effects run in order, and
  // that one calls `addPeer` through `steps.current` straight away, so it would otherwise use the
  // deps of an earlier render.
  useEffect(() => {
    steps.current = deps;
    typed.current = address?.text ?? null;
  });
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; the ref would otherwise stay false and stop every attempt.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const addressText = address?.text ?? null;
  useEffect(() => {
    // Waits for a loaded list, since only then can a peer be called missing. The ref keeps a
    // failed address from being tried again until another one has been attempted.
    if (address === null || !loaded || listed || lastAttempted.current === address.text) return;
    const attempt = address;
    lastAttempted.current = attempt.text;
    const stopped = () => !mounted.current || typed.current !== attempt.text;
    void connectAndWaitForPeer(attempt.text, attempt.pubkey, {
      connect: () => {
        // A new try of an address that failed before is connecting again, not failed.
        setResult((previous) => (previous?.address === attempt.text ? null : previous));
        return steps.current.addPeer(attempt);
      },
      refresh: () => steps.current.refresh(),
      stopped,
      wait: steps.current.wait,
    }).then((outcome) => {
      // A late outcome must not replace the state of the address typed since.
      if (!stopped()) setResult({ address: attempt.text, outcome });
    });
    // The address text stands for the whole parsed address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressText, loaded, listed]);

  // A result counts only for the address it was made for, so an old one need not be cleared when
  // the text changes.
  const outcome = address !== null && result?.address === address.text ? result.outcome : null;
  const confirmedOnline =
    typedKey !== null && confirmed !== null && confirmed.toLowerCase() === typedKey.toLowerCase();
  const online = address === null || listed || outcome === 'online' || confirmedOnline;
  // Looks beyond the rendered list: a key found here makes the hook read online before `peers`
  // catches up. Not finding it clears an earlier confirmation.
  const confirmListed = async (key: string) => {
    const found = listedKey(await steps.current.refresh(), key);
    setConfirmed(found);
    return found;
  };
  return {
    hasUri: address !== null,
    online,
    connecting: address !== null && !online && outcome === null,
    error: address === null || online || outcome === null ? null : outcome,
    confirmListed,
  };
}

function parsePeerKey(text: string): string | null {
  const parsed = parsePeerUri(text);
  return isPeerError(parsed) ? null : parsed.pubkey;
}

/** `usePeerConnectionWith` over the admin source's peer list and `addPeer`. */
export function usePeerConnection(sourceId: string, text: string): PeerConnection {
  const peersQuery = useListPeersQuery({ sourceId });
  const [addPeer] = useAddPeerMutation();
  const { refetch } = peersQuery;
  return usePeerConnectionWith(text, {
    peers: peersQuery.data,
    // `unwrap` makes a failed mutation reject; RTK Query's trigger otherwise resolves with the
    // error inside, and the failure would pass for a successful connect.
    addPeer: async (address) => {
      await addPeer({ sourceId, ...address }).unwrap();
    },
    // A failed fetch becomes undefined, so one lost poll is not taken for a failed connection.
    refresh: async () => {
      try {
        return await refetch().unwrap();
      } catch {
        return undefined;
      }
    },
  });
}
