import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useAdminSourceResolution, useRememberAdminSource } from '../../node_admin/admin-source-resolution';
import { DashboardRouter } from './DashboardRouter';
import { DashboardSourceProvider } from './source/DashboardSourceProvider';
import { SelectAdminSourcePage } from './source/SelectAdminSourcePage';
import './kit/dashboard-kit.css';

export const DASHBOARD_BASE = '/dashboard';

/** The address at which the app frame matched the dashboard, in the letter case it was opened with. */
function baseAddress(pathname: string): string {
  return pathname.match(/^\/dashboard/i)?.[0] ?? DASHBOARD_BASE;
}

const DASHBOARD_ADDRESS = /^\/dashboard(\/|$)/i;

function ToHome() {
  const navigate = useNavigate();
  useEffect(() => {
    // The window's address, not the view's: the code may arrive, or a kept view render again,
    // after the app has moved on, and a later address must not be replaced by "/home".
    if (DASHBOARD_ADDRESS.test(window.location.pathname)) navigate('/home', { replace: true });
  }, [navigate]);
  return null;
}

/** The dashboard's entry: leaves without admin sources, asks when several remain unresolved. */
export default function DashboardApp() {
  const resolution = useAdminSourceResolution();
  useRememberAdminSource(resolution);
  const url = baseAddress(useLocation().pathname);
  if (resolution.adminIds.length === 0) return <ToHome />;
  if (resolution.activeId === null) return <SelectAdminSourcePage />;
  return (
    <DashboardSourceProvider sourceId={resolution.activeId}>
      <DashboardRouter sourceId={resolution.activeId} url={url} />
    </DashboardSourceProvider>
  );
}
