import { IonButton, IonIcon, IonMenuToggle, IonPopover, useIonRouter } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { identityRelays } from '../../identity/identity-helpers';
import { selectMountedIdentity, type IdentityRootState } from '../../identity/identity-registry-selectors';
import { IdentityAvatar } from '../../identity/ui/IdentityAvatar';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { selectAllSourcesStale } from '../../sources/source-selectors';
import { logoSizes } from '../theme/theme-sizes';
import { useLogoMark } from '../theme/use-brand-images';
import './widgets.css';

export function LogoHomeButton({ onClick }: { onClick: () => void }) {
  const logo = useLogoMark();
  return (
    <button type="button" className="logo-home-button" aria-label="Home" onClick={onClick}>
      <img src={logo} alt="Vantyra" style={{ height: logoSizes.nav }} />
    </button>
  );
}

/** Goes to "/home" as a new root. */
export function RootLogoHomeButton() {
  const router = useIonRouter();
  return <LogoHomeButton onClick={() => router.push('/home', 'root', 'replace')} />;
}

/** False while nothing is mounted: no identity, no source. */
function selectSourcesDown(state: ScopedRootState): boolean {
  return state.scoped !== null && selectAllSourcesStale(state);
}

/** Shown only while every live source's node is unreachable. */
export function SourcesDownIndicator() {
  const down = useSelector(selectSourcesDown);
  // Opened from the press itself: a trigger looked up by id is missed on pages the router keeps
  // out of view, and each of them draws this indicator.
  const [pressed, setPressed] = useState<MouseEvent | null>(null);
  if (!down) return null;
  return (
    <>
      <IonButton
        className="sources-down-button"
        color="danger"
        shape="round"
        aria-label="All sources down"
        onClick={(event) => setPressed(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={warningOutline} />
      </IonButton>
      <IonPopover
        isOpen={pressed !== null}
        event={pressed ?? undefined}
        onDidDismiss={() => setPressed(null)}
        side="left"
        alignment="start"
      >
        <p className="sources-down-text">All sources down</p>
      </IonPopover>
    </>
  );
}

function selectMountedSafely(state: IdentityRootState) {
  try {
    return selectMountedIdentity(state);
  } catch {
    return null;
  }
}

/** The side-menu toggle, with the mounted identity's avatar. */
export function ProfileMenuButton() {
  const identity = useSelector(selectMountedSafely);
  return (
    <IonMenuToggle autoHide={false}>
      <IonButton fill="clear" className="profile-menu-button" aria-label="Open menu">
        {identity ? (
          <IdentityAvatar
            pubkey={identity.pubkey}
            relays={identityRelays(identity)}
            size="sm"
            variant="flat"
          />
        ) : (
          <span className="profile-menu-empty" />
        )}
      </IonButton>
    </IonMenuToggle>
  );
}
