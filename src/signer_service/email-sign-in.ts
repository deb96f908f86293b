/**
 * E-mail sign-in to Velmora: ask for a sign-in link, then wait on the sign-in socket until
 * the link is opened and the service hands over the session tokens. Only the e-mail
 * address leaves the device; the account key stays with the service.
 */
import type { AuthSocketHandle, SignerServiceClient } from './signer-service-client';
import { toTokensData } from './token-data-adapter';
import type { TokensData } from './types';
import { validateTokensData } from './validators';
import { messageOf } from '../app/message-of';

/** Wait before reopening a sign-in socket that closed on its own. */
export const SIGN_IN_SOCKET_RETRY_MS = 3000;

/**
 * The phase decides which fields exist: the address is kept while an attempt runs or has failed,
 * and dropped once signed in.
 */
export type EmailSignInState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'sending'; readonly email: string }
  | { readonly phase: 'waiting'; readonly email: string }
  | { readonly phase: 'signed-in' }
  | { readonly phase: 'failed'; readonly email: string; readonly message: string };

export type LifecycleState = 'foreground' | 'background';

export interface LifecycleAdapter {
  subscribe(callback: (state: LifecycleState) => void): () => void;
}

export interface EmailSignInOptions {
  readonly service: Pick<SignerServiceClient, 'AuthEmail' | 'AuthSocket'>;
  readonly getClientKey?: () => string | Promise<string>;
  readonly returnTo?: string;
  readonly lifecycleAdapter?: LifecycleAdapter;
  /** Called with the session tokens once the link was opened. */
  readonly onSignedIn: (tokens: TokensData) => Promise<void>;
  /**
   * Clock in milliseconds, used to turn the service's expiry time into a delay.
   */
  readonly now?: () => number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const SIGN_IN_TEXTS = {
  invalidEmail: 'Enter a valid e-mail address',
  expired: 'The sign-in link expired. Try again.',
  failed: 'Could not sign in to Velmora',
} as const;

/**
 * Builds one sign-in whose state lives in this closure, so the returned methods work without
 * `this`. `start` gets a submit token, `openSocket` waits with it, and `onMessage` ends the
 * attempt.
 */
export function createEmailSignIn(options: EmailSignInOptions) {
  const now = options.now ?? Date.now;
  let state: EmailSignInState = { phase: 'idle' };
  const listeners = new Set<() => void>();
  /** Each attempt gets a number; the callbacks of an older one do nothing. */
  let attempt = 0;
  let socket: AuthSocketHandle | null = null;
  // Separate from `socket`, which may hold a handle whose connection is not open yet.
  let socketOpen = false;
  let submitToken: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;

  // Replaces the state object instead of changing it, so subscribers can compare by identity.
  // After `destroy` it does nothing.
  function set(next: EmailSignInState): void {
    if (destroyed) return;
    state = next;
    for (const listener of listeners) listener();
  }

  // Leaves `attempt` alone: a caller that must also silence requests in flight raises the number
  // itself. Clearing the token stops any later `openSocket`.
  function stopWaiting(): void {
    clearTimeout(retryTimer);
    clearTimeout(expiryTimer);
    socket?.close();
    socket = null;
    socketOpen = false;
    submitToken = null;
  }

  function fail(email: string, message: string): void {
    stopWaiting();
    set({ phase: 'failed', email, message });
  }

  async function onMessage(run: number, email: string, message: unknown): Promise<void> {
    if (run !== attempt || typeof message !== 'object' || message === null) return;
    const { type, tokens, reason, expires_at } = message as Record<string, unknown>;
    if (type === 'pending' && typeof expires_at === 'number') {
      clearTimeout(expiryTimer);
      // `expires_at` is in seconds and the clock in milliseconds: with a clock of
      // 1,700,000,000,000 and an expiry of 1,700,000,060 the delay is 60,000 ms. A time already
      // past gives 0.
      const left = Math.max(0, expires_at * 1000 - now());
      expiryTimer = setTimeout(() => run === attempt && fail(email, SIGN_IN_TEXTS.expired), left);
    } else if (type === 'error') {
      fail(email, typeof reason === 'string' && reason ? reason : SIGN_IN_TEXTS.failed);
    } else if (type === 'authorized') {
      // The validator returns a fault or nothing. The tokens come from the network as `unknown`,
      // so the cast further down depends on this check.
      const fault = validateTokensData(tokens);
      if (fault) return fail(email, SIGN_IN_TEXTS.failed);
      // Done before the await, so the expiry timer cannot fail the attempt while the tokens are
      // being stored.
      stopWaiting();
      try {
        await options.onSignedIn(toTokensData(tokens as TokensData));
        // The user may have reset or restarted during the await; a newer attempt keeps its own
        // state.
        if (run === attempt) set({ phase: 'signed-in' });
      } catch (error) {
        if (run === attempt) fail(email, messageOf(error) || SIGN_IN_TEXTS.failed);
      }
    }
  }

  function openSocket(run: number, email: string): void {
    // A timer or lifecycle event may call this late, so it opens nothing for an old attempt,
    // without a token, beside an existing socket, or after `destroy`.
    if (run !== attempt || submitToken === null || socket || destroyed) return;
    const token = submitToken;
    let handle: AuthSocketHandle | null = null;
    const onClose = () => {
      // A socket that was replaced or dropped on purpose must not schedule a reconnect.
      if (run !== attempt || socket !== handle) return;
      socket = null;
      socketOpen = false;
      retryTimer = setTimeout(() => openSocket(run, email), SIGN_IN_SOCKET_RETRY_MS);
    };
    options.service
      .AuthSocket({ submit_token: token }, (message) => void onMessage(run, email, message), undefined, {
        onOpen: () => {
          if (socket === handle) socketOpen = true;
        },
        onClose,
      })
      .then((opened) => {
        // The wait may have ended while the socket was being opened; nobody else holds this
        // handle, so it is closed here.
        if (run !== attempt || submitToken !== token) return opened.close();
        handle = opened;
        socket = opened;
      })
      .catch(() => {
        if (run === attempt) retryTimer = setTimeout(() => openSocket(run, email), SIGN_IN_SOCKET_RETRY_MS);
      });
  }

  // A phone closes sockets in the background; coming back reopens the wait at once.
  const unsubscribeLifecycle = options.lifecycleAdapter?.subscribe((lifecycle) => {
    if (lifecycle !== 'foreground' || state.phase !== 'waiting' || socketOpen) return;
    clearTimeout(retryTimer);
    socket?.close();
    // Must be null before the next call, since `openSocket` returns early while a socket is held.
    socket = null;
    openSocket(attempt, state.email);
  });

  return {
    getState: (): EmailSignInState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start(rawEmail: string): Promise<void> {
      const email = rawEmail.trim();
      stopWaiting();
      // Taken before the address check, so even an invalid address cancels the earlier attempt.
      const run = ++attempt;
      if (!EMAIL.test(email)) return set({ phase: 'failed', email, message: SIGN_IN_TEXTS.invalidEmail });
      set({ phase: 'sending', email });
      try {
        const clientKey = (await options.getClientKey?.()) ?? '';
        const body: Record<string, string> = { email, client_key: clientKey };
        if (options.returnTo) body.return_to = options.returnTo;
        const result = await options.service.AuthEmail(body);
        // A reply to an older attempt is dropped before it can store its token.
        if (run !== attempt) return;
        if (result.status === 'ERROR') return fail(email, result.reason || SIGN_IN_TEXTS.failed);
        // Stored before `openSocket`, which does nothing without a token.
        submitToken = result.submit_token;
        set({ phase: 'waiting', email });
        openSocket(run, email);
      } catch (error) {
        if (run === attempt) fail(email, messageOf(error) || SIGN_IN_TEXTS.failed);
      }
    },
    /** Back to the e-mail form; a pending wait is dropped. */
    reset(): void {
      // Raised first, so a reply still on its way finds an old number.
      attempt += 1;
      stopWaiting();
      set({ phase: 'idle' });
    },
    // Changes the phase alone, without calling `onSignedIn`.
    markSignedIn(): void {
      set({ phase: 'signed-in' });
    },
    destroy(): void {
      attempt += 1;
      stopWaiting();
      unsubscribeLifecycle?.();
      listeners.clear();
      // Set last; from here on `set` ignores changes, and the object cannot be used again.
      destroyed = true;
    },
  };
}

export type EmailSignIn = ReturnType<typeof createEmailSignIn>;
