// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(resolve(ROOT, file), 'utf8'));

describe('locked packages', () => {
  it('each runs on the oldest Node version the project supports', () => {
    // minVersion turns the engines range into its lowest admitted version, so ">=20.1" is tested
    // as 20.1.0.
    const supported = semver.minVersion(read('package.json').engines.node as string)!.version;
    const packages = read('package-lock.json').packages as Record<
      string,
      { version?: string; engines?: unknown }
    >;
    const excluding = Object.entries(packages).flatMap(([path, entry]) => {
      const node = (entry.engines as { node?: unknown } | undefined)?.node;
      // A package that states no Node range as a string sets no limit to check.
      if (typeof node !== 'string') return [];
      return semver.satisfies(supported, node) ? [] : [`${path}@${entry.version}: node ${node}`];
    });
    // Comparing lists instead of a count makes a failure print each offending path, version and
    // range.
    expect(excluding).toEqual([]);
  });
});
