/*
 * Shows an entry's note and lets the user edit it in place. noteEditorReducer holds the shown text
 * and the draft, and a null draft means the view state. Saving goes two ways: the note is
 * dispatched to the sources slice, and the reducer takes it as the shown text, so it appears
 * without waiting for new props.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonTextarea } from '@ionic/react';
import { checkmarkOutline, closeOutline, createOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { sourcesActions } from '../../sources/sources-slice';
import { noteEditorReducer } from './note-editor-state';

export interface OperationNoteEditorProps {
  /**
   * undefined is treated like an empty note, and both show "<no note>".
   */
  readonly note: string | undefined;
  readonly sourceId: string;
  readonly operationId: string;
}

/** The entry's note; it stays on this device's copy of the history. */
export function OperationNoteEditor({ note, sourceId, operationId }: OperationNoteEditorProps) {
  const dispatch = useDispatch();
  // The start state counts on the first render only; a later change of the note prop does not
  // reach the shown text.
  const [state, send] = useReducer(noteEditorReducer, { shown: note ?? '', draft: null });
  const field = useRef<HTMLIonTextareaElement>(null);
  // Compared with null because an empty draft is still being edited.
  const editing = state.draft !== null;
  // The textarea is mounted only while editing, so focus has to wait for the render that adds it.
  // Depending on editing alone keeps typing from setting the focus again.
  useEffect(() => {
    if (editing) void field.current?.setFocus();
  }, [editing]);

  const confirm = () => {
    // An empty draft stops before the dispatch, in step with the reducer, which ignores confirm
    // for it. Spaces alone count as text.
    if (!state.draft) return;
    dispatch(sourcesActions.setOperationNote({ note: state.draft, sourceId, operationId }));
    send({ type: 'confirm' });
  };

  return (
    <IonItem lines="none" className="operation-row">
      <IonLabel color="primary" className="operation-row-label">
        Note
      </IonLabel>
      {editing ? (
        <>
          <IonTextarea
            ref={field}
            autoGrow
            aria-label="Note"
            value={state.draft}
            onIonInput={(event) => send({ type: 'input', text: event.detail.value ?? '' })}
          />
          <IonButton fill="clear" color="success" aria-label="Save note" onClick={confirm}>
            <IonIcon slot="icon-only" icon={checkmarkOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            color="medium"
            aria-label="Cancel editing"
            onClick={() => send({ type: 'cancel' })}
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </>
      ) : (
        <>
          <span className={state.shown ? 'operation-value' : 'operation-value operation-empty'}>
            {state.shown || '<no note>'}
          </span>
          <IonButton fill="clear" aria-label="Edit note" onClick={() => send({ type: 'edit' })}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        </>
      )}
    </IonItem>
  );
}
