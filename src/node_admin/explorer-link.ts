const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * A transaction's page at the origin of the operator's explorer, or at the default explorer when
 * the address is empty, does not parse, or is not a web address (no script can be linked).
 */
export function explorerTxUrl(explorer: string, txid: string, defaultExplorer: string): string {
  const origin = webOrigin(explorer) ?? webOrigin(defaultExplorer)?.toString() ?? defaultExplorer;
  return `${origin}/tx/${encodeURIComponent(txid)}`;
}

function webOrigin(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return WEB_SCHEMES.has(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}
