/*
 * Checks the profile pages in Chromium for the kinds of identity that the harness can mount: a
 * local key, an extension, a Velmora account and the page for adding another. `open` mounts one
 * kind on a fresh page of the shared world, and small helpers wrap the relay editor and the
 * password dialog, which several steps repeat. The relay test follows the state of the save button
 * through adding, removing and saving. The encryption test carries one key through the page, a
 * backup file and openssl, and then asks for an unlock.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProfilePage } from './fixtures/profile-screens';
import { harnessCaller } from './harness-call';
import { openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import { horizontalOverflow, modalPresented, seriousFindings, tabOrder, VIEWPORTS } from './page-checks';
import { WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

const PAGE = 'profile.html';
const call = harnessCaller<ProfilePage>('__profile');
const SHOTS = screenshotsDir('vantyra-profile-shots');

describe('profile pages in Chromium', () => {
  // Started once for the whole suite; it stays undefined if the start fails, and the closing hook
  // allows for that.
  let world: HarnessWorld | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    world = await startHarnessWorld(PAGE);
  });

  afterAll(async () => {
    await closeContexts(contexts);
    await world?.close();
  });

  // The kinds are taken from the harness's own method signature, so a kind it does not know fails
  // type checking. A test that gives no size or theme gets the phone in light.
  async function open(
    kind: Parameters<ProfilePage['showProfile']>[0],
    viewport: { width: number; height: number } = VIEWPORTS[0],
    theme: 'light' | 'dark' = 'light',
  ) {
    // The assertion holds because tests run only after `beforeAll` has succeeded in setting the
    // world.
    const { page, errors } = await openHarnessPage(world!, contexts, {
      file: PAGE,
      ready: 'profile',
      viewport,
      context: { colorScheme: theme, acceptDownloads: true, reducedMotion: 'reduce' },
    });
    await call(page, 'showProfile', kind, theme);
    return { page, errors };
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
  // This and the next helper return locators, which look the element up again on each use, so they
  // keep working after the page re-renders.
  const modal = (page: Page) => page.locator('ion-modal');
  // Targets the `ion-button` element itself and not the native button inside it, because
  // `saveDisabled` reads the `disabled` property of that element.
  const saveRelays = (page: Page) => page.locator('ion-button', { hasText: 'Save relays' });
  const saveDisabled = (page: Page) =>
    saveRelays(page).evaluate((el) => (el as HTMLIonButtonElement).disabled);
  /** Types a relay into a new row and leaves the field, as a person would. */
  async function addRelay(page: Page, relay: string) {
    // The new row is expected to be number 2, so this works only while the list holds exactly one
    // relay. The relay test removes its row before calling this again.
    await page.getByRole('button', { name: 'Add new relay' }).click();
    await page.getByLabel('Relay 2').fill(relay);
    await page.getByLabel('Relay 2').blur();
  }

  // Serves both for encrypting the profile and for the backup, whose dialogs look alike. It
  // returns only when the dialog has left the page, so a later call cannot type into one that is
  // closing.
  async function createPassword(page: Page, password: string) {
    await modal(page).getByText('Create Password').waitFor({ timeout: WAIT_MS });
    // Waits out the fade-in, as the heading can be found before the dialog has fully appeared.
    await modalPresented(page, WAIT_MS);
    await modal(page).getByLabel('Password', { exact: true }).fill(password);
    await modal(page).getByLabel('Confirm password').fill(password);
    await modal(page).getByRole('button', { name: 'Confirm' }).click();
    await modal(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  for (const viewport of VIEWPORTS) {
    for (const theme of ['light', 'dark'] as const) {
      it(`a local key's page at ${viewport.name} size in the ${theme} theme`, async () => {
        const { page, errors } = await open('local-key', viewport, theme);
        await page.getByText('Active profile').waitFor({ timeout: WAIT_MS });
        await page.getByText('Encrypt this identity').waitFor({ timeout: WAIT_MS });
        await shot(page, `profile-local-${viewport.name}-${theme}`);
        expect(await seriousFindings(page)).toEqual([]);
        expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
        // Sixteen Tab presses must reach the four controls named below, in no particular order.
        // Names are compared whole, so added text in a button fails the check.
        const reached = await tabOrder(page, 16);
        for (const name of ['Edit', 'Encrypt this identity', 'Download File Backup', 'Use another profile']) {
          expect(reached).toContain(name);
        }
        expect(errors).toEqual([]);
      });
    }
  }

  it('relays: a list that only repeats the stored set keeps "Save relays" disabled; a change saves', async () => {
    const { page, errors } = await open('local-key');
    await page.getByRole('button', { name: 'Edit' }).click();
    // Read once without polling: the button has to be disabled from the moment editing starts.
    await expect(saveDisabled(page)).resolves.toBe(true);
    // Add a row and remove it again: the same set, nothing to save.
    await addRelay(page, 'wss://other.example');
    // Polled, because the editor updates the button some time after the field is left.
    await expect
      .poll(() => saveDisabled(page), {
        timeout: WAIT_MS,
      })
      .toBe(false);
    await shot(page, 'profile-relays-editing');
    expect(await seriousFindings(page)).toEqual([]);
    // `nth` counts from zero, so this removes the second row, the one just added, and leaves the
    // stored relay alone.
    await page.getByRole('button', { name: 'Remove relay' }).nth(1).click();
    // Back to disabled: the button follows the difference from the stored relays, not the mere
    // fact that something was edited.
    await expect
      .poll(() => saveDisabled(page), {
        timeout: WAIT_MS,
      })
      .toBe(true);
    await addRelay(page, 'wss://other.example');
    await expect
      .poll(() => saveDisabled(page), {
        timeout: WAIT_MS,
      })
      .toBe(false);
    await saveRelays(page).click();
    await page.locator('ion-toast').getByText('Relays updated').waitFor({ timeout: WAIT_MS });
    // The toast only reports success; this checks that the new relay is still listed afterwards.
    await expect(page.getByText('wss://other.example').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('"Encrypt this identity" turns the panel to "Password encrypted"; the next unlock asks it; the backup opens with openssl', async () => {
    const { page, errors } = await open('local-key');
    await page.getByRole('button', { name: 'Encrypt this identity' }).click();
    await createPassword(page, 'profile password');
    await page.getByText('Password encrypted').waitFor({ timeout: WAIT_MS });
    // Waiting for the new panel comes first, so the zero count shows that the offer was replaced
    // and not that the page had yet to render.
    await expect(page.getByText('Encrypt this identity').count()).resolves.toBe(0);
    await shot(page, 'profile-encrypted');
    // Read after encrypting: it shows the new form of storage and also supplies the private key
    // that the backup is compared with below.
    const key = await call(page, 'profileKey');
    expect(key?.storage).toBe('inline_encrypted');

    await page.getByRole('button', { name: 'Download File Backup' }).click();
    // The file comes only after the password is confirmed inside `createPassword`, which then
    // waits for the dialog to close. The download can start during that wait, so the listener must
    // already be in place.
    const downloading = page.waitForEvent('download');
    // Deliberately not the profile's password: openssl opens the file with this one, which proves
    // that the backup has a password of its own.
    await createPassword(page, 'backup password');
    const download = await downloading;
    const file = join(SHOTS, 'profile-backup.dat');
    await download.saveAs(file);
    expect(await readFile(file, 'utf8')).toMatch(/^U2FsdGVkX1/);
    const opened = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:backup password', '-in', file],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    ).toString();
    // The whole output must equal the key, so even a trailing newline inside the backup would
    // fail.
    expect(opened).toBe(key?.privateKey);
    // The folder is meant for screenshots that are kept after the run, so the backup does not stay
    // there.
    await rm(file);

    await call(page, 'showUnlock');
    // "Input Password" asks for the existing password, unlike the "Create Password" dialog used
    // above.
    await modal(page).getByText('Input Password').waitFor({ timeout: WAIT_MS });
    expect(errors).toEqual([]);
  });

  it('an extension profile shows its panel and the relay editor, and no key backup', async () => {
    const { page, errors } = await open('extension');
    await page
      .getByText('Keys are managed by your Nostr extension.', { exact: false })
      .waitFor({ timeout: WAIT_MS });
    // Absence is tested only after the panel's text has appeared; on a page still loading, a count
    // of zero would prove nothing.
    await expect(page.getByText('Download File Backup').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Edit' }).isVisible()).resolves.toBe(true);
    await shot(page, 'profile-extension');
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a Velmora profile shows "Relays are managed by Velmora." and no "Edit"', async () => {
    const { page, errors } = await open('velmora', VIEWPORTS[1], 'dark');
    await page.getByText('Relays are managed by Velmora.').waitFor({ timeout: WAIT_MS });
    // The relays of this kind are not edited here, so the button must be missing altogether, not
    // just disabled.
    await expect(page.getByRole('button', { name: 'Edit' }).count()).resolves.toBe(0);
    await expect(page.getByText('Velmora session').isVisible()).resolves.toBe(true);
    await shot(page, 'profile-velmora-desktop-dark');
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('"Add New Profile" offers the method chooser with its own tagline and stack', async () => {
    const { page, errors } = await open('add-new');
    await page.getByText('Add a new profile').waitFor({ timeout: WAIT_MS });
    await expect(page.getByText('Add New Profile').first().isVisible()).resolves.toBe(true);
    await shot(page, 'add-new-profile');
    expect(await seriousFindings(page)).toEqual([]);
    // Following one method to its next page shows that the chooser can navigate when it is opened
    // from here, too.
    await page.getByRole('button', { name: /Nostr Keys/ }).click();
    await page.getByRole('button', { name: 'Generate New' }).waitFor({ timeout: WAIT_MS });
    expect(errors).toEqual([]);
  });
});
