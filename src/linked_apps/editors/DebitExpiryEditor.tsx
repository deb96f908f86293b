import { IonDatetime } from '@ionic/react';
import { formatDistance } from 'date-fns';
import { useState } from 'react';
import { pickerValueOf, unixFromPicker } from './rule-inputs';

export interface DebitExpiryEditorProps {
  /** Unix seconds. */
  readonly value: number;
  readonly onChange: (expiresAtUnix: number) => void;
}

export function DebitExpiryEditor({ value, onChange }: DebitExpiryEditorProps) {
  const [openedAt] = useState(() => Date.now());
  return (
    <div className="debit-expiry-editor">
      <p className="rule-editor-line">Expires in {formatDistance(value * 1000, openedAt)}</p>
      <IonDatetime
        presentation="time-date"
        value={pickerValueOf(value)}
        min={pickerValueOf(Math.floor(openedAt / 1000))}
        firstDayOfWeek={1}
        aria-label="Select Debit Grant Expiration Date"
        onIonChange={(event) => {
          const unix = unixFromPicker(event.detail.value);
          if (unix !== null && unix !== value) onChange(unix);
        }}
      >
        <span slot="title">Select Debit Grant Expiration Date</span>
      </IonDatetime>
    </div>
  );
}
