/*
 * Hosts the amount field next to controls for its props and a live print of what it reports. Each
 * control changes one piece of page state, which flows into the field as a prop, and the field's
 * onChange fills the report shown as JSON. The print adds the current limits and fixed amount, so
 * input and outcome can be compared at a glance.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { formatNumber } from '../../../payments/amounts';
import { AmountField, type AmountFieldReport } from '../../../payments/ui/AmountField';
import './amount-field-playground.css';

/**
 * Each value is also divided by 1000 for its button text, so 10_000 reads "max 10k"; a choice that
 * is not a whole thousand would show a fraction.
 */
const MAX_CHOICES = [10_000, 50_000, 100_000] as const;

/** A developer page that drives the amount field through its limits, units and fixed amounts. */
export default function AmountFieldPlayground() {
  const [limitsOn, setLimitsOn] = useState(true);
  // Starts on one of the choices above so that its button is highlighted. The value survives
  // switching the limits off and applies again when they come back on.
  const [max, setMax] = useState<number>(50_000);
  const [allowUnitToggle, setAllowUnitToggle] = useState(true);
  const [showFiat, setShowFiat] = useState(true);
  // Null means the amount is free to edit. The 99k button stays enabled while an amount is locked,
  // so the fixed value can go from 21_000 straight to 99_000. With the starting maximum of 50_000,
  // that second value lies above the limit.
  const [fixedSats, setFixedSats] = useState<number | null>(null);
  // A new key makes React discard the field and mount a fresh one, which clears the state inside
  // it. The limits, toggles and fixed amount live on this page and are kept.
  const [fieldKey, setFieldKey] = useState(0);
  // Holds the last report. A remount does not reset it, so the old values stay printed until the
  // field reports again.
  const [report, setReport] = useState<AmountFieldReport>({ sats: null, error: null });
  // Switching the limits off passes null, not an open range. While on, this is a new object on
  // each render, even with the same numbers.
  const limits = limitsOn ? { min: 1, max } : null;
  // JSON.stringify drops keys whose value is undefined, so a missing error is turned into null to
  // keep its line in the print.
  const shown = { sats: report.sats, error: report.error ?? null, fixedSats, limits };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>AmountField playground</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding amount-playground">
        <section aria-labelledby="amount-playground-field">
          <h2 id="amount-playground-field">Field</h2>
          <AmountField
            key={fieldKey}
            limits={limits}
            fixedSats={fixedSats}
            allowUnitToggle={allowUnitToggle}
            showFiat={showFiat}
            onChange={setReport}
          />
        </section>
        <section aria-labelledby="amount-playground-report">
          <h2 id="amount-playground-report">onChange</h2>
          <pre className="amount-playground-json">{JSON.stringify(shown, null, 2)}</pre>
        </section>
        <section aria-labelledby="amount-playground-controls">
          <h2 id="amount-playground-controls">Controls</h2>
          <div className="amount-playground-toggles">
            <IonToggle checked={limitsOn} onIonChange={(event) => setLimitsOn(event.detail.checked)}>
              Limits (min 1 / max {formatNumber(max)})
            </IonToggle>
            {limitsOn ? (
              <div className="amount-playground-buttons">
                {MAX_CHOICES.map((choice) => (
                  <IonButton
                    key={choice}
                    size="small"
                    fill={choice === max ? 'solid' : 'outline'}
                    color={choice === max ? 'primary' : 'dark'}
                    onClick={() => setMax(choice)}
                  >
                    max {choice / 1000}k
                  </IonButton>
                ))}
              </div>
            ) : null}
            <IonToggle
              checked={allowUnitToggle}
              onIonChange={(event) => setAllowUnitToggle(event.detail.checked)}
            >
              Allow unit toggle
            </IonToggle>
            <IonToggle checked={showFiat} onIonChange={(event) => setShowFiat(event.detail.checked)}>
              Show fiat helper
            </IonToggle>
          </div>
          <div className="amount-playground-buttons">
            <IonButton size="small" disabled={fixedSats !== null} onClick={() => setFixedSats(21_000)}>
              Lock 21k (invoice)
            </IonButton>
            <IonButton size="small" disabled={fixedSats === null} onClick={() => setFixedSats(null)}>
              Unlock
            </IonButton>
            <IonButton size="small" onClick={() => setFieldKey((key) => key + 1)}>
              Remount (key++)
            </IonButton>
            <IonButton size="small" onClick={() => setFixedSats(99_000)}>
              Lock 99k
            </IonButton>
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}
