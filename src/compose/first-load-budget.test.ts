// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_MODULES } from './first-screen';

/** 1.3 times the scripts of a bare Ionic page built from the same packages. */
const FIRST_SCREEN_BUDGET_BYTES = 390 * 1024;
const BUILD_TIMEOUT_MS = 120000;
const REPO_ROOT = resolve(__dirname, '../..');
const STACK = new RegExp(
  [
    'node_modules/@noble/(curves|ciphers)/',
    'node_modules/nostr-tools/lib/esm/(pure|nip04|nip44|relay|pool|abstract)',
    'src/(transport|node_api|signer_service)/',
    'src/identity/(flows/|identity-signers)',
  ].join('|'),
);

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly imports?: readonly string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The module scripts and module preloads that the built page names. */
export function pageScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/g)];
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/([^"]+)"/g)];
  return [...scripts, ...preloads].map((match) => match[1] ?? '');
}

/**
 * The chunk files that must arrive before the first screen: the page's scripts and the chunks
 * of the first screen's modules, each with everything it imports statically.
 */
export function firstScreenFiles(manifest: Manifest, html: string, modules: readonly string[]): string[] {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const start = [...pageScripts(html)];
  for (const module of modules) {
    const chunk = manifest[module];
    if (!chunk) throw new Error(`${module} is not in the build`);
    start.push(chunk.file);
  }
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const next = manifest[key];
      if (next) visit(next.file);
    }
  };
  start.forEach(visit);
  return [...files].sort();
}

describe('the first screen', () => {
  let outDir = '';
  let files: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vantyra-budget-'));
    // The test runner sets NODE_ENV to "test", which would build React's development copy.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: REPO_ROOT,
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    files = firstScreenFiles(
      manifest,
      readFileSync(join(outDir, 'index.html'), 'utf8'),
      FIRST_SCREEN_MODULES,
    );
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
