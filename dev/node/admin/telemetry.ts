/**
 * The simulated node's own telemetry: a usage record for every request it handles, memory samples,
 * both kept in numbered chunks, and a werift peer per client key that answers page requests on the
 * "metrics-data" channel in wide-TLV packets.
 */
import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import { base64 } from '@scure/base';
import type { ProcedureHandler } from '../procedures';
import { ProcedureError } from '../procedures';

/**
 * Also the largest page a peer can get, since a page request is answered with one chunk.
 */
export const CHUNK_SIZE = 100;
/**
 * How many records the metrics procedures answer directly, wherever the chunk borders fall.
 */
const LATEST = 100;
/**
 * Counts only the reply bytes in a packet. The four field headers, the id, the index and the total
 * come on top.
 */
const PACKET_BYTES = 4096;
/**
 * The app name under which requests without an app id are counted.
 */
const UNLINKED = 'unlinked';

/**
 * `unix` is in seconds and the `Micros` fields in microseconds.
 */
export interface UsageRecord {
  readonly unix: number;
  readonly parsedMicros: number;
  readonly authMicros: number;
  readonly validateMicros: number;
  readonly handleMicros: number;
  readonly batchSize: number;
  readonly batch: boolean;
  readonly nostr: boolean;
  readonly success: boolean;
}

export interface BundleSample {
  readonly unix: number;
  readonly value: number;
}

/** Records of one metric, in chunks; the last chunk is the one being written. */
class Chunks<T> {
  /**
   * Starts with one empty chunk, so there is a last chunk to write to and `current` is 0 before
   * the first record.
   */
  readonly chunks: T[][] = [[]];
  add(record: T): void {
    // A full chunk is closed only when the next record arrives. After 100 records `current` is
    // still 0 and nothing is available; the 101st opens chunk 1 and makes chunk 0 available.
    if (this.chunks.at(-1)!.length >= CHUNK_SIZE) this.chunks.push([]);
    this.chunks.at(-1)!.push(record);
  }
  get current(): number {
    return this.chunks.length - 1;
  }
  /** The stored chunks: every one before the current. */
  get available(): number[] {
    return this.chunks.slice(0, -1).map((_chunk, index) => index);
  }
  latest(): T[] {
    // May reach across a chunk border: with 250 records it takes 50 from chunk 1 and 50 from chunk
    // 2, oldest first.
    return this.chunks.flat().slice(-LATEST);
  }
}

/**
 * One type byte, one length byte, then the value. A longer value is refused because its length
 * would not fit in a byte.
 */
function narrowField(type: number, value: Uint8Array): Uint8Array {
  if (value.length > 255) throw new Error('narrow TLV value too long');
  return Uint8Array.of(type, value.length, ...value);
}

/**
 * Like the narrow form but with a four-byte big-endian length, which a packet's data needs: 4,096
 * bytes can't be described by one length byte.
 */
function wideField(type: number, value: Uint8Array): Uint8Array {
  const field = new Uint8Array(5 + value.length);
  field[0] = type;
  new DataView(field.buffer).setUint32(1, value.length);
  field.set(value, 5);
  return field;
}

/**
 * The shortest big-endian form: 300 becomes the bytes 1 and 44. Fractions are dropped and negative
 * numbers become 0. BigInt keeps values above 32 bits whole, which number bit operations would cut
 * off.
 */
function integerBytes(value: number): Uint8Array {
  let rest = BigInt(Math.max(0, Math.floor(value)));
  const bytes: number[] = [];
  // Runs at least once, so 0 is written as one zero byte and not as an empty value.
  do {
    bytes.unshift(Number(rest & 0xffn));
    rest >>= 8n;
  } while (rest > 0n);
  return Uint8Array.from(bytes);
}

export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** One usage record as the node writes it: seconds and microseconds. */
export function encodeUsageRecord(record: UsageRecord): Uint8Array {
  // Integers take only as many bytes as they need, so records differ in size and a reader has to
  // follow the length bytes.
  return joined([
    narrowField(2, integerBytes(record.unix)),
    narrowField(3, integerBytes(record.parsedMicros)),
    narrowField(4, integerBytes(record.authMicros)),
    narrowField(5, integerBytes(record.validateMicros)),
    narrowField(6, integerBytes(record.handleMicros)),
    narrowField(7, integerBytes(record.batchSize)),
    narrowField(8, Uint8Array.of(record.batch ? 1 : 0)),
    narrowField(9, Uint8Array.of(record.nostr ? 1 : 0)),
    narrowField(10, Uint8Array.of(record.success ? 1 : 0)),
  ]);
}

/**
 * Eight bytes without headers: the time, then the value, both unsigned 32-bit big-endian. The
 * value is rounded and clamped, because `setUint32` would wrap one that is out of range.
 */
export function encodeBundleSample(sample: BundleSample): Uint8Array {
  const bytes = new Uint8Array(8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, sample.unix);
  view.setUint32(4, Math.max(0, Math.min(0xffffffff, Math.round(sample.value))));
  return bytes;
}

/** A page reply: its records as type-64 values. */
export const pageReply = (records: readonly Uint8Array[]): Uint8Array =>
  joined(records.map((record) => narrowField(64, record)));

/** A reply cut into packets of at most `size` data bytes. */
export function packetsOf(dataId: number, reply: Uint8Array, size = PACKET_BYTES): Uint8Array[] {
  // An empty reply still makes one packet, so the asker learns that the page has no records. A
  // reply of 10,000 bytes makes three, carrying 4,096, 4,096 and 1,808.
  const total = Math.max(1, Math.ceil(reply.length / size));
  // Each packet repeats the request id and the total beside its own index, so a reply can be put
  // together from packets in any order.
  return Array.from({ length: total }, (_unused, index) =>
    joined([
      wideField(2, integerBytes(dataId)),
      wideField(3, integerBytes(index)),
      wideField(4, integerBytes(total)),
      wideField(5, reply.subarray(index * size, (index + 1) * size)),
    ]),
  );
}

/**
 * A live view: the connection's callbacks keep changing `channelOpen` and adding to `pageRequests`
 * after the object is handed out.
 */
export interface TelemetryPeerInfo {
  readonly clientKey: string;
  /** The node's side of the data channel: open until the wallet goes. */
  channelOpen: boolean;
  /** The page requests read, in order. */
  readonly pageRequests: Record<string, unknown>[];
  readonly connection: RTCPeerConnection;
}

export interface NodeTelemetry {
  /** Counts one handled request under its app and procedure. */
  record(appId: string | null, rpcName: string, record: Omit<UsageRecord, 'unix'> & { unix?: number }): void;
  addSample(appId: string, name: string, sample: BundleSample): void;
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
  /** The peers made for offers, newest last. */
  readonly peers: readonly TelemetryPeerInfo[];
  /** Reorders (drops, repeats) the packets of each page reply before they are sent. */
  setPacketOrder(order: ((packets: Uint8Array[]) => Uint8Array[]) | undefined): void;
  close(): Promise<void>;
}

/** Older records, so the charts have pages from the first visit. */
export function seedTelemetry(telemetry: NodeTelemetry, nowUnix: number): void {
  const procedures = ['GetUserInfo', 'NewInvoice', 'PayInvoice'];
  // 250 records per series: two full chunks to page through and a third one half filled.
  const count = CHUNK_SIZE * 2 + 50;
  procedures.forEach((name, offset) => {
    for (let index = 0; index < count; index += 1) {
      // Added oldest first, from 7,500 seconds ago up to 30, with `offset` setting the procedures
      // a second apart. The remainders vary the values the same way on every run; for instance,
      // one record in seven fails.
      telemetry.record('vantyra', name, {
        unix: nowUnix - (count - index) * 30 - offset,
        parsedMicros: 40 + (index % 9) * 5,
        authMicros: 120 + (index % 13) * 10,
        validateMicros: 60 + (index % 5) * 7,
        handleMicros: 1500 + ((index * 37 + offset * 11) % 40) * 100,
        batchSize: 0,
        batch: false,
        nostr: index % 5 !== 0,
        success: index % 7 !== 3,
      });
    }
  });
  for (const [name, base] of [
    ['memory_rss_kb', 180_000],
    ['memory_heap_used_kb', 60_000],
    ['open_channels', 6],
  ] as const) {
    for (let index = 0; index < count; index += 1) {
      // One sample a minute. The channel count moves between 6 and 8, while the memory series rise
      // by up to 9,600 above their base.
      telemetry.addSample('vantyra', name, {
        unix: nowUnix - (count - index) * 60,
        value: base + (name === 'open_channels' ? index % 3 : ((index * 53) % 97) * 100),
      });
    }
  }
}

export interface NodeTelemetryOptions {
  readonly nowUnix: () => number;
  /** Sends one update of a stream procedure to a client key. */
  readonly push: (clientKey: string, rpcName: string, fields: object) => Promise<void>;
}

/**
 * Window lengths in seconds; the names become the fields of the `GetErrorStats` reply.
 */
const WINDOWS = { past24h: 86_400, past6h: 21_600, past1h: 3_600, past10m: 600, past1m: 60 } as const;

/**
 * Refuses a body that is null or has no `message` object, so the caller can read its fields
 * without further checks.
 */
function messageOf(body: unknown): Record<string, unknown> {
  const message = (body as { message?: unknown } | null)?.message;
  if (typeof message !== 'object' || message === null)
    throw new ProcedureError('invalid request body: message');
  return message as Record<string, unknown>;
}

/**
 * Undefined when the candidate line names no ufrag; `belongs` then counts it for the key's current
 * connection.
 */
const ufragOfCandidate = (line: string) => /\bufrag (\S+)/.exec(line)?.[1];

interface CandidateInit {
  candidate?: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
}

/**
 * Holds all telemetry in maps shared by the functions below. `record` and `addSample` fill the
 * chunks, and the metrics procedures and the data channel read them. For WebRTC,
 * `SubmitWebRtcMessage` takes offers and candidates, `answerOffer` builds the connection, and
 * `answerPage` serves the requests that come over its channel.
 */
export function createNodeTelemetry({ nowUnix, push }: NodeTelemetryOptions): NodeTelemetry {
  // Keyed by app, then by procedure name; `bundles` has the same shape with metric names.
  const usage = new Map<string, Map<string, Chunks<UsageRecord>>>();
  const bundles = new Map<string, Map<string, Chunks<BundleSample>>>();
  // Only grows: a connection replaced by a newer offer stays listed here, while `live` keeps just
  // the latest one per client key.
  const peers: TelemetryPeerInfo[] = [];
  // Candidates that came before their key's offer.
  const held = new Map<string, CandidateInit[]>();
  const live = new Map<string, RTCPeerConnection>();
  let packetOrder: ((packets: Uint8Array[]) => Uint8Array[]) | undefined;

  // Creates the missing maps and chunks on first use, so it is for writing. `answerPage` looks up
  // without it, so asking for an unknown metric doesn't create one.
  const chunksOf = <T>(all: Map<string, Map<string, Chunks<T>>>, app: string, name: string) => {
    const metrics = all.get(app) ?? new Map<string, Chunks<T>>();
    all.set(app, metrics);
    const chunks = metrics.get(name) ?? new Chunks<T>();
    metrics.set(name, chunks);
    return chunks;
  };

  let lastSample = 0;
  const sampleMemory = () => {
    const unix = nowUnix();
    // At most one sample in ten seconds, however many requests arrive.
    if (unix - lastSample < 10) return;
    lastSample = unix;
    const memory = process.memoryUsage();
    // `memoryUsage` answers bytes; the metrics are in units of 1,024.
    chunksOf(bundles, 'vantyra', 'memory_rss_kb').add({ unix, value: memory.rss / 1024 });
    chunksOf(bundles, 'vantyra', 'memory_heap_used_kb').add({ unix, value: memory.heapUsed / 1024 });
  };

  const answerPage = (channel: RTCDataChannel, info: TelemetryPeerInfo, text: string) => {
    let ask: Record<string, unknown>;
    try {
      ask = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Text that isn't JSON is dropped without a reply, as there is no request id to answer to.
      return;
    }
    // Noted before the field checks, so requests that get no answer because a field has the wrong
    // type are listed too.
    info.pageRequests.push(ask);
    const { app_id: app, metrics_name: name, page, metric_type: type, request_id: id } = ask;
    if (
      typeof app !== 'string' ||
      typeof name !== 'string' ||
      typeof page !== 'number' ||
      typeof id !== 'number'
    )
      return;
    // The page number is the chunk's index, and the chunk still being written can be asked for as
    // well. An unknown app, metric or page gives an empty list, which is still answered. Every
    // type other than `BUNDLE_METRIC` reads the usage records.
    const records =
      type === 'BUNDLE_METRIC'
        ? (bundles.get(app)?.get(name)?.chunks[page] ?? []).map(encodeBundleSample)
        : (usage.get(app)?.get(name)?.chunks[page] ?? []).map(encodeUsageRecord);
    const packets = packetsOf(id, pageReply(records));
    // A test can install `packetOrder` to shuffle, drop or repeat packets just before they go out.
    for (const packet of packetOrder ? packetOrder(packets) : packets) channel.send(Buffer.from(packet));
  };

  const remoteUfrag = new Map<string, string | undefined>();
  // A candidate belongs to the peer whose offer carries its ufrag; one of a later offer waits for it.
  const belongs = (clientKey: string, candidate: CandidateInit) => {
    // Without a connection for the key there is nothing to add the candidate to, so it is held
    // until an offer comes.
    if (!live.has(clientKey)) return false;
    const ufrag = ufragOfCandidate(candidate.candidate ?? '');
    return ufrag === undefined || ufrag === remoteUfrag.get(clientKey);
  };

  const answerOffer = async (clientKey: string, offer: { type: 'offer'; sdp: string }) => {
    // A new offer replaces the key's earlier connection. Its closing isn't awaited, and a failure
    // to close doesn't stop the new one.
    live
      .get(clientKey)
      ?.close()
      .catch(() => undefined);
    // No ICE server: host candidates on loopback are enough, and nothing leaves the machine.
    const connection = new RTCPeerConnection({ iceServers: [] });
    live.set(clientKey, connection);
    const info: TelemetryPeerInfo = { clientKey, channelOpen: false, pageRequests: [], connection };
    peers.push(info);
    connection.onicecandidate = ({ candidate }) => {
      if (!candidate) return;
      // The client gets its candidates as they are found, apart from the answer. The catch keeps a
      // failed push from becoming an unhandled rejection.
      void push(clientKey, 'SubToWebRtcCandidates', { candidate: JSON.stringify(candidate.toJSON()) }).catch(
        () => undefined,
      );
    };
    connection.ondatachannel = ({ channel }) => {
      if (channel.label !== 'metrics-data') return;
      const opened = () => {
        info.channelOpen = true;
      };
      // The channel may be open already when it is announced, in which case waiting for `onopen`
      // alone could miss it.
      if (channel.readyState === 'open') opened();
      channel.onopen = opened;
      channel.onclose = () => {
        info.channelOpen = false;
      };
      channel.onMessage.subscribe((data) => {
        if (typeof data === 'string') answerPage(channel, info, data);
      });
    };
    connection.connectionStateChange.subscribe((state) => {
      // Covers a peer that vanishes without closing its channel.
      if (state === 'closed' || state === 'failed' || state === 'disconnected') info.channelOpen = false;
    });
    // The offer has to be applied before candidates are added or an answer is created. The ufrag
    // is stored only afterwards, so a candidate of this offer that arrives during the wait still
    // fails the ufrag match and is held.
    await connection.setRemoteDescription(offer);
    remoteUfrag.set(clientKey, /a=ice-ufrag:(\S+)/.exec(offer.sdp)?.[1]);
    const waiting = held.get(clientKey) ?? [];
    // Nothing is awaited between reading and rewriting the held list, so no candidate arriving
    // meanwhile is lost. Those with another ufrag stay held for a later offer.
    held.set(
      clientKey,
      waiting.filter((candidate) => !belongs(clientKey, candidate)),
    );
    for (const candidate of waiting)
      if (belongs(clientKey, candidate)) await addCandidate(connection, candidate);
    const answer = await connection.createAnswer();
    await connection.setLocalDescription(answer);
    return JSON.stringify({ type: 'answer', sdp: connection.localDescription?.sdp ?? answer.sdp });
  };

  const addCandidate = async (connection: RTCPeerConnection, candidate: CandidateInit) => {
    if (!candidate.candidate) return;
    // A candidate that names no media section goes to the first. One that can't be added is
    // skipped, since another may still connect.
    await connection
      .addIceCandidate({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid ?? '0',
        sdpMLineIndex: candidate.sdpMLineIndex ?? 0,
      })
      .catch(() => undefined);
  };

  // Shared by both metrics procedures, which differ only in the encoder and in the name they give
  // `texts` in the reply.
  const latestOf = <T>(all: Map<string, Map<string, Chunks<T>>>, encode: (record: T) => Uint8Array) =>
    Object.fromEntries(
      [...all].map(([app, metrics]) => [
        app,
        Object.fromEntries(
          [...metrics].map(([name, chunks]) => [
            name,
            {
              available_chunks: chunks.available,
              texts: chunks.latest().map((record) => base64.encode(encode(record))),
              current_chunk: chunks.current,
            },
          ]),
        ),
      ]),
    );

  const procedures: Record<string, ProcedureHandler> = {
    GetErrorStats() {
      const now = nowUnix();
      const all = [...usage.values()].flatMap((metrics) =>
        [...metrics.values()].flatMap((c) => c.chunks.flat()),
      );
      return Object.fromEntries(
        Object.entries(WINDOWS).map(([name, seconds]) => {
          // The lower edge is exclusive: a record exactly 60 seconds old is outside `past1m`. The
          // windows overlap, so one 120 seconds old counts in the other four.
          const inside = all.filter((record) => record.unix > now - seconds);
          return [
            name,
            {
              errors: inside.filter((record) => !record.success).length,
              total: inside.length,
              from_unix: now - seconds,
            },
          ];
        }),
      );
    },
    GetUsageMetrics() {
      const apps = latestOf(usage, encodeUsageRecord);
      return {
        apps: Object.fromEntries(
          Object.entries(apps).map(([app, metrics]) => [
            app,
            {
              app_metrics: Object.fromEntries(
                Object.entries(metrics).map(([name, { texts, ...rest }]) => [
                  name,
                  { ...rest, base_64_tlvs: texts },
                ]),
              ),
            },
          ]),
        ),
      };
    },
    GetBundleMetrics() {
      // Sampled before reading, so the memory figures are current even when no request has been
      // recorded for a while.
      sampleMemory();
      const apps = latestOf(bundles, encodeBundleSample);
      return {
        apps: Object.fromEntries(
          Object.entries(apps).map(([app, metrics]) => [
            app,
            {
              app_bundles: Object.fromEntries(
                Object.entries(metrics).map(([name, { texts, ...rest }]) => [
                  name,
                  { ...rest, base_64_data: texts },
                ]),
              ),
            },
          ]),
        ),
      };
    },
    async SubmitWebRtcMessage({ clientKey, body }) {
      const message = messageOf(body);
      if (message.type === 'candidate' && typeof message.candidate === 'string') {
        // The candidate, like the offer, is JSON text inside the message and is parsed a second
        // time.
        const candidate = JSON.parse(message.candidate) as CandidateInit;
        const connection = live.get(clientKey);
        if (connection && belongs(clientKey, candidate)) await addCandidate(connection, candidate);
        else held.set(clientKey, [...(held.get(clientKey) ?? []), candidate]);
        // The reply is the same whether the candidate was added or held.
        return {};
      }
      if (message.type === 'offer' && typeof message.offer === 'string') {
        const offer = JSON.parse(message.offer) as { type: 'offer'; sdp: string };
        return { answer: await answerOffer(clientKey, offer) };
      }
      throw new ProcedureError('invalid request body: message');
    },
  };

  return {
    record(appId, rpcName, record) {
      // The spread comes last, so a `unix` given by the caller replaces the current time;
      // `seedTelemetry` backdates its records this way.
      chunksOf(usage, appId ?? UNLINKED, rpcName).add({ unix: nowUnix(), ...record });
      // Sampling rides on recorded requests, so no timer has to be stopped on close.
      sampleMemory();
    },
    addSample(appId, name, sample) {
      chunksOf(bundles, appId, name).add(sample);
    },
    procedures,
    peers,
    setPacketOrder(order) {
      packetOrder = order;
    },
    async close() {
      // Each failure is caught on its own, so one connection that won't close doesn't keep the
      // others from being awaited.
      await Promise.all([...live.values()].map((connection) => connection.close().catch(() => undefined)));
      live.clear();
    },
  };
}
