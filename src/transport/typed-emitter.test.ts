/*
 * Checks delivery order, error isolation and the ways a listener is dropped. Each case logs calls
 * into an array and compares it whole, so a missing, extra or misplaced call fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { TypedEmitter } from './typed-emitter';

describe('TypedEmitter', () => {
  it('calls listeners in turn, on a copy taken before the first call, and survives a throwing one', () => {
    const emitter = new TypedEmitter<{ ping: number }>();
    const calls: string[] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Does nothing until the second registration supplies its remover; the first listener reads
    // this variable when it runs.
    let removeSecond = (): void => undefined;
    emitter.on('ping', (n) => {
      calls.push(`first ${n}`);
      removeSecond();
      throw new Error('boom');
    });
    removeSecond = emitter.on('ping', (n) => calls.push(`second ${n}`));
    emitter.emit('ping', 1);
    emitter.emit('ping', 2);
    // The first listener removes the second during emit 1, yet 'second 1' still arrives from the
    // copy; emit 2 finds only the first.
    expect(calls).toEqual(['first 1', 'second 1', 'first 2']);
    expect(consoleError).toHaveBeenCalledWith('TypedEmitter listener error', expect.any(Error));
    consoleError.mockRestore();
  });

  it('removes listeners through the remover, an abort signal and removeAll', () => {
    const emitter = new TypedEmitter<{ e: string }>();
    const got: string[] = [];
    const controller = new AbortController();
    emitter.on('e', (v) => got.push(`signal ${v}`), { signal: controller.signal });
    const aborted = new AbortController();
    // An already aborted signal fires no later abort event, so registration itself has to drop the
    // listener.
    aborted.abort();
    emitter.on('e', (v) => got.push(`pre-aborted ${v}`), { signal: aborted.signal });
    emitter.emit('e', 'a');
    controller.abort();
    emitter.emit('e', 'b');
    emitter.on('e', (v) => got.push(`kept ${v}`));
    emitter.removeAll();
    emitter.emit('e', 'c');
    expect(got).toEqual(['signal a']);
  });
});
