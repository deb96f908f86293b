/** The profile pages of the route table inside the app's own services; loaded lazily by route. */
import { ActiveProfilePage } from '../profile/ActiveProfilePage';
import { AddNewProfilePage } from './AddNewProfilePage';
import { appProfilePageDeps } from './app-profile-page-deps';
import { ProfilePageDepsProvider } from './identity-screen-deps';
import { withAppDeps } from './with-app-deps';

export const AppAddNewProfilePage = withAppDeps(AddNewProfilePage);

const ActiveProfileWithDeps = withAppDeps(ActiveProfilePage);

export function AppActiveProfilePage() {
  return (
    <ProfilePageDepsProvider deps={appProfilePageDeps}>
      <ActiveProfileWithDeps />
    </ProfilePageDepsProvider>
  );
}
