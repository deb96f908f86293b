/*
 * Tests the metrics channel at two levels. The first tests call localCandidateValue and
 * createMetricsPeer directly, with channel events fired by hand. The rest start an admin world and
 * run the whole path: node calls carry the offer and candidates, werift peers open the data
 * channel, and pages come back over it. What a test starts is torn down through the shared
 * cleanups list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RTCPeerConnection as WeriftPeerConnection } from 'werift';
import { ProcedureError, type ProcedureHandler } from '../../dev/node/procedures';
import type { Cleanups } from '../transport/testing/tracked-services';
import { waitFor } from '../transport/testing/wait';
import { makeKeyPair } from '../transport/testing/keys';
import {
  connectMetricsChannel,
  createMetricsPeer,
  localCandidateValue,
  type MetricsChannelDeps,
  type MetricsPeerConnection,
  type MetricsSend,
  type PeerFactory,
} from './metrics-channel';
import {
  decodeUsageEntry,
  fetchBundleMetrics,
  fetchErrorStats,
  fetchUsageMetrics,
  pageRecords,
} from './telemetry-records';
import { startAdminWorld, type AdminWorld } from './testing/admin-world';
import { fakePeers } from './testing/fake-peers';

const cleanups: Cleanups = [];
// Runs in reverse, so what was started last is closed first. splice(0) empties the same array in
// place, so the next test begins with nothing left over.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('local candidate values', () => {
  // An index of 0 and an empty mid are left out of the value, while index 2 is kept.
  it.each([
    [
      'm-line 0 without sdpMLineIndex',
      { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
      { sdpMid: '0' },
    ],
    [
      'no mid without sdpMid',
      { candidate: 'candidate:1', sdpMid: '', sdpMLineIndex: 2 },
      { sdpMLineIndex: 2 },
    ],
    ['nulls left out', { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: null }, {}],
  ])('%s', (_name, candidate, extra) => {
    expect(localCandidateValue(candidate)).toEqual({ type: 'candidate', candidate: 'candidate:1', ...extra });
  });

  it('the end of gathering is the type alone', () => {
    expect(localCandidateValue(null)).toEqual({ type: 'candidate' });
  });
});

const ask = { app_id: 'vantyra', metrics_name: 'GetUserInfo', page: 0, metric_type: 'USAGE_METRIC' } as const;

describe('send', () => {
  it('refuses before the channel opens, then sends the members in order', async () => {
    const peers = fakePeers();
    const ready: MetricsSend[] = [];
    // The draw is fixed: 0.1234567891 times 100,000,000 is floored to the request id 12345678
    // expected below.
    const peer = await createMetricsPeer(
      () => undefined,
      (send) => ready.push(send),
      { createPeerConnection: peers.factory, stunServer: 'stun:127.0.0.1:3478', random: () => 0.1234567891 },
    );
    await expect(peer.send(ask)).rejects.toThrow('data channel not open');
    peers.channels[0]!.onopen?.();
    expect(ready).toEqual([peer.send]);
    const pending = peer.send(ask);
    // Compares the raw text, so the order of the members counts as well as their values.
    expect(peers.sent).toEqual([
      '{"app_id":"vantyra","metrics_name":"GetUserInfo","page":0,"metric_type":"USAGE_METRIC","request_id":12345678}',
    ]);
    // The fixed draw repeats the id while the first request is still pending, and two waiters
    // under one id could not be told apart.
    await expect(peer.send(ask)).rejects.toThrow('request id collision');
    // A channel that closes has to settle the pending request, or its caller would wait forever.
    peers.channels[0]!.onclose?.();
    await expect(pending).rejects.toThrow('data channel not open');
  });
});

// The wallet's side on werift as well: the same peer connection calls as a browser's.
// STUN is left out there: nothing answers on loopback, and werift would wait for it.
const configs: unknown[] = [];
/**
 * Builds a factory whose connections note each non-empty remote candidate in `added` before
 * passing it on, and are closed by the cleanups. The given config is recorded but not handed to
 * werift, so a test can still check which STUN server was asked for.
 */
const weriftPeers = (added: string[] = []): PeerFactory => {
  return (config) => {
    configs.push(config);
    const connection = new WeriftPeerConnection({ iceServers: [] });
    // Bound before the method is replaced, so the wrapper reaches the original and does not call
    // itself.
    const addIceCandidate = connection.addIceCandidate.bind(connection);
    connection.addIceCandidate = async (candidate) => {
      if (candidate?.candidate) added.push(candidate.candidate);
      return addIceCandidate(candidate);
    };
    const close = connection.close.bind(connection);
    cleanups.push(() => close());
    return connection as unknown as MetricsPeerConnection;
  };
};

/**
 * Wires the channel to the world's cluster and collects notices in an array. Overrides are spread
 * last, so a test can put in its own peer factory.
 */
function channelDeps(world: AdminWorld, overrides: Partial<MetricsChannelDeps> = {}) {
  const notices: string[] = [];
  const deps: MetricsChannelDeps = {
    getClient: (node, keys) => world.cluster.getClient(node, keys),
    getClientById: (id) => world.cluster.getClientById(id),
    createPeerConnection: weriftPeers(),
    stunServer: 'stun:127.0.0.1:9',
    notify: (message) => notices.push(message),
    ...overrides,
  };
  return { deps, notices };
}

const adminSource = (world: AdminWorld, keys: ReturnType<typeof makeKeyPair>) => ({
  lpk: world.node.pubkey,
  relays: world.node.relays,
  keys,
});

describe('over the relay and the node', () => {
  it('fetches the three metrics, and answers their failures with the node reason', async () => {
    const world = await startAdminWorld(cleanups);
    const source = world.source;
    const getClient = channelDeps(world).deps.getClient;
    const errors = await fetchErrorStats(source, getClient);
    expect(Object.keys(errors).sort()).toEqual(['past10m', 'past1h', 'past1m', 'past24h', 'past6h']);
    const usage = await fetchUsageMetrics(source, getClient);
    expect(usage.apps).toContain('vantyra');
    const info = usage.usageData.vantyra!.GetUserInfo!;
    expect(info.allPages).toEqual([0, 1]);
    expect(info.entries).toHaveLength(100);
    const bundles = await fetchBundleMetrics(source, getClient);
    expect(Object.keys(bundles.bundleData.vantyra!)).toEqual(
      expect.arrayContaining(['memory_rss_kb', 'memory_heap_used_kb', 'open_channels']),
    );

    const failing: ProcedureHandler = () => {
      throw new ProcedureError('store offline');
    };
    // Replaced only after the successful fetches above; the handler's reason must then appear
    // behind each metric's own prefix.
    for (const name of ['GetErrorStats', 'GetUsageMetrics', 'GetBundleMetrics'])
      world.node.setHandler(name, failing);
    await expect(fetchErrorStats(source, getClient)).rejects.toThrow(
      'Error fetching error stats store offline',
    );
    await expect(fetchUsageMetrics(source, getClient)).rejects.toThrow(
      'Error fetching usage metrics store offline',
    );
    await expect(fetchBundleMetrics(source, getClient)).rejects.toThrow(
      'Error fetching bundle stats store offline',
    );
  });

  it('opens the data channel and reassembles a page sent shuffled and repeated', async () => {
    const world = await startAdminWorld(cleanups);
    // reverse() works in place, so packets[0] is by then the original last packet: packets 1, 2, 3
    // go out as 3, 2, 1, 3.
    world.node.admin.telemetry.setPacketOrder((packets) => [...packets.reverse(), packets[0]!]);
    const { deps, notices } = channelDeps(world);
    let ready: MetricsSend | undefined;
    const connection = connectMetricsChannel(world.source, (send) => (ready = send), deps);
    await connection.signalled;
    // Signalling ends once the answer is applied, but the channel may open later, so `ready` needs
    // its own wait.
    await waitFor(() => ready !== undefined, 10_000);
    const reply = await ready!(ask);
    const records = pageRecords(reply, decodeUsageEntry);
    expect(records).toHaveLength(100);
    // The times are compared with a sorted copy of themselves, so the page must be in time order
    // despite the shuffled packets.
    expect(records.map((record) => record.processed_at_ms)).toEqual(
      [...records.map((record) => record.processed_at_ms)].sort((a, b) => a - b),
    );
    const [peer] = world.node.admin.telemetry.peers;
    expect(peer!.pageRequests).toEqual([expect.objectContaining({ ...ask, request_id: expect.any(Number) })]);
    expect(notices).toEqual([]);
    expect(configs.at(-1)).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:9' }] });

    const pending = ready!({ ...ask, page: 1 });
    // Set in the same turn as the request, before the node can take it up, so page 1 gets no
    // packets and the close is what settles it.
    world.node.admin.telemetry.setPacketOrder(() => []);
    connection.close();
    await expect(pending).rejects.toThrow('data channel not open');
    // The node must notice the close as well, not just the local side.
    await waitFor(() => !peer!.channelOpen, 5000, 'the node side to close');
  });

  it('a second connection after the first is closed receives its candidates over the stream', async () => {
    const world = await startAdminWorld(cleanups);
    const first = channelDeps(world);
    let opened = 0;
    const one = connectMetricsChannel(world.source, () => (opened += 1), first.deps);
    await waitFor(() => opened === 1, 10_000);
    one.close();

    const added: string[] = [];
    const second = channelDeps(world, { createPeerConnection: weriftPeers(added) });
    const two = connectMetricsChannel(world.source, () => (opened += 1), second.deps);
    await waitFor(() => opened === 2, 10_000);
    // An open channel alone does not prove that candidates were delivered, so those handed to the
    // second connection are counted too.
    expect(added.length).toBeGreaterThan(0);
    two.close();
  });

  it.each([
    ['an error', { status: 'ERROR' }, 'Error connecting webrtc offers refused'],
    ['no answer', {}, 'Error connecting webrtc ??'],
  ])('the offer answered with %s shows its notice and opens nothing', async (_name, reply, notice) => {
    const world = await startAdminWorld(cleanups);
    // Only the offer is refused; candidates still get an empty reply. In the case without a status
    // the offer succeeds but carries no answer, which gives the notice ending in ??.
    world.node.setHandler('SubmitWebRtcMessage', ({ body }) => {
      const message = (body as { message: { type: string } }).message;
      if (message.type === 'offer' && 'status' in reply) throw new ProcedureError('offers refused');
      return {};
    });
    const { deps, notices } = channelDeps(world);
    let opened = false;
    // `signalled` resolves after a failure too, so this await does not throw and the notice can be
    // checked right after it.
    await connectMetricsChannel(world.source, () => (opened = true), deps).signalled;
    expect(notices).toEqual([notice]);
    expect(opened).toBe(false);
  });

  it('a key without an admin token is refused the metrics', async () => {
    const world = await startAdminWorld(cleanups);
    const getClient = channelDeps(world).deps.getClient;
    // The node and relays are the same and only the key pair is new, so the refusal comes from the
    // key.
    await expect(fetchErrorStats(adminSource(world, makeKeyPair()), getClient)).rejects.toThrow(
      'Error fetching error stats admin access required',
    );
  });
});
