/*
 * Runs one profile through its whole life in the browser and checks that none of its secrets stay
 * readable afterwards. The test obtains two sets of session tokens on the Node side, hands them to
 * the page's scan, and gets back one result with the secrets, the public keys, the debug report
 * and the site storage as text. The positive checks on that result come before the search for
 * secrets, which would also pass on empty text.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionThroughLegacyUpgrade } from '../src/signer_service/testing/legacy-session';
import { openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import type { ScanInput, SecretsScanPage } from './fixtures/secrets-scan-entry';
import { closeContexts } from './test-setup';

describe('secrets of a profile in Chromium', () => {
  let world: HarnessWorld | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    world = await startHarnessWorld('secrets-scan.html');
  });

  afterAll(async () => {
    await closeContexts(contexts);
    await world?.close();
  });

  const openPage = () => openHarnessPage(world!, contexts, { file: 'secrets-scan.html', ready: 'scan' });

  it('a profile created, used, re-authenticated and unloaded leaves no key or token in the debug report or site storage', async () => {
    const { page, errors } = await openPage();
    const { relay, node, signer } = world!;
    const email = 'scan@example.com';
    const input: ScanInput = {
      signerUrl: signer.url,
      relays: [relay.url],
      node: { pubkey: node.pubkey, relays: [...node.relays] },
      firstTokens: await sessionThroughLegacyUpgrade(signer, email),
      secondTokens: await sessionThroughLegacyUpgrade(signer, email),
    };
    const result = await page.evaluate(
      (scanInput) => (window as unknown as { __scan: SecretsScanPage }).__scan.secretsScan(scanInput),
      input,
    );
    expect(result.nodeStatus).toBe('OK');
    expect(result.mounted).toBe(result.publicKeys[0]);
    expect(result.stores).toEqual(expect.arrayContaining(['_vantyra/keyvaluepairs']));
    // The scan saw the profiles: their public keys are stored, so the search reads the real values.
    for (const pubkey of result.publicKeys) expect(result.storage).toContain(pubkey);
    // A report without the mark would show no redaction at work, and finding no secret in it would
    // prove little.
    expect(result.report).toContain('[redacted]');
    const report = result.report.toLowerCase();
    const storage = result.storage.toLowerCase();
    // Both sides are lower-cased, so a hex key written in capitals is still found.
    for (const secret of result.secrets) {
      expect(report, 'debug report').not.toContain(secret.toLowerCase());
      expect(storage, 'site storage').not.toContain(secret.toLowerCase());
    }
    expect(errors).toEqual([]);
  });
});
