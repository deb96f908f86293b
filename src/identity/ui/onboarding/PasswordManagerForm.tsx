import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, type FormEvent } from 'react';
import { CopyButton } from '../../../ui/clipboard/CopyButton';
import { privateKeyCredentialName } from '../credential-names';
import './onboarding.css';

/**
 * Lets the browser's or the phone's password manager save the nsec under the key's username.
 * The submission does nothing in the page; the manager notices it.
 */
export function PasswordManagerForm({ publicKey, nsec }: { publicKey: string; nsec: string }) {
  const fieldId = useId();
  const hidden = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = hidden.current;
    if (!input) return;
    input.value = nsec;
    // Autofill watches input events, not values set by script.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, [nsec]);

  const submit = (event: FormEvent) => event.preventDefault();

  return (
    <form className="password-manager-form" onSubmit={submit}>
      <input
        type="text"
        name="username"
        autoComplete="username"
        value={privateKeyCredentialName(publicKey)}
        readOnly
        hidden
        aria-hidden="true"
        tabIndex={-1}
      />
      <input
        ref={hidden}
        type="password"
        name="password"
        autoComplete="new-password"
        hidden
        aria-hidden="true"
        tabIndex={-1}
      />
      <div className="app-field">
        <label htmlFor={fieldId}>Nostr key</label>
        <div className="key-field">
          <input id={fieldId} type="password" value={nsec} readOnly autoComplete="off" />
          <CopyButton value={nsec} record={false} aria-label="Copy Nostr key" />
        </div>
      </div>
      <IonButton type="submit" expand="block" fill="outline">
        Save to Passwords Manager
      </IonButton>
    </form>
  );
}
