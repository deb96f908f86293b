/*
 * Renders the icon for one domain name, then fires an image error by hand to check that the broken
 * class appears only after it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStateReducer } from '../../../app/app-state-slice';
import { createMemoryStorage } from '../../../app/app-storage';
import { DestinationIcon, faviconUrl } from './DestinationIcon';

afterEach(cleanup);

describe('DestinationIcon', () => {
  it('shows the favicon of a domain and leaves the circle empty when it cannot load', () => {
    const store = configureStore({ reducer: { appState: createAppStateReducer(createMemoryStorage()) } });
    const { container } = render(
      <Provider store={store}>
        <DestinationIcon domainName="zaps.example" />
      </Provider>,
    );
    // Looked up afresh on each call, so the checks after the error read the image as it then
    // stands.
    const image = () => container.querySelector('img')!;
    expect(image().getAttribute('src')).toBe(faviconUrl('zaps.example'));
    expect(image().getAttribute('alt')).toBe('Avatar');
    expect(image().classList.contains('destination-icon-broken')).toBe(false);
    // `fireEvent` flushes React's state update, so the new class can be checked on the next line
    // without waiting.
    fireEvent.error(image());
    expect(image().classList.contains('destination-icon-broken')).toBe(true);
  });
});
