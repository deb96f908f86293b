/*
 * Keeps the last check time and the notification list, restored from local storage when the
 * reducer is created. Both actions go through the self-saving wrapper, which writes the whole
 * state after a change.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { jsonSaver, readStoredState, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const NOTIFICATIONS_KEY = 'notifications';

export interface LegacyNotification {
  readonly header: string;
  readonly icon: string;
  readonly desc: string;
  /** Milliseconds; also the entry's key. */
  readonly date: number;
  readonly link: string;
}

export interface NotificationsState {
  readonly checkTime: number;
  readonly notifications: readonly LegacyNotification[];
}

export const initialNotifications: NotificationsState = { checkTime: 0, notifications: [] };

const notificationsSlice = createSlice({
  name: 'notifications',
  initialState: initialNotifications,
  reducers: {
    updateCheckTime(state, action: PayloadAction<number>) {
      state.checkTime = action.payload;
    },
    removeNotify(state, action: PayloadAction<number>) {
      // Removes every entry with this date. filter makes a new array even when nothing matches, so
      // the state counts as changed and is saved again.
      state.notifications = state.notifications.filter((n) => n.date !== action.payload);
    },
  },
});

export const { updateCheckTime, removeNotify } = notificationsSlice.actions;

export function createNotificationsReducer(deps: SliceStoreDeps) {
  // Elements that are not records are dropped on load. A null left in the list would make
  // removeNotify throw when it reads `date`.
  const stored = readStoredState(NOTIFICATIONS_KEY, initialNotifications, deps, {
    recordLists: ['notifications'],
  });
  return selfSavingReducer(
    notificationsSlice.reducer,
    stored,
    jsonSaver<NotificationsState>(NOTIFICATIONS_KEY, deps),
  );
}

export const selectNotifications = (state: { notify: NotificationsState }) => state.notify;
