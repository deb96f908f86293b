/**
 * What the frame uses of areas still being built on their own branches: the intent watchers and
 * push registration (intents). Each stand-in does
 * nothing, so the frame works without them; the real ones replace these exports as they land.
 * The runtime hooks of the first screen read this module: it must not pull in the node stack.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { PendingIntent } from '../shell/shell-types';
import { platform, type PushPermission } from '../platform';

export interface AddSourceIntentLike extends PendingIntent {
  readonly kind: 'add-source';
}

export const isAddSourceIntent = (intent: PendingIntent | null): intent is AddSourceIntentLike =>
  intent?.kind === 'add-source';

/** Presents an add-source intent once at a time and clears it when its dialog closed. */
export const useAddSourceIntentPresenter = (): ((intent: AddSourceIntentLike) => void) => ignore;

/** Re-runs push registration (single flight, never failing). */
export const registerPush = (): UnknownAction => ({ type: 'push/registerRequested' });

/** Asks for the notification permission. */
export async function requestNotificationPermission(): Promise<PushPermission> {
  return platform.localNotifications.requestPermission();
}

function ignore(): void {}

export const useDeepLinks = ignore;
export const useNotificationPrompt = ignore;
export const usePushIntentWatcher = ignore;
export const useClipboardWatcher = ignore;
export const usePendingIntentDispatcher = ignore;
