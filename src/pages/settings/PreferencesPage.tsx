/*
 * Lets the user choose a fiat currency and a theme and turn on push notifications. The three
 * values are read from the Redux store, and choices return as actions, so the selects keep no
 * copy. Enabling push asks for permission first and then dispatches the registration, while the
 * visible text follows the push status in the store. Device access comes in through a dependency
 * object, which tests replace.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { selectTheme, setTheme, type ThemeChoice } from '../../app/app-state-slice';
import { selectPushStatus, type PushStatus } from '../../app/runtime-slice';
import type { PushPermission } from '../../platform';
import { getDeviceId } from '../../app/device/device-id';
import { fiatCurrencies, type FiatCurrency } from '../../sources/identity-doc';
import { identityDocActions } from '../../sources/identity-slice';
import { selectFiatCurrency, type ScopedRootState } from '../../sources/scoped-selectors';
import { capitalize, useToast } from '../../ui';
import { CustomSelect } from '../../ui/custom-select';
import { registerPush as appRegisterPush, requestNotificationPermission } from '../../intents/push-register';
import { RootPageToolbar } from '../../ui/widgets';
import './preferences.css';

export const PERMISSION_NOT_GRANTED = 'Permission not granted';
/**
 * The order here is the order of the options, and each value is also its own index key; capitalize
 * changes only the displayed text.
 */
const themes: readonly ThemeChoice[] = ['system', 'dark', 'light'];

/**
 * A plain dispatch type does not accept thunks, and registration may be one.
 */
type AppDispatch = ThunkDispatch<never, unknown, UnknownAction>;

/**
 * The calls that reach outside the store, gathered so that a caller can supply its own permission
 * answer, registration and device id.
 */
export interface PreferencesDeps {
  readonly requestPermission: () => Promise<PushPermission>;
  /** Push registration as a store action or thunk; the page waits for it. */
  readonly registerPush: () => UnknownAction | ((dispatch: never, getState: never) => unknown);
  readonly getDeviceId: () => string;
}

const appDeps: PreferencesDeps = {
  requestPermission: requestNotificationPermission,
  registerPush: appRegisterPush,
  getDeviceId,
};

/** The notifications section; absent before registration reported and after it failed. */
function NotificationsSection({ status, deps }: { status: PushStatus | null; deps: PreferencesDeps }) {
  const dispatch = useDispatch<AppDispatch>();
  const { showToast } = useToast();
  // Local to the section and separate from the push status: it covers the time between the click
  // and the end of registration.
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks above, since React needs the same hooks to run on each render and
  // the status can change between renders.
  if (status === null || status.status === 'unsupported' || status.status === 'error') return null;

  const enable = async () => {
    // Set before the first await, so the spinner replaces the button and a second click has
    // nothing to hit.
    setBusy(true);
    try {
      // A rejected request counts as "denied", so it leads to the same toast as a refusal and does
      // not end the function early.
      const answer = await deps.requestPermission().catch(() => 'denied' as const);
      // Only the toast depends on the answer. There is no return here: registration goes ahead
      // after a refusal too, which gives it the chance to update the status this section renders
      // from.
      if (answer !== 'granted')
        showToast({ message: PERMISSION_NOT_GRANTED, color: 'danger', duration: 2000 });
      // The cast only satisfies the type checker. When the action is a thunk, dispatch returns its
      // promise, and awaiting it keeps the spinner up until registration settles.
      await dispatch(deps.registerPush() as UnknownAction);
    } finally {
      // In finally, so the button comes back even if registration throws while the status is still
      // "prompt".
      setBusy(false);
    }
  };

  return (
    <section className="prefs-section" aria-labelledby="prefs-notifications">
      <h2 id="prefs-notifications">Notifications</h2>
      <p>Enable push notifications for important account activity.</p>
      {status.status === 'prompt' ? (
        busy ? (
          <IonSpinner name="dots" aria-label="Enabling notifications" />
        ) : (
          <IonButton onClick={() => void enable()}>Enable Notifications</IonButton>
        )
      ) : null}
      {status.status === 'registered' ? <p className="prefs-enabled">✓ Enabled</p> : null}
      {status.status === 'denied' ? (
        <>
          <p className="prefs-denied">⚠ Permission Denied</p>
          <p className="prefs-hint">
            To enable notifications, go to your browser or system settings and allow notifications for this
            site.
          </p>
        </>
      ) : null}
    </section>
  );
}

export function PreferencesView({ deps = appDeps }: { deps?: PreferencesDeps }) {
  const dispatch = useDispatch();
  const currency = useSelector((state: ScopedRootState) => selectFiatCurrency(state));
  const theme = useSelector(selectTheme);
  const pushStatus = useSelector(selectPushStatus);
  const chooseCurrency = (next: FiatCurrency) => {
    // Picking the current currency again dispatches nothing, so the identity document gets no
    // needless change. A real change carries this device's id in the "by" field.
    if (next !== currency)
      dispatch(identityDocActions.setFiatCurrency({ currency: next, by: deps.getDeviceId() }));
  };
  return (
    <IonPage>
      <RootPageToolbar title="Preferences" />
      <IonContent>
        <div className="prefs-page">
          <section className="prefs-section">
            <h2>Fiat Currency</h2>
            <CustomSelect
              items={fiatCurrencies}
              selectedItem={currency}
              onSelect={chooseCurrency}
              renderItem={(item) => item}
              getIndex={(item) => item}
              title="Fiat Currency"
              subTitle="Select your preferred fiat currency"
            />
          </section>
          <section className="prefs-section">
            <h2>Theme</h2>
            <CustomSelect
              items={themes}
              selectedItem={theme}
              onSelect={(next) => dispatch(setTheme({ theme: next }))}
              renderItem={capitalize}
              renderSelected={capitalize}
              getIndex={(item) => item}
              title="Theme"
              subTitle="Select your preferred theme"
            />
          </section>
          <NotificationsSection status={pushStatus} deps={deps} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "/prefs": the profile's fiat currency, the device's theme and push notifications. */
export default function PreferencesPage() {
  // Passes no deps, so the routed page runs on appDeps; tests render PreferencesView directly with
  // fakes.
  return <PreferencesView />;
}
