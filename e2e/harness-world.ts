import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { startLocalSignerService, type LocalSignerService } from '../dev/signer-service/service';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildHarness } from './harness-build';

export interface HarnessWorld {
  readonly app: Awaited<ReturnType<typeof serveBuild>>;
  readonly browser: Browser;
  readonly relay: LocalRelay;
  readonly node: SimulatedNode;
  readonly signer: LocalSignerService;
  close(): Promise<void>;
}

/**
 * A harness page built and served on loopback, with Chromium, a local relay, a simulated node
 * and the local signer service around it.
 */
export async function startHarnessWorld(page?: string): Promise<HarnessWorld> {
  const outDir = await mkdtemp(join(tmpdir(), 'vantyra-harness-'));
  const relay = await startLocalRelay();
  const [, node, signer, browser] = await Promise.all([
    buildHarness(outDir, page),
    startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 }),
    startLocalSignerService({ relays: [relay.url], log: () => undefined }),
    launchChromium(),
  ]);
  const app = await serveBuild({ outDir });
  return {
    app,
    browser,
    relay,
    node,
    signer,
    async close() {
      await browser.close();
      await app.close();
      await node.close();
      await signer.close();
      await relay.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
