/*
 * A table of thrown values run through `messageOf`: errors, bare strings and plain objects, with
 * the non-errors tried both with a fallback and without one.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './message-of';

describe('messageOf', () => {
  // An error wins over the fallback even when its message is empty, so the second row expects ''
  // and not 'fallback'.
  it.each<[string, unknown, string | undefined, string]>([
    ['an error', new Error('boom'), 'fallback', 'boom'],
    ['an error without a message', new Error(''), 'fallback', ''],
    ['a thrown text, with a fallback', 'plain', 'fallback', 'fallback'],
    ['a thrown text, without one', 'plain', undefined, 'plain'],
    ['an object', { message: 'not an error' }, 'fallback', 'fallback'],
    ['an object, without a fallback', { message: 'not an error' }, undefined, ''],
  ])('%s', (_name, error, fallback, expected) => {
    expect(messageOf(error, fallback)).toBe(expected);
  });
});
