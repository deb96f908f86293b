import { buildSettings } from '../../config/settings';
import type { AppInfo, Platform } from '../../platform';
import { messageOf } from '../../app/message-of';

/**
 * The build block's values: the app information on a phone, the fixed browser values
 * otherwise; null when a phone cannot tell them (logged to the console).
 */
export async function readMenuBuildInfo(
  platform: Pick<Platform, 'device' | 'lifecycle'>,
  browserInfo: AppInfo = buildSettings.buildInfo,
): Promise<AppInfo | null> {
  if (!platform.device.isNative()) return browserInfo;
  try {
    return await platform.lifecycle.getInfo();
  } catch (error) {
    // eslint-disable-next-line no-console
    console.error('Error getting app build info: ' + messageOf(error, String(error)));
    return null;
  }
}
