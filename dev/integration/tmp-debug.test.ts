// @vitest-environment node
import { it } from 'vitest';
import { runOnPhones, startSyncRelays } from './document-sync-harness';

it('debug', async () => {
  const relays = await startSyncRelays();
  try {
    await runOnPhones(relays, [
      { kind: 'add', device: 0 },
      { kind: 'add', device: 1 },
      { kind: 'delete', device: 0, pick: 0, editor: 0, text: '' },
      { kind: 'favourite', device: 0, pick: 0 },
      { kind: 'favourite', device: 0, pick: 0 },
      { kind: 'delete', device: 0, pick: 0, editor: 0, text: '' },
    ] as never);
  } finally {
    await relays.r1.close();
    await relays.r2.close();
  }
}, 60000);
