/*
 * Checks that the toolbar's source warning renders no markup when the store has no mounted
 * identity.
 */
import { setupIonicReact } from '@ionic/react';
import { configureStore } from '@reduxjs/toolkit';
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { SourcesDownStatus } from './toolbar-status';

setupIonicReact();
afterEach(cleanup);

describe('SourcesDownStatus', () => {
  it('shows nothing while no identity, and so no source, is mounted', () => {
    // A constant reducer suffices: scoped being null makes the selector answer false before it
    // looks at any source.
    const store = configureStore({ reducer: () => ({ scoped: null }) });
    const { container } = render(
      <Provider store={store}>
        <SourcesDownStatus />
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
  });
});
