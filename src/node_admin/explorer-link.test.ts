/*
 * Checks that a transaction link keeps only the origin of the operator's explorer and falls back
 * to the default one when that setting is unusable.
 */
import { describe, expect, it } from 'vitest';
import { explorerTxUrl } from './explorer-link';

const TX = 'ab'.repeat(32);
const DEFAULT = 'http://127.0.0.1:7782';

describe('explorerTxUrl', () => {
  it.each([
    [
      'the origin of the operator explorer',
      'https://mempool.example:8443/signet/api?x=1',
      `https://mempool.example:8443/tx/${TX}`,
    ],
    ['the default explorer for an empty setting', '', `${DEFAULT}/tx/${TX}`],
    ['the default explorer for an address that does not parse', 'not a url', `${DEFAULT}/tx/${TX}`],
    ['the default explorer for a script address', 'javascript:alert(1)', `${DEFAULT}/tx/${TX}`],
    ['the default explorer for a data address', 'data:text/html,hi', `${DEFAULT}/tx/${TX}`],
  ])('links to %s', (_name, explorer, link) => {
    // Script and data addresses do parse as URLs, so it is the scheme check, not a parse error,
    // that sends them to the default.
    expect(explorerTxUrl(explorer, TX, DEFAULT)).toBe(link);
  });
});
