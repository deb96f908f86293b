/*
 * Checks how `ReplyAssembler` joins, refuses and discards shards. Each case feeds texts to
 * `accept` and reads two signals: the return value, which is null until a reply is complete, and
 * `size`, which shows whether a partial reply is still held. The time-dependent case passes its
 * own clock and small limits.
 */
import { describe, expect, it } from 'vitest';
import { ReplyAssembler, replyAssemblerLimits } from './reply-assembler';

const NODE = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
const ME = 'c'.repeat(64);

const shard = (shardsId: string, totalShards: number, index: number, part: string) =>
  JSON.stringify({ shardsId, totalShards, index, part });

function split(text: string, parts: number, shardsId = 's1'): string[] {
  // Rounded up so the slices cover the whole text: 38 characters in 3 parts give slices of 13, 13
  // and 12.
  const size = Math.ceil(text.length / parts);
  return Array.from({ length: parts }, (_, i) =>
    shard(shardsId, parts, i, text.slice(i * size, (i + 1) * size)),
  );
}

describe('reply assembler', () => {
  it('passes whole replies and joins shards arriving out of order', () => {
    const assembler = new ReplyAssembler();
    expect(assembler.accept(NODE, ME, '{"requestId":"r","status":"OK"}')).toEqual({
      requestId: 'r',
      status: 'OK',
    });
    const [a, b, c] = split('{"requestId":"r2","status":"OK","n":1}', 3);
    expect(assembler.accept(NODE, ME, c!)).toBeNull();
    expect(assembler.accept(NODE, ME, a!)).toBeNull();
    expect(assembler.accept(NODE, ME, b!)).toEqual({ requestId: 'r2', status: 'OK', n: 1 });
    expect(assembler.size).toBe(0);
  });

  it('keeps the shards of other authors and recipients apart', () => {
    const assembler = new ReplyAssembler();
    const [a, b] = split('{"requestId":"r","status":"OK"}', 2);
    expect(assembler.accept(OTHER, ME, a!)).toBeNull();
    expect(assembler.accept(NODE, OTHER, b!)).toBeNull();
    // All three calls share the id `s1`. If the author or the recipient were left out of the key,
    // this second half would meet the first one and complete a reply.
    expect(assembler.accept(NODE, ME, b!)).toBeNull();
    expect(assembler.size).toBe(3);
  });

  it.each([
    ['an index past the end', shard('s', 2, 2, 'x')],
    ['a negative index', shard('s', 2, -1, 'x')],
    ['a fractional count', shard('s', 1.5, 0, 'x')],
    ['no parts at all', shard('s', 0, 0, 'x')],
    ['too many parts', shard('s', replyAssemblerLimits.maxTotalShards + 1, 0, 'x')],
    ['a part that is no text', JSON.stringify({ shardsId: 's', totalShards: 1, index: 0, part: 5 })],
    ['text that is no JSON', 'not json'],
    ['a JSON array', '[1]'],
  ])('refuses %s', (_label, text) => {
    const assembler = new ReplyAssembler();
    expect(assembler.accept(NODE, ME, text)).toBeNull();
    // Shards are validated before a partial reply is created, so a refused one takes up no room.
    expect(assembler.size).toBe(0);
  });

  it('never overwrites a slot and holds every shard to the first count', () => {
    const assembler = new ReplyAssembler();
    expect(assembler.accept(NODE, ME, shard('s', 2, 0, '{"requestId":"r",'))).toBeNull();
    // Slot 0 is taken, so this part is dropped but the partial reply survives; the last call still
    // completes with the first text.
    expect(assembler.accept(NODE, ME, shard('s', 2, 0, '{"evil":1,'))).toBeNull();
    expect(assembler.accept(NODE, ME, shard('s', 3, 1, '"status":"OK"}'))).toBeNull();
    expect(assembler.accept(NODE, ME, shard('s', 2, 1, '"status":"OK"}'))).toEqual({
      requestId: 'r',
      status: 'OK',
    });
  });

  it('bounds the partial replies by number, age and size', () => {
    let now = 0;
    const assembler = new ReplyAssembler(
      { maxTotalShards: 10, maxPartials: 2, maxAgeMs: 1000, maxReplyBytes: 8 },
      () => now,
    );
    assembler.accept(NODE, ME, shard('one', 2, 0, 'a'));
    assembler.accept(NODE, ME, shard('two', 2, 0, 'a'));
    // With room for two, adding `three` evicts `one`, the oldest.
    assembler.accept(NODE, ME, shard('three', 2, 0, 'a'));
    expect(assembler.size).toBe(2);
    // The cutoff is now 1500 - 1000 = 500, so `two` and `three`, created at 0, expire when `four`
    // arrives.
    now = 1500;
    assembler.accept(NODE, ME, shard('four', 2, 0, 'a'));
    expect(assembler.size).toBe(1);
    // 1 byte held plus 8 new ones makes 9, over the limit of 8, and the whole partial reply is
    // dropped.
    expect(assembler.accept(NODE, ME, shard('four', 2, 1, 'too long'))).toBeNull();
    expect(assembler.size).toBe(0);
    // The bound is in bytes: five characters of two bytes each are too many.
    assembler.accept(NODE, ME, shard('five', 2, 0, ''));
    expect(assembler.accept(NODE, ME, shard('five', 2, 1, 'ééééé'))).toBeNull();
    expect(assembler.size).toBe(0);
  });

  it('holds at most 16 MiB in one partial reply', () => {
    const assembler = new ReplyAssembler();
    const part = 'x'.repeat(4 * 1024 * 1024);
    // Four parts of 4 MiB reach exactly 16 MiB, which is still allowed; the single byte sent next
    // goes over. Six shards are declared so that the reply stays incomplete throughout.
    for (let index = 0; index < 4; index += 1) assembler.accept(NODE, ME, shard('big', 6, index, part));
    expect(assembler.size).toBe(1);
    expect(assembler.accept(NODE, ME, shard('big', 6, 4, 'x'))).toBeNull();
    expect(assembler.size).toBe(0);
  });
});
