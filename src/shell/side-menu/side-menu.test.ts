/*
 * Covers the two plain functions behind the side menu, the row list and the build details, without
 * rendering the component. The memory platform plays browser or phone through its native flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { readMenuBuildInfo } from './build-info';
import { sideMenuItems } from './side-menu-items';

describe('sideMenuItems', () => {
  it('lists six rows, and two more ending with the dashboard for an admin source', () => {
    const titles = (admin: boolean) => sideMenuItems(admin).map((item) => item.title);
    expect(titles(false)).toEqual([
      'Automation',
      'Address Book',
      'Linked Apps',
      'Static Offers',
      'Preferences',
      'Node Connections',
    ]);
    // Building on the first list proves that the admin rows are appended and leave the common rows
    // and their order untouched.
    expect(titles(true)).toEqual([...titles(false), 'Invite Links', 'Dashboard']);
    expect(sideMenuItems(true).at(-1)).toMatchObject({ path: '/dashboard', color: '#c740c7' });
  });
});

describe('readMenuBuildInfo', () => {
  const browserInfo = { appId: 'web-build', versionCode: '2036', versionName: 'v0.3.0' };

  it('answers the fixed browser values in a browser and the app information on a phone', async () => {
    await expect(
      readMenuBuildInfo(createMemoryPlatform({ native: false }).platform, browserInfo),
    ).resolves.toEqual(browserInfo);
    // The phone's values differ from browserInfo in each field, so answering from the wrong branch
    // would fail.
    await expect(
      readMenuBuildInfo(createMemoryPlatform({ native: true }).platform, browserInfo),
    ).resolves.toEqual({
      appId: 'app.vantyra.test',
      versionCode: '1',
      versionName: 'test',
    });
  });

  it('logs a phone that cannot tell and shows no block', async () => {
    const { platform } = createMemoryPlatform({ native: true });
    // The platform must be native here, as a browser returns its fixed values before getInfo is
    // reached.
    vi.spyOn(platform.lifecycle, 'getInfo').mockRejectedValue(new Error('bridge gone'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(readMenuBuildInfo(platform, browserInfo)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Error getting app build info: bridge gone');
    // Without the restore, console errors of later tests in this file would stay muted.
    log.mockRestore();
  });
});
