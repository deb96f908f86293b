/*
 * Builds the top bar for narrow screens: menu button and brand at the start, the page title, then
 * the source chip and the exit. The menu button finds its menu by id, so the rail's menu has to
 * carry `DASH_RAIL_MENU`.
 */
import { IonButtons, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { AdminSourceChip, DASH_RAIL_MENU } from '../source/AdminSourceChip';
import { DashboardBrandButton } from './DashboardBrandButton';
import { DashboardExitButton } from './DashboardExitButton';

/** Shown below 800 px only: from there the rail stands beside the pages. */
export function DashboardMobileToolbar({ title }: { readonly title: string }) {
  return (
    <IonToolbar className="dash-mobile-toolbar">
      <IonButtons slot="start">
        <IonMenuButton menu={DASH_RAIL_MENU} autoHide aria-label="Open menu" />
        <DashboardBrandButton />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
      <IonButtons slot="end" className="dash-mobile-toolbar-end">
        <AdminSourceChip />
        <DashboardExitButton />
      </IonButtons>
    </IonToolbar>
  );
}
