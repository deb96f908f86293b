// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_MODULES } from './first-screen';
import { buildWithManifest, firstScreenFiles } from './testing/build-manifest';

/** 1.3 times the scripts of a bare Ionic page built from the same packages. */
const FIRST_SCREEN_BUDGET_BYTES = 390 * 1024;
const BUILD_TIMEOUT_MS = 120000;
const STACK = new RegExp(
  [
    'node_modules/@noble/(curves|ciphers)/',
    'node_modules/nostr-tools/lib/esm/(pure|nip04|nip44|relay|pool|abstract)',
    'src/(transport|node_api|signer_service)/',
    'src/identity/(flows/|identity-signers)',
  ].join('|'),
);

describe('the first screen', () => {
  let outDir = '';
  let files: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vantyra-budget-'));
    const { manifest, html } = await buildWithManifest(outDir);
    files = firstScreenFiles(manifest, html, FIRST_SCREEN_MODULES);
  }, BUILD_TIMEOUT_MS);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it(`loads at most ${FIRST_SCREEN_BUDGET_BYTES / 1024} KB of gzipped script`, () => {
    const sizes = Object.fromEntries(
      files.map((file) => [file, gzipSync(readFileSync(join(outDir, file))).length]),
    );
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    // The list of files goes into the failure message, so a regression names its chunk.
    expect({ total, within: total <= FIRST_SCREEN_BUDGET_BYTES, sizes }).toMatchObject({ within: true });
  });

  // The settings check reads node keys in their npub form, and the first screen keeps relay
  // addresses in their canonical form; the rest of the stack waits for the first call.
  it('does not load the relay, node-call and signing stack', () => {
    const sources = files.flatMap((file) => {
      // Rolldown's module interop helpers come without a source map and hold none of our modules.
      if (/^assets\/rolldown-runtime-[\w-]+\.js$/.test(file)) return [];
      const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { sources: string[] };
      return map.sources;
    });
    const stack = sources.filter(
      (source) => STACK.test(source) && !/src\/transport\/(addresses|node-key-settings)\.ts$/.test(source),
    );
    expect(stack).toEqual([]);
  });
});
