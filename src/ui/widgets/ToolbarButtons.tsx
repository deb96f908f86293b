import { IonButton, IonIcon, IonMenuToggle, IonPopover, useIonRouter } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { createContext, useContext, useState, type ComponentType } from 'react';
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

/** Shown only while `down`: every live source's node is unreachable. */
export function SourcesDownIndicator({ down }: { down: boolean }) {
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

/** The menu toggle's empty circle, while no identity is mounted. */
export function EmptyMenuAvatar() {
  return <span className="profile-menu-empty" />;
}

/**
 * What the toolbars show of the app's state, drawn by the screens above the kit: the sources'
 * warning on top-level pages and the mounted identity's avatar in the menu toggle.
 */
export interface ToolbarStatus {
  readonly SourcesStatus: ComponentType;
  readonly MenuAvatar: ComponentType;
}

export const ToolbarStatusContext = createContext<ToolbarStatus>({
  SourcesStatus: () => null,
  MenuAvatar: EmptyMenuAvatar,
});

export function useToolbarStatus(): ToolbarStatus {
  return useContext(ToolbarStatusContext);
}

/** The side-menu toggle, with the mounted identity's avatar. */
export function ProfileMenuButton() {
  const { MenuAvatar } = useToolbarStatus();
  return (
    <IonMenuToggle autoHide={false}>
      <IonButton fill="clear" className="profile-menu-button" aria-label="Open menu">
        <MenuAvatar />
      </IonButton>
    </IonMenuToggle>
  );
}
