/*
 * Lists two ways to set up a profile and opens the chosen one as the next page of the in-page
 * stack. The texts, icon and action of a method sit together in one entry and the list is drawn
 * from those entries, so adding a method means adding an entry and leaves the markup alone.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useInPageNav } from '../../../ui/widgets/InPageStack';
import { IdentityType } from '../../identity-types';
import { identityTypeIcons } from '../identity-display';
import { LazyNostrKeysPage, LazyRemoteSignerSignInPage } from './lazy-pages';
import { Wordmark } from './Wordmark';
import './onboarding.css';

/**
 * The title and the lines also serve as React keys, so titles must differ across the list and
 * lines within one entry.
 */
interface Entry {
  readonly title: string;
  readonly lines: readonly string[];
  readonly icon: string;
  readonly open: () => void;
}

export function ProfileMethodChooser({ tagline = 'Set up your profile' }: { tagline?: string }) {
  const nav = useInPageNav();
  // Built anew on each render, so the open functions use the current nav. The order here is the
  // order on screen, email first.
  const entries: readonly Entry[] = [
    {
      title: 'Log-In or Sign-Up with Email',
      lines: ['Use the Nostr network via a cloud based policy engine.'],
      icon: identityTypeIcons[IdentityType.VELMORA],
      // The page element is made on the click, not while the list is drawn; without a nav the
      // click does nothing.
      open: () => nav?.push(<LazyRemoteSignerSignInPage />),
    },
    {
      title: 'Nostr Keys',
      lines: [
        'Use your existing Nostr key or generate a new one.',
        'Includes a file based backup and NIP-07 extensions.',
      ],
      icon: identityTypeIcons[IdentityType.LOCAL_KEY],
      // Browser extensions have no entry of their own. They are offered on the page opened here,
      // so this way can also end in a NIP07 identity although its icon is the local key's.
      open: () => nav?.push(<LazyNostrKeysPage />),
    },
  ];
  return (
    <div className="method-chooser">
      <Wordmark size="lg" tagline={tagline} />
      <section className="onboarding-card">
        <h2 className="onboarding-card-heading">
          Select a method for device sync, backups and user settings
        </h2>
        <ul className="method-list">
          {entries.map((entry) => (
            <li key={entry.title}>
              <button type="button" className="method-entry" onClick={entry.open}>
                <IonIcon className="method-icon" icon={entry.icon} aria-hidden="true" />
                <span className="method-text">
                  <span className="method-title">{entry.title}</span>
                  {entry.lines.map((line) => (
                    <span key={line} className="method-line">
                      {line}
                    </span>
                  ))}
                </span>
                <IonIcon className="method-arrow" icon={chevronForwardOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
