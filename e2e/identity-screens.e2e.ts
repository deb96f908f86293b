/*
 * Drives the app build in Chromium through its identity screens: creating, unlocking, choosing and
 * removing profiles, signing in again, and a load that fails. The browser, app server, relay and
 * signer service are started once and shared, while each test opens its own browser context, so
 * stored profiles do not pass from one test to the next. Routes on that context lead the service
 * addresses compiled into the build to the local services. The helpers wait for the state the next
 * step needs. To reach the states of the last test, the stored registry record is edited and the
 * page reloaded.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { getPublicKey } from 'nostr-tools/pure';
import { bytesToHex, hexToBytes } from 'nostr-tools/utils';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { startLocalSignerService, type LocalSignerService } from '../dev/signer-service/service';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import {
  horizontalOverflow,
  modalPresented,
  seriousFindings,
  standsStill,
  storedKeys,
  tabOrder,
  toastPresented,
  VIEWPORTS,
} from './page-checks';
import { routeServices } from './service-routes';
import { readyScreen } from './ready-screen';
import { WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

/** The services' addresses in the "e2e" build settings. */
const E2E_RELAY = 'http://127.0.0.1:7777';
const E2E_SIGNER = 'http://127.0.0.1:7778';
const SHOTS = screenshotsDir('vantyra-identity-shots');

/** Notes every text of interest the page ever drew, however briefly. */
function watchTexts(texts: string[]) {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but nothing from this module. It runs anew in each document, so a reload
  // starts with an empty record.
  const seen: Record<string, boolean> = {};
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  // An observer is called after each batch of DOM changes, so it catches a text that is gone again
  // before a waiting locator would look. It watches document because the body may not exist yet
  // when init scripts run.
  new MutationObserver(() => {
    const body = document.body?.textContent ?? '';
    for (const text of texts) if (!seen[text] && body.includes(text)) seen[text] = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('identity screens of the app build', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuild>>;
  let relay: LocalRelay;
  let signer: LocalSignerService;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    relay = await startLocalRelay();
    [app, browser, signer] = await Promise.all([
      serveBuild(),
      launchChromium(),
      startLocalSignerService({ log: () => undefined }),
    ]);
  });

  afterAll(async () => {
    await closeContexts(contexts);
    // A beforeAll that fails partway leaves some of these unset; the optional calls let the
    // remaining ones still be closed.
    await browser?.close();
    await app?.close();
    await signer?.close();
    await relay?.close();
  });

  // A new context has empty storage, so the app starts as on a first run. Routes and init scripts
  // are registered before goto, since they only affect what is loaded afterwards; they stay in
  // force for later reloads of the page.
  async function open(viewport: { width: number; height: number }, theme: 'light' | 'dark') {
    const context = await browser.newContext({ viewport, colorScheme: theme, reducedMotion: 'reduce' });
    contexts.push(context);
    await routeServices(context, {
      [E2E_RELAY]: relay.url.replace('ws:', 'http:'),
      [E2E_SIGNER]: signer.url,
    });
    const page = await context.newPage();
    // The listener keeps filling this array across reloads, so a test compares it with an empty
    // one at its very end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchTexts, ['Loading profile', 'Setting up your wallet session…']);
    // The app build does not set the theme class on the page yet; the test sets it as the app will.
    await page.addInitScript((dark: boolean) => {
      // The init script runs before the document is parsed, so the class waits until the root
      // element is surely there.
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.classList.toggle('dark', dark),
      );
    }, theme === 'dark');
    await page.goto(app.url);
    return { page, errors };
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
  // Reads the record of the current document only, so call it before a reload replaces it.
  const seen = (page: Page) =>
    page.evaluate(() => (window as unknown as { __seen: Record<string, boolean> }).__seen);
  const toast = (page: Page) => page.locator('ion-toast');

  async function createPassword(page: Page, password: string) {
    const modal = page.locator('ion-modal');
    await modal.getByText('Create Password').waitFor({ timeout: WAIT_MS });
    await modalPresented(page, WAIT_MS);
    // Without exact, the label would match by substring and ignore case, finding "Confirm
    // password" as well, and Playwright refuses to fill when two fields match.
    await modal.getByLabel('Password', { exact: true }).fill(password);
    await modal.getByLabel('Confirm password').fill(password);
    await modal.getByRole('button', { name: 'Confirm' }).click();
  }

  // Answers the modal's locator and leaves the choice to the caller: fill and submit, or close.
  async function inputPassword(page: Page) {
    const modal = page.locator('ion-modal');
    await modal.getByText('Input Password').waitFor({ timeout: WAIT_MS });
    await modalPresented(page, WAIT_MS);
    return modal;
  }

  /** Makes a profile from the create view through "Nostr Keys" and waits until it is ready. */
  async function createKeyProfile(page: Page, how: { generate: true } | { key: string }, password: string) {
    await page.getByRole('button', { name: /Nostr Keys/ }).click();
    // The key form is opened by one button and sent by another whose name differs only in case.
    // Matching by name ignores case, so filling the key field between the two clicks is what makes
    // sure the form is showing before the second.
    if ('key' in how) {
      await page.getByRole('button', { name: 'Use Nostr Key' }).click();
      await page.getByLabel('Nostr key').fill(how.key);
      await page.getByRole('button', { name: 'Use Nostr key' }).click();
    } else {
      await page.getByRole('button', { name: 'Generate New' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await createPassword(page, password);
    await readyScreen(page).waitFor({ timeout: WAIT_MS });
  }

  /** From a reload's unlock screen back to the gate's chooser. */
  async function leaveUnlockForChooser(page: Page) {
    await page.reload();
    // After a reload the password modal opens without a click on "Unlock", so it has to be closed
    // before the button on the screen behind it is used.
    const modal = await inputPassword(page);
    await modal.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Use another identity' }).click();
    await page.getByRole('heading', { name: 'Choose a profile' }).waitFor({ timeout: WAIT_MS });
  }

  /** Changes the stored registry record of one identity, as another version or a damaged store would. */
  function editStoredRecord(page: Page, pubkey: string, change: string) {
    // The identity must already be in the registry. The running app is not told of the change, so
    // callers reload the page afterwards to have it read.
    return page.evaluate(
      ([key, body]) =>
        new Promise<void>((resolve, reject) => {
          // With no version given, the database opens at the version it already has, so no upgrade
          // is started.
          const open = indexedDB.open('_vantyra');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const store = db.transaction('keyvaluepairs', 'readwrite').objectStore('keyvaluepairs');
            const get = store.get('persist:_identities-registry');
            get.onsuccess = () => {
              // The record is encoded twice: each field of the outer object is itself a JSON
              // string. So entities is parsed on its own, and must become a string again before
              // the whole is written back.
              const stored = JSON.parse(get.result as string) as Record<string, string>;
              const entities = JSON.parse(stored.entities!) as Record<string, Record<string, unknown>>;
              // A function cannot be passed as an argument to evaluate, so the change travels as
              // source text. It receives the identity's object under the name record and alters it
              // in place, which is how an assignment to record.reauthReason ends up in entities.
              new Function('record', body)(entities[key]);
              stored.entities = JSON.stringify(entities);
              // Issued from the read's success handler, the write belongs to the same transaction,
              // so no other write can come between the two.
              const put = store.put(JSON.stringify(stored), 'persist:_identities-registry');
              put.onsuccess = () => (db.close(), resolve());
              put.onerror = () => reject(put.error);
            };
          };
        }),
      [pubkey, change] as const,
    );
  }

  /** Signs in through the page's Velmora widget with an address, opening the service's logged link. */
  async function signInWithEmail(page: Page, email: string) {
    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The link is fetched by the test process, not by the page, much as if the mail were opened
    // elsewhere. The page carries on by itself, so callers wait for the outcome they expect: the
    // ready screen or a refusal.
    const link = await signer.waitForSignInLink(email);
    const opened = await fetch(link);
    expect(opened.ok).toBe(true);
  }

  const cases = [
    { viewport: VIEWPORTS[0], theme: 'light' },
    { viewport: VIEWPORTS[1], theme: 'dark' },
  ] as const;

  for (const { viewport, theme } of cases) {
    it(`first run at ${viewport.name} size, ${theme}: create a key profile, then unlock it after a reload`, async () => {
      const { page, errors } = await open(viewport, theme);
      // Keeps the screenshots of the two cases apart: a viewport named "phone" with the light
      // theme gives gate-create-phone-light.png.
      const tag = `${viewport.name}-${theme}`;
      await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
      // count() answers at once without waiting, so it comes after the wait for the view's text.
      // Taken earlier, a 0 would only mean that nothing was drawn yet.
      await expect(page.getByRole('button', { name: 'My profiles' }).count()).resolves.toBe(0);
      await shot(page, `gate-create-${tag}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);

      await page.getByRole('button', { name: /Nostr Keys/ }).click();
      await page.getByRole('button', { name: 'Generate New' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await createPassword(page, 'profile password');
      await readyScreen(page).waitFor({ timeout: WAIT_MS });
      // Both texts may already be gone by now, so the observer's record is compared instead of the
      // screen.
      expect(await seen(page)).toEqual({ 'Loading profile': true, 'Setting up your wallet session…': true });

      await page.reload();
      await page.getByRole('heading', { name: 'Unlock profile' }).waitFor({ timeout: WAIT_MS });
      await expect(
        page.getByText('Confirm that it’s you to continue with this profile.').isVisible(),
      ).resolves.toBe(true);
      let modal = await inputPassword(page);
      await shot(page, `unlock-password-${tag}`);
      expect(await seriousFindings(page)).toEqual([]);
      await modal.getByLabel('Password', { exact: true }).fill('wrong password');
      await modal.getByRole('button', { name: 'Submit' }).click();
      await toast(page).getByText('Profile unlock failed').waitFor({ timeout: WAIT_MS });
      await expect(
        toast(page).getByText('Failed to decrypt local private key. Incorrect password').count(),
      ).resolves.toBe(1);
      const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
      await unlock.waitFor({ timeout: WAIT_MS });
      await toastPresented(page, WAIT_MS);
      await shot(page, `unlock-failed-${tag}`);
      expect(await seriousFindings(page)).toEqual([]);
      // arrayContaining asks that both names be among the stops, in any order and with others
      // beside them.
      expect(await tabOrder(page, 4)).toEqual(expect.arrayContaining(['Unlock', 'Use another identity']));
      // The failure toast must be gone before the next step, or the count of 0 after closing the
      // modal would find this one.
      await toast(page).waitFor({ state: 'detached', timeout: WAIT_MS });

      // Closing the password modal is no failure: no toast, and "Unlock" comes back.
      await unlock.click();
      modal = await inputPassword(page);
      await modal.getByRole('button', { name: 'Close' }).click();
      await unlock.waitFor({ timeout: WAIT_MS });
      await expect(toast(page).count()).resolves.toBe(0);

      // Neither the wrong password nor the closed modal may spoil a later attempt with the right
      // one.
      await unlock.click();
      modal = await inputPassword(page);
      await modal.getByLabel('Password', { exact: true }).fill('profile password');
      await modal.getByRole('button', { name: 'Submit' }).click();
      await readyScreen(page).waitFor({ timeout: WAIT_MS });
      expect(errors).toEqual([]);
    });
  }

  it('a second profile by "Use Nostr Key"; the chooser lists both; the profile sheet removes them', async () => {
    const { page, errors } = await open(VIEWPORTS[0], 'light');
    await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
    await createKeyProfile(page, { generate: true }, 'first password');
    await leaveUnlockForChooser(page);
    await page.getByRole('button', { name: 'Add New Profile' }).click();
    // The create view offers this button now that one profile is stored; in the first-run test it
    // was absent.
    await page.getByRole('button', { name: 'My profiles' }).waitFor({ timeout: WAIT_MS });
    // Making the secret here lets the test work out the public key itself and find the profile in
    // storage by it. The 32 random bytes become 64 hex digits, the form typed into the key field.
    const secret = bytesToHex(crypto.getRandomValues(new Uint8Array(32)));
    const second = getPublicKey(hexToBytes(secret));
    await createKeyProfile(page, { key: secret }, 'second password');

    await leaveUnlockForChooser(page);
    await shot(page, 'gate-choose-phone-light');
    expect(await seriousFindings(page)).toEqual([]);
    const rows = page.locator('.identity-row');
    await expect(rows.count()).resolves.toBe(2);
    const registry = await page.evaluate(() => {
      // The order the registry keeps, read back from its stored form.
      return new Promise<string[]>((resolve) => {
        const open = indexedDB.open('_vantyra');
        open.onsuccess = () => {
          const get = open.result
            .transaction('keyvaluepairs')
            .objectStore('keyvaluepairs')
            .get('persist:_identities-registry');
          get.onsuccess = () => {
            // Like entities, ids is a JSON string inside the JSON record, hence the second parse
            // below.
            const stored = JSON.parse(get.result as string) as { ids: string };
            open.result.close();
            resolve(JSON.parse(stored.ids) as string[]);
          };
        };
      });
    });
    expect(registry).toHaveLength(2);
    // The profile added last stands last, so index 1 is the imported key.
    expect(registry[1]).toBe(second);
    // Keys belonging to one profile end in "@" and its public key. The registry's own key has no
    // such ending, so it is not counted.
    const keysOf = async (pubkey: string) =>
      (await storedKeys(page)).filter((key) => key.endsWith(`@${pubkey}`));
    // Its persisted scope; the older beacons key is only ever removed, never written.
    expect((await keysOf(second)).sort()).toEqual(
      ['_identity', '__sources', '__beacons_v2'].map((base) => `persist:${base}@${second}`).sort(),
    );

    // Rows stand in registry order; the second row is the imported key.
    await rows.nth(1).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByRole('button', { name: 'Unlock' }).waitFor({ timeout: WAIT_MS });
    await standsStill(sheet.getByRole('button', { name: 'Remove from this device' }), WAIT_MS);
    await shot(page, 'profile-sheet-phone-light');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await tabOrder(page, 6)).toEqual(
      expect.arrayContaining(['Unlock', 'Remove from this device', 'Close']),
    );
    await sheet.getByRole('button', { name: 'Remove from this device' }).click();
    // The class is needed because the sheet is an ion-modal too, and the name "Remove" matches by
    // substring, which would also find its "Remove from this device" button.
    const prompt = page.locator('ion-modal.prompt-danger-modal');
    await prompt.getByText('Remove profile?').waitFor({ timeout: WAIT_MS });
    await modalPresented(page, WAIT_MS);
    await shot(page, 'remove-prompt-phone-light');
    await prompt.getByRole('button', { name: 'Remove' }).click();
    // Removal finishes some time after the click, and count() reads only once, so the count is
    // polled until one row is left.
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(1);
    await expect(keysOf(second)).resolves.toEqual([]);

    // The last one gone, the gate turns to the create view.
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Locators are looked up anew at each use, so rows, sheet and prompt now find the remaining
    // profile and its modals.
    await rows.first().click();
    await sheet.getByRole('button', { name: 'Remove from this device' }).click();
    await prompt.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
    await expect(page.getByRole('button', { name: 'My profiles' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('a Velmora profile signs in again when its session needs it; another account is refused; a failed load', async () => {
    const { page, errors } = await open(VIEWPORTS[0], 'dark');
    await page.getByRole('button', { name: /Log-In or Sign-Up with Email/ }).click();
    await signInWithEmail(page, 'owner@example.com');
    await readyScreen(page).waitFor({ timeout: WAIT_MS });
    // Read after the sign-in, when the account exists. The registry files the profile under this
    // same key, which is why it can pick the record to edit.
    const pubkey = signer.accountPublicKey('owner@example.com')!;

    // With this field set, the reloaded app asks for a sign-in instead of opening the profile, and
    // shows the stored text as the reason.
    await editStoredRecord(page, pubkey, "record.reauthReason = 'Velmora reauth required';");
    await page.reload();
    await page.getByRole('heading', { name: 'Sign in to Velmora' }).waitFor({ timeout: WAIT_MS });
    await expect(page.getByText('Velmora reauth required').isVisible()).resolves.toBe(true);
    await page.getByLabel('E-mail address').waitFor({ timeout: WAIT_MS });
    await shot(page, 'reauth-phone-dark');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);

    // The service accepts this account; it is the app that refuses it, because its identity
    // differs from the stored profile's. The sign-in screen stays, so the owner can try again
    // without a reload.
    await signInWithEmail(page, 'someone-else@example.com');
    await page.getByText('Identity does not match this Velmora profile').waitFor({ timeout: WAIT_MS });
    await expect(page.getByRole('heading', { name: 'Sign in to Velmora' }).isVisible()).resolves.toBe(true);
    await shot(page, 'reauth-mismatch-phone-dark');

    await signInWithEmail(page, 'owner@example.com');
    await readyScreen(page).waitFor({ timeout: WAIT_MS });

    // A wrapped data key that no longer opens: the load fails and says so.
    await editStoredRecord(
      page,
      pubkey,
      "record.wrappedDataKey = { storage: 'inline', wrappedDataKeyCiphertext: 'AAAA' };",
    );
    await page.reload();
    await page.getByRole('heading', { name: "Couldn't load profile" }).waitFor({ timeout: WAIT_MS });
    // The screen shortens the key to its first and last 10 characters: 64 hex digits become 21
    // characters, counting the ellipsis.
    await expect(page.getByText(`${pubkey.slice(0, 10)}…${pubkey.slice(-10)}`).isVisible()).resolves.toBe(
      true,
    );
    await shot(page, 'load-failed-phone-dark');
    expect(await seriousFindings(page)).toEqual([]);
    // A profile that cannot be loaded must not lock the user out: the chooser is still within
    // reach.
    await page.getByRole('button', { name: 'Choose another profile' }).click();
    await page.getByRole('heading', { name: 'Choose a profile' }).waitFor({ timeout: WAIT_MS });
    // The failed load has to be handled by the app, since an uncaught exception would have been
    // collected here.
    expect(errors).toEqual([]);
  });
});
