/*
 * Checks that the signers and the registry reducer, bound to the app's real defaults, load and
 * answer in their empty state.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createIdentityRegistryReducer } from './identity-services';
import { getActiveSigner, identitySigners } from './identity-signer-services';

describe('bound identity services', () => {
  it('load with the app defaults', async () => {
    await expect(getActiveSigner(() => ({ scoped: null }))).rejects.toThrow('No active identity');
    expect(identitySigners.getCachedRemoteSignerClient('a'.repeat(64))).toBeNull();
    const reducer = createIdentityRegistryReducer(createMemoryStorage());
    // An undefined state asks the reducer for its initial value, whatever the action.
    expect(reducer(undefined, { type: '@@init' })).toMatchObject({
      ids: [],
      topicIndexById: {},
      lastActiveIdentityId: null,
    });
  });
});
