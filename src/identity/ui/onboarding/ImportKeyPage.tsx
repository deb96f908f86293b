/*
 * Creates an identity from a typed Nostr key or from a backup file. A typed key is parsed on the
 * click, and a parse error stays beside the field. A file is read, then its password is asked for,
 * then it is decoded, and an error on that path shows as a toast. Both ways end in the same create
 * call, which takes a private key and a list of legacy sources.
 */
import { IonButton } from '@ionic/react';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { CONFIRM_ROLE } from '../../../ui/overlay/modal-result';
import { readKeyFileBackup } from '../../backup/key-file-backup';
import { BACKUP_FILE_CREDENTIAL_NAME } from '../credential-names';
import { usePasswordPrompt } from '../password-prompts';
import { OnboardingPage } from './OnboardingPage';
import { TitledDivider } from '../../../ui/widgets';
import { useLocalIdentityCreation } from './use-local-identity-creation';
import { Wordmark } from './Wordmark';
import { messageOf } from '../../../app/message-of';
import { privateKeyFromText } from '../../private-key-text';

export const READ_FILE_FAILED = 'An error occured when reading the file';
export const NO_LEGACY_SOURCES = 'No sources found in this legacy file backup.';
export const IMPORT_FAILED = 'An unknown error occured when importing the file backup.';

export function ImportKeyPage() {
  const { deps, showToast, create: createWith } = useLocalIdentityCreation();
  const askBackupPassword = usePasswordPrompt({
    username: BACKUP_FILE_CREDENTIAL_NAME,
    description: 'Enter the password for this backup file',
    submitLabel: 'Submit',
  });
  const fieldId = useId();
  const errorId = useId();
  const [typed, setTyped] = useState('');
  // While set, the message shows under the field and the input is marked invalid and tied to it
  // for screen readers; any edit clears it.
  const [keyError, setKeyError] = useState<string | null>(null);
  // The file input is opened through this ref by a click on the visible import button.
  const chooser = useRef<HTMLInputElement>(null);

  const create = (privateKey: string, legacySources: readonly unknown[]) =>
    createWith(privateKey, legacySources, 'Creating profile...');

  const danger = (message: string) => showToast({ color: 'danger', message });

  // Blank text does not get here, as the button is disabled while the trimmed text is empty.
  // Anything else that is not a key makes the parser throw, and no identity is created.
  const importTypedKey = () => {
    let privateKey: string;
    try {
      privateKey = privateKeyFromText(typed);
    } catch (error) {
      setKeyError(messageOf(error));
      return;
    }
    void create(privateKey, []);
  };

  // Each step returns when it fails, so create is reached only with a key in hand. Reading comes
  // before the prompt, so nobody types a password for a file that cannot be read.
  const importFile = async (file: File) => {
    let text: string;
    try {
      text = await file.text();
    } catch {
      danger(READ_FILE_FAILED);
      return;
    }
    let password: string;
    try {
      const answer = await askBackupPassword();
      // Closing the prompt, or confirming it with an empty password, ends the import silently;
      // only a thrown error shows a toast.
      if (answer.role !== CONFIRM_ROLE || !answer.data) return;
      password = answer.data;
    } catch (error) {
      // With `||` an empty message falls back to the general text too, which `??` would let
      // through as a blank toast.
      danger(messageOf(error) || IMPORT_FAILED);
      return;
    }
    let privateKey: string;
    // Stays empty for an nsec backup; only the legacy branch fills it.
    let legacySources: readonly unknown[] = [];
    try {
      const backup = readKeyFileBackup(text, password);
      if (backup.kind === 'nsec') {
        privateKey = backup.nsec;
      } else {
        legacySources = deps.legacyBackup.readLegacyBackupObject(backup.parsed);
        // Without this stop, a legacy file with no sources would still create an identity under a
        // brand-new key, with nothing restored in it.
        if (legacySources.length === 0) {
          danger(NO_LEGACY_SOURCES);
          return;
        }
        // The legacy object is read for its sources only, so the identity gets a freshly generated
        // key and the sources go to create along with it.
        privateKey = deps.generateKeyPair().privateKey;
      }
    } catch (error) {
      danger(messageOf(error) || IMPORT_FAILED);
      return;
    }
    await create(privateKey, legacySources);
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Only the first chosen file counts; with no file the import is skipped and the input is still
    // reset.
    const file = input.files?.[0];
    // importFile is awaited, so the input is cleared after the whole import has ended, whether it
    // finished, stopped early or threw.
    try {
      if (file) await importFile(file);
    } finally {
      // The same file can then be chosen again.
      input.value = '';
    }
  };

  return (
    <OnboardingPage backText="Back">
      <Wordmark size="md" tagline="Import an existing key or a file backup." />
      <section className="onboarding-card onboarding-actions">
        <div className="app-field">
          <label htmlFor={fieldId}>Nostr key</label>
          <input
            id={fieldId}
            type="password"
            autoComplete="off"
            spellCheck={false}
            autoCapitalize="off"
            placeholder="Enter existing nsec or hex key"
            value={typed}
            aria-invalid={keyError ? true : undefined}
            aria-describedby={keyError ? errorId : undefined}
            onChange={(event) => {
              setTyped(event.target.value);
              setKeyError(null);
            }}
          />
          {keyError ? (
            <p id={errorId} className="app-field-error" role="alert">
              {keyError}
            </p>
          ) : null}
        </div>
        <IonButton expand="block" disabled={typed.trim() === ''} onClick={importTypedKey}>
          Use Nostr key
        </IonButton>
        <TitledDivider title="OR" />
        <IonButton expand="block" fill="outline" onClick={() => chooser.current?.click()}>
          Import from file backup
        </IonButton>
        <input
          ref={chooser}
          type="file"
          className="file-chooser"
          aria-label="Key file backup"
          tabIndex={-1}
          onChange={(event) => void onFileChosen(event)}
        />
      </section>
    </OnboardingPage>
  );
}
