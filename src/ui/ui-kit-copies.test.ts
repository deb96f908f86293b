import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Packages that must exist once: a second copy of the UI kit doubles the start-up script and
 * breaks routing (an outlet of one copy draws no route registered through the other).
 */
const SINGLE_COPY = [
  '@ionic/core',
  '@ionic/react',
  '@ionic/react-router',
  'ionicons',
  'react',
  'react-dom',
  'react-router',
] as const;

interface LsNode {
  readonly version?: string;
  readonly path?: string;
  readonly dependencies?: Record<string, LsNode>;
}

/** Every installed folder of each name, as `npm ls --long` reports the tree. */
function installedCopies(tree: LsNode): Map<string, Set<string>> {
  const copies = new Map<string, Set<string>>();
  const walk = (node: LsNode) => {
    for (const [name, child] of Object.entries(node.dependencies ?? {})) {
      const where = `${child.version ?? '?'} at ${child.path ?? '?'}`;
      copies.set(name, (copies.get(name) ?? new Set()).add(where));
      walk(child);
    }
  };
  walk(tree);
  return copies;
}

describe('the UI kit', () => {
  it('is installed once, with React and the router', () => {
    const output = execFileSync('npm', ['ls', ...SINGLE_COPY, '--json', '--long'], {
      cwd: resolve(__dirname, '../..'),
      encoding: 'utf8',
    });
    const copies = installedCopies(JSON.parse(output) as LsNode);
    const found = Object.fromEntries(SINGLE_COPY.map((name) => [name, [...(copies.get(name) ?? [])]]));
    for (const name of SINGLE_COPY) expect(found[name], name).toHaveLength(1);
  });
});
