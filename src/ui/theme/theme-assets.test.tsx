/*
 * Renders the themed images under a real store and a controllable system colour scheme, then
 * compares each image's source with the brand tables. Changes come either from the scheme source
 * or from a store action, which shows that both reach images already mounted. The last test checks
 * the icon registration by itself, without rendering.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStateReducer, setTheme } from '../../app/app-state-slice';
import { createMemoryStorage } from '../../app/app-storage';
import { ColorSchemeProvider } from '../../app/use-resolved-theme';
import { logoMarkImages, nodeBrandImage, wordmarkImages } from './brand-images';
import { Logo } from './Logo';
import nostrIcon from '../assets/nostr.svg';
import { addNostrIcon, NOSTR_ICON_NAME } from './nostr-icon';
import { useLogoMark, useNodeBrandImage, useWordmark } from './use-brand-images';

import { systemScheme } from '../../app/testing/color-scheme';

afterEach(cleanup);

function Images() {
  return (
    <>
      <img alt="mark" src={useLogoMark()} />
      <img alt="wordmark" src={useWordmark()} />
      <img alt="node" src={useNodeBrandImage('full')} />
      <Logo />
    </>
  );
}

/**
 * Each call makes its own store over a new memory storage, so a theme chosen in one test does not
 * carry over to the next.
 */
function setup(systemDark: boolean) {
  const scheme = systemScheme(systemDark);
  const store = configureStore({ reducer: { appState: createAppStateReducer(createMemoryStorage()) } });
  render(
    <Provider store={store}>
      <ColorSchemeProvider source={scheme.source}>
        <Images />
      </ColorSchemeProvider>
    </Provider>,
  );
  // A string must match the whole alt text, so 'mark' does not also find 'wordmark'. The query
  // runs on each call and so reads the image as it is after the latest change.
  const src = (alt: string) => screen.getByAltText(alt).getAttribute('src');
  return { scheme, store, src };
}

describe('theme images', () => {
  it('follows a dark system preference and its later change without a restart', () => {
    const { scheme, src } = setup(true);
    expect([src('mark'), src('wordmark'), src('node')]).toEqual([
      logoMarkImages.dark,
      wordmarkImages.dark,
      nodeBrandImage('full', 'dark'),
    ]);
    // No action is dispatched here: the images must change through the scheme source alone.
    act(() => scheme.set(false));
    expect([src('mark'), src('wordmark'), src('node')]).toEqual([
      logoMarkImages.light,
      wordmarkImages.light,
      nodeBrandImage('full', 'light'),
    ]);
  });

  it('keeps the Logo on the dark mark in the light theme', () => {
    const { store, src } = setup(true);
    // The system preference stays dark, so the mark turns light only if the chosen theme outranks
    // it. The void keeps act's callback from returning the dispatched action.
    act(() => void store.dispatch(setTheme({ theme: 'light' })));
    expect(src('mark')).toBe(logoMarkImages.light);
    expect(src('logo')).toBe(logoMarkImages.dark);
  });

  it('has a distinct image for every kind and theme', () => {
    const all = [
      ...Object.values(logoMarkImages),
      ...Object.values(wordmarkImages),
      ...(['mark', 'full'] as const).flatMap((kind) => [
        nodeBrandImage(kind, 'dark'),
        nodeBrandImage(kind, 'light'),
      ]),
    ];
    // Two logo marks, two wordmarks and two kinds in two themes make 2 + 2 + 4 = 8. An image
    // imported twice would make the set smaller.
    expect(new Set(all).size).toBe(8);
  });
});

describe('icon set', () => {
  it('resolves the name "nostr" to the added icon', () => {
    addNostrIcon();
    // Ionicons keeps added icons in a map on the window. If it were absent, the optional chain
    // would give undefined and the expectation would fail instead of the lookup throwing.
    const map = (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    expect(map?.get(NOSTR_ICON_NAME)).toBe(nostrIcon);
  });
});
