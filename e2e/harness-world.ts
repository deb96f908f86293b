import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { startLocalSignerService, type LocalSignerService } from '../dev/signer-service/service';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildHarness, SHARED_HARNESS_PAGES } from './harness-build';

export interface HarnessWorld {
  readonly app: Awaited<ReturnType<typeof serveBuild>>;
  readonly browser: Browser;
  readonly relay: LocalRelay;
  readonly node: SimulatedNode;
  readonly signer: LocalSignerService;
  close(): Promise<void>;
}

/**
 * The folder that holds `page` built with the plain "e2e" settings: the run's shared harness
 * build, or a build of its own for a page outside it. `owned` tells whether to remove it.
 */
export async function harnessBuildOf(page = 'harness.html'): Promise<{ dir: string; owned: boolean }> {
  if ((SHARED_HARNESS_PAGES as readonly string[]).includes(page))
    return { dir: inject('harnessDir'), owned: false };
  const dir = await mkdtemp(join(tmpdir(), 'vantyra-harness-'));
  await buildHarness(dir, page);
  return { dir, owned: true };
}

/**
 * A harness page built and served on loopback, with Chromium, a local relay, a simulated node
 * and the local signer service around it.
 */
export async function startHarnessWorld(page?: string): Promise<HarnessWorld> {
  const relay = await startLocalRelay();
  const [build, node, signer, browser] = await Promise.all([
    harnessBuildOf(page),
    startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 }),
    startLocalSignerService({ relays: [relay.url], log: () => undefined }),
    launchChromium(),
  ]);
  const app = await serveBuild({ outDir: build.dir });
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
      if (build.owned) await rm(build.dir, { recursive: true, force: true });
    },
  };
}
