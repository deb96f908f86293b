import { useClipboardWatcher } from '../../intents/use-clipboard-watcher';
import { useNotificationPrompt } from '../../intents/use-notification-prompt';
import { usePendingIntentDispatcher } from '../../intents/use-pending-intent-dispatcher';
import { usePushIntentWatcher } from '../../intents/use-push-intent-watcher';

/** The watchers that run only while the main frame is shown; renders nothing. */
export function AppWatchers() {
  useNotificationPrompt();
  usePushIntentWatcher();
  // The linked-app request presenter joins here, between the push and clipboard watchers.
  useClipboardWatcher();
  usePendingIntentDispatcher();
  return null;
}
