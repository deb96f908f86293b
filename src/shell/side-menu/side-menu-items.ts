import {
  bookOutline,
  codeWorkingOutline,
  linkOutline,
  pricetagOutline,
  serverOutline,
  settingsOutline,
  speedometerOutline,
  timerOutline,
} from 'ionicons/icons';

export interface MenuItem {
  readonly title: string;
  readonly icon: string;
  readonly path: string;
  /** The icon's colour; the medium colour when absent. */
  readonly color?: string;
}

const everyone: readonly MenuItem[] = [
  { title: 'Automation', icon: timerOutline, path: '/automation' },
  { title: 'Address Book', icon: bookOutline, path: '/contacts' },
  { title: 'Linked Apps', icon: codeWorkingOutline, path: '/lapps' },
  { title: 'Static Offers', icon: pricetagOutline, path: '/offers' },
  { title: 'Preferences', icon: settingsOutline, path: '/prefs' },
  { title: 'Node Connections', icon: serverOutline, path: '/sources' },
];

const admins: readonly MenuItem[] = [
  { title: 'Invite Links', icon: linkOutline, path: '/invitations' },
  { title: 'Dashboard', icon: speedometerOutline, path: '/dashboard', color: '#c740c7' },
];

/** The pages the side menu lists; the admin pages only for a profile with an admin source. */
export function sideMenuItems(hasAdminSource: boolean): readonly MenuItem[] {
  return hasAdminSource ? [...everyone, ...admins] : everyone;
}
