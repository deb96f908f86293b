/*
 * Checks log redaction over a real store: secrets are registered when an identity is mounted and
 * dropped when the next one replaces it. The test loads a local-key identity, logs its secrets and
 * reads the debug report, then repeats this with the tokens of a remote-signer identity. The
 * second load also unloads the first, which the last assertion relies on.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { nsecEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { encodeDataKey, unwrapDataKey } from '../data-key';
import { createLocalKeySigner } from '../local-key-signer';
import { createFlowHarness, newAccount, RELAYS, tokens } from './testing/flow-harness';

describe('secrets the mounted identity holds never reach the log', () => {
  it('registers the key, its nsec, the data key and the session tokens while loaded, and drops them on unload', async () => {
    const h = await createFlowHarness();
    const account = newAccount();
    const nsec = nsecEncode(hexToBytes(account.privateKey));
    const local = await h.dispatch(
      h.flows.createAndLoadIdentity({
        type: 'LOCAL_KEY',
        privkey: account.privateKey,
        label: 'a',
        relays: RELAYS,
      }),
    );
    // The flows never hand out the data key, so the test reads the wrapped one back and unwraps it
    // with a signer of its own.
    const ciphertext = await h.secrets.readWrappedDataKeyCiphertext(
      h.getState().identitiesRegistry.entities[local.pubkey]!,
    );
    const signer = createLocalKeySigner(
      { publicKey: account.publicKey, privateKey: account.privateKey },
      RELAYS,
    );
    const dataKey = await encodeDataKey(await unwrapDataKey(account.publicKey, signer, ciphertext));
    const leaks = [account.privateKey, nsec, dataKey];
    // Puts each secret into the message text, the data, an error's message and the message field,
    // so redaction has to cover all four places.
    const logAll = () => {
      for (const secret of leaks) {
        h.logger.debug(`debug ${secret}`, { data: { note: secret } });
        h.logger.error('failed', { error: new Error(`could not use ${secret}`), message: secret });
      }
    };
    logAll();
    const report = await h.logger.buildDebugReport();
    for (const secret of leaks) expect(report).not.toContain(secret);

    // A remote-signer identity's tokens are registered as the kit reads them.
    const remote = await h.dispatch(
      h.flows.createAndLoadIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t9') }),
    );
    // Confirms that the switch took place, as both the token checks and the unload check below
    // depend on it.
    expect(h.getMountedScopeId()).toBe(remote.pubkey);
    h.logger.warn('renewed', {
      data: { header: `x ${tokens('t9').access_token} ${tokens('t9').refresh_token}` },
    });
    const later = await h.logger.buildDebugReport();
    expect(later).not.toContain(tokens('t9').access_token);
    expect(later).not.toContain(tokens('t9').refresh_token);

    // The local identity was unloaded by the switch: its secrets are no longer registered.
    h.logger.info('after unload', { data: { note: dataKey } });
    // The data key now shows up in clear, which proves that its registration ended with the
    // unload.
    expect(JSON.stringify(h.logger.entries().at(-1))).toContain(dataKey);
  });
});
