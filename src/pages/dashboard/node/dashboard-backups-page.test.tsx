/*
 * Pins the placeholder state of the backups page: a level-one heading and a single named region
 * with the explanatory text. The page is mounted under a source provider backed by a one-source
 * store, and nothing about backups is put into that store.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardSourceProvider } from '../source/DashboardSourceProvider';
import { dashboardStore, renderDashboard } from '../testing/dashboard-store';
import DashboardBackupsPage from './DashboardBackupsPage';

setupIonicReact();
afterEach(cleanup);

describe('DashboardBackupsPage', () => {
  it('holds its place with one card until the node offers backups', () => {
    const { store, ids } = dashboardStore(['A']);
    renderDashboard(
      store,
      <DashboardSourceProvider sourceId={ids[0]!}>
        <DashboardBackupsPage />
      </DashboardSourceProvider>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Backups' })).toBeTruthy();
    // getByRole throws on zero or several matches, so this also proves there is just one region of
    // that name.
    const card = screen.getByRole('region', { name: 'Node backups' });
    expect(card.textContent).toContain(
      'Backup status and recovery controls will appear here once the node backup API is available.',
    );
  });
});
