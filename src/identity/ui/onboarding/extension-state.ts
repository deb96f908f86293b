import { useEffect, useState } from 'react';
import type { NostrExtension } from '../../nostr-extension';

export type ExtensionState = 'absent' | 'ready' | 'unsupported';

export const EXTENSION_POLL_MS = 600;
export const EXTENSION_POLL_UNTIL_MS = 8000;

export function extensionStateOf(extension: NostrExtension | null): ExtensionState {
  if (extension === null) return 'absent';
  return extension.nip44 || extension.nip04 ? 'ready' : 'unsupported';
}

/**
 * Extensions inject their object some time after the page loads: read it at once, every
 * 600 ms for 8 s, and whenever the window gains focus.
 */
export function useExtensionState(find: () => NostrExtension | null): ExtensionState {
  const [state, setState] = useState<ExtensionState>(() => extensionStateOf(find()));
  useEffect(() => {
    const read = () => setState(extensionStateOf(find()));
    read();
    const poll = setInterval(read, EXTENSION_POLL_MS);
    const stop = setTimeout(() => clearInterval(poll), EXTENSION_POLL_UNTIL_MS);
    window.addEventListener('focus', read);
    return () => {
      clearInterval(poll);
      clearTimeout(stop);
      window.removeEventListener('focus', read);
    };
  }, [find]);
  return state;
}
