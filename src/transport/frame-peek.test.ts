/*
 * Feeds each raw frame to both peek functions, which can fail independently: a 90-character
 * subscription id has no closing quote within the first 80 characters, so it reads as null while
 * the event id is still found.
 */
import { describe, expect, it } from 'vitest';
import { peekEventId, peekSubscriptionId } from './frame-peek';

const id = 'f'.repeat(64);

describe('quick look at raw frames', () => {
  it.each([
    [`["EVENT","sub:1",{"id":"${id}","kind":1}]`, 'sub:1', id],
    [`[ "EVENT", "rpc:2", {"kind":1,"id":"${id}"}]`, 'rpc:2', id],
    [`["EOSE","sub:1"]`, null, null],
    [`["OK","${id}",true,""]`, null, null],
    [`["EVENT","${'x'.repeat(90)}",{"id":"${id}"}]`, null, id],
    [`["EVENT","sub:1",{"id":"short"}]`, 'sub:1', null],
    [`["EVENT"`, null, null],
    ['', null, null],
  ])('%s', (frame, subId, eventId) => {
    expect(peekSubscriptionId(frame)).toBe(subId);
    expect(peekEventId(frame)).toBe(eventId);
  });
});
