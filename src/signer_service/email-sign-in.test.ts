// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../dev/signer-service/service';
import { createEmailSignIn, SIGN_IN_TEXTS, type LifecycleState } from './email-sign-in';
import { createSignerServiceClient } from './signer-service-client';
import type { SocketConstructor } from './socket';
import type { TokensData } from './types';

/**
 * One local service serves the whole file, so each test that reaches it uses its own address.
 */
let service: LocalSignerService;
const logged: string[] = [];
beforeAll(async () => {
  // The log lines are kept because the service writes the sign-in link there, which stands in for
  // the e-mail.
  service = await startLocalSignerService({ log: (line) => logged.push(line) });
});
afterAll(() => service.close());

/** `ws` sockets that the test can drop, as a phone does in the background. */
const sockets: WebSocket[] = [];
/**
 * Records each socket at construction, so `sockets.at(-1)` is the newest and the length tells how
 * many were opened, reconnects included.
 */
class TrackedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    sockets.push(this);
  }
}

/**
 * A client against the local service; the fetch can be replaced so that a test can record request
 * bodies.
 */
function guestClient(fetchImpl: typeof fetch = fetch) {
  return createSignerServiceClient({
    baseUrl: service.url,
    retrieveGuestAuth: async () => '',
    retrieveGuestSensitiveAuth: async () => '',
    retrieveUserAuth: async () => null,
    retrieveAccessTokenAuth: async () => null,
    retrieveLegacyAccessTokenAuth: async () => null,
    checkResult: true,
    fetch: fetchImpl,
    WebSocket: TrackedSocket as unknown as SocketConstructor,
  });
}

/**
 * A lifecycle adapter the test can fire by hand. It holds a single callback, and unsubscribing
 * puts back a function that does nothing.
 */
function lifecycle() {
  let emit: (state: LifecycleState) => void = () => undefined;
  return {
    adapter: {
      subscribe: (callback: (state: LifecycleState) => void) => {
        emit = callback;
        return () => (emit = () => undefined);
      },
    },
    // Looks `emit` up at call time, since the variable is replaced on subscribe; handing out the
    // variable itself would fix the initial no-op.
    emit: (state: LifecycleState) => emit(state),
  };
}

describe('e-mail sign-in', () => {
  it('completes when the logged link is opened, sending only the address and client key', async () => {
    const sent: string[] = [];
    // Notes the body, then passes the call on to the real fetch. The later page visit uses the
    // global fetch and so is not recorded.
    const recording = (async (url: string | URL | Request, init?: RequestInit) => {
      if (init?.body) sent.push(String(init.body));
      return fetch(url, init);
    }) as typeof fetch;
    const onSignedIn = vi.fn(async (_tokens: TokensData) => undefined);
    const signIn = createEmailSignIn({
      service: guestClient(recording),
      getClientKey: () => 'device-id-1',
      returnTo: 'https://app.example',
      onSignedIn,
    });
    // The wait is registered before `start`, so the link cannot be issued unnoticed.
    const link = service.waitForSignInLink('link@example.com');
    // The spaces around the address check that it is trimmed, both in the state and in the request
    // body.
    await signIn.start(' link@example.com ');
    expect(signIn.getState()).toEqual({ phase: 'waiting', email: 'link@example.com' });
    expect(logged.at(-1)).toBe(`sign-in link for link@example.com: ${await link}`);
    // The link is opened only once the socket is up, so the tokens arrive over that connection and
    // not over a later retry.
    await vi.waitFor(() => expect(sockets.at(-1)?.readyState).toBe(WebSocket.OPEN));

    const page = await fetch(await link);
    expect(page.status).toBe(200);
    await vi.waitFor(() => expect(signIn.getState().phase).toBe('signed-in'));
    expect(onSignedIn).toHaveBeenCalledOnce();
    expect(Object.keys(onSignedIn.mock.calls[0]![0]).sort()).toEqual([
      'access_token',
      'account_identifier',
      'expires_at',
      'identifier',
      'refresh_expires_at',
      'refresh_token',
    ]);
    // Exactly one request with exactly these three fields: any further field or call with a body
    // would fail here.
    expect(sent.map((body) => JSON.parse(body))).toEqual([
      { email: 'link@example.com', client_key: 'device-id-1', return_to: 'https://app.example' },
    ]);
    signIn.destroy();
  });

  it('picks the tokens up after the socket was lost in the background', async () => {
    const { adapter, emit } = lifecycle();
    const onSignedIn = vi.fn(async () => undefined);
    const signIn = createEmailSignIn({ service: guestClient(), lifecycleAdapter: adapter, onSignedIn });
    await signIn.start('phone@example.com');
    await vi.waitFor(() => expect(sockets.at(-1)?.readyState).toBe(WebSocket.OPEN));
    const before = sockets.length;
    emit('background');
    // Cuts the connection without a closing handshake, as a lost network would.
    sockets.at(-1)!.terminate();
    await vi.waitFor(() => expect(sockets.at(-1)?.readyState).toBe(WebSocket.CLOSED));
    // Confirmed while no socket is open, so the tokens can only be picked up by the next
    // connection.
    service.confirmSignIn('phone@example.com');
    // Reopens at once. The ordinary retry comes after 3000 ms, later than the default one-second
    // limit of `vi.waitFor`, so the test would fail without the foreground path.
    emit('foreground');
    await vi.waitFor(() => expect(signIn.getState().phase).toBe('signed-in'));
    // One extra socket only: the foreground event must cancel the pending retry, not add to it.
    expect(sockets.length).toBe(before + 1);
    expect(onSignedIn).toHaveBeenCalledOnce();
    signIn.destroy();
  });

  it('refuses an address that is not one before asking the service', async () => {
    const AuthEmail = vi.fn();
    const signIn = createEmailSignIn({ service: { AuthEmail, AuthSocket: vi.fn() }, onSignedIn: vi.fn() });
    await signIn.start('not-an-address');
    expect(signIn.getState()).toEqual({
      phase: 'failed',
      email: 'not-an-address',
      message: SIGN_IN_TEXTS.invalidEmail,
    });
    // The address check runs before any request, so the stub stays untouched.
    expect(AuthEmail).not.toHaveBeenCalled();
  });

  it('shows the service refusal of a sign-in', async () => {
    // A refusal is a normal reply with status ERROR, not a rejected promise, so this covers a
    // different branch from a thrown error.
    const AuthEmail = async () => ({ status: 'ERROR' as const, reason: 'too many sign-in requests' });
    const signIn = createEmailSignIn({ service: { AuthEmail, AuthSocket: vi.fn() }, onSignedIn: vi.fn() });
    await signIn.start('busy@example.com');
    expect(signIn.getState()).toMatchObject({ phase: 'failed', message: 'too many sign-in requests' });
  });

  it('fails a sign-in whose tokens cannot be kept, and can start again', async () => {
    const signIn = createEmailSignIn({
      service: guestClient(),
      // The sign-in itself succeeds; keeping the tokens is what fails, and the thrown message
      // becomes the text shown.
      onSignedIn: async () => {
        throw new Error('storage is full');
      },
    });
    await signIn.start('full@example.com');
    await vi.waitFor(() => expect(sockets.at(-1)?.readyState).toBe(WebSocket.OPEN));
    service.confirmSignIn('full@example.com');
    await vi.waitFor(() => expect(signIn.getState().phase).toBe('failed'));
    expect(signIn.getState()).toMatchObject({ message: 'storage is full' });
    signIn.reset();
    // `toEqual` checks that nothing of the failed attempt, neither address nor message, is left in
    // the state.
    expect(signIn.getState()).toEqual({ phase: 'idle' });
    signIn.destroy();
  });
});
