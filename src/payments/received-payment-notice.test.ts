/*
 * Exercises notifyReceivedOperation and buildPaymentNotification against an in-memory platform,
 * with no real toast or phone. The deps helper swaps each outside effect for a recorder, so a test
 * runs the notice and then reads the toasts, logged errors and scheduled notifications. The random
 * source is fixed, which makes the notification id predictable. The last test breaks both channels
 * to show that the two try blocks are independent.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import {
  buildPaymentNotification,
  notifyReceivedOperation,
  type KitToastOptions,
  type ReceivedPaymentNoticeDeps,
} from './received-payment-notice';

/**
 * Builds a fresh set of recorders per call, so nothing carries over between tests. Overrides are
 * spread last and replace a default outright: a test that passes its own presentToast no longer
 * fills toasts.
 */
function deps(overrides: Partial<ReceivedPaymentNoticeDeps> = {}) {
  const { platform, controls } = createMemoryPlatform({ native: true });
  const steps: string[] = [];
  const logged: { event: string; options?: object }[] = [];
  const toasts: KitToastOptions[] = [];
  const value: ReceivedPaymentNoticeDeps = {
    platform,
    presentToast: async (options) => {
      toasts.push(options);
      steps.push('toast');
    },
    logger: { error: (event, options) => void logged.push({ event, options }) },
    // Fixes the id: 0.12345 times the range of 10,000 is 1234.5, floored to the 1234 expected
    // below.
    random: () => 0.12345,
    ...overrides,
  };
  return { deps: value, controls, steps, logged, toasts };
}

describe('notifyReceivedOperation', () => {
  it('shows the toast, then schedules the notification of a Lightning payment', async () => {
    const d = deps();
    await notifyReceivedOperation({ amount: 1500, operationId: 'op-1', onChain: false }, d.deps);
    expect(d.toasts).toEqual([
      { message: 'Payment received', color: 'success', duration: 4000, position: 'bottom' },
    ]);
    expect(d.controls.notifications).toEqual([
      {
        id: 1234,
        title: 'Payment Received',
        body: `You Received ${(1500).toLocaleString()} sats`,
        largeBody: `You Received ${(1500).toLocaleString()} sats`,
        summaryText: 'Incoming Lightning transaction',
        channelId: 'payment_operations',
        extra: { operationId: 'op-1' },
      },
    ]);
  });

  it('names an on-chain payment and groups the amount in the locale', () => {
    // Shows that the runtime has en-US grouping data. The first test builds its expected text with
    // toLocaleString in the default locale, so it would not reveal a missing comma by itself.
    expect(new Intl.NumberFormat('en-US').format(1500)).toBe('1,500');
    const notification = buildPaymentNotification(
      { amount: 7, operationId: 'x', onChain: true },
      () => 0.99999,
    );
    // 0.99999 gives 9999.9, floored to 9999, the highest id, since the range excludes 10,000.
    expect(notification).toMatchObject({
      id: 9999,
      summaryText: 'Incoming on-chain transaction',
      body: 'You Received 7 sats',
    });
  });

  it('never fails: a scheduling failure is logged, a failing toast does not stop the notification', async () => {
    const failing = new Error('no permission');
    const d = deps({
      presentToast: async () => {
        throw new Error('no overlay');
      },
    });
    // The platform fields are readonly, so a new object is built around the one method that
    // changes instead of assigning to it.
    d.deps = {
      ...d.deps,
      platform: {
        localNotifications: {
          ...d.deps.platform.localNotifications,
          schedule: async () => {
            throw failing;
          },
        },
      },
    };
    await expect(
      notifyReceivedOperation({ amount: 1, operationId: 'o', onChain: false }, d.deps),
    ).resolves.toBeUndefined();
    // Two entries in this order show that the toast failure was caught before scheduling was
    // tried, and that each failure has its own event name.
    expect(d.logged.map((l) => l.event)).toEqual(['show_toast_error', 'show_notification_error']);
    expect(d.logged[1]?.options).toEqual({ error: failing });
  });
});
