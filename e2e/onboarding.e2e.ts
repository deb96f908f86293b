/*
 * Drives the new-profile screens in a real Chromium and checks what a person would see, reach with
 * Tab and download. One harness world (app, browser, signer and relay) is started before the tests
 * and shared by them, while `open` gives a test its own page and mounts a view there through
 * `call`. Contexts gather in `contexts` so that the last hook can close them. A test then waits
 * for a text, takes a screenshot, runs the accessibility check and ends by requiring that the page
 * collected no errors. The last test goes further: it decrypts a downloaded backup with the
 * openssl program and compares it with the key held by the page.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { npubEncode } from 'nostr-tools/nip19';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { useWebSocketImplementation as setRelayWebSocket } from 'nostr-tools/relay';
import { WebSocket } from 'ws';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishProfile } from '../src/identity/testing/publish-profile';
import type { OnboardingPage } from './fixtures/onboarding-screens';
import { harnessCaller } from './harness-call';
import { openHarnessPage } from './harness-page';
import { modalPresented, seriousFindings, tabOrder, VIEWPORTS } from './page-checks';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import { WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

// nostr-tools opens relay connections with the constructor given here, in the Node process of the
// tests and not in the browser. It has to be set before the first connection, hence at module
// level, ahead of the hooks.
setRelayWebSocket(WebSocket);

const PAGE = 'onboarding.html';
/**
 * Takes a page, a method name of `OnboardingPage` and that method's arguments. The tests use it
 * both to mount screens and to read keys and identities back out of the page.
 */
const call = harnessCaller<OnboardingPage>('__onboarding');

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#7b61ff"/></svg>';
const THEMES = ['light', 'dark'] as const;
/** Where the screenshots go; kept after the run for a person to look at. */
const SHOTS = screenshotsDir('vantyra-onboarding-shots');

describe('new-profile pages in Chromium', () => {
  // Stays undefined when the start fails, so the closing hook can skip it.
  let world: HarnessWorld | undefined;
  // These four are filled by `beforeAll`. Code that runs while the tests are being collected, such
  // as the loops below, must not read them.
  let app: HarnessWorld['app'];
  let browser: HarnessWorld['browser'];
  let signer: HarnessWorld['signer'];
  let relay: HarnessWorld['relay'];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    world = await startHarnessWorld(PAGE);
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app, browser, signer, relay } = world);
  });

  afterAll(async () => {
    // Contexts belong to the world's browser, so they are closed before it.
    await closeContexts(contexts);
    await world?.close();
  });

  async function open(
    viewport: { width: number; height: number },
    theme: 'light' | 'dark',
    view: 'chooser' | 'import' | 'signin' = 'chooser',
  ) {
    const { page, errors } = await openHarnessPage({ browser, app }, contexts, {
      file: PAGE,
      ready: 'onboarding',
      viewport,
      context: { colorScheme: theme, acceptDownloads: true, reducedMotion: 'reduce' },
    });
    // The theme is passed twice: `colorScheme` above sets what the page's media queries see, and
    // this argument tells the harness which theme to mount.
    await call(page, 'showOnboarding', view, theme, signer.url);
    return { page, errors };
  }

  // A second shot under the same name overwrites the first, so names carry the size and theme
  // wherever a test is repeated over them.
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });

  // Two sizes times two themes register four separate tests, so a failure names its combination.
  for (const viewport of VIEWPORTS) {
    for (const theme of THEMES) {
      it(`chooser, keys and generate pages at ${viewport.name} size in the ${theme} theme`, async () => {
        const { page, errors } = await open(viewport, theme);
        const tag = `${viewport.name}-${theme}`;
        await page
          .getByText('Select a method for device sync, backups and user settings')
          .waitFor({ timeout: WAIT_MS });
        await shot(page, `chooser-${tag}`);
        expect(await seriousFindings(page)).toEqual([]);
        // Three Tab presses must reach both methods, in whatever order; the third stop is left
        // open. The match is on part of the text because `tabOrder` returns a control's whole text
        // content.
        expect(await tabOrder(page, 3)).toEqual(
          expect.arrayContaining([
            expect.stringContaining('Log-In or Sign-Up with Email'),
            expect.stringContaining('Nostr Keys'),
          ]),
        );

        await page.getByRole('button', { name: /Nostr Keys/ }).click();
        await page.getByText('Access your money.').waitFor({ timeout: WAIT_MS });
        await shot(page, `keys-${tag}`);
        expect(await seriousFindings(page)).toEqual([]);

        await page.getByRole('button', { name: 'Generate New' }).click();
        await page.getByText('Backup your Account Keys').waitFor({ timeout: WAIT_MS });
        await shot(page, `generate-${tag}`);
        expect(await seriousFindings(page)).toEqual([]);
        // Without `exact`, the label would also match longer labels containing these words. Only
        // the prefix can be checked, as the key is generated anew; `nsec1` opens a private key in
        // the NIP-19 encoding.
        await expect(page.getByLabel('Nostr key', { exact: true }).inputValue()).resolves.toMatch(/^nsec1/);
        // Nothing runs off the side of a phone.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        // Here the names are compared whole, after trimming, so extra text inside a button would
        // make this fail. The order of the stops is not checked.
        const reached = await tabOrder(page, 14);
        for (const name of ['Save to Passwords Manager', 'Continue', 'Download File Backup']) {
          expect(reached).toContain(name);
        }
        expect(errors).toEqual([]);
      });
    }
  }

  for (const theme of THEMES) {
    it(`import and Velmora sign-in pages at phone size in the ${theme} theme`, async () => {
      const { page, errors } = await open(VIEWPORTS[0], theme, 'import');
      await page.getByText('Import an existing key or a file backup.').waitFor({ timeout: WAIT_MS });
      // 31 times two gives 62 hex digits, two short of a 32-byte key, so the page is captured and
      // checked with an incomplete key in the field.
      await page.getByLabel('Nostr key').fill('ab'.repeat(31));
      await shot(page, `import-phone-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      await call(page, 'showOnboarding', 'signin', theme, signer.url);
      await page.getByLabel('E-mail address').waitFor({ timeout: WAIT_MS });
      await shot(page, `signin-phone-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  it('identity rows and cards with their profiles, NIP-05 and generated avatars', async () => {
    // The fill is swapped from purple to orange so that a published picture can be told from a
    // generated avatar in the screenshots. As a data URL it needs no request.
    const picture = `data:image/svg+xml;base64,${Buffer.from(AVATAR_SVG.replace('#7b61ff', '#ff8a00')).toString('base64')}`;
    const named = await publishProfile(relay.url, {
      display_name: 'Satoshi Example',
      nip05: 'satoshi@example.com',
      picture,
    });
    const bare = await publishProfile(relay.url, {
      name: 'bare-profile-with-a-rather-long-name-that-must-be-cut',
    });
    // Each round opens a fresh page but reuses the two profiles published above; only the third
    // identity's key is new each time.
    for (const [viewport, theme] of [
      [VIEWPORTS[0], 'light'],
      [VIEWPORTS[0], 'dark'],
      [VIEWPORTS[1], 'light'],
    ] as const) {
      const { page, errors } = await open(viewport, theme);
      // The generated avatars come from the local avatar service; the test answers for it.
      await page.route('http://127.0.0.1:7784/avatars/**', (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: AVATAR_SVG }),
      );
      await call(page, 'showIdentities', theme, [
        { pubkey: named, type: 'LOCAL_KEYS_IDENTITY', relays: [relay.url] },
        { pubkey: bare, type: 'NIP07_IDENTITY', relays: [relay.url] },
        // A Velmora identity reads the signer service's relays, where this one has no profile.
        { pubkey: getPublicKey(generateSecretKey()), type: 'VELMORA_IDENTITY', relays: [] },
      ]);
      await page.getByText('Satoshi Example').first().waitFor({ timeout: WAIT_MS });
      // A locator wait fails when several elements match, so this also demands a single verified
      // badge. The display name above may appear more than once, hence its `first()`.
      await page.getByTitle('Verified NIP-05').waitFor({ timeout: WAIT_MS });
      await page.getByText('Anonymous').waitFor({ timeout: WAIT_MS });
      const npub = npubEncode(named);
      // An npub has 63 characters; the page shows the first 10, an ellipsis and the last 8, which
      // makes 19.
      await page.getByText(`${npub.slice(0, 10)}…${npub.slice(-8)}`).waitFor({ timeout: WAIT_MS });
      await shot(page, `identities-${viewport.name}-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      expect(errors).toEqual([]);
    }
  });

  it('"Download File Backup" gives a file that openssl opens, and "Continue" loads the new key', async () => {
    const { page, errors } = await open(VIEWPORTS[0], 'light');
    await page.getByRole('button', { name: /Nostr Keys/ }).click();
    await page.getByRole('button', { name: 'Generate New' }).click();
    await page.getByText('Backup your Account Keys').waitFor({ timeout: WAIT_MS });
    // Read from the page now, to be compared later with what openssl gets out of the file.
    const [privateKey] = await call(page, 'generatedKeys');

    await page.getByRole('button', { name: 'Download File Backup' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByText('Create Password').waitFor({ timeout: WAIT_MS });
    // The heading can be visible while the dialog is still fading in, and half-transparent colours
    // would distort the contrast findings.
    await modalPresented(page, WAIT_MS);
    await shot(page, 'backup-password-phone-light');
    expect(await seriousFindings(page)).toEqual([]);
    // "Confirm password" contains "password" too, and label matching ignores case, so only `exact`
    // singles out the first field.
    await modal.getByLabel('Password', { exact: true }).fill('backup password');
    await modal.getByLabel('Confirm password').fill('backup password');
    // Listening starts before the click and is awaited after it; otherwise a quick download could
    // be missed.
    const downloading = page.waitForEvent('download');
    await modal.getByRole('button', { name: 'Confirm' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^nsec-backup-[^,:/\s]+\.dat$/);
    const file = join(SHOTS, 'downloaded-backup.dat');
    await download.saveAs(file);
    const text = await readFile(file, 'utf8');
    // 10 fixed characters and 118 more make 128, which is 96 bytes of base64 without padding.
    // OpenSSL's salted format spends 16 on its header, leaving 80 bytes, or five AES blocks, of
    // ciphertext. The end anchor also rules out a trailing line break.
    expect(text).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]{118}$/);
    // No shell is involved, so the space in the password needs no quoting. `-a -A` reads base64 on
    // a single line, and a non-zero exit throws and fails the test.
    const opened = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:backup password', '-in', file],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    ).toString();
    expect(opened).toBe(privateKey);
    await rm(file);

    // The next dialog has the same heading and fields, so the first must be gone before the steps
    // below look for them.
    await modal.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Continue' }).click();
    await modal.getByText('Create Password').waitFor({ timeout: WAIT_MS });
    await modal.getByLabel('Password', { exact: true }).fill('profile password');
    await modal.getByLabel('Confirm password').fill('profile password');
    await modal.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(async () => (await call(page, 'onboardingIdentities')).mounted, { timeout: WAIT_MS })
      .not.toBeNull();
    // The loading overlay is gone once the profile is made.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: WAIT_MS }).toBe(0);
    // Comparing the whole list proves that exactly one identity was made and that it is the
    // mounted one.
    const { identities, mounted } = await call(page, 'onboardingIdentities');
    expect(identities).toEqual([
      {
        type: 'LOCAL_KEYS_IDENTITY',
        pubkey: mounted,
        label: 'New Nostr Key Identity',
        localSecret: 'inline_encrypted',
      },
    ]);
    expect(errors).toEqual([]);
  });
});
