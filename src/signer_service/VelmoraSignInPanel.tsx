/*
 * Draws one of three views from the phase of the sign-in it is given: the account view, the
 * waiting view, or the e-mail form for the remaining phases. The panel keeps only the typed
 * address itself. Its buttons call into `signIn` or `onSignOut`, and the next view comes from the
 * resulting state change.
 */
import { useState, useSyncExternalStore, type CSSProperties, type FormEvent } from 'react';
import type { EmailSignIn } from './email-sign-in';

export interface VelmoraSignInPanelProps {
  readonly signIn: Pick<EmailSignIn, 'getState' | 'subscribe' | 'start' | 'reset'>;
  readonly theme: 'dark' | 'light';
  readonly showLogoutButton: boolean;
  /**
   * Log out calls this and nothing else; the account view stays until the phase of `signIn`
   * changes.
   */
  readonly onSignOut: () => void;
}

const PALETTE = {
  light: { background: '#ffffff', text: '#1f2328', muted: '#59636e', border: '#d0d7de', accent: '#5b3fd9' },
  dark: { background: '#16181d', text: '#e6e8eb', muted: '#9aa3ad', border: '#30363d', accent: '#9b87f5' },
} as const;

/** Velmora's sign-in and account panel: e-mail sign-in only, no key ever typed here. */
export function VelmoraSignInPanel({ signIn, theme, showLogoutButton, onSignOut }: VelmoraSignInPanelProps) {
  // Both functions are passed without their object, so they must not rely on `this`. `getState`
  // has to return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(signIn.subscribe, signIn.getState);
  // Held above the early returns, so the typed address is still in the form after a failure or
  // after leaving the waiting view.
  const [email, setEmail] = useState('');
  const colours = PALETTE[theme];
  const panel: CSSProperties = {
    background: colours.background,
    color: colours.text,
    border: `1px solid ${colours.border}`,
    borderRadius: 12,
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    fontFamily: 'inherit',
  };
  const button: CSSProperties = {
    background: colours.accent,
    color: '#ffffff',
    border: 'none',
    borderRadius: 8,
    padding: '10px 14px',
    fontSize: '1rem',
    cursor: 'pointer',
  };
  // Spread first, so the two later colours win over those of `button`.
  const quiet: CSSProperties = { ...button, background: 'transparent', color: colours.accent };

  if (state.phase === 'signed-in') {
    return (
      <div className={`velmora-panel velmora-panel-${theme}`} style={panel}>
        <strong>Signed in to Velmora</strong>
        {showLogoutButton && (
          <button type="button" style={quiet} onClick={onSignOut}>
            Log out
          </button>
        )}
      </div>
    );
  }

  if (state.phase === 'waiting') {
    return (
      <div className={`velmora-panel velmora-panel-${theme}`} style={panel} aria-live="polite">
        <strong>Check your e-mail</strong>
        <span style={{ color: colours.muted }}>
          We sent a sign-in link to {state.email}. Open it to continue here.
        </span>
        <button type="button" style={quiet} onClick={() => signIn.reset()}>
          Use another e-mail
        </button>
      </div>
    );
  }

  // Idle, sending and failed share the form; sending locks the field and the button against a
  // second submit.
  const sending = state.phase === 'sending';
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form and loading a page.
    event.preventDefault();
    // The promise can be dropped because `start` reports a refused or failed request through the
    // state. `noValidate` on the form leaves the address check to `start` too, so its message
    // appears in the alert below.
    void signIn.start(email);
  };
  return (
    <form className={`velmora-panel velmora-panel-${theme}`} style={panel} onSubmit={submit} noValidate>
      <strong>Log-In or Sign-Up with Email</strong>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6, color: colours.muted }}>
        E-mail address
        <input
          type="email"
          name="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          disabled={sending}
          onChange={(event) => setEmail(event.target.value)}
          style={{
            background: 'transparent',
            color: colours.text,
            border: `1px solid ${colours.border}`,
            borderRadius: 8,
            padding: '10px 12px',
            fontSize: '1rem',
          }}
        />
      </label>
      {state.phase === 'failed' && (
        <span role="alert" style={{ color: '#d1242f' }}>
          {state.message}
        </span>
      )}
      <button type="submit" style={button} disabled={sending || email.trim() === ''}>
        {sending ? 'Sending…' : 'Continue'}
      </button>
    </form>
  );
}
