/*
 * Draws the modal form for a recurring payment without holding any field state. Inputs show values
 * from `form`, and each edit becomes a partial change that `set` sends out through `onForm`. OK
 * calls `onSave` with no checks of its own.
 */
import { IonButton, IonCheckbox, IonInput, IonItem, IonLabel } from '@ionic/react';
import { LegacyModal } from '../../../ui/widgets/LegacyModal';
import { INTERVALS, type Interval, type RecurringForm } from './recurring-payments';

export interface EditorProps {
  readonly open: boolean;
  /**
   * Decides only whether the first-payment checkbox is drawn.
   */
  readonly isNew: boolean;
  readonly form: RecurringForm;
  /** Takes an update of the latest fields, so two edits in one moment both stay. */
  readonly onForm: (update: (form: RecurringForm) => RecurringForm) => void;
  /**
   * Also the modal's `hide` handler, so a hide asked for by the modal takes the same path as the
   * Cancel button.
   */
  readonly onCancel: () => void;
  /**
   * Gets no values, because every edit has already gone out through `onForm`.
   */
  readonly onSave: () => void;
}

/**
 * Local time, not UTC. `getMonth` counts from 0, hence the added 1, and `pad` turns 7 into "07".
 * It is read during render, so the text moves only when the form is drawn again.
 */
function nowLocalText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export function RecurringPaymentEditor({ open, isNew, form, onForm, onCancel, onSave }: EditorProps) {
  // Replaces just the keys in `change`; the other fields come from `current`, not from the `form`
  // of this render, which may be older.
  const set = (change: Partial<RecurringForm>) => onForm((current) => ({ ...current, ...change }));
  // The amount is kept as a whole number from 0 up: "12.7" is stored as 12, and "-3" or an emptied
  // field as 0. A stored 0 is shown as an empty box.
  return (
    <LegacyModal
      isShown={open}
      hide={onCancel}
      label="New Recurring Payment"
      modalContent={
        <div className="automation-editor">
          <h2>New Recurring Payment</h2>
          <IonInput
            label="Memo:"
            labelPlacement="stacked"
            value={form.memo}
            onIonInput={(e) => set({ memo: e.detail.value ?? '' })}
          />
          <IonInput
            label="Endpoint:"
            labelPlacement="stacked"
            placeholder="Lnurl or nevent"
            value={form.endpoint}
            onIonInput={(e) => set({ endpoint: (e.detail.value ?? '').trim() })}
          />
          {/* A native list: the older modal sits above the UI kit's popovers. */}
          <label className="automation-schedule">
            <span>Schedule:</span>
            <select value={form.interval} onChange={(e) => set({ interval: e.target.value as Interval })}>
              {INTERVALS.map((interval) => (
                <option key={interval} value={interval}>
                  {interval}
                </option>
              ))}
            </select>
          </label>
          <IonItem lines="none">
            <IonLabel>Next Due:</IonLabel>
            <span>{nowLocalText()}</span>
          </IonItem>
          <IonCheckbox checked={form.enabled} onIonChange={(e) => set({ enabled: e.detail.checked })}>
            Enabled:
          </IonCheckbox>
          <IonInput
            label="amount:"
            labelPlacement="stacked"
            type="number"
            inputmode="numeric"
            value={form.amount || ''}
            onIonInput={(e) => set({ amount: Math.max(0, Math.floor(Number(e.detail.value) || 0)) })}
          />
          {isNew ? (
            <IonCheckbox checked={form.payNow} onIonChange={(e) => set({ payNow: e.detail.checked })}>
              Make first payment now?
            </IonCheckbox>
          ) : null}
          <div className="automation-editor-buttons">
            <IonButton fill="outline" onClick={onCancel}>
              Cancel
            </IonButton>
            <IonButton onClick={onSave}>OK</IonButton>
          </div>
        </div>
      }
    />
  );
}
