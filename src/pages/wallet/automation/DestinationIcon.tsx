/*
 * Picks an image from the destination's text: "0" gives the node's own mark, "1" to "5" a sample
 * avatar, text containing "http" is used as the URL itself, and other text goes to the favicon
 * service.
 */
import { useState } from 'react';
import { buildSettings } from '../../../config/settings';
import { useNodeBrandImage } from '../../../ui';

const SIZE = 33;
const BUILT_IN = new Set(['1', '2', '3', '4', '5']);

function builtInIcon(index: string): string {
  // Asked for at twice the drawn size, 66x66 for 33.
  return `${buildSettings.avatarServiceUrl}/vantyra-sample-${index}.png?size=${SIZE * 2}x${SIZE * 2}`;
}

export function faviconUrl(domain: string): string {
  const url = new URL(buildSettings.faviconServiceUrl);
  url.searchParams.set('domain', domain);
  url.searchParams.set('sz', '64');
  return url.href;
}

/** The icon of a recurring payment's destination domain. */
export function DestinationIcon({ domainName }: { readonly domainName: string }) {
  // Hooks stay above the early return for "0", since React needs the same hooks on every render.
  const nodeLogo = useNodeBrandImage('mark');
  // An icon that cannot load leaves its round place empty, not the browser's broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  if (domainName === '0') return <img src={nodeLogo} alt="Vesknode" width={SIZE} height={SIZE} />;
  const src = BUILT_IN.has(domainName)
    ? builtInIcon(domainName)
    : domainName.includes('http')
      ? domainName
      : faviconUrl(domainName);
  // `failed` holds the URL that broke, not a flag, so another domain starts without the broken
  // class.
  return (
    <img
      src={src}
      alt="Avatar"
      width={SIZE}
      height={SIZE}
      className={failed === src ? 'destination-icon destination-icon-broken' : 'destination-icon'}
      onError={() => setFailed(src)}
    />
  );
}
