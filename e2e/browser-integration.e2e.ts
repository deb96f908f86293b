/*
 * Drives a harness page in Chromium and checks what needs a real browser: relay calls over
 * WebSocket and WebCrypto, storage in IndexedDB, sealing with a device key, and the signer's
 * sign-in panel. The tests share one world, started before them, but each opens its own browser
 * context and so begins with empty storage. They act through `call`, which runs a named harness
 * function for the page, and compare its answer with what the node, the signer or the browser's
 * storage holds. Page errors gather from before the first navigation, and each test ends by
 * expecting none.
 */
import { verifyEvent } from 'nostr-tools/pure';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HARNESS_PAGE } from './harness-build';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import { call } from './harness-call';
import { WAIT_MS, closeContexts } from './test-setup';

describe('the app modules in Chromium', () => {
  // Stays undefined when startup throws, so the teardown closes it with optional chaining.
  let world: HarnessWorld | undefined;
  let app: HarnessWorld['app'];
  let browser: HarnessWorld['browser'];
  let node: HarnessWorld['node'];
  let signer: HarnessWorld['signer'];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    world = await startHarnessWorld();
    ({ app, browser, node, signer } = world);
  });

  afterAll(async () => {
    // Contexts go first, while the browser that the world supplied is still there to close them.
    await closeContexts(contexts);
    await world?.close();
  });

  /** A fresh profile with the harness page loaded; page errors are collected. */
  async function openHarness(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext();
    // Recorded before anything can fail, so a page that never gets ready still has its context
    // closed.
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, because errors thrown while the page loads would otherwise
    // be missed.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.url}${HARNESS_PAGE}`);
    await waitForHarness(page);
    return { page, errors };
  }

  // Waits for the page's own ready mark, since the load event alone does not tell that the harness
  // can take calls. The `undefined` fills the argument slot, so that the timeout lands in the
  // options.
  const waitForHarness = (page: Page) =>
    page.waitForFunction(() => document.documentElement.dataset.harness === 'ready', undefined, {
      timeout: WAIT_MS,
    });

  // Drops the page's JavaScript memory but keeps the context's storage, so whatever is read
  // afterwards must have been persisted.
  async function reload(page: Page) {
    await page.reload();
    await waitForHarness(page);
  }

  it("calls the simulated node through the relay with the page's own WebSocket and WebCrypto", async () => {
    const { page, errors } = await openHarness();
    const ref = { pubkey: node.pubkey, relays: [...node.relays] };
    const result = await call(page, 'nodeCall', ref);
    expect(result.info).toMatchObject({ status: 'OK', balance: expect.any(Number) });
    // A procedure the node does not know comes back as a result with a reason, not as a thrown
    // error.
    expect(result.unknown).toMatchObject({ status: 'ERROR', reason: 'Unknown rpcName: GetHttpCreds' });
    // The node read both calls from the page's key, so they crossed the real relay encrypted to it.
    const fromPage = node.requests.filter((request) => request.from === result.publicKey);
    expect(fromPage.map((request) => request.rpcName)).toEqual(['GetUserInfo', 'GetHttpCreds']);
    expect(errors).toEqual([]);
  });

  it('keeps app storage in IndexedDB across a reload; lists, removes, and round-trips encrypted slices', async () => {
    const { page, errors } = await openHarness();
    const entries = { 'persist:settings': '{"theme":"dark"}', 'persist:wallet': '{"balance":21}' };
    await call(page, 'storageWrite', entries);
    await reload(page);
    // A key that was never written reads as null instead of being left out.
    expect(await call(page, 'storageRead', ['persist:settings', 'persist:wallet', 'none'])).toEqual({
      ...entries,
      none: null,
    });
    // Both sides are sorted because the order of the keys is not part of what is checked.
    expect((await call(page, 'storageKeys')).sort()).toEqual(Object.keys(entries).sort());
    await call(page, 'storageRemove', 'persist:settings');
    await reload(page);
    expect(await call(page, 'storageKeys')).toEqual(['persist:wallet']);
    // The database is localforage's in IndexedDB, not the local-storage fallback.
    const stores = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((db) => db.name);
      return { names, localStorageKeys: Object.keys(localStorage) };
    });
    expect(stores.names).toContain('_vantyra');
    expect(stores.localStorageKeys).toEqual([]);

    const secret = '{"mnemonic":"not for storage in the clear"}';
    const encrypted = await call(page, 'encryptedRoundTrip', 'persist:scope-a:wallet', secret);
    expect(encrypted.readBack).toBe(secret);
    // With nothing stored, the fallback parses to null, so the test fails on the match and not on
    // a parse error.
    expect(JSON.parse(encrypted.stored ?? 'null')).toMatchObject({ version: 1, alg: 'AES-GCM' });
    expect(encrypted.stored).not.toContain('mnemonic');
    // The scope is bound into the additional data: another scope cannot open the slice.
    expect(encrypted.otherScopeRead).toBe('OperationError');
    expect(encrypted.afterRemove).toBeNull();
    expect(errors).toEqual([]);
  });

  it('seals a local key with the non-extractable device key, opens it after a reload, and stores no key in the clear', async () => {
    const { page, errors } = await openHarness();
    const sealed = await call(page, 'sealLocalKey');
    expect(sealed.storage).toBe('inline_device_sealed');
    // Expected both before and after the reload: the key that comes back from storage must still
    // refuse export.
    const deviceKey = {
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      usages: ['decrypt', 'encrypt'],
      exported: 'InvalidAccessError',
    };
    expect(sealed.deviceKey).toEqual(deviceKey);

    await reload(page);
    const opened = await call(page, 'openSealedKey');
    expect(opened).toEqual({ privateKey: sealed.privateKey, deviceKey });

    const scan = await call(page, 'scanStorage');
    expect(scan.stores).toEqual(
      expect.arrayContaining(['_vantyra/keyvaluepairs', '_vantyra_device_keys/keys']),
    );
    // One key in all: opening the sealed key after the reload must not have created a second one.
    expect(scan.cryptoKeys).toBe(1);
    expect(scan.text).toContain('inline_device_sealed');
    expect(scan.text).toContain(sealed.publicKey);
    // Lower-casing the text also finds a copy written in capitals.
    expect(scan.text.toLowerCase()).not.toContain(sealed.privateKey);
    expect(scan.text).not.toContain(sealed.nsec);
    expect(errors).toEqual([]);
  });

  it('signs in to the signer service through its panel, then answers the account key and signs an event', async () => {
    const { page, errors } = await openHarness();
    await call(page, 'velmoraStart', signer.url);
    const email = 'browser@example.com';
    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Check your e-mail').waitFor({ timeout: WAIT_MS });
    // The link has to exist before the next line can confirm it in place of a user opening the
    // mail.
    await signer.waitForSignInLink(email);
    signer.confirmSignIn(email);
    await page.getByText('Signed in to Velmora').waitFor({ timeout: WAIT_MS });

    const result = await call(page, 'velmoraSign', 'hello from the browser');
    expect(result.pubkey).toBe(signer.accountPublicKey(email));
    expect(result.signed).toMatchObject({
      pubkey: result.pubkey,
      kind: 1,
      content: 'hello from the browser',
    });
    expect(result.verifies).toBe(true);
    // Checked again outside the page, so the result does not rest on the page's own verdict.
    expect(verifyEvent(result.signed)).toBe(true);
    expect(errors).toEqual([]);
  });
});
