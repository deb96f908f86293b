/*
 * Checks how a 64-character id is cut for display and what the loading and load-failed screens
 * render. The table test calls the shortening function directly, while the second test renders
 * both screens through the shared harness and looks for its result.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingProfileScreen, shortIdentityId } from './LoadingProfileScreen';
import { ProfileLoadFailedScreen } from './ProfileLoadFailedScreen';
import { startIdentityScreens } from './testing/screens-harness';

setupIonicReact();
afterEach(cleanup);

/**
 * 10 + 44 + 10 = 64 characters with a different letter in each stretch, so a cut at the wrong
 * place shows up in the expected text.
 */
const ID = `${'a'.repeat(10)}${'b'.repeat(44)}${'c'.repeat(10)}`;

describe('the loading and failure screens', () => {
  // The boundary is 20: that length stays whole, and 21 is the first to be cut, to 10 + "…" + 10.
  it.each([
    [ID, `${'a'.repeat(10)}…${'c'.repeat(10)}`],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), `${'x'.repeat(10)}…${'x'.repeat(10)}`],
  ])('shortens %s to %s', (id, short) => {
    expect(shortIdentityId(id)).toBe(short);
  });

  it('both show the short id; the failure screen its message, or the default, and its one action', async () => {
    const s = await startIdentityScreens();
    s.show(<LoadingProfileScreen identityId={ID} />);
    expect(screen.getByText('Loading profile')).toBeTruthy();
    expect(screen.getByText('Setting up your wallet session…')).toBeTruthy();
    expect(screen.getByText(shortIdentityId(ID))).toBeTruthy();
    // Without this the first screen's short id would still be in the document, and `getByText`
    // throws on two matches.
    cleanup();
    // An empty message counts as none, so the default text is expected.
    s.show(<ProfileLoadFailedScreen identityId={ID} message="" />);
    expect(screen.getByText("Couldn't load profile")).toBeTruthy();
    expect(screen.getByText('Failed to load this profile')).toBeTruthy();
    expect(screen.getByText('Choose another profile to continue.')).toBeTruthy();
    expect(screen.getByText(shortIdentityId(ID))).toBeTruthy();
    expect(screen.getByText('Choose another profile')).toBeTruthy();
  });
});
