/*
 * Feeds launch links and opened addresses to the deep-link hook and checks the resulting intent,
 * the router address and the error toast. linkWorld sets the launch address, then mounts the hook
 * in a watcher tree at a chosen path. The hook does its work in promises, so tests call settle
 * before they assert.
 */
import { cleanup } from '@testing-library/react';
import { nprofileEncode } from 'nostr-tools/nip19';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { selectPendingIntent } from '../shell/shell-slice';
import { INVOICE, NODE_PUBKEY, NPROFILE, addSourceLink } from './testing/intent-fixtures';
import { makeWatcherStore, renderWatchers, settle } from './testing/watcher-world';
import { useDeepLinks, type DeepLinkDeps } from './use-deep-links';

afterEach(cleanup);

function linkWorld(launchUrl: string | null, initialPath = '/') {
  const { platform, controls } = createMemoryPlatform();
  // Has to be set before rendering, because the hook asks for the launch address once, when it
  // mounts.
  controls.launchUrl = launchUrl;
  const errors: unknown[][] = [];
  const deps: DeepLinkDeps = {
    lifecycle: platform.lifecycle,
    inAppBrowser: platform.inAppBrowser,
    console: { error: (...args: unknown[]) => void errors.push(args) },
  };
  function Links() {
    useDeepLinks(deps);
    return null;
  }
  const { store } = makeWatcherStore();
  const view = renderWatchers(store, <Links />, { initialPath });
  return { store, controls, view, errors };
}

describe('useDeepLinks', () => {
  it('sets the launch link as an add-source intent and drops its query from the address', async () => {
    // The link and the router's path are given separately, so the same query is put into both, as
    // when a web page is opened through the link.
    const query = `?addSource=${NPROFILE}&inviteToken=inv`;
    const w = linkWorld(addSourceLink(`${NPROFILE}&inviteToken=inv`), `/home${query}`);
    await settle();
    expect(selectPendingIntent(w.store.getState())).toMatchObject({
      kind: 'add-source',
      fromUrl: true,
      invitationToken: 'inv',
    });
    // The path survives and only the query goes, because the hook navigates with an empty search.
    expect(w.view.location).toMatchObject({ pathname: '/home', search: '' });
  });

  it('closes the in-app browser and handles each opened address', async () => {
    const w = linkWorld(null, '/home?tab=1');
    // The hook subscribed while mounting, so the address reaches it although there was no launch
    // link.
    w.controls.openUrl(`lightning:${INVOICE}`);
    await settle();
    expect(w.controls.browserClosed).toBe(1);
    expect(selectPendingIntent(w.store.getState())).toMatchObject({ kind: 'send' });
    // Only an add-source link clears the query.
    expect(w.view.location.search).toBe('?tab=1');
  });

  // For the broken checksum the last character is replaced by "q", or by "p" if it already was
  // "q", so the text differs whatever the fixture ends in.
  it.each([
    ['another NIP-19 entity', `npub1${'q'.repeat(58)}`, 'Not an nprofile'],
    [
      'a node profile with a broken checksum',
      `${NPROFILE.slice(0, -1)}${NPROFILE.endsWith('q') ? 'p' : 'q'}`,
      'Not an nprofile',
    ],
    ['a node profile without relays', nprofileEncode({ pubkey: NODE_PUBKEY, relays: [] }), 'No relays'],
  ])('shows a link with %s as a toast in screen words and sets nothing', async (_name, value, message) => {
    const w = linkWorld(addSourceLink(value));
    await settle();
    expect(selectPendingIntent(w.store.getState())).toBeNull();
    // Compares the whole list, so a second toast for the same link would fail the test.
    expect(w.view.toasts).toEqual([
      { header: 'An error occured when parsing deep link', message, color: 'danger' },
    ]);
    // The logged text ends in a space, unlike the toast's header.
    expect(w.errors[0]?.[0]).toBe('An error occured when parsing deep link ');
  });
});
