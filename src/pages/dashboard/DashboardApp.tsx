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

function ToHome() {
  const navigate = useNavigate();
  useEffect(() => navigate('/home', { replace: true }), [navigate]);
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
