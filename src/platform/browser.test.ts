/*
 * Checks that the browser platform remembers its launch address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from './browser';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the browser platform', () => {
  it('answers the address the app started with, after the router has rewritten it', () => {
    window.history.replaceState(null, '', '/?addSource=nprofile1x');
    // Must stand between the two address changes: the platform captures the address when it is
    // created.
    const platform = createBrowserPlatform();
    window.history.replaceState(null, '', '/home');
    expect(platform.lifecycle.getLaunchUrl()).toBe(`${window.location.origin}/?addSource=nprofile1x`);
  });
});
