// The wallet's pages use the UI kit's padding classes; the first screens do not need them.
import '@ionic/react/css/padding.css';
import { useIonRouter } from '@ionic/react';
import { memo, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import type { RuntimeIdentity } from '../../identity/identity-types';
import { AppRoutes } from '../routes/AppRoutes';
import { SideMenu } from '../side-menu/SideMenu';
import { AppWatchers } from '../watchers/AppWatchers';
import { AppToolbarStatus } from './toolbar-status';

const CREATE_PROFILE_PATH = '/profile/create';

/** The wallet's frame: the watchers, the side menu and the routed pages. */
export const MainFrame = memo(function MainFrame({ runtimeIdentity }: { runtimeIdentity: RuntimeIdentity }) {
  const router = useIonRouter();
  const { pathname } = useLocation();
  const pubkey = runtimeIdentity.pubkey;
  useEffect(() => {
    // A profile created from its page lands on home once it is loaded.
    if (pathname.toLowerCase().replace(/\/$/, '') === CREATE_PROFILE_PATH)
      router.push('/home', 'root', 'replace');
    // Only a newly loaded profile moves the app, not every navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pubkey]);
  return (
    <AppToolbarStatus>
      <AppWatchers />
      <SideMenu activeIdentity={runtimeIdentity} />
      <AppRoutes />
    </AppToolbarStatus>
  );
});
