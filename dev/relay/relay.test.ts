// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finalizeEvent, generateSecretKey, getPublicKey, type Event } from 'nostr-tools/pure';
import type { Filter } from 'nostr-tools/filter';
import { WebSocket } from 'ws';
import { startLocalRelay, type LocalRelay } from './relay';

const author = generateSecretKey();
const authorKey = getPublicKey(author);
const recipient = getPublicKey(generateSecretKey());
const stranger = getPublicKey(generateSecretKey());
const referenced = 'e'.repeat(64);
const CREATED_AT = 1_700_000_000;

/** One client socket; frames are kept per subscription id. */
async function connect(url: string) {
  const ws = new WebSocket(url);
  const frames: unknown[][] = [];
  // Wake-up calls of the pending until() loops; each incoming frame releases them all to test
  // again.
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as unknown[]);
    // splice(0) empties the list first, so a loop that finds no match yet can queue itself again
    // for the next frame.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const until = async (test: (frame: unknown[]) => boolean) => {
    // Looks through all frames received so far, so a frame that came before the call counts too.
    // There is no timeout here: a frame that never arrives ends in the test's own timeout.
    while (!frames.some(test)) await new Promise<void>((wake) => waiters.push(wake));
  };
  return {
    frames,
    eventsOf: (subId: string) =>
      frames.filter((f) => f[0] === 'EVENT' && f[1] === subId).map((f) => (f[2] as Event).id),
    async req(subId: string, filter: Filter) {
      ws.send(JSON.stringify(['REQ', subId, filter]));
      // Waiting for EOSE means the relay has taken up the subscription before the test publishes
      // anything.
      await until((f) => f[0] === 'EOSE' && f[1] === subId);
    },
    async publish(event: Event) {
      ws.send(JSON.stringify(['EVENT', event]));
      // Resolves on the OK frame whatever its verdict, so a refused event does not fail here.
      await until((f) => f[0] === 'OK' && f[1] === event.id);
    },
    until,
    close: () => ws.close(),
  };
}

function signed(kind: number, tags: string[][], createdAt = CREATED_AT): Event {
  return finalizeEvent({ kind, tags, content: 'live', created_at: createdAt }, author);
}

let relay: LocalRelay;
beforeAll(async () => {
  // Without a port option the relay listens on a free port, so it cannot clash with a running one.
  relay = await startLocalRelay();
});
afterAll(async () => {
  await relay.close();
});

describe('the development relay, live events', () => {
  // Each case: a filter the live event matches, and one that differs in that field only.
  const cases: Array<[string, Filter, Filter]> = [
    ['#p', { '#p': [recipient] }, { '#p': [stranger] }],
    ['#d', { '#d': ['doc'] }, { '#d': ['other'] }],
    ['#e', { '#e': [referenced] }, { '#e': ['f'.repeat(64)] }],
    ['since', { since: CREATED_AT }, { since: CREATED_AT + 1 }],
    ['until', { until: CREATED_AT }, { until: CREATED_AT - 1 }],
    ['authors', { authors: [authorKey] }, { authors: [stranger] }],
    ['kinds', { kinds: [21000] }, { kinds: [21001] }],
  ];

  it.each(cases)('reach only subscriptions whose %s filter matches', async (_field, matching, other) => {
    const subscriber = await connect(relay.url);
    const publisher = await connect(relay.url);
    await subscriber.req('yes', matching);
    await subscriber.req('no', other);
    // A marker subscription: kind 20001 occurs in none of the cases, so its event can serve as the
    // end signal.
    await subscriber.req('end', { kinds: [20001] });
    // One event satisfies the matching filter of every case. Kind 21000 is ephemeral and never
    // stored, so it can reach the subscriber only through the live fan-out.
    const live = signed(21000, [
      ['p', recipient],
      ['d', 'doc'],
      ['e', referenced],
    ]);
    await publisher.publish(live);
    // Frames on one socket keep their order: once the marker arrives, the live event has been fanned out.
    await publisher.publish(signed(20001, []));
    // Absence can't be awaited directly. The marker is published after the live event, so its
    // arrival shows that a wrongly sent copy would already be among the frames.
    await subscriber.until((f) => f[0] === 'EVENT' && f[1] === 'end');
    // The marker may match a filter too; only the live event is looked at.
    expect(subscriber.eventsOf('yes')).toContain(live.id);
    expect(subscriber.eventsOf('no')).not.toContain(live.id);
    subscriber.close();
    publisher.close();
  });

  it('sends a reply to its recipient only, not to a subscriber of another key\'s "#p"', async () => {
    const other = await connect(relay.url);
    const own = await connect(relay.url);
    const publisher = await connect(relay.url);
    // Both clients use the same subscription id on purpose: ids belong to a connection, so only
    // the "#p" filter can tell the two apart.
    await other.req('rpc:1', { kinds: [21000], '#p': [stranger] });
    await own.req('rpc:1', { kinds: [21000], '#p': [recipient] });
    const reply = signed(21000, [['p', recipient]], Math.floor(Date.now() / 1000));
    await publisher.publish(reply);
    await own.until((f) => f[0] === 'EVENT');
    // This subscription is opened after the reply was delivered to its recipient; the kind 20002
    // marker then closes the window in which a stray copy could have come.
    await other.req('end', { kinds: [20002] });
    await publisher.publish(signed(20002, []));
    await other.until((f) => f[1] === 'end' && f[0] === 'EVENT');
    expect(other.eventsOf('rpc:1')).toEqual([]);
    expect(own.eventsOf('rpc:1')).toEqual([reply.id]);
    other.close();
    own.close();
    publisher.close();
  });
});
