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

/** Signs a kind 21000 event addressed to `to`. */
function signedTo(to: string, content: string, secret: Uint8Array): NostrEvent {
  return finalizeEvent(
    { kind: 21000, created_at: Math.floor(Date.now() / 1000), tags: [['p', to]], content },
    secret,
  );
}

interface BareLink {
  publish(event: NostrEvent): void;
  close(): void;
}

/**
 * The barest relay client: one socket, one subscription, frames written as they are and every
 * received event verified; no library queue, no wait for the relay's OK.
 */
async function openBareLink(
  relayUrl: string,
  to: string,
  onEvent: (event: NostrEvent) => void,
): Promise<BareLink> {
  const socket = new WebSocket(relayUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const stored = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as [string, ...unknown[]];
      if (frame[0] === 'EOSE') resolve();
      if (frame[0] === 'EVENT' && verifyEvent(frame[2] as NostrEvent)) onEvent(frame[2] as NostrEvent);
    });
  });
  socket.send(JSON.stringify(['REQ', 'bench', { kinds: [21000], '#p': [to] }]));
  await stored;
  return {
    publish: (event) => socket.send(JSON.stringify(['EVENT', event])),
    close: () => socket.close(),
  };
}

/** Times round trips: each request is signed and sent, and ends when `waiting` hears of its id. */
async function timeRoundTrips(
  sign: (i: number) => NostrEvent,
  link: BareLink,
  waiting: Map<string, () => void>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + CALLS; i += 1) {
    const start = performance.now();
    const request = sign(i);
    const answered = new Promise<void>((resolve) => waiting.set(request.id, resolve));
    link.publish(request);
    await answered;
    waiting.delete(request.id);
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  return samples;
}

/** One hop: a signed event through the relay back to a subscriber of its address. */
async function measureEcho(relayUrl: string): Promise<number[]> {
  const secret = generateSecretKey();
  const target = getPublicKey(generateSecretKey());
  const waiting = new Map<string, () => void>();
  const link = await openBareLink(relayUrl, target, (event) => waiting.get(event.id)?.());
  try {
    return await timeRoundTrips((i) => signedTo(target, `echo ${i}`, secret), link, waiting);
  } finally {
    link.close();
  }
}

/**
 * Two hops, as a node call travels: a bare responder on the same relay answers each kind 21000
 * event addressed to it with one signed event to the sender; both sides verify what they get
 * and nothing is decrypted.
 */
async function measureTwoHopEcho(relayUrl: string): Promise<number[]> {
  const responderSecret = generateSecretKey();
  const responderKey = getPublicKey(responderSecret);
  const callerSecret = generateSecretKey();
  const callerKey = getPublicKey(callerSecret);
  const responder: BareLink = await openBareLink(relayUrl, responderKey, (request) => {
    // Only requests addressed to it: a relay that forwards too much must not start a ping-pong.
    if (!request.tags.some(([name, value]) => name === 'p' && value === responderKey)) return;
    if (request.pubkey === responderKey) return;
    responder.publish(signedTo(request.pubkey, request.id, responderSecret));
  });
  const waiting = new Map<string, () => void>();
  const caller = await openBareLink(relayUrl, callerKey, (reply) => waiting.get(reply.content)?.());
  try {
    return await timeRoundTrips((i) => signedTo(responderKey, `request ${i}`, callerSecret), caller, waiting);
  } finally {
    caller.close();
    responder.close();
  }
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
