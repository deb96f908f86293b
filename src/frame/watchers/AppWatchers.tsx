import {
  useClipboardWatcher,
  useNotificationPrompt,
  usePendingIntentDispatcher,
  usePushIntentWatcher,
} from '../seams';

/** The watchers that run only while the main frame is shown; renders nothing. */
export function AppWatchers() {
  useNotificationPrompt();
  usePushIntentWatcher();
  // The linked-app request presenter joins here, between the push and clipboard watchers.
  useClipboardWatcher();
  usePendingIntentDispatcher();
  return null;
}
