import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..');
const APP = resolve(__dirname);
/** The one part of `app/` that wires the areas together. */
const COMPOSE = join(APP, 'compose');
/** The floors below `app/`; every other folder of `src/` is an area above it. */
const GROUND = new Set(['app', 'platform', 'config']);

const FOLDERS = new Set(
  readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name),
);

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function importedSpecifiers(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1] ?? '');
}

/** The area a relative import lands in, or null for the ground floors and packages. */
function areaOf(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const target = relative(SRC, resolve(dirname(file), specifier));
  if (target.startsWith('..')) return null;
  const top = target.split(sep)[0] ?? '';
  // A file directly in src/ (main.tsx, test-setup.ts) sits above every area too.
  if (!FOLDERS.has(top)) return top.replace(/\.tsx?$/, '');
  return GROUND.has(top) ? null : top;
}

/** Every import of `app/` outside the composition folder that reaches an area. */
function areaImports(files: readonly string[]): string[] {
  return files.flatMap((file) =>
    importedSpecifiers(readFileSync(file, 'utf8')).flatMap((specifier) => {
      const area = areaOf(file, specifier);
      return area === null ? [] : [`${relative(SRC, file)} imports ${specifier}`];
    }),
  );
}

describe('app layering', () => {
  it('reads static, side-effect, dynamic and re-export imports', () => {
    expect(
      importedSpecifiers(
        [
          "import { a } from '../sources/a';",
          "import type { B } from '../identity/b';",
          "import '../ui/theme.css';",
          "const c = await import('../shell/c');",
          "export * from '../payments/d';",
          "import { e } from '@ionic/react';",
        ].join('\n'),
      ),
    ).toEqual([
      '../sources/a',
      '../identity/b',
      '../ui/theme.css',
      '../shell/c',
      '../payments/d',
      '@ionic/react',
    ]);
  });

  it.each([
    ['logger.ts', '../sources/profile-reader', 'sources'],
    ['api/app-api.ts', '../../identity/identity-services', 'identity'],
    ['logger.ts', '../main', 'main'],
    ['logger.ts', '../platform', null],
    ['api/app-api.ts', '../../config/settings', null],
    ['logger.ts', './log-redaction', null],
    ['logger.ts', '@reduxjs/toolkit', null],
  ])('app/%s importing %s reaches area %s', (file, specifier, area) => {
    expect(areaOf(join(APP, file), specifier)).toBe(area);
  });

  it('only the composition folder of app/ imports an area', () => {
    // This file names area paths in its own cases.
    const files = sourceFiles(APP).filter((file) => !file.startsWith(COMPOSE + sep) && file !== __filename);
    expect(areaImports(files)).toEqual([]);
  });
});
