/**
 * "Review payment" and the first connection with a remote signer (an e-mail profile of the
 * local signer service) against a local key, in one run: the app build in headless Chromium at
 * phone size over the local relay, simulated node and signer service, each request to the
 * signer service and each message to the relay held as long as a trip across a network takes,
 * at two distances. For each distance and profile kind, ROUNDS fresh profiles (REVIEW_ROUNDS,
 * 5 by default); prints the medians of Bootstrap "Connect" to home, of the press on "Review
 * payment" to its loading overlay and of that press to "Confirm payment", the remote-to-local
 * ratios, and the requests the signer service received on the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startFaucetService } from '../dev/node/faucet-service';
import { startSimulatedNode } from '../dev/node/node';
import { startLocalRelay } from '../dev/relay/relay';
import { startLocalSignerService } from '../dev/signer-service/service';
import { serveBuild } from '../e2e/app-server';
import { launchChromium } from '../e2e/browser';
import { buildForE2e } from '../e2e/harness-build';
import { E2E_HOOKS_KEY, type E2eHooks } from '../src/compose/e2e-hooks';
import { generateKeyPair } from '../src/identity/key-pair';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ROUNDS = Number(process.env.REVIEW_ROUNDS ?? 5);
const WAIT_MS = 60_000;
/** When set, the last round of each kind at the farthest distance is traced into this folder. */
const TRACE_DIR = process.env.REVIEW_TRACE_DIR;
const PASSWORD = 'review bench password';
/**
 * Network distances tried, each in the same run: every request to the signer service and every
 * message to the relay waits this long before it is handled, the browser's CORS preflights to
 * the service included.
 */
const NETWORKS = [
  { signerMs: 150, relayMs: 0 },
  { signerMs: 450, relayMs: 120 },
] as const;
type Network = (typeof NETWORKS)[number];

type Kind = 'local key' | 'remote signer';

interface Round {
  readonly signInToGate: number;
  /** Requests to the signer service from the sign-in link's opening to the funding gate. */
  readonly signInCalls: readonly string[];
  readonly connectToHome: number;
  readonly pressToOverlay: number;
  readonly pressToConfirm: number;
  /** Requests to the signer service between Bootstrap "Connect" and home. */
  readonly connectCalls: readonly string[];
  /** Requests to the signer service from home to the press: the new source's publications. */
  readonly settleCalls: readonly string[];
  /** Requests to the signer service between the press and "Confirm payment". */
  readonly reviewCalls: readonly string[];
}

/** Notes, in page time, a press on "Review payment", the first loading overlay and "Confirm payment" after it. */
function watchReview() {
  const marks: { press?: number; overlay?: number; confirm?: number } = {};
  (window as unknown as { __review: typeof marks }).__review = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('ion-button');
      if (button?.textContent?.trim() === 'Review payment' && marks.press === undefined)
        marks.press = performance.now();
    },
    true,
  );
  const look = () => {
    if (marks.press !== undefined) {
      if (marks.overlay === undefined && document.querySelector('ion-loading .loading-wrapper'))
        marks.overlay = performance.now();
      if (
        marks.confirm === undefined &&
        [...document.querySelectorAll('ion-modal ion-title')].some(
          (title) => title.textContent === 'Confirm payment',
        )
      )
        marks.confirm = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runReviewBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantyra-review-bench-'));
  const relay = await startLocalRelay();
  const node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  const faucet = await startFaucetService({ ledger: node.ledger });
  const signer = await startLocalSignerService({ relays: [relay.url], log: () => undefined });
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof serveBuild>> | undefined;
  try {
    await buildForE2e(
      { root: REPO_ROOT, logLevel: 'warn', build: { outDir: join(work, 'site'), emptyOutDir: true } },
      {
        VITE_BOOTSTRAP_NODE_KEY: node.pubkey,
        VITE_DEFAULT_RELAYS: relay.url,
        VITE_SIGNER_SERVICE_RELAYS: relay.url,
        // Called by the page itself, across origins as the real service is: its CORS preflights
        // reach the service, are counted and take their round trip like any request.
        VITE_SIGNER_SERVICE_URL: signer.url,
      },
    );
    app = await serveBuild({ outDir: join(work, 'site') });
    browser = await launchChromium();

    /** Chromium traces (with screenshots) of `during`, as `<trace>-<step>.json`; none without a name. */
    const traced = async (
      page: Page,
      trace: string | undefined,
      step: string,
      during: () => Promise<void>,
    ) => {
      if (trace === undefined) return during();
      await browser!.startTracing(page, { path: `${trace}-${step}.json`, screenshots: true });
      try {
        await during();
        // What is painted just after lands in the trace too.
        await page.waitForTimeout(300);
      } finally {
        await browser!.stopTracing();
      }
    };

    const once = async (kind: Kind, round: number, trace?: string): Promise<Round> => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
      try {
        // No route of the test kind: with one, the browser's CORS preflights are answered before
        // they leave it. The icon, avatar and price addresses lead to closed loopback ports.
        const page = await context.newPage();
        // tsx keeps function names through a helper the page does not have.
        await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
        await page.addInitScript(watchReview);
        await page.goto(app!.url);
        // From the last step of the profile's creation (its password, its sign-in link) to the gate.
        const lastStep =
          kind === 'local key'
            ? await keyProfileUpToConfirm(page)
            : await emailSignInUpToLink(page, `bench-${round}-${Date.now()}@example.com`);
        const signInAt = Date.now();
        const signInFrom = signer.requests.length;
        let signInToGate = 0;
        await traced(page, trace, 'sign-in', async () => {
          await lastStep();
          await page.getByRole('heading', { name: 'Add a funding source' }).waitFor({ timeout: WAIT_MS });
          signInToGate = Date.now() - signInAt;
        });
        const signInCalls = callsSince(signInFrom);
        await page.getByRole('button', { name: /^Bootstrap/ }).click();
        const connectAt = Date.now();
        const connectFrom = signer.requests.length;
        let connectToHome = 0;
        await traced(page, trace, 'connect', async () => {
          await page.getByRole('button', { name: 'Connect', exact: true }).click();
          await page.locator('#home-scan').waitFor({ state: 'attached', timeout: WAIT_MS });
          connectToHome = Date.now() - connectAt;
        });
        const connectCalls = callsSince(connectFrom);

        const clientKey = await clientKeyOf(page);
        await fetch(`${faucet.origin}/pay`, {
          method: 'POST',
          body: node.ledger.newInvoice(clientKey, 5000, 'Bench'),
        });
        await page.getByTestId('home-balance').getByText('5,000').waitFor({ timeout: WAIT_MS });
        const bill = node.ledger.newInvoice(generateKeyPair().publicKey, 100, 'Bench payee');
        await dismissNotificationOffer(page);
        await page.locator('.home-page ion-button', { hasText: 'Pay' }).click();
        await page.locator('.send-page ion-input input').nth(1).fill(bill);
        await page.getByText('Bench payee').waitFor({ timeout: WAIT_MS });
        const settleCalls = callsSince(connectFrom + connectCalls.length);
        const reviewFrom = signer.requests.length;
        await traced(page, trace, 'review', async () => {
          await page.getByRole('button', { name: 'Review payment' }).click();
          await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
        });
        const reviewCalls = callsSince(reviewFrom);
        const marks = await page.evaluate(
          () =>
            (window as unknown as { __review: { press: number; overlay?: number; confirm: number } })
              .__review,
        );
        return {
          signInToGate,
          signInCalls,
          connectToHome,
          // An overlay never drawn counts as drawn with the dialog.
          pressToOverlay: (marks.overlay ?? marks.confirm) - marks.press,
          pressToConfirm: marks.confirm - marks.press,
          connectCalls,
          settleCalls,
          reviewCalls,
        };
      } catch (error) {
        const shot = join(tmpdir(), `vantyra-review-bench-${kind.replace(' ', '-')}-${round}.png`);
        await context
          .pages()[0]
          ?.screenshot({ path: shot })
          .catch(() => undefined);
        throw new Error(`${kind}, round ${round + 1} (screenshot ${shot})`, { cause: error });
      } finally {
        await context.close();
      }
    };

    const kinds: Kind[] = ['local key', 'remote signer'];
    for (const network of NETWORKS) {
      signer.setLatency(network.signerMs);
      relay.setLatency(network.relayMs);
      const rounds: Record<Kind, Round[]> = { 'local key': [], 'remote signer': [] };
      // Alternate the kinds so that a slower moment of the machine hits both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const kind of kinds) {
          const trace =
            TRACE_DIR !== undefined && network === NETWORKS.at(-1) && round === ROUNDS - 1
              ? join(TRACE_DIR, kind.replace(' ', '-'))
              : undefined;
          rounds[kind].push(await once(kind, round, trace));
        }
      }
      report(network, kinds, rounds);
    }
  } finally {
    await browser?.close();
    await app?.close();
    await signer.close();
    await faucet.close();
    await node.close();
    await relay.close();
    rmSync(work, { recursive: true, force: true });
  }

  function callsSince(from: number): string[] {
    return signer.requests.slice(from).map((request) => `${request.method} ${request.path}`);
  }

  /** A new key profile up to its password's "Confirm", which the step returned presses. */
  async function keyProfileUpToConfirm(page: Page) {
    await page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Generate New' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await dialog.getByLabel('Confirm password').fill(PASSWORD);
    return () => dialog.getByRole('button', { name: 'Confirm' }).click();
  }

  /** An e-mail sign-in up to its link, which the step returned opens. */
  async function emailSignInUpToLink(page: Page, email: string) {
    await page.getByRole('button', { name: /Log-In or Sign-Up with Email/ }).click({ timeout: WAIT_MS });
    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    const link = await signer.waitForSignInLink(email);
    return async () => void (await fetch(link));
  }
}

function report(network: Network, kinds: readonly Kind[], rounds: Record<Kind, Round[]>) {
  const medians = Object.fromEntries(
    kinds.map((kind) => [
      kind,
      {
        signInToGate: median(rounds[kind].map((r) => r.signInToGate)),
        signInCalls: median(rounds[kind].map((r) => r.signInCalls.length)),
        connectToHome: median(rounds[kind].map((r) => r.connectToHome)),
        pressToOverlay: median(rounds[kind].map((r) => r.pressToOverlay)),
        pressToConfirm: median(rounds[kind].map((r) => r.pressToConfirm)),
        connectCalls: median(rounds[kind].map((r) => r.connectCalls.length)),
        settleCalls: median(rounds[kind].map((r) => r.settleCalls.length)),
        reviewCalls: median(rounds[kind].map((r) => r.reviewCalls.length)),
      },
    ]),
  ) as Record<
    Kind,
    Record<
      | 'signInToGate'
      | 'signInCalls'
      | 'connectToHome'
      | 'pressToOverlay'
      | 'pressToConfirm'
      | 'connectCalls'
      | 'settleCalls'
      | 'reviewCalls',
      number
    >
  >;
  console.log(
    `review payment and first connection, ${ROUNDS} fresh profiles of each kind, phone size, signer service ${network.signerMs} ms and relay ${network.relayMs} ms away`,
  );
  for (const kind of kinds) {
    const m = medians[kind];
    console.log(
      `  ${kind.padEnd(14)} sign-in to the funding gate ${m.signInToGate.toFixed(0)} ms (${m.signInCalls} signer requests), Bootstrap "Connect" to home ${m.connectToHome.toFixed(0)} ms (${m.connectCalls} signer requests, ${m.settleCalls} more before the payment), press to overlay ${m.pressToOverlay.toFixed(0)} ms, press to "Confirm payment" ${m.pressToConfirm.toFixed(0)} ms (${m.reviewCalls} signer requests)`,
    );
  }
  const ratio = (key: 'signInToGate' | 'connectToHome' | 'pressToOverlay' | 'pressToConfirm') =>
    (medians['remote signer'][key] / Math.max(1, medians['local key'][key])).toFixed(2);
  console.log(
    `  remote / local: to the gate ${ratio('signInToGate')}, to home ${ratio('connectToHome')}, to overlay ${ratio('pressToOverlay')}, to "Confirm payment" ${ratio('pressToConfirm')}`,
  );
  const remote = rounds['remote signer'].at(-1)!;
  console.log(`  remote signer, last round, to the gate: ${tally(remote.signInCalls)}`);
  console.log(`  remote signer, last round, to home: ${tally(remote.connectCalls) || 'none'}`);
  console.log(`  remote signer, last round, home to payment: ${tally(remote.settleCalls) || 'none'}`);
  console.log(`  remote signer, last round, review: ${tally(remote.reviewCalls) || 'none'}`);
}

/** "POST /api/v2/user/sign ×3, OPTIONS … ×3" */
function tally(calls: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const call of calls) counts.set(call, (counts.get(call) ?? 0) + 1);
  return [...counts].map(([call, count]) => `${call} ×${count}`).join(', ');
}

/** The offer of payment notifications comes once per profile, over whatever is shown. */
async function dismissNotificationOffer(page: Page) {
  const notNow = page.getByRole('button', { name: 'Not now' });
  await notNow.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (!(await notNow.isVisible())) return;
  await notNow.click();
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function clientKeyOf(page: Page): Promise<string> {
  for (;;) {
    const state = (await page.evaluate(
      (key) => (window as unknown as Record<string, E2eHooks>)[key]!.getState(),
      E2E_HOOKS_KEY,
    )) as {
      scoped: {
        sources: {
          docs: { ids: string[]; entities: Record<string, { draft: { keys: { publicKey: string } } }> };
        };
      } | null;
    };
    const docs = state.scoped?.sources.docs;
    const id = docs?.ids[0];
    if (id) return docs!.entities[id]!.draft.keys.publicKey;
    await page.waitForTimeout(100);
  }
}
