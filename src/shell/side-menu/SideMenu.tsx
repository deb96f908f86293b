/*
 * Renders the menu that slides in from the end side, combining a switch-account button, the
 * profile avatar, the page rows and the build details. Page rows and the profile button push a
 * path on the Ionic router, while an enclosing menu toggle closes the menu on the same tap.
 * Whether the admin rows appear comes from the store, and the build details come from an
 * asynchronous platform read made once per mount. The menu attaches to the router outlet by the id
 * "main-content".
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenu,
  IonMenuToggle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  cartOutline,
  closeOutline,
  downloadOutline,
  helpCircleOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { exportAppDebugReport } from '../../app/app-debug-report';
import { buildSettings } from '../../config/settings';
import { identityRelays } from '../../identity/identity-helpers';
import type { IdentityRecord, RuntimeIdentity } from '../../identity/identity-types';
import { platform, type AppInfo } from '../../platform';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { selectAdminSourceIds } from '../../sources/source-selectors';
import { logoSizes, useWordmark } from '../../ui';
import { IdentityAvatar, useSwitchProfileSheet } from '../frame/shared-widgets';
import { withAppDeps } from '../../identity/ui/screens/with-app-deps';
import { readMenuBuildInfo } from './build-info';
import { sideMenuItems } from './side-menu-items';
import './side-menu.css';

/**
 * The menu and its toggles must share this id; a toggle with another one would not close this
 * menu.
 */
const MENU_ID = 'side-menu';

// The relay rule reads only the kind and relays, which a mounted identity has as its record does.
const relaysOf = (identity: RuntimeIdentity) => identityRelays(identity as unknown as IdentityRecord);

/**
 * Null covers two cases that look the same to the caller: the read is still running, or the phone
 * could not tell its details. Either way the build block is left out.
 */
function useBuildInfo(): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after unmount: the cleanup sets it to false and the
    // late result is dropped.
    let live = true;
    // No catch is needed for a failing getInfo, since the reader logs that failure and resolves to
    // null.
    void readMenuBuildInfo(platform).then((next) => live && setInfo(next));
    return () => {
      live = false;
    };
  }, []);
  return info;
}

/** The menu of the pages reached from nowhere else, with the profile and the build details. */
export const SideMenu = withAppDeps(function SideMenu({
  activeIdentity,
}: {
  /**
   * Not optional: the avatar reads its pubkey and relays without a null check.
   */
  activeIdentity: RuntimeIdentity;
}) {
  const router = useIonRouter();
  const wordmark = useWordmark();
  // The selector reduces the list to a boolean, so going from one admin source to two does not
  // render the menu again; going from none to one does, and the list grows from six page rows to
  // eight.
  const hasAdminSource = useSelector((state: ScopedRootState) => selectAdminSourceIds(state).length > 0);
  const openSwitchSheet = useSwitchProfileSheet();
  const buildInfo = useBuildInfo();

  // Rows inside a menu toggle close the menu as they act.
  const go = (path: string) => router.push(path, 'forward');
  // The sheet's promise stays pending while the user chooses, and the enclosing toggle closes the
  // menu in the meantime. Only the answer "create" navigates from here; any other answer leaves
  // the current page in place.
  const switchAccount = async () => {
    if ((await openSwitchSheet()) === 'create') router.push('/profile/create', 'forward');
  };

  // The contentId has to equal the id of the outlet in AppRoutes, or Ionic finds no content to
  // attach the menu to. Each toggle sets autoHide to false because by default Ionic hides a toggle
  // whose menu is not active. The help and debug log rows sit outside a toggle, so the menu stays
  // open when they are tapped.
  return (
    <IonMenu menuId={MENU_ID} side="end" type="overlay" contentId="main-content">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <img
            className="side-menu-wordmark"
            src={wordmark}
            alt="Vantyra"
            style={{ height: logoSizes.welcome }}
          />
          <IonButtons slot="end">
            <IonMenuToggle autoHide={false} menu={MENU_ID}>
              <IonButton aria-label="Close menu">
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </IonMenuToggle>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuToggle autoHide={false} menu={MENU_ID}>
              <IonButton onClick={() => void switchAccount()}>
                <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
                Switch account
              </IonButton>
            </IonMenuToggle>
          </IonButtons>
          <IonButtons slot="end">
            <IonMenuToggle autoHide={false} menu={MENU_ID}>
              <IonButton shape="round" aria-label="Open profile" onClick={() => go('/profile')}>
                <IdentityAvatar
                  pubkey={activeIdentity.pubkey}
                  relays={relaysOf(activeIdentity)}
                  size="sm"
                  variant="flat"
                />
              </IonButton>
            </IonMenuToggle>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <nav aria-label="Menu" className="side-menu-list">
          <hr className="side-menu-divider" />
          {sideMenuItems(hasAdminSource).map((item) => (
            <IonMenuToggle key={item.path} autoHide={false} menu={MENU_ID}>
              <IonItem lines="none" button detail={false} onClick={() => go(item.path)}>
                <IonIcon
                  slot="start"
                  icon={item.icon}
                  aria-hidden="true"
                  color={item.color ? undefined : 'medium'}
                  style={item.color ? { color: item.color } : undefined}
                />
                <IonLabel>{item.title}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
          <hr className="side-menu-divider" />
          <IonItem lines="none" button detail={false}>
            <IonIcon slot="start" icon={cartOutline} aria-hidden="true" style={{ color: 'orange' }} />
            <IonLabel>Buy Bitcoin</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => void window.open(buildSettings.docsUrl, '_blank', 'noopener,noreferrer')}
          >
            <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" color="success" />
            <IonLabel>Help/About</IonLabel>
          </IonItem>
          <IonItem lines="none" button detail={false} onClick={() => void exportAppDebugReport()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" color="medium" />
            <IonLabel>Export debug log</IonLabel>
          </IonItem>
        </nav>
        {buildInfo ? (
          <div className="side-menu-build" aria-label="Build information">
            <div>appId: {buildInfo.appId}</div>
            <div>versionCode: {buildInfo.versionCode}</div>
            <div>versionName: {buildInfo.versionName}</div>
          </div>
        ) : null}
      </IonContent>
    </IonMenu>
  );
});
