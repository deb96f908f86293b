/*
 * Edits a relay list through local rows, which may hold unfinished or invalid text that the parent
 * never sees. Each change to the rows is checked at once for errors, and the valid relays go to
 * the parent after a short pause. Relays coming the other way replace the rows just when they
 * differ in normalised form, so the parent echoing an edit does not disturb typing.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, closeCircle } from 'ionicons/icons';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import {
  canAddRow,
  checkRelayRows,
  distinctNormalized,
  newRelayRow,
  rowsFromRelays,
  sameList,
  textAfterBlur,
  validRelays,
  type NormalizeRelay,
  type RelayRow,
} from './relay-rows';
import './widgets.css';

/**
 * Milliseconds without a row change before the parent hears of an edit.
 */
export const RELAY_EDIT_SETTLE_MS = 250;
const PLACEHOLDER = 'wss://relay.example.com';

export interface RelayListEditorProps {
  readonly relays: readonly string[];
  readonly setRelays: Dispatch<SetStateAction<string[]>> | ((relays: string[]) => void);
  /** The canonical form of an address; throws for one that has none. */
  readonly normalize: NormalizeRelay;
}

/** An editable relay list: the parent only ever receives valid, distinct, normalised relays. */
export function RelayListEditor({ relays, setRelays, normalize }: RelayListEditorProps) {
  const baseId = useId();
  const [rows, setRows] = useState<RelayRow[]>(() => rowsFromRelays(relays));
  const checked = useMemo(() => checkRelayRows(rows, normalize), [rows, normalize]);
  // The id of a row just added, waiting for its input to exist.
  const focusRow = useRef<string | null>(null);
  // Lets the timer below read the newest props without depending on them; otherwise a parent
  // passing a new function on each render would keep restarting the pause.
  const latest = useRef({ relays, setRelays });
  useLayoutEffect(() => {
    latest.current = { relays, setRelays };
  });

  // Rebuild only when the parent's relays really differ from what the rows hold; typing stays undisturbed.
  const [seenRelays, setSeenRelays] = useState(relays);
  // Setting state during render makes React render again before anything is drawn. The new list is
  // recorded first, so that second render skips this branch. If the parent echoes one valid relay
  // while a second row is half typed, the valid lists match and both rows stay.
  if (seenRelays !== relays) {
    setSeenRelays(relays);
    if (!sameList(distinctNormalized(relays, normalize), validRelays(checked)))
      setRows(rowsFromRelays(relays));
  }

  // Each row change cancels the previous timer: edits at 0, 100 and 200 ms lead to one report at
  // 450 ms.
  useEffect(() => {
    const next = validRelays(checked);
    const timer = setTimeout(() => {
      // Compared when the timer fires, not when it is set, so a list the parent already holds is
      // not sent again.
      if (!sameList(next, latest.current.relays)) latest.current.setRelays(next);
    }, RELAY_EDIT_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [checked]);

  // Runs after the commit, when the new row's input is in the document. The id is then cleared, so
  // later edits do not pull the focus back.
  useEffect(() => {
    if (focusRow.current === null) return;
    document.getElementById(`${baseId}-${focusRow.current}`)?.focus();
    focusRow.current = null;
  }, [rows, baseId]);

  // Works on the latest rows, so leaving a field by pressing its remove button applies both
  // changes in turn; an id already gone changes nothing.
  const update = (id: string, text: string) =>
    setRows((now) => now.map((row) => (row.id === id ? { ...row, text } : row)));
  const remove = (id: string) =>
    setRows((now) => {
      const left = now.filter((row) => row.id !== id);
      // Removing the last row puts a new one in its place, so there is always a field to type in.
      return left.length === 0 ? [newRelayRow()] : left;
    });
  const addable = canAddRow(checked);
  const add = () => {
    // Enter in a field also gets here, and the button's disabled state does not stop that.
    if (!addable) return;
    const row = newRelayRow();
    focusRow.current = row.id;
    setRows((now) => [...now, row]);
  };

  return (
    <div className="relay-list-editor">
      {checked.map((row, index) => {
        // The prefix from `useId` keeps ids apart when several editors are on one page.
        const inputId = `${baseId}-${row.id}`;
        return (
          <div key={row.id} className="relay-row">
            <div className={row.error ? 'relay-field field-invalid' : 'relay-field'}>
              <input
                id={inputId}
                type="url"
                inputMode="url"
                aria-label={`Relay ${index + 1}`}
                placeholder={PLACEHOLDER}
                spellCheck={false}
                autoCapitalize="off"
                autoCorrect="off"
                value={row.text}
                aria-invalid={row.error ? true : undefined}
                aria-describedby={row.error ? `${inputId}-error` : undefined}
                onChange={(event) => update(row.id, event.target.value)}
                onBlur={() => update(row.id, textAfterBlur(row.text, normalize))}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    // Keeps Enter from submitting a form around the editor.
                    event.preventDefault();
                    add();
                  }
                }}
              />
              <button
                type="button"
                className="relay-remove"
                aria-label="Remove relay"
                onClick={() => remove(row.id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </div>
            {row.error ? (
              <p id={`${inputId}-error`} className="relay-error">
                {row.error}
              </p>
            ) : null}
          </div>
        );
      })}
      <IonButton expand="block" fill="outline" disabled={!addable} onClick={add}>
        <IonIcon slot="start" aria-hidden="true" icon={addOutline} />
        Add new relay
      </IonButton>
    </div>
  );
}
