/*
 * Draws a controlled checkbox twice: a native input that carries the id, and a box for the eye
 * that is hidden from assistive technology. Either one reports the wanted state to the parent.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import type { ChangeEvent } from 'react';
import './widgets.css';

/**
 * A click on the drawn box has no input event to pass on, so handlers may rely on `target.checked`
 * alone.
 */
export type CheckboxChange = Pick<ChangeEvent<HTMLInputElement>, 'target'> | { target: { checked: boolean } };

export interface LegacyCheckboxProps {
  /**
   * The tick moves when the parent passes the new value back.
   */
  readonly state: boolean;
  readonly setState: (change: CheckboxChange) => void;
  readonly id: string;
  readonly inline?: boolean;
}

/** The older screens' square checkbox, mirrored by a hidden native one. */
export function LegacyCheckbox({ state, setState, id, inline }: LegacyCheckboxProps) {
  return (
    <span className={inline ? 'legacy-checkbox legacy-checkbox-inline' : 'legacy-checkbox'}>
      <input id={id} type="checkbox" className="legacy-checkbox-native" checked={state} onChange={setState} />
      <span
        className={state ? 'legacy-checkbox-box checked' : 'legacy-checkbox-box'}
        aria-hidden="true"
        onClick={() => setState({ target: { checked: !state } })}
      >
        {state ? <IonIcon icon={checkmarkOutline} /> : null}
      </span>
    </span>
  );
}
