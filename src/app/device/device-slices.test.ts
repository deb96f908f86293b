/*
 * Runs the device-wide reducers in a real Redux store over an in-memory local store. Tests seed
 * raw text under storage keys, build the app, dispatch actions and then compare both the state and
 * the text written back. They cover empty, unreadable and wrongly shaped values, the prefs
 * migrations and the rules of single actions. Storage keys and state keys can differ:
 * "notifications" is read into `notify`, and "invitations" into `oneTimeInviteLinkSlice`.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../../platform/local-store';
import { createDeviceReducers } from './device-slices';
import { addAsset } from './generated-assets-slice';
import { removeNotify, updateCheckTime } from './notifications-slice';
import { setDebugMode } from './prefs-slice';
import { addSubPayment, updateActiveSub } from './subscriptions-slice';
import { setAmount } from './memory-slices';
import { runBlobMigrations } from './versioned-blob';

const FIAT_URL = 'https://price.example/v2/prices/BTC-USD/spot';
const DEFAULT_FIAT = { url: FIAT_URL, symbol: '$', currency: 'USD' };

/**
 * The store must be seeded before the reducers are created, because they read local storage at
 * that moment and not again. Each warning is flattened to its event and JSON data, so that a test
 * can search it for a storage key.
 */
function build(initial: Record<string, string> = {}) {
  const store = createMemoryLocalStore(initial);
  const warnings: string[] = [];
  const logger = {
    warn: (event: string, options?: { data?: unknown }) =>
      void warnings.push(`${event} ${JSON.stringify(options?.data)}`),
  };
  const reducer = combineReducers(createDeviceReducers({ store, logger, legacyFiatPriceUrl: FIAT_URL }));
  const app = configureStore({ reducer });
  return { store, app, warnings };
}

describe('device-wide slices', () => {
  it('start from their initial states and write nothing when local storage is empty', () => {
    const { store, app } = build();
    expect(app.getState()).toEqual({
      usdToBTC: { buyPrice: 0, sellPrice: 0 },
      prefs: { selected: '', mempoolUrl: '', FiatUnit: DEFAULT_FIAT },
      addressbook: {
        contacts: {},
        addressToContact: {},
        identifierToAddress: {},
        identifierToContact: {},
        identifierToMemo: {},
      },
      notify: { checkTime: 0, notifications: [] },
      subscriptions: { activeSubs: [], payments: {} },
      generatedAssets: {},
      loadingOverlay: { loadingMessage: '' },
      oneTimeInviteLinkSlice: { invitations: [] },
    });
    // This slice lives in memory only, so changing it must leave the store empty. The next
    // dispatch changes a stored slice and must write its whole state, including the untouched
    // list.
    app.dispatch(setAmount({ buyPrice: 5, sellPrice: 6 }));
    expect(store.data.size).toBe(0);
    app.dispatch(updateCheckTime(42));
    expect(JSON.parse(store.data.get('notifications')!)).toEqual({ checkTime: 42, notifications: [] });
  });

  // The three texts take different paths: the first fails in JSON.parse, while the other two parse
  // but are not records.
  it.each([
    ['not JSON', '{oops'],
    ['JSON that is no object', '[1,2]'],
    ['null', 'null'],
  ])('start fresh from a stored value that is %s, log it and keep it until a change', (_label, text) => {
    const { store, app, warnings } = build({ notifications: text, prefs: text, subscriptions: text });
    expect(app.getState().notify).toEqual({ checkTime: 0, notifications: [] });
    expect(app.getState().prefs.FiatUnit).toEqual(DEFAULT_FIAT);
    expect(app.getState().subscriptions).toEqual({ activeSubs: [], payments: {} });
    // The unreadable text must survive start-up even for prefs, which writes a readable value back
    // during loading.
    expect(store.data.get('prefs')).toBe(text);
    expect(
      warnings.some((w) => w.startsWith('stored_slice_unreadable') && w.includes('"notifications"')),
    ).toBe(true);
  });
});

describe('prefs migrations', () => {
  // A value without a version starts at 0, so both steps run: step 1 renames Fiaturl to FiatUnit,
  // and step 2 finds a filled unit and leaves it alone.
  it('moves Fiaturl of an unversioned value to FiatUnit and writes version 2 back', () => {
    const unit = { url: 'https://old/spot', symbol: '€', currency: 'EUR' };
    const { store, app } = build({
      prefs: JSON.stringify({ selected: 'x', mempoolUrl: 'm', Fiaturl: unit }),
    });
    expect(app.getState().prefs).toEqual({ selected: 'x', mempoolUrl: 'm', FiatUnit: unit });
    expect(JSON.parse(store.data.get('prefs')!)).toEqual({
      version: 2,
      data: { selected: 'x', mempoolUrl: 'm', FiatUnit: unit },
    });
  });

  // The first case has neither Fiaturl nor FiatUnit, so step 1 passes it through and step 2 adds
  // the default. The second starts at version 1, so step 2 alone replaces the empty object.
  it.each([
    [
      'version 0 without a unit',
      { selected: '', mempoolUrl: '' },
      { selected: '', mempoolUrl: '', FiatUnit: DEFAULT_FIAT },
    ],
    [
      'version 1 with an empty unit',
      { version: 1, data: { selected: 'a', mempoolUrl: '', FiatUnit: {} } },
      { selected: 'a', mempoolUrl: '', FiatUnit: DEFAULT_FIAT },
    ],
  ])('fills a missing unit for %s', (_label, stored, expected) => {
    const { app } = build({ prefs: JSON.stringify(stored) });
    expect(app.getState().prefs).toEqual(expected);
  });

  it('reads version 2 unchanged and writes it back unchanged', () => {
    const text = JSON.stringify({
      version: 2,
      data: {
        selected: 's',
        mempoolUrl: 'u',
        FiatUnit: { url: 'a', symbol: 'b', currency: 'c' },
        debugMode: true,
      },
    });
    const { store, app } = build({ prefs: text });
    // This compares text, not parsed values, so the order of members must survive the write-back
    // too.
    expect(store.data.get('prefs')).toBe(text);
    expect(app.getState().prefs.debugMode).toBe(true);
    app.dispatch(setDebugMode(false));
    expect(JSON.parse(store.data.get('prefs')!).data.debugMode).toBe(false);
  });

  it('runs only the steps above the stored version up to the highest', () => {
    const seen: number[] = [];
    // Each step notes its number and returns the state through the comma operator. Step 2 is left
    // out on purpose of the table, so gaps must be skipped. Starting at 0 runs 1 and 3, starting
    // at 3 runs nothing, and starting at 1 runs 3, which gives [1, 3, 3].
    const table = { 1: (s: number[]) => (seen.push(1), s), 3: (s: number[]) => (seen.push(3), s) };
    runBlobMigrations([], 0, table);
    runBlobMigrations([], 3, table);
    runBlobMigrations([], 1, table);
    expect(seen).toEqual([1, 3, 3]);
  });
});

describe('slice operations', () => {
  it('keeps the last five generated assets, newest first, without rewriting a known one', () => {
    const { store, app } = build();
    // Six additions against a limit of five push out a1, the oldest.
    for (const a of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) app.dispatch(addAsset({ asset: a }));
    expect(app.getState().generatedAssets.assets).toEqual(['a6', 'a5', 'a4', 'a3', 'a2']);
    // Deleting the stored text makes a later write visible. Adding the known a4 must neither move
    // it to the front nor save, so the key stays absent.
    store.data.delete('generatedAssets');
    app.dispatch(addAsset({ asset: 'a4' }));
    expect(app.getState().generatedAssets.assets).toEqual(['a6', 'a5', 'a4', 'a3', 'a2']);
    expect(store.data.has('generatedAssets')).toBe(false);
  });

  it('removes every notification that shares a date', () => {
    const n = (date: number, header: string) => ({ header, icon: '', desc: '', date, link: '/home' });
    // Dates 5, 6 and 5: removing 5 takes out both a and c, since the date is the only thing
    // compared.
    const { app } = build({
      notifications: JSON.stringify({ checkTime: 1, notifications: [n(5, 'a'), n(6, 'b'), n(5, 'c')] }),
    });
    app.dispatch(removeNotify(5));
    expect(app.getState().notify.notifications.map((x) => x.header)).toEqual(['b']);
  });

  it('replaces an active subscription in place or appends a new one, and lists payments per subId', () => {
    const { app, store } = build();
    // The third dispatch updates s1 with amount 3, and s1 must keep its place before s2. Payments
    // are different: two for the same subId are both kept, in order of arrival.
    app.dispatch(updateActiveSub({ sub: { subId: 's1', amount: 1 } }));
    app.dispatch(updateActiveSub({ sub: { subId: 's2', amount: 2 } }));
    app.dispatch(updateActiveSub({ sub: { subId: 's1', amount: 3 } }));
    app.dispatch(addSubPayment({ payment: { subId: 's1', paid: 1 } }));
    app.dispatch(addSubPayment({ payment: { subId: 's1', paid: 2 } }));
    expect(app.getState().subscriptions).toEqual({
      activeSubs: [
        { subId: 's1', amount: 3 },
        { subId: 's2', amount: 2 },
      ],
      payments: {
        s1: [
          { subId: 's1', paid: 1 },
          { subId: 's1', paid: 2 },
        ],
      },
    });
    // The stored text must match the state after the last change, so the payments were saved as
    // well as the subscriptions.
    expect(JSON.parse(store.data.get('subscriptions')!)).toEqual(app.getState().subscriptions);
  });
});

describe('device-wide slices stored in a wrong shape', () => {
  /** Every action another area sends to these slices, with the selectors' reads. */
  function useEverything(app: ReturnType<typeof build>['app']) {
    // The values are chosen to meet the stored cases below: 5 replaces a checkTime that was not a
    // number, and removing date 1 leaves the entry with date 2 once null and 7 have been dropped.
    app.dispatch(updateCheckTime(5));
    app.dispatch(removeNotify(1));
    app.dispatch(addAsset({ asset: 'lnbc1' }));
    app.dispatch(addSubPayment({ payment: { subId: 's1', amount: 1 } }));
    app.dispatch(updateActiveSub({ sub: { subId: 's1' } }));
    app.dispatch(setDebugMode(true));
    return app.getState();
  }

  // Each case gives a storage key, a damaged text and the state expected after all the actions
  // have run. In the prefs case the unit is repaired member by member: url 7 is not a string and
  // takes the default, "€" is kept, and the missing currency becomes USD. The stored debugMode
  // "yes" has the wrong kind, and the true seen at the end comes from the dispatch.
  it.each([
    [
      'notifications',
      '{"checkTime":"soon","notifications":{"0":1}}',
      { notify: { checkTime: 5, notifications: [] } },
    ],
    [
      'notifications',
      '{"notifications":[null,7,{"date":1},{"date":2}]}',
      { notify: { notifications: [{ date: 2 }] } },
    ],
    [
      'subscriptions',
      '{"activeSubs":[null],"payments":{"s1":"x"}}',
      { subscriptions: { activeSubs: [{ subId: 's1' }] } },
    ],
    [
      'subscriptions',
      '{"activeSubs":"none","payments":[]}',
      { subscriptions: { payments: { s1: [{ subId: 's1', amount: 1 }] } } },
    ],
    ['generatedAssets', '{"assets":"lnbc0"}', { generatedAssets: { assets: ['lnbc1'] } }],
    [
      'addressbook',
      '{"contacts":[],"identifierToMemo":"m"}',
      { addressbook: { contacts: {}, identifierToMemo: {} } },
    ],
    ['invitations', '{"invitations":{}}', { oneTimeInviteLinkSlice: { invitations: [] } }],
    [
      'prefs',
      '{"version":2,"data":{"selected":3,"FiatUnit":{"url":7,"symbol":"€"},"debugMode":"yes"}}',
      {
        prefs: { selected: '', FiatUnit: { url: FIAT_URL, symbol: '€', currency: 'USD' }, debugMode: true },
      },
    ],
  ])('%s stored as %s never makes an action throw', (key, text, expected) => {
    const { app } = build({ [key]: text });
    // toMatchObject checks only the object members a case names, but arrays must agree in length,
    // so a leftover null in a list would fail here.
    expect(useEverything(app)).toMatchObject(expected);
  });

  it('keeps stored members of the right kind, and members it does not know', () => {
    // `extra` is not part of the initial state, so it has no kind to be checked against and is
    // carried over as stored.
    const { app } = build({ notifications: '{"checkTime":9,"notifications":[],"extra":"kept"}' });
    expect(app.getState().notify).toEqual({ checkTime: 9, notifications: [], extra: 'kept' });
  });
});
