/** The profile pages of the route table inside the app's own services; loaded lazily by route. */
import { ActiveProfilePage } from '../profile/ActiveProfilePage';
import { AddNewProfilePage } from './AddNewProfilePage';
import { withAppDeps } from './with-app-deps';

export const AppAddNewProfilePage = withAppDeps(AddNewProfilePage);
export const AppActiveProfilePage = withAppDeps(ActiveProfilePage);
