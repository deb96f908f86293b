/*
 * Checks the text editing of withQueryPairs by comparing whole URLs, so that any change to an
 * untouched byte, such as the case of an escape or an empty pair, fails a case.
 */
import { describe, expect, it } from 'vitest';
import { withQueryPairs } from './lnurl-query';

describe('withQueryPairs', () => {
  it.each([
    ['appended to a URL without query', 'https://s.example/cb', 'https://s.example/cb?amount=5'],
    ['appended after a bare "?"', 'https://s.example/cb?', 'https://s.example/cb?amount=5'],
    [
      'replacing the first pair, dropping later ones, every other byte kept',
      'https://S.example/cb?sig=Ab%2f%3d&amount=1&list=a,b&note=x%20y+z&amount=2&&flag',
      'https://S.example/cb?sig=Ab%2f%3d&amount=5&list=a,b&note=x%20y+z&&flag',
    ],
    [
      'an encoded name counts as the name',
      'https://s.example/cb?%61mount=1',
      'https://s.example/cb?amount=5',
    ],
    ['before the fragment', 'https://s.example/cb?a=1#frag', 'https://s.example/cb?a=1&amount=5#frag'],
    ['a bad escape left alone', 'https://s.example/cb?x=%zz', 'https://s.example/cb?x=%zz&amount=5'],
  ])('%s', (_case, url, expected) => {
    expect(withQueryPairs(url, { amount: '5' })).toBe(expected);
  });

  // The existing comment pair is replaced where it stands, while amount has no pair yet and is
  // appended, so comment comes first although amount is given first.
  it('encodes the values it writes and sets several names in their given order', () => {
    expect(
      withQueryPairs('https://s.example/cb?comment=old', { amount: '1000', comment: 'tea & cake' }),
    ).toBe('https://s.example/cb?comment=tea%20%26%20cake&amount=1000');
  });
});
