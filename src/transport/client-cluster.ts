import type { NodeClient } from '../node_api/node-client';
import { normalizeRelayUrl, type NodeRef } from './addresses';
import { isDeprecatedNodeKey, replacementNodeFor, resolveNode } from './node-key-settings';
import { decodeNprofile } from './nprofile';
import { NostrClient, IDENTITY_SWITCH, type ClientTransport, type NostrClientOptions } from './nostr-client';
import { NostrLifecycle, type LifecycleFacility } from './nostr-lifecycle';
import { ReplyAssembler } from './reply-assembler';
import { clearSharedKeyCache } from './shared-key-cache';
import type { IncomingRpcEvent, LocalKeyPair } from './rpc-framing';
import type { BeaconEvent } from './beacons';
import type { ClusterLogger, ClusterPool } from './cluster-pool';

export type { ClusterLogger, ClusterPool, PoolEvents, PoolEventSource } from './cluster-pool';

export const silentLogger: ClusterLogger = { info: () => undefined, warn: () => undefined };

export interface ClusterOptions extends NostrClientOptions {
  readonly assembler?: ReplyAssembler;
  /** How calls reach the relays; by default the pool's relay sessions. */
  readonly transport?: ClientTransport;
  /** Component "cluster". */
  readonly log?: ClusterLogger;
  /** Component "nostr-clients". */
  readonly clientsLog?: ClusterLogger;
  /** The app's active state; without it the node link ignores background and foreground. */
  readonly facility?: LifecycleFacility;
  /** Component "nostr-lifecycle". */
  readonly lifecycleLog?: ClusterLogger;
}

interface Creation {
  readonly promise: Promise<NostrClient>;
}

const NO_RELAYS = 'cannot create client if no relays are provided';
const INVALID_NODE_KEY = 'Invalid node public key';
const NODE_KEY = /^[0-9a-f]{64}$/;

/**
 * Replies are matched by author, and event authors are lower-case hex: a node key in another
 * form would never match, and its calls would time out without a word.
 */
function nodeKeyOf(pubkey: unknown): string {
  const key = typeof pubkey === 'string' ? pubkey.toLowerCase() : '';
  if (!NODE_KEY.test(key)) throw new Error(INVALID_NODE_KEY);
  return key;
}

function servesRelay(relays: readonly string[], relayUrl: string): boolean {
  return relays.some((url) => {
    try {
      return normalizeRelayUrl(url) === relayUrl;
    } catch {
      return false;
    }
  });
}

function clientKeyOf(nodeKey: string, localPublicKey: string): string {
  return `${nodeKey}-${localPublicKey}`;
}

/** One node client per node key and local key, and the dispatch of every reply to its call. */
export class NostrClientCluster {
  private readonly clients = new Map<string, NostrClient>();
  private readonly inflight = new Map<string, Creation>();
  private readonly shards: ReplyAssembler;
  private readonly log: ClusterLogger;
  private readonly clientsLog: ClusterLogger;
  /** Raised by every reset, so work begun before it ends without effect. */
  private generation = 0;
  private stopListening: () => void = () => undefined;
  private readonly transport: ClientTransport;
  readonly lifecycle: NostrLifecycle | undefined;

  constructor(
    readonly pool: ClusterPool,
    private readonly options: ClusterOptions = {},
  ) {
    this.shards = options.assembler ?? new ReplyAssembler();
    this.log = options.log ?? silentLogger;
    this.clientsLog = options.clientsLog ?? this.log;
    this.transport = options.transport ?? {
      syncRelays: (args) => pool.syncRelays(args),
      send: (relays, nodeKey, text, keys, onWritten) => pool.send(relays, nodeKey, text, keys, onWritten),
    };
    this.listen();
    pool.onRelayDropped((relayUrl, reason) => this.handleRelayDrop(relayUrl, reason));
    const facility = options.facility;
    this.lifecycle = facility
      ? new NostrLifecycle(this, pool, facility, options.lifecycleLog ?? silentLogger)
      : undefined;
    this.lifecycle?.listen();
  }

  async getClient(node: string | NodeRef, keys: LocalKeyPair): Promise<NodeClient> {
    const decoded = typeof node === 'string' ? decodeNprofile(node) : node;
    const ref = resolveNode({ pubkey: nodeKeyOf(decoded.pubkey), relays: [...(decoded.relays ?? [])] });
    if (!ref.relays || ref.relays.length === 0) throw new Error(NO_RELAYS);
    const key = clientKeyOf(ref.pubkey, keys.publicKey);
    const generation = this.generation;
    const registered = this.clients.get(key);
    if (registered) {
      try {
        await this.transport.syncRelays({ relays: ref.relays, keys, lpk: ref.pubkey });
      } catch (error) {
        // A reset disposed the relay sessions under the wait: that is the switch, not the relays.
        this.assertSameGeneration(generation);
        throw error;
      }
      this.assertSameGeneration(generation);
      return registered.client;
    }
    const underway = this.inflight.get(key);
    if (underway) return (await underway.promise).client;
    const creation: Creation = { promise: this.create(key, ref, keys, generation) };
    this.inflight.set(key, creation);
    try {
      return (await creation.promise).client;
    } finally {
      if (this.inflight.get(key) === creation) this.inflight.delete(key);
    }
  }

  /** The registered client of a client key; a retired node key leads to its replacement's client. */
  getClientById(clientKey: string): NostrClient | undefined {
    const direct = this.clients.get(clientKey);
    if (direct) return direct;
    const separator = clientKey.indexOf('-');
    if (separator < 0) return undefined;
    const nodeKey = clientKey.slice(0, separator);
    const replacement = isDeprecatedNodeKey(nodeKey) ? replacementNodeFor(nodeKey) : undefined;
    return replacement
      ? this.clients.get(clientKeyOf(replacement.pubkey, clientKey.slice(separator + 1)))
      : undefined;
  }

  /** Ends every open call with "identity-switch", forgets every client and resets the pool. */
  async reset(): Promise<void> {
    this.generation += 1;
    for (const client of this.clients.values()) client.endAll(IDENTITY_SWITCH);
    this.clients.clear();
    this.inflight.clear();
    this.shards.clear();
    clearSharedKeyCache();
    this.stopListening();
    await this.pool.reset();
    this.listen();
  }

  /** Registers a listener for every fresh beacon; the answer removes it. */
  onBeacon(listener: (beacon: BeaconEvent) => void): () => void {
    return this.pool.events.on('beacon', listener);
  }

  pauseSinglesOnBackground(): void {
    for (const client of this.clients.values()) client.pauseOrFailSinglesOnBackground();
  }

  async resumePausedSingles(): Promise<void> {
    await Promise.allSettled([...this.clients.values()].map((client) => client.resumePausedSingles()));
  }

  private assertSameGeneration(generation: number): void {
    // A client made for the identity that was just unloaded must not live on unregistered.
    if (generation !== this.generation) throw new Error(IDENTITY_SWITCH);
  }

  private async create(
    key: string,
    ref: NodeRef,
    keys: LocalKeyPair,
    generation: number,
  ): Promise<NostrClient> {
    try {
      await this.transport.syncRelays({ relays: ref.relays, keys, lpk: ref.pubkey });
    } catch (error) {
      this.assertSameGeneration(generation);
      throw error;
    }
    this.assertSameGeneration(generation);
    const client = new NostrClient(ref.pubkey, [...ref.relays], keys, this.transport, this.options);
    this.clients.set(key, client);
    this.clientsLog.info('client-created', { lpk: ref.pubkey, id: client.clientId });
    return client;
  }

  private handleRelayDrop(relayUrl: string, reason: string): void {
    for (const client of [...this.clients.values()]) {
      if (!servesRelay(client.relays, relayUrl)) continue;
      if (this.pool.hasReplySubscription(client.relays, client.settings.publicKey)) continue;
      client.endSentCalls(reason);
    }
  }

  private listen(): void {
    this.stopListening = this.pool.events.on('nostrEvent', (event) => this.dispatch(event));
  }

  private dispatch(event: IncomingRpcEvent): void {
    if (isDeprecatedNodeKey(event.author)) return;
    // Only the node key of a registered client, writing to that client's key, may deliver replies
    // or shards; anything else is never parsed.
    const client = this.clients.get(clientKeyOf(event.author, event.to));
    if (!client) return;
    const reply = this.shards.accept(event.author, event.to, event.content);
    if (reply === null) return;
    if (!client.takeReply(event.author, event.to, reply)) {
      this.log.info('no client found for', { reqId: reply.requestId });
    }
  }
}
