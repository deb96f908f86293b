import { encryptWithPassword, type EncryptedEnvelope } from '../../../app/envelope';
import { useToast } from '../../../ui/toast/use-toast';
import { CONFIRM_ROLE } from '../../../ui/overlay/modal-result';
import { useEventCallback } from '../../../ui/widgets/use-event-callback';
import { localPrivkeyAad } from '../../local-secret';
import { useCreatePasswordPrompt } from '../password-prompts';

export const NO_PASSWORD = 'No password provided';
export const ENCRYPT_FAILED = 'Failed to encrypt value';

/**
 * An action that asks a new password and answers the secret under it, or null (with a toast)
 * when no password came or the encryption failed.
 */
export function usePasswordEncryptSecret(
  secret: string,
  username: string,
  description: string,
): () => Promise<EncryptedEnvelope | null> {
  const { showToast } = useToast();
  const askPassword = useCreatePasswordPrompt({ username, description });
  return useEventCallback(async () => {
    let password: string | undefined;
    try {
      const answer = await askPassword();
      if (answer.role === CONFIRM_ROLE) password = answer.data;
    } catch {
      // The slot was busy: no password came.
    }
    if (!password) {
      showToast({ message: NO_PASSWORD, color: 'danger' });
      return null;
    }
    try {
      return await encryptWithPassword(secret, localPrivkeyAad, password);
    } catch {
      showToast({ message: ENCRYPT_FAILED, color: 'danger' });
      return null;
    }
  });
}
