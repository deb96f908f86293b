import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../dev/signer-service/service';
import type { SocketConstructor } from './socket';
import { createMemoryTokenDataAdapter } from './token-data-adapter';
import type { TokensData } from './types';
import { createVelmoraClient, type VelmoraClient } from './velmora-kit';

let service: LocalSignerService;
let client: VelmoraClient | undefined;
beforeAll(async () => {
  service = await startLocalSignerService({ log: () => undefined });
});
afterAll(() => service.close());
afterEach(async () => {
  await act(async () => client?.destroy());
  document.body.innerHTML = '';
});

function mountWidget(tokens: TokensData | null, showLogoutButton = false) {
  const adapter = createMemoryTokenDataAdapter(tokens);
  client = createVelmoraClient({
    url: service.url,
    tokenDataAdapter: adapter,
    getClientKey: () => 'device-7',
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  const container = document.createElement('div');
  container.id = 'velmora-auth-widget-r1';
  document.body.append(container);
  act(() => client!.widget.mount({ containerId: container.id, theme: 'dark', showLogoutButton }));
  return { adapter, client, container };
}

describe('Velmora sign-in panel', () => {
  it('signs in by e-mail and hands the tokens to the subscriber', async () => {
    const { adapter, client, container } = mountWidget(null);
    const updated = vi.fn();
    client.events.onTokensUpdated(updated);
    expect(screen.getByText('Log-In or Sign-Up with Email')).toBeTruthy();
    expect(container.querySelectorAll('input')).toHaveLength(1);
    expect(container.querySelector('input')!.type).toBe('email');

    fireEvent.change(screen.getByLabelText('E-mail address'), { target: { value: 'panel@example.com' } });
    fireEvent.click(screen.getByText('Continue'));
    await screen.findByText('Check your e-mail');
    await act(async () => {
      await service.waitForSignInLink('panel@example.com');
      // The socket may still be opening; the service hands the tokens over when it is.
      service.confirmSignIn('panel@example.com');
    });
    await screen.findByText('Signed in to Velmora');
    expect(updated).toHaveBeenCalledOnce();
    expect(updated.mock.calls[0]![0]).toEqual(adapter.current());
    expect(screen.queryByText('Log out')).toBeNull();
  });

  it('shows the account panel for a client that holds a session, and logs out', async () => {
    const tokens = {
      access_token: 'a',
      account_identifier: 'b',
      expires_at: 1,
      identifier: 'c',
      refresh_expires_at: 2,
      refresh_token: 'd',
    };
    const { adapter } = mountWidget(tokens, true);
    await screen.findByText('Signed in to Velmora');
    fireEvent.click(screen.getByText('Log out'));
    await screen.findByText('Log-In or Sign-Up with Email');
    expect(adapter.current()).toBeNull();
  });

  it("mounted and unmounted from a page's effects, it leaves React with nothing to complain of", async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, container } = mountWidget(null);
    function Page({ theme }: { theme: 'dark' | 'light' }) {
      useEffect(() => {
        client.widget.mount({ containerId: container.id, theme, showLogoutButton: false });
        return () => client.widget.unmount();
      }, [theme]);
      return null;
    }
    const page = render(<Page theme="dark" />);
    page.rerender(<Page theme="light" />);
    page.unmount();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container.childElementCount).toBe(0);
    expect(errors.mock.calls).toEqual([]);
    errors.mockRestore();
  });

  it('removes the panel on unmount', async () => {
    const { client, container } = mountWidget(null);
    act(() => client.widget.unmount());
    await waitFor(() => expect(container.childElementCount).toBe(0));
  });
});
