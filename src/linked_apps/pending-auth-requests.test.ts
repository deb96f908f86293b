/*
 * Drives the request-claiming listener module through a worker harness that loads only that
 * module. The tests enqueue, clear, delete a source, unload or switch identity, then look at the
 * claimed session and at the number of claim actions dispatched. Tests that check exact timing
 * switch to fake timers once the identity is mounted; the others run in real time and poll with
 * waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPair } from '../identity/key-pair';
import { sourcesActions } from '../sources/sources-slice';
import {
  startWorkerHarness,
  TEST_DEVICE_ID,
  type WorkerHarness,
} from '../sources/workers/testing/worker-harness';
import { waitFor } from '../transport/testing/wait';
import { claimDelayMs, createPendingAuthRequests } from './pending-auth-requests';
import {
  claimPendingZanthRequestSession,
  clearPendingZanthRequestSession,
  enqueuePendingZanthRequest,
  selectActiveZanthRequests,
  selectZanthRequestSession,
  type PendingZanthRequest,
} from './zanth-requests-slice';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const NODE = '1'.repeat(64);

let h: WorkerHarness;
beforeEach(async () => {
  h = await startWorkerHarness({ modules: () => [createPendingAuthRequests()] });
});
afterEach(async () => {
  // Real timers come back first: a test may have left fake ones on, and any timer the awaited
  // unload relies on would then never fire by itself.
  vi.useRealTimers();
  await h.unload();
});

/**
 * The entries of both builders carry the same enqueuedAtMs, so no expectation here can rest on a
 * difference in timestamps.
 */
function debit(identityId: string, sourceId: string, requestId: string): PendingZanthRequest {
  return {
    kind: 'debit',
    identityId,
    sourceId,
    request: { request_id: requestId, npub: 'c'.repeat(64), debit: { type: 'invoice', invoice: 'lnbc1' } },
    enqueuedAtMs: 1,
  };
}

function manage(identityId: string, sourceId: string, requestId: string): PendingZanthRequest {
  return {
    kind: 'manage',
    identityId,
    sourceId,
    request: { request_id: requestId, npub: 'd'.repeat(64) },
    enqueuedAtMs: 1,
  };
}

/**
 * Counts dispatched claims, which shows a repeated claim that the session alone would hide. Tests
 * compare it with a count taken beforehand.
 */
const claims = () => h.count(claimPendingZanthRequestSession.type);
const sessionId = () => selectZanthRequestSession(h.state())?.request.request_id;

/**
 * Returns the new source's id for use in requests: a request whose source has no view is dropped
 * instead of claimed.
 */
async function mountWithSource(identity: string): Promise<string> {
  await h.mount(identity);
  return h.addSource(NODE, ['wss://relay.example'], generateKeyPair());
}

describe('approval-request claim', () => {
  it('claims once, 15 ms after the last of five enqueues 5 ms apart', async () => {
    const source = await mountWithSource(A);
    vi.useFakeTimers();
    const start = claims();
    // Enqueues fall at 0, 5, 10, 15 and 20 ms, and each cancels the wait before it. Nothing is
    // claimed at 34 ms; the single claim comes at 35.
    for (let i = 0; i < 5; i += 1) {
      h.store.dispatch(enqueuePendingZanthRequest(manage(A, source, `m${i}`)));
      if (i < 4) await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(claimDelayMs - 1);
    expect(claims()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(claims()).toBe(start + 1);
    expect(sessionId()).toBe('m0');
  });

  it('claims a waiting debit before an earlier manage request, and the next one after a clear', async () => {
    const source = await mountWithSource(A);
    vi.useFakeTimers();
    h.store.dispatch(enqueuePendingZanthRequest(manage(A, source, 'manage-1')));
    await vi.advanceTimersByTimeAsync(5);
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'debit-1')));
    await vi.advanceTimersByTimeAsync(claimDelayMs);
    expect(sessionId()).toBe('debit-1');
    // Enqueuing an id that is already queued adds no entry: one debit and one manage request
    // remain.
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'debit-1')));
    expect(selectActiveZanthRequests(h.state())).toHaveLength(2);
    h.store.dispatch(clearPendingZanthRequestSession());
    await vi.advanceTimersByTimeAsync(claimDelayMs);
    // The answer removes an entry; until then the cleared debit is still the first candidate.
    expect(sessionId()).toBe('debit-1');
  });

  it("drops a deleted source's requests and clears the session that was one of them", async () => {
    const source = await mountWithSource(A);
    const other = h.addSource(NODE, ['wss://relay.example'], generateKeyPair());
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'gone')));
    h.store.dispatch(enqueuePendingZanthRequest(manage(A, other, 'stays')));
    await waitFor(() => sessionId() === 'gone');
    // One pass does both steps: it removes the deleted source's request with its session, then
    // reads the state again and claims the remaining one.
    h.store.dispatch(sourcesActions.markDeleted({ sourceId: source, by: TEST_DEVICE_ID }));
    await waitFor(() => sessionId() === 'stays');
    expect(selectActiveZanthRequests(h.state()).map((entry) => entry.request.request_id)).toEqual(['stays']);
  });

  it('claims nothing once the unload has begun', async () => {
    const source = await mountWithSource(A);
    vi.useFakeTimers();
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'first')));
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'second')));
    await vi.advanceTimersByTimeAsync(claimDelayMs);
    expect(sessionId()).toBe('first');
    const before = claims();
    // The unload dispatches a clear, which is itself a claim trigger. The 100 ms that follow
    // outlast the 15 ms wait, so a claim would show up here; both requests stay queued.
    await h.unload();
    await vi.advanceTimersByTimeAsync(100);
    expect(selectZanthRequestSession(h.state())).toBeNull();
    expect(claims()).toBe(before);
    expect(h.state().zanthRequests.pendingZanthRequests).toHaveLength(2);
  });

  it("keeps A's requests waiting while B is mounted and claims them after A's next kick", async () => {
    const source = await mountWithSource(A);
    await mountWithSource(B);
    // The enqueue triggers a pass while B is mounted, but A's entry is not among the active ones,
    // so it is neither claimed nor dropped.
    h.store.dispatch(enqueuePendingZanthRequest(debit(A, source, 'for-a')));
    await h.mount(B);
    expect(selectActiveZanthRequests(h.state())).toEqual([]);
    expect(selectZanthRequestSession(h.state())).toBeNull();
    await h.mount(A);
    await waitFor(() => sessionId() === 'for-a');
  });
});
