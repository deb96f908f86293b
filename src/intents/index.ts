export * from './pending-intent';
export * from './input-intents';
export * from './intent-dialogs';
export { useAddSourceIntentPresenter, useSweepIntentPresenter } from './use-intent-presenter';
export { usePendingIntentDispatcher } from './use-pending-intent-dispatcher';
export { useDeepLinks } from './use-deep-links';
export { useClipboardWatcher, WARNED_CLIPBOARD_KEY } from './use-clipboard-watcher';
export { ClipboardPrompt, useClipboardPrompt, type ClipboardPromptProps } from './ClipboardPrompt';
export { armPushCapture, launchPushCaptured, takeLaunchPushEnvelope } from './arm-push-capture';
export { captureNativePush, captureWebPush, receivePushEnvelope, startPushCapture } from './push-capture';
export { openOperationFromPush, parsePushEnvelope, pendingRequestFromPush } from './push-envelope';
export { decryptPushPayload } from './push-payload';
export { consumePushIntent } from './push-consume';
export { usePushIntentWatcher } from './use-push-intent-watcher';
export {
  NotificationChannels,
  PUSH_TOKEN_KEY,
  checkNotificationPermission,
  getWebPushToken,
  registerNativePush,
  registerPush,
  requestNotificationPermission,
} from './push-register';
export { NOTIF_PROMPT_SEEN_KEY, useNotificationPrompt } from './use-notification-prompt';
