/*
 * Damages the stored profile registry in the browser's database, reloads, and checks that the app
 * reports it and offers a retry instead of inviting the user to set up a new profile. The app has
 * to start once first, so that the database exists for writeStored. A later write goes unnoticed
 * until the app reads again, here by a reload or by the retry button.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { servedAppForFile } from './app-session';
import { screenshotsDir, WAIT_MS } from './test-setup';

const UNREADABLE = "Your profiles could not be read from this device's storage.";
/** Screenshots for a person to look at; not compared. */
const SHOTS = screenshotsDir('vantyra-screens');

/** Writes one value of the app storage straight into its IndexedDB store. */
function writeStored(page: Page, key: string, value: string | null) {
  return page.evaluate(
    ([storageKey, text]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing database is used at its present one; the
        // object store must already be there or the transaction throws.
        const open = indexedDB.open('_vantyra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          const store = tx.objectStore('keyvaluepairs');
          if (text === null) store.delete(storageKey);
          else store.put(text, storageKey);
          // Settled when the transaction completes, so a reload right after sees the value.
          // Closing the connection keeps it from blocking a later upgrade.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

describe('a stored registry that cannot be read', () => {
  const app = servedAppForFile();

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])(
    'shows its status screen instead of the create gate, and "Try again" reads it again (%s)',
    async (name, viewport) => {
      const { page, context, errors } = await app.freshPage({ viewport });
      try {
        await page.goto(app.url);
        await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });

        await writeStored(page, 'persist:_identities-registry', '{damaged');
        await page.reload();
        await page.getByRole('heading', { name: UNREADABLE }).waitFor({ timeout: WAIT_MS });
        // Count does not wait, so the heading is awaited first.
        expect(await page.getByText('Set up your profile').count()).toBe(0);
        const retry = page.getByRole('button', { name: 'Try again' });
        await expect(retry.isVisible()).resolves.toBe(true);
        await page.screenshot({ path: join(SHOTS, `registry-unreadable-${name}.png`) });

        // Still unreadable: the screen stays, and the stored value is left as it was.
        await retry.click();
        await page.getByRole('heading', { name: UNREADABLE }).waitFor({ timeout: WAIT_MS });
        // Storage repaired (here: the damaged value removed), the next try goes on to the gate.
        await writeStored(page, 'persist:_identities-registry', null);
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
