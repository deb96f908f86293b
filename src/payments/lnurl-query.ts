/**
 * Sets query pairs of a service's URL by editing its text: the first pair of each given name is
 * replaced, later ones of that name are removed, a missing one is appended. Every other byte stays
 * as the service sent it, since a service may check a signature over its own query (LUD-06).
 */

function decodedName(pair: string): string {
  const name = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** The URL text with `pairs` set in its query; values are URI-component encoded. */
export function withQueryPairs(url: string, pairs: Readonly<Record<string, string>>): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const head = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  const encode = (name: string) => `${encodeURIComponent(name)}=${encodeURIComponent(pairs[name]!)}`;
  const written = new Set<string>();
  const kept: string[] = [];
  for (const pair of query === '' ? [] : query.split('&')) {
    const name = decodedName(pair);
    if (!Object.hasOwn(pairs, name)) kept.push(pair);
    else if (!written.has(name)) {
      written.add(name);
      kept.push(encode(name));
    }
  }
  for (const name of Object.keys(pairs)) if (!written.has(name)) kept.push(encode(name));
  return `${head}?${kept.join('&')}${hash}`;
}
