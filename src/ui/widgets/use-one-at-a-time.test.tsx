/*
 * Holds the hook's task open on a deferred that the test settles, so it can call again mid-run and
 * end a run either way.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createDeferred } from '../../app/deferred';
import { useOneAtATime } from './use-one-at-a-time';

describe('useOneAtATime', () => {
  it('ignores calls while a run is going, then runs again, also after a failure', async () => {
    const runs: string[] = [];
    let gate = createDeferred();
    const { result } = renderHook(() =>
      useOneAtATime(async (name: string) => {
        runs.push(name);
        await gate.promise;
      }),
    );
    const first = result.current('first');
    // Dropped: the first run has already set the running flag and still waits on its gate.
    void result.current('second');
    expect(runs).toEqual(['first']);
    await act(async () => {
      gate.resolve();
      await first;
    });
    // A settled gate cannot hold the next run open, so it needs a new one.
    gate = createDeferred();
    const third = result.current('third');
    await act(async () => {
      gate.reject(new Error('node is busy'));
      await third.catch(() => undefined);
    });
    gate = createDeferred();
    gate.resolve();
    await act(() => result.current('fourth'));
    expect(runs).toEqual(['first', 'third', 'fourth']);
  });
});
