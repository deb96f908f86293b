/**
 * Linked apps asking the bootstrap node for payments and offer access, the owner answering in
 * the request modal, then the grants on the Linked Apps and App access pages.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finalizeEvent } from 'nostr-tools';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { createRelayLink, type RelayLink } from '../dev/zanth/relay-link';
import { ZanthClient, decodeZanthString, newNdebitPayOnceRequest } from '../src/payments/zanth';
import { generateKeyPair } from '../src/identity/key-pair';
import { modalPresented, VIEWPORTS } from './page-checks';
import {
  FRAME_WAIT_MS as WAIT_MS,
  navigate,
  pageChecks,
  readyBootstrapFrame,
  serveFrameBuild,
  toast,
  type FrameWindow,
} from './bootstrap-frame';

const SHOTS = process.env.E2E_SHOTS_DIR;

describe('linked apps', () => {
  let relay: LocalRelay;
  let node: SimulatedNode;
  let browser: Browser;
  let link: RelayLink;
  let app: Awaited<ReturnType<typeof serveFrameBuild>>[0];
  let outDir = '';

  beforeAll(async () => {
    relay = await startLocalRelay();
    // Start order matters: the node is given the relay's address, and the frame build is served
    // with both relay and node.
    node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, bridge: true });
    link = createRelayLink();
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-lapps-'));
    [app, browser] = await serveFrameBuild(outDir, relay, node);
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    // The browser and app go down before the node and relay they talk to; optional calls cover a
    // setup that stopped halfway.
    await browser?.close();
    await app?.close();
    link?.close();
    await node?.close();
    await relay?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  /** A linked app with its own key; with a name, its kind-0 profile is on the relay first. */
  async function linkedApp(name?: string) {
    // A new key per call makes each app a separate requester, so banning one leaves the others
    // able to ask.
    const privateKey = ZanthClient.generateSecretKey();
    if (name) {
      // Nostr timestamps are whole seconds, hence the division of the millisecond clock, and a
      // kind-0 event carries its profile as a JSON string in `content`.
      const profile = finalizeEvent(
        { kind: 0, created_at: Math.floor(Date.now() / 1000), tags: [], content: JSON.stringify({ name }) },
        privateKey,
      );
      await link.publish([relay.url], profile);
    }
    // A reply comes only after the test has clicked through the modal, page checks included, so
    // requests get 120 seconds before they time out.
    return new ZanthClient({
      privateKey,
      relays: [relay.url],
      toPubKey: node.pubkey,
      link,
      defaultTimeoutSeconds: 120,
    });
  }

  // The size in the label keeps the runs apart, for example `lapps-budget-phone`.
  const checks = (page: Page, shot: string, size: string) => pageChecks(page, `lapps-${shot}-${size}`);

  // Opens a ready frame, adds the decoded debit and manage pointers to what it returns, and
  // credits its account so that a later invoice can be paid.
  async function readyFrame(size: (typeof VIEWPORTS)[number], colorScheme: 'light' | 'dark') {
    const frame = await readyBootstrapFrame({
      browser,
      appUrl: app.url,
      relayUrl: relay.url,
      size,
      colorScheme,
    });
    // The decoded value is a union of string types; ruling out `noffer` first lets `data.pointer`
    // be read from the remaining ones.
    const pointerOf = (text: string | undefined) => {
      const decoded = decodeZanthString(text ?? '');
      return decoded.type === 'noffer' ? '' : (decoded.data.pointer ?? '');
    };
    // The credit of 100,000 comes before any request and comfortably covers the 2,100 invoice that
    // Bakery asks to have paid.
    node.ledger.receiveOnChain(frame.clientKey, 100_000);
    return {
      ...frame,
      ndebit: pointerOf(frame.strings.ndebit),
      nmanage: pointerOf(frame.strings.nmanage),
    };
  }

  // One long run whose steps build on each other: the card needs the granted budget, the unban
  // needs the ban, and the final manage request needs the second source.
  it.each(VIEWPORTS)('answers requests and manages the grants ($name)', async (size) => {
    const { page, context, errors, sourceId, ndebit, nmanage } = await readyFrame(
      size,
      size.name === 'phone' ? 'light' : 'dark',
    );
    // A locator is looked up afresh at each use, so this one serves each modal in turn; the filter
    // skips overlays that Ionic keeps hidden in the page.
    const modal = page.locator('ion-modal:not(.overlay-hidden)');

    // A budget request from a named app.
    const shop = await linkedApp('Coffee Shop');
    // Left unawaited on purpose: the promise settles only after Allow is clicked below, so
    // awaiting it here would block the test.
    const budget = shop.Ndebit(ZanthClient.newNdebitBudgetRequest({ number: 1, unit: 'week' }, 5000, ndebit));
    await page.getByText('Incoming Debit Request').waitFor({ timeout: WAIT_MS });
    await modalPresented(page, WAIT_MS);
    await page.getByText('Coffee Shop').waitFor({ timeout: WAIT_MS });
    await expect(page.getByText('Wants a spending budget').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Up to 5,000 sats in any rolling 1 week').isVisible()).resolves.toBe(true);
    await checks(page, 'budget', size.name);
    // Neither Escape nor a click outside may dismiss a request. The pause gives a wrongly started
    // closing animation time to finish, since an immediate check could still see the text.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.waitForTimeout(400);
    await expect(page.getByText('Wants a spending budget').isVisible()).resolves.toBe(true);
    await modal.getByRole('button', { name: 'Allow' }).click();
    await toast(page, 'Debit request authorized');
    await expect(budget).resolves.toMatchObject({ res: 'ok' });

    // The grant on the Linked Apps page.
    await navigate(page, '/lapps');
    const card = page.getByRole('button', { name: 'Open debit for Coffee Shop' });
    await card.waitFor({ timeout: WAIT_MS });
    await expect(card.textContent()).resolves.toContain('5K');
    await expect(card.textContent()).resolves.toContain('5,000 sats / week');
    await checks(page, 'linked-apps', size.name);
    await page.getByRole('button', { name: 'About public discoverability' }).click();
    await page
      .getByText('When on, apps can find this debit via your Lightning address.')
      .waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    // The popover has to be gone before the switch is clicked, or its backdrop could take the
    // click.
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByRole('switch', { name: 'Publicly discoverable' }).click();
    // The toggle is confirmed in the store's draft for this source, not just by the look of the
    // switch.
    await expect
      .poll(() =>
        page.evaluate(
          (id) =>
            (window as unknown as FrameWindow).__frame.state().scoped.sources.docs.entities[id]?.draft
              .is_ndebit_discoverable.value,
          sourceId,
        ),
      )
      .toBe(true);
    await card.click();
    await page.getByText('Edit linked app').waitFor({ timeout: WAIT_MS });
    await modalPresented(page, WAIT_MS);
    const save = modal.locator('ion-button', { hasText: 'Save changes' });
    // Save stays disabled until the form changes. After the Expiry toggle, both a missing
    // attribute and `false` count as enabled.
    await expect(save.getAttribute('aria-disabled')).resolves.toBe('true');
    await modal.locator('ion-toggle', { hasText: 'Expiry' }).click();
    await expect.poll(() => save.getAttribute('aria-disabled')).not.toBe('true');
    await checks(page, 'edit-grant', size.name);
    // Closed without saving, so the edit is dropped; waiting for detachment keeps the shared
    // `modal` locator from matching two modals.
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached', timeout: WAIT_MS });

    // An app without a profile, banned, then refused, then unbanned.
    const stranger = await linkedApp();
    // A request with only a pointer, without an amount or invoice, is shown as asking for full
    // debit access.
    const asked = stranger.Ndebit({ pointer: ndebit });
    await page.getByText('Wants full debit access').waitFor({ timeout: WAIT_MS });
    await page.getByText('Anonymous').waitFor({ timeout: WAIT_MS });
    await modal.getByRole('button', { name: 'Deny' }).click();
    await page.getByText('Deny this request and ban this key from issuing future requests?').waitFor();
    await checks(page, 'ban-prompt', size.name);
    await modal.getByRole('button', { name: 'Ban' }).click();
    await toast(page, 'Requestor banned from issuing future requests');
    await expect(asked).resolves.toMatchObject({ res: 'GFY' });
    // The second request from the same key settles with no click in the page, which shows that the
    // ban answers it by itself.
    await expect(stranger.Ndebit({ pointer: ndebit })).resolves.toMatchObject({
      res: 'GFY',
      error: 'Request refused',
    });
    await page.locator('ion-segment-button', { hasText: 'Banned (1)' }).click();
    await page.getByRole('button', { name: 'Open debit for Unknown app' }).click({ timeout: WAIT_MS });
    await modal.getByRole('button', { name: 'Remove ban' }).click();
    await toast(page, 'Ban removed');
    await modal.waitFor({ state: 'detached', timeout: WAIT_MS });

    // An invoice paid and granted at once; a second app's invoice waits behind it.
    const bakery = await linkedApp('Bakery');
    // The payee is a fresh key on the same simulated node, so payment can be confirmed in the
    // ledger below.
    const invoice = node.ledger.newInvoice(generateKeyPair().publicKey, 2100, '');
    const payment = bakery.Ndebit(newNdebitPayOnceRequest(invoice, undefined, ndebit));
    await page.getByText('Wants you to pay an invoice of').waitFor({ timeout: WAIT_MS });
    await page.getByText('2,100').waitFor();
    await page.getByText('Bakery').waitFor({ timeout: WAIT_MS });
    await checks(page, 'invoice', size.name);
    const florist = await linkedApp('Florist');
    // Sent while Bakery's modal is open and kept in a variable, because it is never answered in
    // this test.
    const waiting = florist.Ndebit(
      newNdebitPayOnceRequest(
        node.ledger.newInvoice(generateKeyPair().publicKey, 900, ''),
        undefined,
        ndebit,
      ),
    );
    // Gives Florist's request time to arrive before Bakery's is answered, so that it really has to
    // queue.
    await page.waitForTimeout(300);
    await modal.getByRole('button', { name: /Set future access rules/ }).click();
    await page.getByText('Add limits (optional)').waitFor();
    await checks(page, 'grant-rules', size.name);
    await modal.getByRole('button', { name: /Pay & grant full access/ }).click();
    await toast(page, 'Invoice paid & future access granted');
    await expect(payment).resolves.toMatchObject({ res: 'ok' });
    // The ledger is asked as well as the toast; an unknown invoice would give undefined and fail
    // here too.
    expect(node.ledger.invoice(invoice)?.paidAtUnix).toBeGreaterThan(0);

    // Deleting the source of an open request shows the next source's request.
    await page.getByText('Florist').waitFor({ timeout: WAIT_MS });
    // The second source uses the same node and relay, and its id is what later tells its requests
    // and grants apart from the first source's.
    const second = await page.evaluate(
      ([lpk, url]) => (window as unknown as FrameWindow).__frame.addSource(lpk!, [url!]),
      [node.pubkey, relay.url],
    );
    // The manage string appears in the metadata some time after the source is added, so it is
    // polled for and then read again, as the poll returns no value.
    await expect
      .poll(
        () =>
          page.evaluate(
            (id) =>
              (window as unknown as FrameWindow).__frame.state().scoped.sources.metadata.entities[id]
                ?.nmanage,
            second,
          ),
        { timeout: WAIT_MS },
      )
      .toMatch(/^nmanage1/);
    const secondMeta = await page.evaluate(
      (id) => (window as unknown as FrameWindow).__frame.state().scoped.sources.metadata.entities[id],
      second,
    );
    const secondPointer = decodeZanthString(secondMeta!.nmanage!);
    const manager = await linkedApp('Offer Tool');
    const managed = manager.Nmanage(
      ZanthClient.newListRequest(secondPointer.type === 'noffer' ? '' : secondPointer.data.pointer),
    );
    // Lets the manage request arrive behind Florist's open one before the first source is deleted.
    await page.waitForTimeout(500);
    await page.evaluate(
      (id) =>
        (window as unknown as FrameWindow).__frame.dispatch({
          type: 'sources/markDeleted',
          payload: { sourceId: id, by: 'e2e' },
        }),
      sourceId,
    );
    await page.getByText('Incoming Manage Request').waitFor({ timeout: WAIT_MS });
    // Florist's request may still reject at its timeout, even after the test ends; this handler
    // stops Vitest from reporting an unhandled rejection.
    void waiting.catch(() => undefined);
    await page.getByText('Wants to manage your offers').waitFor();
    await checks(page, 'manage', size.name);
    await modal.getByRole('button', { name: 'Allow' }).click();
    await toast(page, 'Offer management authorized');
    await expect(managed).resolves.toMatchObject({ res: 'ok' });

    // The manage grant on the App access page, revoked.
    await navigate(page, `/offers/${second}/access`);
    const revoke = page.getByRole('button', { name: 'Revoke offer access for Offer Tool' });
    await revoke.waitFor({ timeout: WAIT_MS });
    await checks(page, 'app-access', size.name);
    await revoke.click();
    await page.getByText('Revoke offer access?').waitFor({ timeout: WAIT_MS });
    // The first Revoke button only opens a confirmation, so this one is looked up inside the
    // modal.
    await page.locator('ion-modal ion-button', { hasText: 'Revoke' }).click();
    await toast(page, 'Offer access revoked');
    await page.getByText('No apps with offer access').waitFor({ timeout: WAIT_MS });
    void nmanage;
    expect(errors).toEqual([]);
    // Reached only when the checks pass; after a failure, closing the browser in `afterAll` takes
    // the context with it.
    await context.close();
  });
});
