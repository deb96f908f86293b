// @vitest-environment node
/**
 * Three phones of one identity against two real relays: random edits of sources, favourite and
 * currency, deletions raced by edits on another phone, one relay going down and coming back, and
 * one phone's first publication of a new source refused. Once each phone is back in the
 * foreground and the publications have settled, all three hold the same documents.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  command,
  runOnPhones,
  startSyncRelays,
  type Command,
  type SyncRelays,
} from './document-sync-harness';

let relays: SyncRelays;
beforeAll(async () => {
  relays = await startSyncRelays();
});
afterAll(async () => {
  await relays?.r1.close();
  await relays?.r2.close();
});

describe('three phones of one identity over two relays', () => {
  it('converge on the same documents, favourite and currency', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .array(command, { minLength: 4, maxLength: 14 })
          .map((list) => [{ kind: 'add', device: 0 } as Command, ...list]),
        (commands) => runOnPhones(relays, commands),
      ),
      // Each run starts three phones and settles them; shrinking a failure would outlast the
      // time limit and hide the counterexample, so the first one is reported as it is.
      { numRuns: 12, endOnFailure: true },
    );
  }, 600_000);
});
