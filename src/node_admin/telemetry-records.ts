/**
 * The node's telemetry on the wire: type-length-value lists, usage and bundle records, the packets
 * of the metrics data channel and their reassembly, and the three metrics fetches.
 */
import { base64 } from '@scure/base';
import type { NodeClient } from '../node_api/node-client';
import type { ErrorStats } from '../node_api';
import type { NodeRef } from '../transport/addresses';
import type { LocalKeyPair } from '../transport/rpc-framing';
import type { SourceNodeRef } from '../sources/source-node-call';

/** Values by type, in order of appearance. */
export type TlvValues = ReadonlyMap<number, readonly Uint8Array[]>;

/**
 * Walks the buffer once: header, value, next header. Values of a repeated type pile up under it in
 * wire order, which pageRecords relies on. With a 1-byte length, 02 01 05 02 00 gives type 2 the
 * values [5] and []. Empty input gives an empty map; input cut off in a header or a value throws.
 */
function decodeFields(bytes: Uint8Array, lengthBytes: number): TlvValues {
  const values = new Map<number, Uint8Array[]>();
  let offset = 0;
  while (offset < bytes.length) {
    const type = bytes[offset]!;
    const fail = () => new Error(`not enough data to read on TLV ${type}`);
    // A cut header has to be caught before the length is read: a missing byte would turn length
    // into NaN, and the comparison with the remaining bytes would then be false and let it
    // through.
    if (bytes.length - offset < 1 + lengthBytes) throw fail();
    let length = 0;
    // Multiplying instead of shifting keeps a 4-byte length positive, since a 32-bit shift goes
    // negative once the top bit is set. 00 00 01 2C reads 1 * 256 + 44 = 300.
    for (let index = 1; index <= lengthBytes; index += 1) length = length * 256 + bytes[offset + index]!;
    offset += 1 + lengthBytes;
    // subarray clamps silently at the end of the buffer, so without this check a cut value would
    // come out short instead of failing.
    if (bytes.length - offset < length) throw fail();
    const list = values.get(type) ?? [];
    // A view, not a copy: the value shares memory with the input, so the input must not be
    // overwritten while decoded values are in use.
    list.push(bytes.subarray(offset, offset + length));
    values.set(type, list);
    offset += length;
  }
  return values;
}

/** 1 byte of type, 1 of length, the value. */
export const decodeTlv = (bytes: Uint8Array): TlvValues => decodeFields(bytes, 1);
/** 1 byte of type, a 4-byte big-endian length, the value. */
export const decodeWideTlv = (bytes: Uint8Array): TlvValues => decodeFields(bytes, 4);

/** The big-endian unsigned number of all the bytes; past 2^53 it goes through BigInt. */
export function tlvInteger(bytes: Uint8Array): number {
  // Six bytes reach at most 2^48 - 1, which a number holds exactly; seven could pass 2^53. No
  // bytes at all read 0, and 01 00 reads 256.
  if (bytes.length <= 6) {
    let value = 0;
    for (const byte of bytes) value = value * 256 + byte;
    return value;
  }
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  // Above 2^53 this rounds to the nearest number that can be represented, so the lowest digits may
  // differ from the wire.
  return Number(value);
}

/**
 * The first value wins when a type repeats. A field that is present but empty passes, and
 * tlvInteger then reads it as 0; only an absent one throws, with the record's name in the message.
 */
function first(values: TlvValues, type: number, record: string): Uint8Array {
  const value = values.get(type)?.[0];
  if (value === undefined) throw new Error(`${record} lacks field ${type}`);
  return value;
}

const integerField = (values: TlvValues, type: number, record: string) =>
  tlvInteger(first(values, type, record));
/**
 * Only the first byte counts, and only 1 is true: 0, 2 or an empty value read false, while an
 * absent field still throws through first.
 */
const flagField = (values: TlvValues, type: number, record: string) => first(values, type, record)[0] === 1;

export interface UsageEntry {
  readonly processed_at_ms: number;
  readonly parsed_in_nano: number;
  readonly auth_in_nano: number;
  readonly validate_in_nano: number;
  readonly handle_in_nano: number;
  readonly batch_size: number;
  readonly batch: boolean;
  /** false: a direct web request. */
  readonly nostr: boolean;
  readonly success: boolean;
}

/**
 * Types 2 to 10 must all be present, or the record throws; other types are ignored. A wire
 * duration of 1500 microseconds becomes 1_500_000 nanoseconds, and a time of 1700000000 seconds
 * becomes 1700000000000 milliseconds.
 */
export function decodeUsageEntry(bytes: Uint8Array): UsageEntry {
  const values = decodeTlv(bytes);
  const integer = (type: number) => integerField(values, type, 'usage record');
  const flag = (type: number) => flagField(values, type, 'usage record');
  // Seconds and microseconds on the wire.
  return {
    processed_at_ms: integer(2) * 1000,
    parsed_in_nano: integer(3) * 1000,
    auth_in_nano: integer(4) * 1000,
    validate_in_nano: integer(5) * 1000,
    handle_in_nano: integer(6) * 1000,
    batch_size: integer(7),
    batch: flag(8),
    nostr: flag(9),
    success: flag(10),
  };
}

export interface BundleEntry {
  readonly unix: number;
  readonly v: number;
}

/**
 * Two big-endian 32-bit unsigned numbers, unix first, with no type or length around them: 00 00 00
 * 0A 00 00 00 05 reads unix 10 and v 5. Bytes after the eighth are ignored.
 */
export function decodeBundleEntry(bytes: Uint8Array): BundleEntry {
  if (bytes.length < 8) throw new Error('bundle record shorter than 8 bytes');
  // byteOffset matters because the bytes may be a view into a larger buffer, as the values from
  // pageRecords are; without it the numbers would come from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, 8);
  return { unix: view.getUint32(0), v: view.getUint32(4) };
}

/** The records of a page reply: its type-64 values, in order. */
export function pageRecords<T>(reply: Uint8Array, decode: (bytes: Uint8Array) => T): T[] {
  // The 1-byte length form caps a record at 255 bytes. A reply without type 64 gives an empty
  // list, and one record that fails to decode fails the whole page.
  return (decodeTlv(reply).get(64) ?? []).map(decode);
}

export interface MetricsPacket {
  readonly dataId: number;
  readonly packetNum: number;
  readonly totalPackets: number;
  readonly data: Uint8Array;
}

/**
 * Uses the 4-byte length form, so data may be longer than 255 bytes. That data is still a view
 * into the channel message.
 */
export function decodeMetricsPacket(bytes: Uint8Array): MetricsPacket {
  const values = decodeWideTlv(bytes);
  return {
    dataId: integerField(values, 2, 'metrics packet'),
    packetNum: integerField(values, 3, 'metrics packet'),
    totalPackets: integerField(values, 4, 'metrics packet'),
    data: first(values, 5, 'metrics packet'),
  };
}

/** What the data channel is asked for one page; the members stay in this order on the wire. */
export interface MetricsPageRequest {
  readonly app_id: string;
  readonly metrics_name: string;
  readonly page: number;
  readonly metric_type: 'USAGE_METRIC' | 'BUNDLE_METRIC';
  readonly request_id: number;
}

/**
 * The two ends of the promise that expect handed out; receive uses the first, failAll the second.
 */
interface Waiting {
  readonly resolve: (reply: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The pending page requests and their partial replies. Packets are held by number, so a repeated
 * packet cannot stand in for a missing one, and one numbered past its reply's end is dropped.
 */
export class PacketAssembler {
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Keyed by the same id as waiting. An entry starts with the first packet of a pending request
   * and leaves together with its waiting entry, so no partial reply outlives its request.
   */
  private readonly partial = new Map<number, { total: number; packets: Map<number, Uint8Array> }>();

  has(requestId: number): boolean {
    return this.waiting.has(requestId);
  }

  /**
   * The promise body runs at once, so the request is registered by the time this returns. The id
   * must not be pending already, which has can tell: a second call replaces the entry, and the
   * first promise would then never settle.
   */
  expect(requestId: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => this.waiting.set(requestId, { resolve, reject }));
  }

  /** Takes one channel message; answers true when it completed a reply. */
  receive(message: Uint8Array): boolean {
    // A malformed message throws here, before either map has changed.
    const packet = decodeMetricsPacket(message);
    const waiting = this.waiting.get(packet.dataId);
    // Packets for an id that is unknown, finished or failed stop here, so they cannot start a
    // partial reply that nobody would collect.
    if (!waiting) return false;
    let reply = this.partial.get(packet.dataId);
    if (!reply) {
      // The first packet to arrive fixes the total; the totals in later packets are not compared
      // with it.
      reply = { total: packet.totalPackets, packets: new Map() };
      this.partial.set(packet.dataId, reply);
    }
    // Packet numbers start at 0: with a total of 3, the numbers 0, 1 and 2 are taken and 3 is
    // dropped.
    if (packet.packetNum >= reply.total || reply.packets.has(packet.packetNum)) return false;
    reply.packets.set(packet.packetNum, packet.data);
    // The held numbers are distinct and below the total, so as many packets as the total means
    // that none is missing.
    if (reply.packets.size < reply.total) return false;
    // The map iterates in arrival order. Packets that came as 2, 0, 1 are joined as 0, 1, 2.
    const parts = [...reply.packets.entries()].sort(([a], [b]) => a - b).map(([, data]) => data);
    this.waiting.delete(packet.dataId);
    this.partial.delete(packet.dataId);
    waiting.resolve(joinBytes(parts));
    return true;
  }

  /** Refuses every pending request. */
  failAll(reason: string): void {
    // Copied before the maps are cleared, since clearing would lose the reject functions. By the
    // time the requests are refused, has answers false for their ids.
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    this.partial.clear();
    for (const waiting of pending) waiting.reject(new Error(reason));
  }
}

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  // Sized first, then filled: parts of 3 and 2 bytes give 5 bytes, written at offsets 0 and 3. The
  // result has its own memory, and no parts give an empty array.
  const joined = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

export interface MetricSeries<T> {
  readonly entries: readonly T[];
  readonly allPages: readonly number[];
}

/** App name → metric name → its latest records and page numbers. */
export type DecodedMetrics<T> = Readonly<Record<string, Readonly<Record<string, MetricSeries<T>>>>>;

export interface UsageMetricsResult {
  readonly usageData: DecodedMetrics<UsageEntry>;
  readonly apps: readonly string[];
}

export interface BundleMetricsResult {
  readonly bundleData: DecodedMetrics<BundleEntry>;
  readonly apps: readonly string[];
}

/**
 * Keeps the two levels of names and swaps each metric for its decoded series. The two accessors
 * cover the different field names of the usage and bundle replies, so both share this walk. A
 * single text that is bad base64 or a bad record throws, and no partial result comes back.
 */
function decodeApps<T, A, M>(
  apps: Readonly<Record<string, A>>,
  metricsOf: (app: A) => Readonly<Record<string, M>>,
  seriesOf: (metric: M) => { texts: readonly string[]; pages: readonly number[] },
  decode: (bytes: Uint8Array) => T,
): DecodedMetrics<T> {
  return Object.fromEntries(
    Object.entries(apps).map(([appName, app]) => [
      appName,
      Object.fromEntries(
        Object.entries(metricsOf(app)).map(([name, metric]) => {
          const { texts, pages } = seriesOf(metric);
          return [name, { entries: texts.map((text) => decode(base64.decode(text))), allPages: [...pages] }];
        }),
      ),
    ]),
  );
}

export type GetNodeClient = (node: NodeRef, keys: LocalKeyPair) => Promise<NodeClient>;

export const clientOfSource = (source: SourceNodeRef, getClient: GetNodeClient): Promise<NodeClient> =>
  getClient({ pubkey: source.lpk, relays: source.relays }, source.keys);

export async function fetchErrorStats(source: SourceNodeRef, getClient: GetNodeClient): Promise<ErrorStats> {
  const client = await clientOfSource(source, getClient);
  const reply = await client.GetErrorStats();
  // The failure reply becomes an exception, so callers of the three fetches get either a full
  // result or a rejected promise.
  if (reply.status !== 'OK') throw new Error(`Error fetching error stats ${reply.reason}`);
  const { past24h, past6h, past1h, past10m, past1m } = reply;
  return { past24h, past6h, past1h, past10m, past1m };
}

export async function fetchUsageMetrics(
  source: SourceNodeRef,
  getClient: GetNodeClient,
): Promise<UsageMetricsResult> {
  const client = await clientOfSource(source, getClient);
  const reply = await client.GetUsageMetrics({});
  if (reply.status !== 'OK') throw new Error(`Error fetching usage metrics ${reply.reason}`);
  return {
    usageData: decodeApps(
      reply.apps,
      (app) => app.app_metrics,
      (metric) => ({ texts: metric.base_64_tlvs, pages: metric.available_chunks }),
      decodeUsageEntry,
    ),
    apps: Object.keys(reply.apps),
  };
}

export async function fetchBundleMetrics(
  source: SourceNodeRef,
  getClient: GetNodeClient,
): Promise<BundleMetricsResult> {
  const client = await clientOfSource(source, getClient);
  const reply = await client.GetBundleMetrics({});
  if (reply.status !== 'OK') throw new Error(`Error fetching bundle stats ${reply.reason}`);
  return {
    bundleData: decodeApps(
      reply.apps,
      (app) => app.app_bundles,
      (metric) => ({ texts: metric.base_64_data, pages: metric.available_chunks }),
      decodeBundleEntry,
    ),
    apps: Object.keys(reply.apps),
  };
}
