import { IonButton, IonInput, IonNote } from '@ionic/react';
import { useEffect, useState } from 'react';
import { messageOf } from '../../app/message-of';
import { classifyInput, InputClassification } from '../../payments/input-classification';
import { parseInput } from '../../payments/parsed-input';
import { CANCEL_ROLE, type ModalDismiss } from '../../ui';
import { AddSourceStep, ConnectAsAdminStep } from './AddSourceSteps';
import type { AddSourceProfile } from './add-source-types';
import './add-source.css';

export const NOT_AN_NPROFILE = 'Not an nprofile';

type Entry =
  | { readonly status: 'empty' }
  | { readonly status: 'invalid'; readonly error: string }
  | { readonly status: 'parsed'; readonly profile: AddSourceProfile };

/** The node profile in a text, or the reason there is none. */
export async function readNprofileEntry(text: string): Promise<Entry> {
  if (text.trim() === '') return { status: 'empty' };
  const NPROFILE = InputClassification.NPROFILE;
  const { classification, value } = classifyInput(text, { allowed: [NPROFILE] });
  if (classification !== NPROFILE) return { status: 'invalid', error: NOT_AN_NPROFILE };
  try {
    const parsed = await parseInput(value, NPROFILE);
    if (parsed.type !== NPROFILE) return { status: 'invalid', error: NOT_AN_NPROFILE };
    return { status: 'parsed', profile: parsed };
  } catch (error) {
    return { status: 'invalid', error: messageOf(error) || NOT_AN_NPROFILE };
  }
}

/** A field for a node profile string; once it holds one, the step that adds it. */
export function NprofileEntryStep({ dismiss }: { dismiss: ModalDismiss }) {
  const [text, setText] = useState('');
  const [entry, setEntry] = useState<Entry>({ status: 'empty' });

  useEffect(() => {
    let live = true;
    void readNprofileEntry(text).then((next) => live && setEntry(next));
    return () => {
      live = false;
    };
  }, [text]);

  return (
    <div className="add-source-step">
      <p className="add-source-text">
        Paste a Vesknode node&apos;s <strong>nprofile</strong> to connect.
      </p>
      <IonInput
        className={
          entry.status === 'invalid' ? 'add-source-input ion-invalid ion-touched' : 'add-source-input'
        }
        aria-label="Node profile"
        placeholder="nprofile1..."
        fill="outline"
        autocapitalize="off"
        spellcheck={false}
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        errorText={entry.status === 'invalid' ? entry.error : undefined}
      />
      {entry.status === 'invalid' ? (
        <IonNote color="danger" className="add-source-error" role="alert">
          {entry.error}
        </IonNote>
      ) : null}
      {entry.status === 'parsed' ? (
        entry.profile.adminEnrollToken ? (
          <ConnectAsAdminStep key={entry.profile.data} profile={entry.profile} dismiss={dismiss} />
        ) : (
          <AddSourceStep key={entry.profile.data} profile={entry.profile} dismiss={dismiss} />
        )
      ) : (
        <div className="add-source-buttons">
          <IonButton fill="clear" onClick={() => dismiss({ role: CANCEL_ROLE })}>
            Cancel
          </IonButton>
        </div>
      )}
    </div>
  );
}
