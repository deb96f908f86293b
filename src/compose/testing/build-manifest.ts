/** Reading a production build's manifest: which chunks a page or a module pulls in statically. */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const REPO_ROOT = resolve(__dirname, '../../..');

export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly imports?: readonly string[];
}
export type Manifest = Record<string, ManifestChunk>;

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

/** Builds the app for production into `outDir` with its manifest; answers the manifest and the page. */
export async function buildWithManifest(outDir: string): Promise<{ manifest: Manifest; html: string }> {
  // The test runner sets NODE_ENV to "test", which would build React's development copy.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: REPO_ROOT,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return {
    manifest: JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest,
    html: readFileSync(join(outDir, 'index.html'), 'utf8'),
  };
}

/** The source files bundled into a chunk, read from its source map (none for a chunk without one). */
export function chunkSources(outDir: string, file: string): string[] {
  try {
    return (JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { sources: string[] }).sources;
  } catch {
    return [];
  }
}
