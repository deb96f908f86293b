/** The profile pages of the route table inside the app's own services; loaded lazily by route. */
import { ActiveProfilePage } from '../profile/ActiveProfilePage';
import { AddNewProfilePage } from './AddNewProfilePage';
import { ProfilePageDepsProvider } from './identity-screen-deps';
import { suspendingModule } from './suspending-module';
import { appIdentityScreens, withAppDeps } from './with-app-deps';

export const AppAddNewProfilePage = withAppDeps(AddNewProfilePage);

const ActiveProfileWithDeps = withAppDeps(ActiveProfilePage);

const profilePageDeps = suspendingModule(() => appIdentityScreens().loadProfilePageDeps());

/** Fetches the active profile page's services, so that the page is drawn with them at once. */
export const preloadActiveProfilePage = () => profilePageDeps.preload();

export function AppActiveProfilePage() {
  return (
    <ProfilePageDepsProvider deps={profilePageDeps.value}>
      <ActiveProfileWithDeps />
    </ProfilePageDepsProvider>
  );
}
