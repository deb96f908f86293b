/**
 * The local services of development and of the browser tests answer over plain http on a
 * loopback host, addressed with their port ("user1@127.0.0.1:7783"). Only a build that turns the
 * setting on takes them; a production build refuses the setting.
 */
import { buildSettings } from '../config/settings';

const LOOPBACK = '(?:127(?:\\.\\d{1,3}){3}|localhost|\\[::1\\])';

/** A loopback host name, as a URL gives it. */
export const LOOPBACK_HOST = new RegExp(`^${LOOPBACK}$`);
/** A loopback host with an optional port. */
export const LOOPBACK_DOMAIN = new RegExp(`^${LOOPBACK}(?::\\d{1,5})?$`);
/** "name@127.0.0.1:7783", optionally behind "lightning:". */
export const LOOPBACK_LIGHTNING_ADDRESS = new RegExp(
  `^(?:lightning:)?([a-z0-9._%+-]+@${LOOPBACK}(?::\\d{1,5})?)$`,
  'i',
);

/** Whether this build takes loopback services over plain http. */
export function loopbackHttpAllowed(): boolean {
  return buildSettings.lnurlLoopbackHttp;
}
