/*
 * A placeholder page titled "Manage", without a back button.
 */
import { laterDashboardPage } from './later-dashboard-page';

export default laterDashboardPage('Manage');
