/*
 * Draws the header row and wires up its controls. Presses on the logo go to a tap counter, which
 * decides between home and the dashboard; the bell opens the notifications page and shows a dot
 * while the stored state holds something unseen. The counter is built once, so it reaches the
 * current router through a ref. On iOS the top margin is set shortly after mounting.
 */
import { IonButton, IonButtons, IonIcon, IonMenuToggle, useIonRouter } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { platform } from '../../platform';
import { selectNotifications } from '../../app/device/notifications-slice';
import { LegacyIcons, Logo } from '..';
import { createLogoTapCounter } from './logo-taps';
import { hasUnseenNotifications } from './unseen-notifications';

export const IOS_MARGIN_DELAY_MS = 30;

/** The header of the older pages: logo, menu and the bell with its unread dot. */
export function LegacyHeader() {
  const router = useIonRouter();
  const notifications = useSelector(selectNotifications);
  const unseen = hasUnseenNotifications(notifications);
  const header = useRef<HTMLDivElement>(null);
  const routerRef = useRef(router);
  // Layout effects run before the effect that builds the counter, and this one repeats after every
  // render. A single tap acts 500 ms late, so its action reads the ref at that moment and gets the
  // latest router.
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  // One counter for the header's life: a new router object must not reset the count.
  const taps = useRef<ReturnType<typeof createLogoTapCounter> | null>(null);
  useEffect(() => {
    const counter = createLogoTapCounter({
      single: () => routerRef.current.push('/', 'root'),
      triple: () => routerRef.current.push('/dashboard', 'forward'),
    });
    taps.current = counter;
    // Unmounting within the tap window cancels the pending move to home.
    return counter.dispose;
  }, []);

  useEffect(() => {
    if (platform.device.platform() !== 'ios') return;
    const timer = setTimeout(() => {
      // A page served over http or https gets no margin; one under another scheme gets 5vh.
      const inBrowser = /^https?:\/\//.test(window.location.href);
      if (header.current) header.current.style.marginTop = inBrowser ? '0' : '5vh';
    }, IOS_MARGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div ref={header} className="legacy-header">
      <IonButtons>
        <IonButton fill="clear" aria-label="Home" onClick={() => taps.current?.tap()}>
          <Logo />
        </IonButton>
        <IonMenuToggle autoHide={false} menu="side-menu">
          <IonButton fill="clear" color="primary" aria-label="Open menu">
            <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
          </IonButton>
        </IonMenuToggle>
      </IonButtons>
      <IonButton
        fill="clear"
        className="legacy-bell"
        aria-label={unseen ? 'Notifications, unread' : 'Notifications'}
        onClick={() => router.push('/notify', 'forward')}
      >
        <LegacyIcons.BellIcon />
        {unseen ? (
          <span className="legacy-unread-dot" data-testid="unread-dot">
            <LegacyIcons.UnreadDotIcon />
          </span>
        ) : null}
      </IonButton>
    </div>
  );
}
