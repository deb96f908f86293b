// @vitest-environment node
import { it } from 'vitest';
import { runOnPhones, startSyncRelays } from './document-sync-harness';

// Replays one fixed command list four times over the same two relays, ending in a deletion on
// phone 1 raced by phone 0, and closes the relays even when a run fails.
it('debug', async () => {
  const relays = await startSyncRelays();
  try {
    for (let i = 0; i < 4; i++)
    await runOnPhones(relays, [{"kind":"add","device":0},{"kind":"add","device":1},{"kind":"currency","device":0,"currency":"USD"},{"kind":"currency","device":0,"currency":"USD"},{"kind":"wait","ms":60},{"kind":"delete","device":1,"pick":0,"editor":0,"text":""}] as never);
  } finally { await relays.r1.close(); await relays.r2.close(); }
}, 60000);
