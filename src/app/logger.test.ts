import { describe, expect, it } from 'vitest';
import { createAppLogger, newSessionId, normalizeError, LOG_RING_SIZE } from './logger';
import { createMemoryStorage } from './app-storage';
import { createMemoryPlatform } from '../platform/memory';

const fixedNow = () => Date.UTC(2026, 0, 2, 3, 4, 5, 678);

function makeLogger() {
  const { platform } = createMemoryPlatform({ native: false });
  return createAppLogger({
    platform,
    storage: createMemoryStorage(),
    now: fixedNow,
    random: () => 0.123456789,
  });
}

describe('appLogger', () => {
  it('writes entries with the fixed member order', () => {
    const logger = makeLogger();
    logger.setIdentityContext({ identityPubkey: 'ab'.repeat(32), identityType: 'LOCAL_KEYS_IDENTITY' });
    logger.info('started', {
      context: { component: 'x' },
      data: { a: 1 },
      message: 'hi',
      tags: ['t'],
      error: 'boom',
    });
    const [entry] = logger.entries();
    expect(Object.keys(entry!)).toEqual([
      'context',
      'data',
      'sessionId',
      'createdAt',
      'level',
      'event',
      'message',
      'identityPubkey',
      'identityType',
      'tags',
      'error',
    ]);
    expect(entry).toMatchObject({
      createdAt: '2026-01-02T03:04:05.678Z',
      level: 'info',
      event: 'started',
      error: { name: 'Error', message: 'boom' },
    });
    expect(entry!.error).not.toHaveProperty('stack');
    logger.removeIdentityContext();
    logger.debug('next');
    expect(logger.entries()[1]).not.toHaveProperty('identityPubkey');
  });

  it('keeps the last 500 entries', () => {
    const logger = makeLogger();
    for (let i = 1; i <= LOG_RING_SIZE + 1; i++) logger.debug(`e${i}`);
    const entries = logger.entries();
    expect(entries).toHaveLength(500);
    expect(entries[0]!.event).toBe('e2');
    expect(entries[499]!.event).toBe('e501');
  });

  it('stamps child entries with the child context and a fresh contextId', () => {
    let r = 0;
    const logger = createAppLogger({ random: () => (r += 0.1) });
    const a = logger.withContext({ procedure: 'switch-identity' });
    const b = logger.withContext({ procedure: 'switch-identity' });
    a.warn('step', { context: { component: 'ignored' } });
    b.warn('step');
    const [ea, eb] = logger.entries();
    expect(ea!.context).toMatchObject({ procedure: 'switch-identity' });
    expect(ea!.context).not.toHaveProperty('component');
    const idA = (ea!.context as { contextId: string }).contextId;
    const idB = (eb!.context as { contextId: string }).contextId;
    expect(idA).toMatch(/^sess_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(idA).not.toBe(idB);
    expect(ea!.sessionId).toBe(eb!.sessionId);
  });

  it('keeps members other than the named options as data', () => {
    const logger = makeLogger();
    logger.info('relay', { relay: 'wss://r', attempt: 2 } as never);
    expect(logger.entries()[0]!.data).toEqual({ relay: 'wss://r', attempt: 2 });
  });

  it('never throws on values that cannot be serialised', () => {
    const logger = makeLogger();
    const cyclic: Record<string, unknown> = { n: 1n };
    cyclic.self = cyclic;
    const hostile = {
      get boom() {
        throw new Error('getter');
      },
    };
    expect(() =>
      logger.error('bad', { data: { cyclic, hostile, fn: () => 1 }, error: cyclic }),
    ).not.toThrow();
    const entry = logger.entries()[0]!;
    expect(entry.data).toEqual({ cyclic: { n: '1', self: '[Circular]' }, hostile: { boom: '[Unreadable]' } });
    expect(entry.error!.name).toBe('NonError');
    expect(() => JSON.stringify(logger.entries())).not.toThrow();
  });
});

describe('normalizeError', () => {
  it.each([
    [new TypeError('t'), { name: 'TypeError', message: 't' }],
    ['text', { name: 'Error', message: 'text' }],
    [{ code: 4 }, { name: 'NonError', message: '{"code":4}' }],
    [42, { name: 'NonError', message: '42' }],
  ])('normalises %s', (input, expected) => {
    expect(normalizeError(input)).toMatchObject(expected);
  });
});

describe('newSessionId', () => {
  it('joins the prefix, the time in base 36 and random base-36 characters', () => {
    expect(
      newSessionId(
        'x',
        () => 36 * 36,
        () => 0.5,
      ),
    ).toBe('x_100_i');
  });
});
