/**
 * Round trip of a node call (GetUserInfo) through the real relay and the simulated node on
 * loopback, against two yardsticks in the same run: the relay's bare echo of a signed kind 21000
 * event (one hop), and a two-hop echo, where a bare responder answers each request with one
 * signed event, as a node call travels (request to the node, reply back, each signed and
 * verified, nothing decrypted); and the reassembly time of sharded replies by size.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  finalizeEvent,
  generateSecretKey,
  getPublicKey,
  verifyEvent,
  type NostrEvent,
} from 'nostr-tools/pure';
import { startLocalRelay } from '../dev/relay/relay';
import { startSimulatedNode } from '../dev/node/node';
import { shardReply } from '../dev/node/wire';
import { createRelayLink } from '../dev/zanth/relay-link';
import { NostrClientCluster } from '../src/transport/client-cluster';
import { ReplyAssembler } from '../src/transport/reply-assembler';
import { TransportPool } from '../src/transport/transport-pool';

const CALLS = 300;
const WARM_UP = 20;

interface Stats {
  readonly median: number;
  readonly p95: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measureCalls(cluster: NostrClientCluster, nprofile: string): Promise<number[]> {
  const secret = generateSecretKey();
  const client = await cluster.getClient(nprofile, {
    privateKey: bytesToHex(secret),
    publicKey: getPublicKey(secret),
  });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + CALLS; i += 1) {
    const start = performance.now();
    const result = await client.GetUserInfo();
    if (result.status !== 'OK') throw new Error(`call failed: ${result.reason}`);
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  return samples;
}

async function measureEcho(relayUrl: string): Promise<number[]> {
  const link = createRelayLink();
  const secret = generateSecretKey();
  const target = getPublicKey(generateSecretKey());
  const waiting = new Map<string, () => void>();
  const subscription = await link.subscribe(
    [relayUrl],
    { kinds: [21000], '#p': [target] },
    (event: NostrEvent) => waiting.get(event.id)?.(),
  );
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + CALLS; i += 1) {
    const start = performance.now();
    const event = finalizeEvent(
      { kind: 21000, created_at: Math.floor(Date.now() / 1000), tags: [['p', target]], content: `echo ${i}` },
      secret,
    );
    const received = new Promise<void>((resolve) => waiting.set(event.id, resolve));
    await link.publish([relayUrl], event);
    await received;
    waiting.delete(event.id);
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  subscription.close();
  link.close();
  return samples;
}

/** Signs a kind 21000 event addressed to `to`. */
function signedTo(to: string, content: string, secret: Uint8Array): NostrEvent {
  return finalizeEvent(
    { kind: 21000, created_at: Math.floor(Date.now() / 1000), tags: [['p', to]], content },
    secret,
  );
}

/**
 * A responder on its own connection answers each kind 21000 event addressed to it with one
 * signed event to the sender; both sides verify what they receive (the relay link's own check,
 * repeated here so that the yardstick does not rest on a library default).
 */
async function measureTwoHopEcho(relayUrl: string): Promise<number[]> {
  const responderLink = createRelayLink();
  const callerLink = createRelayLink();
  const responderSecret = generateSecretKey();
  const responder = getPublicKey(responderSecret);
  const callerSecret = generateSecretKey();
  const caller = getPublicKey(callerSecret);
  const answering = await responderLink.subscribe(
    [relayUrl],
    { kinds: [21000], '#p': [responder] },
    (request: NostrEvent) => {
      if (!verifyEvent(request)) return;
      void responderLink.publish([relayUrl], signedTo(request.pubkey, request.id, responderSecret));
    },
  );
  const waiting = new Map<string, () => void>();
  const replies = await callerLink.subscribe([relayUrl], { kinds: [21000], '#p': [caller] }, (reply) => {
    if (verifyEvent(reply)) waiting.get(reply.content)?.();
  });
  const samples: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + CALLS; i += 1) {
      const start = performance.now();
      const request = signedTo(responder, `request ${i}`, callerSecret);
      const answered = new Promise<void>((resolve) => waiting.set(request.id, resolve));
      await callerLink.publish([relayUrl], request);
      await answered;
      waiting.delete(request.id);
      if (i >= WARM_UP) samples.push(performance.now() - start);
    }
  } finally {
    replies.close();
    answering.close();
    callerLink.close();
    responderLink.close();
  }
  return samples;
}

function measureReassembly(bytes: number): number {
  const reply = JSON.stringify({ requestId: 'bench', status: 'OK', padding: 'x'.repeat(bytes) });
  const shards = shardReply(reply, 32_000, 'shuffled');
  const runs: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    const assembler = new ReplyAssembler();
    const start = performance.now();
    let whole: unknown = null;
    for (const shard of shards) whole = assembler.accept('node', 'me', shard) ?? whole;
    runs.push(performance.now() - start);
    if (whole === null) throw new Error('reply not reassembled');
  }
  return stats(runs).median;
}

export async function runNodeCallBench(): Promise<void> {
  const relay = await startLocalRelay();
  const node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });
  const cluster = new NostrClientCluster(pool);
  try {
    const echo = stats(await measureEcho(relay.url));
    const twoHop = stats(await measureTwoHopEcho(relay.url));
    const call = stats(await measureCalls(cluster, node.nprofile));
    console.log(`node call round trip (GetUserInfo), ${CALLS} calls over loopback`);
    console.log(`  relay bare echo (one hop)   median ${ms(echo.median)}   p95 ${ms(echo.p95)}`);
    console.log(`  two-hop echo                median ${ms(twoHop.median)}   p95 ${ms(twoHop.p95)}`);
    console.log(`  node call                   median ${ms(call.median)}   p95 ${ms(call.p95)}`);
    console.log(
      `  ratio call/two-hop echo     median ${(call.median / twoHop.median).toFixed(2)}   p95 ${(call.p95 / twoHop.p95).toFixed(2)}`,
    );

    console.log('sharded reply reassembly (32 000-character parts, shuffled), median of 20');
    for (const size of [256 * 1024, 512 * 1024, 1024 * 1024, 2048 * 1024]) {
      const time = measureReassembly(size);
      console.log(
        `  ${String(size / 1024).padStart(5)} KiB   ${ms(time)}   ${((time / size) * 1024 * 1024).toFixed(2)} ms per MiB`,
      );
    }

    node.setHandler('GetUserInfo', () => ({ padding: 'x'.repeat(1024 * 1024) }));
    const secret = generateSecretKey();
    const client = await cluster.getClient(node.nprofile, {
      privateKey: bytesToHex(secret),
      publicKey: getPublicKey(secret),
    });
    const start = performance.now();
    const big = await client.GetUserInfo();
    if (big.status !== 'OK') throw new Error(big.reason);
    console.log(`  1 MiB reply through relay and node, end to end: ${ms(performance.now() - start)}`);
  } finally {
    await cluster.reset();
    await node.close();
    await relay.close();
  }
}
