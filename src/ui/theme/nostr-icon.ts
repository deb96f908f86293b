import { addIcons } from 'ionicons/components';
import nostrIcon from '../assets/nostr.svg';

export const NOSTR_ICON_NAME = 'nostr';

/** Adds the Nostr mark to the icon set; runs once at boot, before the first render. */
export function addNostrIcon(): void {
  addIcons({ [NOSTR_ICON_NAME]: nostrIcon });
}
