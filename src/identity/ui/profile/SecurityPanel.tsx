/*
 * Shows how the mounted identity's key is kept, with a different panel for a local key, a browser
 * extension and a Velmora session. The local key panel can put the secret under a password and
 * offers two backups, the password manager and a file. Encrypting goes through a password prompt,
 * and the resulting envelope replaces the stored secret in the registry, after which the record
 * drives a new render. The session panel hosts a widget owned by the remote signer's client and
 * ties its mounting to the panel's lifetime.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, extensionPuzzleOutline, mailOutline, warningOutline } from 'ionicons/icons';
import { hexToBytes } from '@noble/hashes/utils.js';
import { nsecEncode } from 'nostr-tools/nip19';
import { useEffect, useId } from 'react';
import { useDispatch } from 'react-redux';
import { useResolvedTheme } from '../../../app/use-resolved-theme';
import { useToast } from '../../../ui/toast/use-toast';
import { setLocalSecretStorage } from '../../identity-registry';
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from '../../identity-types';
import { isPasswordlessLocalSecret } from '../../local-secret';
import { privateKeyCredentialName } from '../credential-names';
import { PasswordManagerForm } from '../onboarding/PasswordManagerForm';
import { TitledDivider } from '../../../ui/widgets';
import { useProfilePageDeps } from '../screens/identity-screen-deps';
import { useKeyFileBackupDownload } from '../use-key-file-backup-download';
import { usePasswordEncryptSecret } from './use-password-encrypt-secret';
import './profile-page.css';

type LocalRuntime = Extract<RuntimeIdentity, { type: typeof IdentityType.LOCAL_KEY }>;

/**
 * Shown for browser keys kept without a password. The page tests look for part of this wording, so
 * a rephrasing has to be carried over to them.
 */
export const UNENCRYPTED_WARNING =
  "This profile's secret key is stored unencrypted in this browser. Encrypt it with a password for better protection.";

/** The security state of the mounted identity, by its type. */
export function SecurityPanel({ runtime, record }: { runtime: RuntimeIdentity; record: IdentityRecord }) {
  let panel = null;
  // Both objects are tested because the local panel needs the private key from the runtime and the
  // storage form from the record, and each check narrows its own type. The session panel needs the
  // record alone. If no case fits, the heading stands without a panel.
  if (runtime.type === IdentityType.LOCAL_KEY && record.type === IdentityType.LOCAL_KEY) {
    panel = <LocalKeySecurityPanel runtime={runtime} record={record} />;
  } else if (runtime.type === IdentityType.NIP07) {
    panel = <ExtensionSecurityPanel />;
  } else if (record.type === IdentityType.VELMORA) {
    panel = <RemoteSignerSecurityPanel record={record} />;
  }
  return (
    <section className="profile-section">
      <h2 className="profile-section-heading">Security</h2>
      {panel}
    </section>
  );
}

export function LocalKeySecurityPanel({
  runtime,
  record,
}: {
  runtime: LocalRuntime;
  record: Extract<IdentityRecord, { type: typeof IdentityType.LOCAL_KEY }>;
}) {
  const profile = useProfilePageDeps();
  const dispatch = useDispatch();
  const { showToast } = useToast();
  // The key comes from the runtime, where it is already usable as hex, so both backups work
  // whatever form the record stores it in.
  const { pubkey, privateKey } = runtime;
  const encrypt = usePasswordEncryptSecret(
    privateKey,
    privateKeyCredentialName(pubkey),
    'Create a password to secure your local secret',
  );
  const download = useKeyFileBackupDownload({ publicKey: pubkey, privateKey }, profile.backup);
  // Read from the record, so the chip appears as soon as the new storage form is dispatched. On a
  // native device neither this chip nor the warning may apply, and the panel then starts with the
  // backup.
  const encrypted = record.localSecret.storage === 'inline_encrypted';
  // Every browser key kept without the user's password: the device-sealed and the older plain forms.
  const unprotected = !profile.isNative() && isPasswordlessLocalSecret(record.localSecret);

  const encryptIdentity = async () => {
    // Null means no password came or the encryption failed. The hook has already shown its toast
    // by then, so the stored secret is left as it was and nothing more is said.
    const envelope = await encrypt();
    if (envelope === null) return;
    // Reached only with a finished envelope, so the existing copy is not replaced before its
    // password-protected successor exists.
    dispatch(
      setLocalSecretStorage({
        pubkey,
        localSecret: { storage: 'inline_encrypted', encryptedPrivkey: envelope },
      }),
    );
    showToast({
      message: 'Local secret encrypted with password',
      color: 'success',
      icon: checkmarkCircleOutline,
      duration: 2000,
    });
  };

  return (
    <div className="security-panel">
      {encrypted ? (
        <span className="security-chip">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          Password encrypted
        </span>
      ) : null}
      {unprotected ? (
        <>
          <p className="security-warning">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>{UNENCRYPTED_WARNING}</span>
          </p>
          <IonButton expand="block" onClick={() => void encryptIdentity()}>
            Encrypt this identity
          </IonButton>
        </>
      ) : null}
      <TitledDivider title="Back up your secret key" />
      <p className="security-text">
        Back up your secret key so you can recover this profile on another device.
      </p>
      <PasswordManagerForm publicKey={pubkey} nsec={nsecEncode(hexToBytes(privateKey))} />
      <TitledDivider title="or" />
      <IonButton expand="block" fill="outline" onClick={() => void download()}>
        Download File Backup
      </IonButton>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, as the title and text beside it carry the whole meaning.
 */
function BadgeLine({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div className="security-badge-line">
      <span className="security-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span>
        <strong className="security-badge-title">{title}</strong>
        <span className="security-text">{text}</span>
      </span>
    </div>
  );
}

export function ExtensionSecurityPanel() {
  return (
    <BadgeLine
      icon={extensionPuzzleOutline}
      title="Browser extension"
      text="Keys are managed by your Nostr extension. Export and backups happen there, not in this app."
    />
  );
}

export function RemoteSignerSecurityPanel({
  record,
}: {
  record: Extract<IdentityRecord, { type: typeof IdentityType.VELMORA }>;
}) {
  const profile = useProfilePageDeps();
  const theme = useResolvedTheme();
  // The id must be unique per mounted panel, as the widget finds its place by it. React's ids may
  // contain colons, which would need escaping in a CSS selector, so they become hyphens: ":r1:"
  // gives "velmora-session-widget--r1-".
  const containerId = `velmora-session-widget-${useId().replace(/:/g, '-')}`;
  const { pubkey } = record;

  // Runs after the container below is in the page, which the widget needs in order to mount.
  useEffect(() => {
    const client = profile.signers.getCachedRemoteSignerClient(pubkey);
    // Without a cached client there is nothing to mount; the status line still shows and the
    // container stays empty.
    if (client === null) return;
    client.widget.mount({ containerId, theme, showLogoutButton: false });
    // A new theme or pubkey runs this cleanup before the next mount, so the old widget is taken
    // down first, and leaving the page removes it too.
    return () => client.widget.unmount();
  }, [profile, pubkey, containerId, theme]);

  // The choice hangs on the reason being undefined; a recorded reason is appended in brackets to
  // the refresh message.
  const text =
    record.reauthReason === undefined
      ? 'Signed in. If access expires, you will be asked to sign in again.'
      : `Session needs refresh. You will be prompted to sign in again when required. (${record.reauthReason})`;
  return (
    <div className="security-panel">
      <BadgeLine icon={mailOutline} title="Velmora session" text={text} />
      <div id={containerId} className="security-widget" />
    </div>
  );
}
