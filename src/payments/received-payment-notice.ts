/**
 * Tells the owner about an incoming payment: a short toast of the UI kit inside the app and a
 * local notification of the phone. Loaded on first use, so start-up does not pay for the
 * notification plugin.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToastElement } from '@ionic/core/components/ion-toast.js';
import { appLogger, type Logger } from '../app/logger';
import { platform as defaultPlatform, type LocalNotification, type Platform } from '../platform';
import { currentToastAnchor } from '../ui/toast/toast-anchor';
import { formatNumber } from './amounts';

export const PAYMENT_NOTIFICATION_CHANNEL = 'payment_operations';
export const RECEIVED_TOAST_DURATION_MS = 4000;
/** Notification ids are drawn from 0 to this bound, exclusive. */
export const NOTIFICATION_ID_RANGE = 10_000;

export interface ReceivedOperationNotice {
  /** Satoshis. */
  readonly amount: number;
  readonly operationId: string;
  readonly onChain: boolean;
}

export interface KitToastOptions {
  readonly message: string;
  readonly color: 'success';
  readonly duration: number;
  readonly position: 'bottom';
}

/** The phone's expanded text and summary line travel with the notification. */
export interface PaymentNotification extends LocalNotification {
  readonly largeBody: string;
  readonly summaryText: string;
}

export interface ReceivedPaymentNoticeDeps {
  readonly platform: Pick<Platform, 'localNotifications'>;
  /** Completes once the toast is presented. */
  readonly presentToast: (options: KitToastOptions) => Promise<void>;
  readonly logger: Pick<Logger, 'error'>;
  readonly random: () => number;
}

/**
 * The UI kit's own toast, not the app toast: it stacks beside a toast already shown instead
 * of replacing it.
 */
async function presentKitToast(options: KitToastOptions): Promise<void> {
  // The toast element is defined where it is used: the kit's element set is never loaded whole.
  defineToastElement();
  const anchor = (options.position ?? 'bottom') === 'bottom' ? currentToastAnchor() : null;
  const toast = await toastController.create({ ...options, ...(anchor ? { positionAnchor: anchor } : {}) });
  await toast.present();
}

function defaultDeps(): ReceivedPaymentNoticeDeps {
  return {
    platform: defaultPlatform,
    presentToast: presentKitToast,
    logger: appLogger.withContext({ component: 'local-notif-display' }),
    random: Math.random,
  };
}

export function buildPaymentNotification(
  notice: ReceivedOperationNotice,
  random: () => number = Math.random,
): PaymentNotification {
  const body = `You Received ${formatNumber(notice.amount)} sats`;
  return {
    id: Math.floor(random() * NOTIFICATION_ID_RANGE),
    title: 'Payment Received',
    body,
    largeBody: body,
    summaryText: notice.onChain ? 'Incoming on-chain transaction' : 'Incoming Lightning transaction',
    channelId: PAYMENT_NOTIFICATION_CHANNEL,
    extra: { operationId: notice.operationId },
  };
}

/** Tries the toast, then the notification; never fails. */
export async function notifyReceivedOperation(
  notice: ReceivedOperationNotice,
  deps: ReceivedPaymentNoticeDeps = defaultDeps(),
): Promise<void> {
  try {
    await deps.presentToast({
      message: 'Payment received',
      color: 'success',
      duration: RECEIVED_TOAST_DURATION_MS,
      position: 'bottom',
    });
  } catch (error) {
    deps.logger.error('show_toast_error', { error });
  }
  try {
    await deps.platform.localNotifications.schedule(buildPaymentNotification(notice, deps.random));
  } catch (error) {
    // A missing permission or plugin leaves only this entry; the toast has shown.
    deps.logger.error('show_notification_error', { error });
  }
}
