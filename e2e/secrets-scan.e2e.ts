import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionThroughLegacyUpgrade } from '../src/signer_service/testing/legacy-session';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import type { ScanInput, SecretsScanPage } from './fixtures/secrets-scan-entry';

const WAIT_MS = 30000;

describe('secrets of a profile in Chromium', () => {
  let world: HarnessWorld | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    world = await startHarnessWorld('secrets-scan.html');
  });

  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await world?.close();
  });

  async function openPage(): Promise<{ page: Page; errors: string[] }> {
    const { browser, app } = world!;
    context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.url}/secrets-scan.html`);
    await page.waitForFunction(() => document.documentElement.dataset.scan === 'ready', undefined, {
      timeout: WAIT_MS,
    });
    return { page, errors };
  }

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
    expect(result.report).toContain('[redacted]');
    const report = result.report.toLowerCase();
    const storage = result.storage.toLowerCase();
    for (const secret of result.secrets) {
      expect(report, 'debug report').not.toContain(secret.toLowerCase());
      expect(storage, 'site storage').not.toContain(secret.toLowerCase());
    }
    expect(errors).toEqual([]);
  });
});
