import type { NotificationsState } from '../../app/device/notifications-slice';

/** True while some notification is newer than the last visit to the notifications page. */
export function hasUnseenNotifications(state: NotificationsState): boolean {
  return state.notifications.some((entry) => entry.date > state.checkTime);
}
