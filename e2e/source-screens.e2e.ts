/*
 * Drives the source list, its add and edit dialogs and the invitations page in Chromium, and
 * compares what they show with the stored sources and with the tokens spent on a simulated node.
 * The tests share one relay, one main node, a node without beacons and a socket that never
 * answers, while each opens pages of its own. One test joins two pages to the same profile by
 * passing on a private key; the others are repeated for each viewport size. Because the main node
 * outlives a single test, tokens carry the viewport width to stay distinct.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import * as nip19 from 'nostr-tools/nip19';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import type { ProcedureHandler } from '../dev/node/procedures';
import { callHarness, openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import type { MountInput, SourceScreens } from './fixtures/sources-entry';
import { seriousFindings, THEMED_VIEWPORTS } from './page-checks';
import { LONG_WAIT_MS as WAIT_MS, closeContexts, requestedScreenshotsDir } from './test-setup';

const SHOTS = requestedScreenshotsDir();
const SIZES = THEMED_VIEWPORTS;

type Screens = SourceScreens;

/**
 * Ties callHarness to SourceScreens and the name '__sources', so calls into the page are checked
 * by type.
 */
const screens = <N extends keyof Screens & string>(page: Page, name: N, ...args: Parameters<Screens[N]>) =>
  callHarness<Screens, N>(page, '__sources', name, args);

/** Serious findings once a closing or opening modal has settled. */
async function settledFindings(page: Page) {
  // A modal in transition carries the hidden class or an inline opacity. Checked at that moment,
  // half-transparent text could be reported for its contrast.
  await page.waitForFunction(
    () => !document.querySelector('ion-modal.overlay-hidden, ion-modal[style*="opacity"]'),
  );
  return seriousFindings(page, { settleMs: 400 });
}

/** Texts that were on screen at any moment since the page loaded. */
function watchTexts(texts: string[]) {
  const seen: string[] = [];
  // The window holds the same array the observer pushes to, so a later read sees everything
  // recorded up to then.
  (window as unknown as { __seen: string[] }).__seen = seen;
  // Some texts are shown so briefly that a locator may look too late. The observer notes them as
  // the document changes, whoever is waiting at the time.
  new MutationObserver(() => {
    // The script runs before the document has a body, hence the fallback. innerText leaves out
    // text that is not rendered, so text merely present in the markup does not count.
    const body = document.body?.innerText ?? '';
    // A text is recorded once, at its first appearance; later appearances add nothing.
    for (const text of texts) if (!seen.includes(text) && body.includes(text)) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

/** Waits until no modal is open or closing. */
const dialogsGone = (page: Page) =>
  expect.poll(() => page.locator('ion-modal').count(), { timeout: WAIT_MS }).toBe(0);

/**
 * Reads the property on the element itself, since ion-button is a custom element and not a native
 * button. An element without the property counts as enabled.
 */
const isDisabled = (button: Locator) =>
  button.evaluate((element) => (element as HTMLElement & { disabled?: boolean }).disabled === true);

describe('source screens in Chromium', () => {
  let world: HarnessWorld;
  /** A node that never beacons. */
  let silent: SimulatedNode;
  /** A relay address that takes connections and never answers. */
  let blackHole: string;
  let blackHoleServer: Server;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    world = await startHarnessWorld('sources.html');
    // An interval of 0 together with no beacon at start keeps this node quiet for the whole run.
    silent = await startSimulatedNode({
      relays: [world.relay.url],
      beaconIntervalMs: 0,
      beaconAtStart: false,
      name: 'Quiet node',
    });
    // The empty handler accepts the TCP connection and then says nothing, so a WebSocket handshake
    // neither succeeds nor fails. A closed port would be refused at once and would not keep a
    // probe waiting.
    blackHoleServer = createServer(() => undefined);
    // Port 0 lets the system pick a free one. The number is known only after listening has begun,
    // so address() must come after this wait.
    await new Promise<void>((resolve) => blackHoleServer.listen(0, '127.0.0.1', resolve));
    const address = blackHoleServer.address();
    blackHole = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await closeContexts(contexts);
    await silent?.close();
    blackHoleServer?.close();
    await world?.close();
  });

  async function open(size: (typeof SIZES)[number], path: string, privateKey?: string) {
    const { page, errors } = await openHarnessPage(world, contexts, {
      file: 'sources.html',
      ready: 'sources',
      viewport: size,
      // An init script runs before the page's own scripts, so texts from the very first render are
      // caught. watchTexts is sent to the browser as source text and therefore may use nothing
      // from this module but its argument.
      prepare: (page) =>
        page.addInitScript(watchTexts, ['Checking node…', 'Connecting…', 'Node may be unreachable']),
    });
    // Without a private key the mount supplies one and returns it; passing that key to a second
    // open() puts both pages on the same profile.
    const input: MountInput = { relays: [world.relay.url], theme: size.theme, path, privateKey };
    const mounted = await screens(page, 'mountScreens', input);
    return { page, errors, privateKey: mounted.privateKey };
  }

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  const toast = (page: Page, text: string) =>
    page.locator('ion-toast').getByText(text).waitFor({ timeout: WAIT_MS });

  /** Holds the node's answers to one procedure until the test lets them go. */
  function holdAnswers(node: SimulatedNode, rpcName: string) {
    // The placeholder satisfies the compiler; the promise below runs its callback at once, so the
    // real resolver is in place before anything can call release.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the override is installed, so the wrapper can still pass the held call on to
    // the node's normal procedure.
    const builtIn = node.tokens.procedures[rpcName] as ProcedureHandler;
    node.setHandler(rpcName, async (context) => {
      await gate;
      return builtIn(context);
    });
    // Opens the gate first, then removes the override. A call already waiting keeps its own
    // reference to the built-in procedure and still gets a normal answer; later calls are no
    // longer held.
    return () => {
      release();
      node.setHandler(rpcName, undefined);
    };
  }

  it('a label saved on one device reaches another device of the profile over the relay', async () => {
    const [phone, desktop] = SIZES;
    const first = await open(phone, '/sources');
    await screens(first.page, 'addSource', {
      pubkey: world.node.pubkey,
      relays: [world.relay.url],
      label: 'Shared',
    });
    // The second page is given only the profile's key and the relay address, so the source it
    // lists must have come over the relay.
    const second = await open(desktop, '/sources', first.privateKey);
    await second.page.getByRole('button', { name: 'Open source Shared' }).waitFor({ timeout: WAIT_MS });

    await first.page.getByRole('button', { name: 'Open source Shared' }).click();
    const modal = first.page.locator('ion-modal');
    await modal.getByRole('textbox', { name: 'Label' }).fill('Renamed');
    await modal.locator('ion-button', { hasText: 'Save Changes' }).click();
    await toast(first.page, 'Changes saved');
    // Nothing is done on this page after the rename, so the new label has to arrive by itself,
    // without a reload.
    await second.page.getByRole('button', { name: 'Open source Renamed' }).waitFor({ timeout: WAIT_MS });
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  for (const size of SIZES) {
    it(`adds sources through the dialog (${size.name})`, async () => {
      const { node } = world;
      const { page, errors } = await open(size, '/sources');
      await page.getByRole('button', { name: 'Add source' }).click();
      const dialog = page.locator('ion-modal');
      await dialog.getByText("Paste a Vesknode node's nprofile to connect.").waitFor({ timeout: WAIT_MS });
      expect(await dialog.locator('ion-title').textContent()).toBe('Add source');
      const field = dialog.getByRole('textbox', { name: 'Node profile' });
      await field.fill('hello');
      await field.blur();
      await dialog.getByText('Not an nprofile', { exact: true }).waitFor({ timeout: WAIT_MS });
      // Exactly one match guards against the same message being shown twice, for instance as
      // helper and as error text.
      expect(await dialog.getByText('Not an nprofile', { exact: true }).count()).toBe(1);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `add-source-invalid-${size.name}`);

      // Pasting a valid profile is enough for the preview: the key comes from the string itself,
      // the name from the node.
      await field.fill(node.nprofile);
      await dialog.locator(`[title="${node.pubkey}"]`).waitFor({ timeout: WAIT_MS });
      await dialog.getByText('Simulated Vesk node').waitFor({ timeout: WAIT_MS });
      await shot(page, `add-source-preview-${size.name}`);
      await dialog.locator('ion-button', { hasText: 'Add source' }).click();
      await toast(page, 'Source added');
      await page
        .getByRole('button', { name: 'Open source Simulated Vesk node' })
        .waitFor({ timeout: WAIT_MS });
      // The new source's key is in storage before success is told.
      expect((await screens(page, 'storedSourceIds')).length).toBe(1);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `node-connections-${size.name}`);

      // The width keeps the sizes' tokens apart on the shared node. The capital letter would
      // reveal a field that changes case, as the stored token is compared exactly.
      const token = `Tok${size.width}`;
      node.tokens.add('admin', token);
      // Without the hold the node could answer before the loading message is looked for. The
      // release must come before the wait for the success toast, which depends on that answer.
      const release = holdAnswers(node, 'EnrollAdminToken');
      await page.getByRole('button', { name: 'Add source' }).click();
      // The token follows the profile after a colon, and this form alone turns the dialog into the
      // admin variant.
      await dialog.getByRole('textbox', { name: 'Node profile' }).fill(`${node.nprofile}:${token}`);
      await dialog.getByText('Connecting as admin').waitFor({ timeout: WAIT_MS });
      await shot(page, `connect-as-admin-${size.name}`);
      await dialog.locator('ion-button', { hasText: 'Connect as admin' }).click();
      await page.locator('ion-loading').getByText('Connecting…').waitFor({ timeout: WAIT_MS });
      release();
      await toast(page, 'Connected as admin');
      const afterAdmin = await screens(page, 'sources');
      // The node's one source became its admin source: no second source was made.
      expect(afterAdmin.docs.map((doc) => doc.adminToken)).toEqual([token]);
      // The node's own record names the key that spent the token. It must be the stored source's
      // key, or the page would hold an admin source the node does not know as admin.
      expect(node.tokens.spentBy('admin', token)).toBe(afterAdmin.docs[0]!.clientKey);

      const invite = `inv${size.width}`;
      node.tokens.add('invite', invite);
      // `dialog` matches any modal, so the previous one must be gone before the next opens, or a
      // locator could find the closing dialog.
      await dialogsGone(page);
      await screens(page, 'openAddSource', {
        nprofile: node.nprofile,
        fromInviteUrl: true,
        invitationToken: invite,
      });
      await dialog.getByText("You've been invited").waitFor({ timeout: WAIT_MS });
      await shot(page, `join-invite-${size.name}`);
      await dialog.locator('ion-button', { hasText: 'Accept invite' }).click();
      await toast(page, 'Joined node');

      const link = `link${size.width}`;
      node.tokens.add('link', link);
      await dialogsGone(page);
      await screens(page, 'openAddSource', {
        nprofile: node.nprofile,
        integrationData: { token: link, lnAddress: 'alice@node.example' },
      });
      await dialog.locator('ion-title', { hasText: 'Link existing account' }).waitFor({ timeout: WAIT_MS });
      await dialog.getByText('Address alice@node.example').waitFor({ timeout: WAIT_MS });
      await dialog.locator('ion-button', { hasText: 'Link account' }).click();
      await toast(page, 'Account linked');
      const all = await screens(page, 'sources');
      // Three sources in all: the one added first, which later became admin, then the invited one
      // and the linked one. Invite and link each make a new source, although they name the same
      // node.
      expect(all.docs).toHaveLength(3);
      expect(node.tokens.spentBy('invite', invite)).toBeDefined();
      expect(node.tokens.spentBy('link', link)).toBeDefined();
      expect(await seenTexts(page)).toContain('Connecting…');
      expect(errors).toEqual([]);
    });

    it(`edits, favours and deletes a source; shows the node's reachability (${size.name})`, async () => {
      // This test later publishes a beacon, so it uses a node of its own and leaves the shared
      // quiet node without one.
      const quiet = await startSimulatedNode({
        relays: [world.relay.url],
        beaconIntervalMs: 0,
        beaconAtStart: false,
        name: 'Quiet node',
      });
      const { page, errors } = await open(size, '/sources');
      // No label is given, so the card reads 'Anonymous' until the node's name is known. The
      // second relay never answers, which keeps the reachability check open long enough to be
      // seen.
      const quietId = await screens(page, 'addSource', {
        pubkey: quiet.pubkey,
        relays: [world.relay.url, blackHole],
      });
      // Opened at once: the probe waits for the relay that never answers.
      await page.getByRole('button', { name: 'Open source Anonymous' }).click();
      const modal = page.locator('ion-modal');
      await modal.getByText('Unnamed node').waitFor({ timeout: WAIT_MS });
      await modal.getByText('Checking node…').waitFor({ timeout: WAIT_MS });
      await modal.getByText('Node may be unreachable').waitFor({ timeout: WAIT_MS });
      await modal.getByRole('button', { name: 'Reachability details' }).click();
      const popover = page.locator('ion-popover[aria-label="Reachability details"]');
      await popover.getByText('This Vesk node might be down. Actions can still be attempted.').waitFor({
        timeout: WAIT_MS,
      });
      await shot(page, `edit-source-unreachable-${size.name}`);
      await page.keyboard.press('Escape');
      // The closed popover stays in the document, so its hidden class is polled instead of its
      // count.
      await expect
        .poll(() => popover.evaluate((element) => element.classList.contains('overlay-hidden')), {
          timeout: WAIT_MS,
        })
        .toBe(true);
      // One beacon is enough to turn the open dialog around: the name replaces 'Unnamed node' and
      // the warning goes, without reopening.
      await quiet.publishBeacon();
      await modal.getByText('Quiet node').first().waitFor({ timeout: WAIT_MS });
      await expect
        .poll(() => modal.getByText('Node may be unreachable').count(), { timeout: WAIT_MS })
        .toBe(0);
      // The first source is already the favourite: its star changes nothing.
      await modal.getByRole('button', { name: 'Favorite source' }).click();
      expect((await screens(page, 'sources')).favorite).toBe(quietId);
      await modal.getByLabel('Close', { exact: true }).click();
      await dialogsGone(page);

      const savingsId = await screens(page, 'addSource', {
        pubkey: world.node.pubkey,
        relays: [world.relay.url],
        label: 'Savings',
      });
      const save = modal.locator('ion-button', { hasText: 'Save Changes' });

      const card = page.getByRole('button', { name: 'Open source Savings' });
      // The card is opened with focus and Enter, which shows that it works without a pointer.
      await card.focus();
      await page.keyboard.press('Enter');
      await modal.getByText('Edit Source').waitFor({ timeout: WAIT_MS });
      // Nothing has been edited yet, so there is nothing to save.
      expect(await isDisabled(save)).toBe(true);
      // The star writes at once, before any Save.
      await modal.getByRole('button', { name: 'Make favorite' }).click();
      await expect.poll(async () => (await screens(page, 'sources')).favorite).toBe(savingsId);
      const bridge = modal.getByRole('textbox', { name: 'Bridge URL' });
      await bridge.fill('bridge.example.com');
      await page.keyboard.press('Tab');
      await expect.poll(() => bridge.inputValue(), { timeout: WAIT_MS }).toBe('https://bridge.example.com');
      expect(await isDisabled(save)).toBe(false);
      await bridge.fill('ftp://x');
      await page.keyboard.press('Tab');
      await modal.getByText('Invalid URL').waitFor({ timeout: WAIT_MS });
      expect(await isDisabled(save)).toBe(true);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `edit-source-invalid-${size.name}`);

      await bridge.fill('bridge.example.com');
      await page.keyboard.press('Tab');
      await modal.getByRole('textbox', { name: 'Label' }).fill('Spending');
      await expect.poll(() => isDisabled(save), { timeout: WAIT_MS }).toBe(false);
      await save.click();
      await toast(page, 'Changes saved');
      const saved = (await screens(page, 'sources')).docs.find((doc) => doc.label === 'Spending');
      // The completed address is what gets stored, not the text as typed.
      expect(saved?.bridgeUrl).toBe('https://bridge.example.com');

      // A source left without relays cannot be saved, whatever else changed.
      await page.getByRole('button', { name: 'Open source Quiet node' }).click();
      await modal.getByText('Edit Source').waitFor({ timeout: WAIT_MS });
      await modal.getByRole('button', { name: 'Edit', exact: true }).click();
      const removeRelay = modal.getByRole('button', { name: 'Remove relay' });
      // The editor keeps one empty row once the last relay is gone.
      await expect.poll(() => removeRelay.count(), { timeout: WAIT_MS }).toBe(2);
      await removeRelay.first().click();
      // Rows move up after a removal, so the second relay is now the first row.
      await removeRelay.first().click();
      expect(await modal.getByRole('textbox', { name: 'Relay 1' }).inputValue()).toBe('');
      await modal.getByRole('textbox', { name: 'Label' }).fill('Unreachable');
      await modal.getByText('This nprofile has no relays').waitFor({ timeout: WAIT_MS });
      // Time for a late update to enable Save by mistake; the button must still be disabled
      // afterwards.
      await page.waitForTimeout(400);
      expect(await isDisabled(save)).toBe(true);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `edit-source-no-relays-${size.name}`);
      await modal.getByRole('button', { name: 'Close', exact: true }).click();
      await expect.poll(() => page.locator('ion-modal').count(), { timeout: WAIT_MS }).toBe(0);
      // Nothing was written.
      expect((await screens(page, 'sources')).docs.find((doc) => doc.id === quietId)?.label).not.toBe(
        'Unreachable',
      );

      await page.getByRole('button', { name: 'Open source Quiet node' }).click();
      await modal.getByText('Edit Source').waitFor({ timeout: WAIT_MS });
      await modal.locator('ion-button', { hasText: 'Delete' }).click();
      // The prompt opens above the edit dialog and both are ion-modal elements, so its own class
      // is needed to tell them apart.
      const prompt = page.locator('ion-modal.prompt-danger-modal');
      await prompt.getByText('Delete source?').waitFor({ timeout: WAIT_MS });
      await shot(page, `delete-prompt-${size.name}`);
      await prompt.locator('ion-button', { hasText: 'Cancel' }).click();
      // The prompt has to be gone before the next press: while both are open, `modal` covers both
      // and 'Delete' would match a button in each.
      await expect.poll(() => prompt.count(), { timeout: WAIT_MS }).toBe(0);
      expect(await modal.getByText('Edit Source').isVisible()).toBe(true);
      await modal.locator('ion-button', { hasText: 'Delete' }).click();
      await prompt.locator('ion-button', { hasText: 'Delete' }).click();
      await toast(page, 'Source deleted successfully');
      const after = await screens(page, 'sources');
      // A deleted source stays in the stored documents with a mark, so the list has to leave it
      // out itself. Of the two sources only 'Spending' still has a card.
      expect(after.docs.find((doc) => doc.id === quietId)?.deleted).toBe(true);
      await page.getByRole('button', { name: 'Open source Spending' }).waitFor({ timeout: WAIT_MS });
      expect(await page.getByRole('button', { name: /^Open source / }).count()).toBe(1);
      await quiet.close();
      expect(errors).toEqual([]);
    });

    it(`shares the admin node's invite link (${size.name})`, async () => {
      const { page, errors } = await open(size, '/invitations');
      await page.getByText('No admin node').waitFor({ timeout: WAIT_MS });
      await page.getByText('Connect as admin to a Vesk node to share invite links for that node.').waitFor();
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `invitations-empty-${size.name}`);
      await page.locator('ion-button', { hasText: 'Manage connections' }).click();
      await page.getByRole('button', { name: 'Add source' }).waitFor({ timeout: WAIT_MS });
      const location = JSON.parse((await page.getByTestId('location').textContent()) ?? '{}');
      // The invitations page passes its own path along in the navigation state, so the sources
      // page knows where the user came from.
      expect(location).toMatchObject({ pathname: '/sources', state: { from: { pathname: '/invitations' } } });

      const relays = [world.relay.url];
      // The token is written straight to the source, with no enrolment at the node; that is enough
      // for the invitations page to treat it as an admin source.
      const first = await screens(page, 'addSource', {
        pubkey: world.node.pubkey,
        relays,
        label: 'Main',
        adminToken: 'a1',
      });
      await screens(page, 'navigate', '/invitations');
      await page.getByText('Admin node', { exact: true }).waitFor({ timeout: WAIT_MS });
      const shown = (await page.locator('.invite-link-value').textContent()) ?? '';
      // A text that does not match gives an empty list and leaves `base` undefined, which the next
      // check catches. The pattern ends right after the profile, so a link with anything added,
      // such as a token, fails.
      const [, base, nprofile] = /^(https?:\/\/[^/]+)\/\?addSource=(nprofile1[a-z0-9]+)$/.exec(shown) ?? [];
      expect(base).toBeDefined();
      // Decoding shows that the link carries the node's key and its relay and no other field.
      expect(nip19.decode(nprofile!).data).toEqual({ pubkey: world.node.pubkey, relays: [world.relay.url] });
      expect(await page.getByRole('button', { name: 'Copy invite link' }).count()).toBe(1);
      // The QR code is read back and must hold the same link as the text; polled, as it may be
      // drawn later.
      await expect.poll(() => screens(page, 'readQrCode'), { timeout: WAIT_MS }).toBe(shown);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `invitations-link-${size.name}`);

      // Two admin sources: the picker starts on the admin favourite.
      const second = await screens(page, 'addSource', {
        pubkey: silent.pubkey,
        relays,
        label: 'Second',
        adminToken: 'a2',
      });
      await page.getByText('Select admin node').waitFor({ timeout: WAIT_MS });
      const row = (name: string) => page.getByRole('button', { name: `Select source ${name}` });
      // Main was the first source added and so became the favourite. As it is also an admin source
      // it is chosen beforehand, and Continue is enabled without a press.
      expect(await row('Main').getAttribute('aria-pressed')).toBe('true');
      const continueButton = page.locator('ion-button', { hasText: 'Continue' });
      expect(await isDisabled(continueButton)).toBe(false);
      await expect(settledFindings(page)).resolves.toEqual([]);
      await shot(page, `invitations-picker-${size.name}`);

      // A favourite that is no admin source chooses nothing until a row is taken.
      const plain = await screens(page, 'addSource', { pubkey: world.node.pubkey, relays, label: 'Plain' });
      await screens(page, 'setFavorite', plain);
      // Leaving the page and coming back makes the picker choose its starting row again, now with
      // the new favourite.
      await screens(page, 'navigate', '/sources');
      await screens(page, 'navigate', '/invitations');
      await page.getByText('Select admin node').waitFor({ timeout: WAIT_MS });
      await expect.poll(() => isDisabled(continueButton), { timeout: WAIT_MS }).toBe(true);
      // The row is taken by keyboard, and the node name shown after Continue proves that this
      // choice was used and not the favourite.
      await row('Second').focus();
      await page.keyboard.press('Space');
      expect(await row('Second').getAttribute('aria-pressed')).toBe('true');
      await continueButton.click();
      await page.locator('.invitations-node-name', { hasText: 'Second' }).waitFor({ timeout: WAIT_MS });
      expect([first, second]).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }
});
