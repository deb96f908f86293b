import { isRedirectPath } from '../routes/route-table';
import { provideIntentDialogs } from '../../intents/intent-dialogs';
import { useClipboardWatcher } from '../../intents/use-clipboard-watcher';
import { useNotificationPrompt } from '../../intents/use-notification-prompt';
import { usePendingIntentDispatcher } from '../../intents/use-pending-intent-dispatcher';
import { usePushIntentWatcher } from '../../intents/use-push-intent-watcher';
import { appIdentityScreens } from '../../identity/ui/screens/with-app-deps';
import { useSweepLnurlWithdraw } from '../../payments/sweep/use-sweep-lnurl-withdraw';
import { useZanthRequestPresenter } from '../../linked_apps/presenter/use-zanth-request-presenter';

// The sweep dialog brings the node-call stack with it, so it is given with the frame, which
// loads after the first screen; until then sweep intents wait like any other.
provideIntentDialogs({ useSweepLnurlWithdraw });

/** The watchers that run only while the main frame is shown; renders nothing. */
export function AppWatchers() {
  useNotificationPrompt();
  usePushIntentWatcher(appIdentityScreens().screens.flows.requestIdentityUnlock);
  useZanthRequestPresenter();
  useClipboardWatcher();
  usePendingIntentDispatcher(isRedirectPath);
  return null;
}
