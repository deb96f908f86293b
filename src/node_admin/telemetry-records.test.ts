/*
 * Checks the decoding of telemetry replies from the bytes upwards: TLV fields, big-endian
 * integers, whole usage and bundle records, and finally replies that arrive split into packets.
 * The encoders come from the development node, so records and pages are tested as round trips,
 * while the TLV cases spell their bytes out. For reassembly, a request must be announced with
 * `expect` before its packets are accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeBundleEntry,
  decodeTlv,
  decodeUsageEntry,
  decodeWideTlv,
  PacketAssembler,
  pageRecords,
  tlvInteger,
} from './telemetry-records';
import { encodeUsageRecord, packetsOf, pageReply, type UsageRecord } from '../../dev/node/admin/telemetry';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('TLV decoding', () => {
  // A narrow field is a type byte, a length byte and the value, so 1, 2, 9, 9 is type 1 holding
  // [9, 9]. Wide fields use four length bytes, most significant first. A length of 0 still yields
  // an entry, with an empty value.
  it.each([
    [
      'narrow fields, a repeated type kept in order',
      decodeTlv,
      bytes(1, 2, 9, 9, 4, 0, 1, 1, 7),
      { 1: [[9, 9], [7]], 4: [[]] },
    ],
    ['wide fields', decodeWideTlv, bytes(5, 0, 0, 0, 2, 1, 2, 6, 0, 0, 0, 0), { 5: [[1, 2]], 6: [[]] }],
    ['nothing', decodeTlv, bytes(), {}],
  ])('%s', (_name, decode, input, expected) => {
    const decoded = decode(input);
    const plain = Object.fromEntries(
      [...decoded].map(([type, list]) => [type, list.map((value) => [...value])]),
    );
    expect(plain).toEqual(expected);
  });

  // Truncated input must fail, not return a shortened value. The last row declares 0x0100 = 256
  // bytes and holds one.
  it.each([
    ['a last field that declares 10 bytes and holds 4', decodeTlv, bytes(1, 1, 5, 7, 10, 1, 2, 3, 4), 7],
    ['a trailing single byte', decodeTlv, bytes(1, 1, 5, 9), 9],
    ['a wide header cut short', decodeWideTlv, bytes(3, 0, 0, 0), 3],
    ['a wide value cut short', decodeWideTlv, bytes(4, 0, 0, 1, 0, 1), 4],
  ])('%s fails naming the type', (_name, decode, input, type) => {
    expect(() => decode(input)).toThrow(`not enough data to read on TLV ${type}`);
  });

  // Values past 2 ** 53 lose precision in a JavaScript number. The expected values are rounded in
  // the same way, so these rows check nearness, not exact digits.
  it.each([
    [[], 0],
    [[1, 0], 256],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 2 ** 48 - 1],
    [[0, 0x20, 0, 0, 0, 0, 0, 1], 2 ** 53 + 1],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], Number(2n ** 64n - 1n)],
  ])('integer %j', (value, expected) => {
    expect(tlvInteger(Uint8Array.from(value))).toBe(expected);
  });
});

const usage: UsageRecord = {
  unix: 1700000000,
  parsedMicros: 40,
  authMicros: 120,
  validateMicros: 7,
  handleMicros: 2500,
  batchSize: 3,
  batch: true,
  nostr: false,
  success: true,
};

describe('records', () => {
  it('a usage record turns seconds into milliseconds and microseconds into nanoseconds', () => {
    const entry = decodeUsageEntry(encodeUsageRecord(usage));
    expect(entry).toEqual({
      processed_at_ms: 1700000000000,
      parsed_in_nano: 40_000,
      auth_in_nano: 120_000,
      validate_in_nano: 7_000,
      handle_in_nano: 2_500_000,
      batch_size: 3,
      batch: true,
      nostr: false,
      success: true,
    });
    expect(entry.handle_in_nano / 1_000_000).toBe(2.5);
  });

  it('a usage record without a required field fails', () => {
    // Three bytes are one complete field with a one-byte value. The rest still decodes, so the
    // error is about a missing field and not a cut one.
    const full = encodeUsageRecord(usage);
    expect(() => decodeUsageEntry(full.subarray(0, full.length - 3))).toThrow('usage record lacks field 10');
  });

  it('a bundle record reads its first 8 bytes and needs them', () => {
    // The first four bytes are 0x6553f100 = 1700000000, the next four 0x00000100 = 256. The
    // trailing 99 is ignored.
    expect(decodeBundleEntry(bytes(0x65, 0x53, 0xf1, 0x00, 0, 0, 1, 0, 99))).toEqual({
      unix: 1700000000,
      v: 256,
    });
    expect(() => decodeBundleEntry(bytes(1, 2, 3))).toThrow('bundle record shorter than 8 bytes');
  });

  it('a page reply is its type-64 values', () => {
    const reply = pageReply([encodeUsageRecord(usage), encodeUsageRecord({ ...usage, success: false })]);
    expect(pageRecords(reply, decodeUsageEntry).map((entry) => entry.success)).toEqual([true, false]);
  });
});

describe('reassembly', () => {
  const reply = Uint8Array.from({ length: 30 }, (_unused, index) => index);
  // Thirty bytes in steps of ten make three packets for request 7.
  const packets = packetsOf(7, reply, 10);

  it.each([
    ['in order', [0, 1, 2]],
    ['2, 0, 1', [2, 0, 1]],
    ['with repeats', [2, 2, 0, 0, 1]],
  ])('delivers once, in order, %s', async (_name, order) => {
    const assembler = new PacketAssembler();
    const delivered = assembler.expect(7);
    const completed = order.map((index) => assembler.receive(packets[index]!));
    // Exactly one call reports completion, even when packets repeat.
    expect(completed.filter(Boolean)).toHaveLength(1);
    expect([...(await delivered)]).toEqual([...reply]);
    expect(assembler.has(7)).toBe(false);
  });

  it('a duplicate never completes a reply that lacks a packet', () => {
    const assembler = new PacketAssembler();
    // The promise stays pending on purpose; `void` marks it as not awaited.
    void assembler.expect(7);
    expect([packets[0]!, packets[0]!, packets[1]!].map((packet) => assembler.receive(packet))).toEqual([
      false,
      false,
      false,
    ]);
    expect(assembler.has(7)).toBe(true);
  });

  it('drops a packet numbered past its reply, and one of an unknown request', async () => {
    const assembler = new PacketAssembler();
    const delivered = assembler.expect(7);
    const stray = packetsOf(8, reply, 10);
    // The fourth packet of a longer reply under the same request id, while the awaited reply has
    // only three. Accepting it would spoil the count or the content.
    const beyond = packetsOf(7, Uint8Array.from({ length: 40 }), 10)[3]!;
    expect(assembler.receive(stray[0]!)).toBe(false);
    expect(assembler.receive(packets[0]!)).toBe(false);
    expect(assembler.receive(beyond)).toBe(false);
    for (const packet of packets.slice(1)) assembler.receive(packet);
    expect([...(await delivered)]).toEqual([...reply]);
  });

  it('refuses what is pending when told to', async () => {
    const assembler = new PacketAssembler();
    const delivered = assembler.expect(1);
    assembler.failAll('data channel not open');
    await expect(delivered).rejects.toThrow('data channel not open');
  });
});
