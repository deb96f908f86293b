/*
 * Edits a list of names as free text rows, with at least one row present, and hands the valid ones
 * to the parent after a pause in typing. Keystrokes go into the row state first; a timer then
 * normalises the rows and calls change with the valid, distinct names. The list last exchanged
 * with the parent is kept too, so the echo of this editor's own edit can be told from a list set
 * elsewhere, which rewrites the rows.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { dequal } from 'dequal';
import { addOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { normalizePayerDataName, payerDataNamePattern } from './offer-draft';

export const PAYER_DATA_HANDOVER_MS = 400;
export const PAYER_DATA_NAME_PROBLEM = 'Letters, numbers, _ or - (start with letter, max 32)';
export const PAYER_DATA_DUPLICATE = 'Duplicate';

export interface PayerDataEditorProps {
  readonly value: readonly string[];
  readonly change: (field: 'payer_data', names: string[]) => void;
  readonly disabled?: boolean;
}

const matches = (name: string) => payerDataNamePattern.test(name);

/** The problem of each row, in row order. */
export function payerDataProblems(rows: readonly string[]): Array<string | null> {
  // The first row with a name stays clean and later ones are flagged: rows that normalise to
  // email, blank, email give null, null, Duplicate.
  const seen = new Set<string>();
  return rows.map((row) => {
    const name = normalizePayerDataName(row);
    if (name === '') return null;
    if (!matches(name)) return PAYER_DATA_NAME_PROBLEM;
    if (seen.has(name)) return PAYER_DATA_DUPLICATE;
    seen.add(name);
    return null;
  });
}

/** The valid, distinct, normalised names of the rows. */
export function payerDataNames(rows: readonly string[]): string[] {
  return [...new Set(rows.map(normalizePayerDataName).filter(matches))];
}

const rowsOf = (names: readonly string[]) => (names.length > 0 ? [...names] : ['']);

export function PayerDataEditor({ value, change, disabled = false }: PayerDataEditorProps) {
  const [rows, setRows] = useState<string[]>(() => rowsOf(value));
  const [handed, setHanded] = useState<readonly string[]>(value);
  const [focusRow, setFocusRow] = useState<number | null>(null);
  const editor = useRef<HTMLDivElement>(null);

  // A list set from outside replaces the valid rows and keeps those still being typed.
  if (value !== handed && !dequal(value, handed)) {
    // Setting state while rendering makes React render again at once; recording the value here
    // makes the condition above false on that pass, which ends the loop.
    setHanded(value);
    const valid = value.filter(matches);
    if (!dequal(valid, rows.filter(matches))) {
      // Unfinished rows, blank ones included, move behind the new valid names, so text the user
      // has not completed survives an outside change.
      const typing = rows.filter((row) => !matches(normalizePayerDataName(row)));
      setRows(rowsOf([...valid, ...typing]));
    }
  }

  useEffect(() => {
    const timer = setTimeout(() => {
      const names = payerDataNames(rows);
      // Rows that hold a valid name show it as the record holds it.
      setRows((current) => {
        const shown = current.map((row) => {
          const name = normalizePayerDataName(row);
          return matches(name) ? name : row;
        });
        // Returning the same array lets React skip the update. A fresh but equal array would count
        // as changed rows, rerun this effect and start another timer every 400 ms.
        return dequal(shown, current) ? current : shown;
      });
      if (dequal(names, handed)) return;
      // Recorded together with the call, so that the value the parent passes back equals it and
      // leaves the rows alone.
      setHanded(names);
      change('payer_data', names);
    }, PAYER_DATA_HANDOVER_MS);
    return () => clearTimeout(timer);
  }, [rows, handed, change]);

  useEffect(() => {
    // Runs after the commit, when the input of the row just added exists and can be found by its
    // index.
    if (focusRow === null) return;
    void editor.current?.querySelectorAll('ion-input')[focusRow]?.setFocus();
  }, [focusRow]);

  const problems = payerDataProblems(rows);
  const last = rows.length - 1;
  // The last row exists because both the initial state and remove fall back to one blank row.
  const canAdd = rows[last]!.trim() !== '' && problems[last] === null;
  const add = () => {
    // Enter in an input calls this without passing through the button, so its disabled state does
    // not cover that path.
    if (!canAdd) return;
    setRows([...rows, '']);
    setFocusRow(rows.length);
  };
  const remove = (index: number) => setRows(rows.length === 1 ? [''] : rows.filter((_, at) => at !== index));

  return (
    <div className="payer-data-editor" ref={editor}>
      {rows.map((row, index) => (
        <div key={index} className="payer-data-row">
          <IonInput
            fill="outline"
            aria-label={`Payer data attribute ${index + 1}`}
            placeholder="attribute name"
            spellcheck={false}
            autocapitalize="off"
            readonly={disabled}
            value={row}
            onIonInput={(event) => {
              const text = event.detail.value ?? '';
              setRows((current) => current.map((entry, at) => (at === index ? text : entry)));
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') add();
            }}
          >
            {!disabled && (
              <IonButton slot="end" fill="clear" aria-label="Remove attribute" onClick={() => remove(index)}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonInput>
          {problems[index] && <p className="payer-data-problem">{problems[index]}</p>}
        </div>
      ))}
      {!disabled && (
        <IonButton fill="clear" size="small" disabled={!canAdd} onClick={add}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add new attribute
        </IonButton>
      )}
    </div>
  );
}
