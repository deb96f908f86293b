/*
 * Draws the dashboard's side menu: the brand, the page links, the admin source chip and a way back
 * to the home page. Each link's highlight is worked out from the current address, so no selected
 * page is stored here. Moving to another page first asks the menu to close and then pushes the
 * address through the Ionic router.
 */
import { menuController } from '@ionic/core/components';
import { IonButton, IonContent, IonIcon, IonMenu, useIonRouter } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useLogoMark } from '../../ui';
import { DashboardBrandButton } from './kit/DashboardBrandButton';
import { AdminSourceChip, DASH_RAIL_MENU } from './source/AdminSourceChip';
import { dashboardNavItems, isNavItemActive } from './dashboard-nav-items';

/**
 * Element id shared by the menu, the split pane and the router outlet. All of them must use this
 * one value, because Ionic finds the content the menu belongs to by it.
 */
export const DASH_MAIN = 'dash-main';

// Closes the rail while it slides over the pages; beside them it stays.
const closeSlidingRail = () => void menuController.close(DASH_RAIL_MENU).catch(() => undefined);

/**
 * Reads the location itself, so the highlight follows navigation even when the component around it
 * does not render again.
 */
export function DashboardNavLinks() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  return (
    <nav className="dash-nav" aria-label="Dashboard">
      {dashboardNavItems.map((item) => {
        const active = isNavItemActive(item.href, pathname, item.exact);
        return (
          <button
            key={item.href}
            type="button"
            className={active ? 'dash-nav-link dash-nav-link-active' : 'dash-nav-link'}
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              // The close is started but not awaited, and its rejection is swallowed, so
              // navigation goes ahead whatever the menu does.
              closeSlidingRail();
              // The root direction makes this a switch between top-level pages rather than a step
              // deeper into a stack.
              router.push(item.href, 'root');
            }}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function DashboardRail() {
  const router = useIonRouter();
  const logo = useLogoMark();
  return (
    <IonMenu menuId={DASH_RAIL_MENU} contentId={DASH_MAIN} type="overlay" className="dash-rail">
      <IonContent>
        <div className="dash-rail-body">
          <div className="dash-rail-brand">
            <DashboardBrandButton showWordmark />
            <IonButton
              fill="clear"
              className="dash-rail-close"
              aria-label="Close menu"
              onClick={closeSlidingRail}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <DashboardNavLinks />
          <div className="dash-rail-foot">
            <AdminSourceChip />
            <button
              type="button"
              className="dash-rail-exit"
              onClick={() => {
                closeSlidingRail();
                router.push('/home', 'root');
              }}
            >
              <img src={logo} alt="" />
              Back to Vantyra
            </button>
          </div>
        </div>
      </IonContent>
    </IonMenu>
  );
}
