import { IonButton } from '@ionic/react';
import { useCallback, useState } from 'react';
import { inputErrorText, NOT_AN_NPROFILE } from '../../payments/input-error-text';
import { classifyInput, InputClassification } from '../../payments/input-classification';
import { parseInput } from '../../payments/parsed-input';
import type { BitcoinInputState } from '../../payments/bitcoin-input-state';
import { BitcoinInput } from '../../payments/ui/BitcoinInput';
import { CANCEL_ROLE, type ModalDismiss } from '../../ui';
import { AddSourceStep, ConnectAsAdminStep } from './AddSourceSteps';
import type { AddSourceProfile } from './add-source-types';
import './add-source.css';

export { NOT_AN_NPROFILE };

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
    return { status: 'invalid', error: inputErrorText(error, NOT_AN_NPROFILE) };
  }
}

const NODE_PROFILE_ONLY = [InputClassification.NPROFILE] as const;

/** The parsed node profile the field holds, if it holds one. */
function heldProfile(state: BitcoinInputState): AddSourceProfile | null {
  const parsed = state.status === 'ok' ? state.parsed : undefined;
  return parsed?.type === InputClassification.NPROFILE ? parsed : null;
}

/** A field for a node profile string, typed, pasted or scanned; once it holds one, the step that adds it. */
export function NprofileEntryStep({ dismiss }: { dismiss: ModalDismiss }) {
  const [profile, setProfile] = useState<AddSourceProfile | null>(null);
  const onChange = useCallback((state: BitcoinInputState) => setProfile(heldProfile(state)), []);

  return (
    <div className="add-source-step">
      <p className="add-source-text">
        Paste a Vesknode node&apos;s <strong>nprofile</strong> to connect.
      </p>
      <BitcoinInput
        className="add-source-input"
        aria-label="Node profile"
        placeholder="nprofile1..."
        allowed={NODE_PROFILE_ONLY}
        unidentifiedError={NOT_AN_NPROFILE}
        scanInstruction="Scan an nprofile"
        nested
        onChange={onChange}
      />
      {profile ? (
        profile.adminEnrollToken ? (
          <ConnectAsAdminStep key={profile.data} profile={profile} dismiss={dismiss} />
        ) : (
          <AddSourceStep key={profile.data} profile={profile} dismiss={dismiss} />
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
