/*
 * Makes a key pair in memory, offers two ways to save it, and creates the identity from its
 * private key on Continue. The password-manager form and the file download work from the same
 * pair, so what the user saved matches the identity that is created. Neither has to be used before
 * continuing.
 */
import { IonButton } from '@ionic/react';
import { hexToBytes } from '@noble/hashes/utils.js';
import { nsecEncode } from 'nostr-tools/nip19';
import { useMemo, useState } from 'react';
import { useKeyFileBackupDownload } from '../use-key-file-backup-download';
import { OnboardingPage } from './OnboardingPage';
import { PasswordManagerForm } from './PasswordManagerForm';
import { useLocalIdentityCreation } from './use-local-identity-creation';
import { Wordmark } from './Wordmark';

export const GENERATE_KEY_TEXT =
  'Save this key to your preferred password manager, you may use it to log in and sync across devices, or recover your node connections and settings if you get logged out.';

export function GenerateKeyPage() {
  const { deps, create } = useLocalIdentityCreation();
  // One key pair for the life of the page.
  const [keys] = useState(deps.generateKeyPair);
  // The pair holds its private key as hex while nsecEncode takes bytes. The nsec is for the
  // password-manager form; create gets the hex.
  const nsec = useMemo(() => nsecEncode(hexToBytes(keys.privateKey)), [keys]);
  // Keeps one object between renders while deps.files is the same, so the hook does not see a new
  // argument each time.
  const backupFiles = useMemo(() => ({ files: deps.files }), [deps.files]);
  const downloadBackup = useKeyFileBackupDownload(keys, backupFiles);

  // The empty list stands for legacy sources, which a newly generated key does not have.
  const proceed = () => create(keys.privateKey, [], 'Creating identity...');

  return (
    <OnboardingPage backText="Back" defaultHref="/profile/create">
      <Wordmark size="lg" tagline="Backup your Account Keys" />
      <section className="onboarding-card">
        <p className="onboarding-card-text">{GENERATE_KEY_TEXT}</p>
        <PasswordManagerForm publicKey={keys.publicKey} nsec={nsec} />
      </section>
      <div className="onboarding-actions">
        <IonButton expand="block" onClick={() => void proceed()}>
          Continue
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void downloadBackup()}>
          Download File Backup
        </IonButton>
      </div>
    </OnboardingPage>
  );
}
