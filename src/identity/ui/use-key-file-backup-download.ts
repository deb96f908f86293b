/*
 * Provides the callback behind a backup download: it asks for a new password, then passes it with
 * the private key to the exporter. Failures along the way end in a warning toast instead of a
 * rejection. The returned promise therefore resolves either way and does not tell the caller
 * whether a file was written.
 */
import { useCallback } from 'react';
import { platform } from '../../platform';
import { useToast } from '../../ui/toast/use-toast';
import { CONFIRM_ROLE } from '../../ui/overlay/modal-result';
import { exportKeyFileBackup, type KeyFileBackupDeps } from '../backup/key-file-backup';
import { fileBackupCredentialName } from './credential-names';
import { useCreatePasswordPrompt } from './password-prompts';
import { messageOf } from '../../app/message-of';

export const BACKUP_PASSWORD_DESCRIPTION =
  'Create a password to encrypt your file backup with. You will need to enter this password when importing the backup file on a different device.';
export const BACKUP_PASSWORD_MISSING = 'Please provide a password to encrypt your file backup.';
export const BACKUP_DOWNLOAD_FAILED = 'An error occured when downloading the file backup';

/**
 * One shared object, so the default keeps the same identity across renders and does not renew the
 * callback below.
 */
const appDeps: KeyFileBackupDeps = { files: platform.files };

/** An action that asks for a new password and writes the key file backup with it. */
export function useKeyFileBackupDownload(
  keys: { readonly publicKey: string; readonly privateKey: string },
  deps: KeyFileBackupDeps = appDeps,
): () => Promise<void> {
  const { showToast } = useToast();
  const askPassword = useCreatePasswordPrompt({
    username: fileBackupCredentialName(keys.publicKey),
    description: BACKUP_PASSWORD_DESCRIPTION,
  });
  // The callback depends on the key string and not on `keys`, which a caller may build anew on
  // each render.
  const { privateKey } = keys;
  return useCallback(async () => {
    try {
      const answer = await askPassword();
      // A closed prompt and a confirmed but empty password end alike, so no backup is written
      // without a password.
      if (answer.role !== CONFIRM_ROLE || !answer.data) {
        showToast({ color: 'warning', message: BACKUP_PASSWORD_MISSING });
        return;
      }
      await exportKeyFileBackup(deps, privateKey, answer.data);
    } catch (error) {
      showToast({
        color: 'warning',
        message: messageOf(error) || BACKUP_DOWNLOAD_FAILED,
      });
    }
  }, [askPassword, deps, privateKey, showToast]);
}
