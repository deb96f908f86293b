/*
 * Checks how node keys are read from text and how a retired key is recognised, replaced or
 * refused. One retired and one replacement key are generated at load and encoded into the npub and
 * nprofile texts that the cases share. Settings built by `parseNodeKeySettings` are then passed
 * explicitly to the lookup functions, so no test depends on what `installNodeKeySettings` has
 * stored.
 */
import { nprofileEncode, neventEncode, npubEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { decodeNprofile, parseNprofile } from './nprofile';
import {
  deprecatedNodeKeyMessage,
  isDeprecatedNodeKey,
  parseNodeKeySettings,
  replacementNodeFor,
  resolveNode,
} from './node-key-settings';
import { makeKeyPair } from './testing/keys';

const retired = makeKeyPair().publicKey;
const replacement = makeKeyPair().publicKey;
const retiredNpub = npubEncode(retired);
const replacementProfile = nprofileEncode({
  pubkey: replacement,
  relays: ['wss://relay.example.com:443/', 'ws://127.0.0.1:7777'],
});

describe('nprofile decoders', () => {
  it('give the key and relays of an nprofile', () => {
    const node = { pubkey: replacement, relays: ['wss://relay.example.com:443/', 'ws://127.0.0.1:7777'] };
    expect(decodeNprofile(replacementProfile)).toEqual(node);
    expect(parseNprofile(replacementProfile)).toEqual(node);
  });

  it('refuse another NIP-19 kind with their own texts', () => {
    expect(() => decodeNprofile(retiredNpub)).toThrow('invalid bech32 this is not a nprofile');
    expect(() => parseNprofile(retiredNpub)).toThrow('Invalid nprofile');
    expect(() => parseNprofile(neventEncode({ id: 'a'.repeat(64) }))).toThrow('Invalid nprofile');
  });

  it("pass the NIP-19 decoder's error for text that is not bech32", () => {
    expect(() => parseNprofile('nprofile1garbage')).toThrow();
    // `not.toThrow` with a text also passes when nothing is thrown, so the line above is needed to
    // prove that an error occurs at all.
    expect(() => parseNprofile('nprofile1garbage')).not.toThrow('Invalid nprofile');
  });
});

describe('parseNodeKeySettings', () => {
  it('reads the retired key and no migration', () => {
    // A migration of blanks is trimmed to an empty text and counts as not set, rather than as a
    // malformed pair.
    const settings = parseNodeKeySettings({ retiredNodeKey: retiredNpub, bootstrapMigration: '  ' });
    expect(settings).toEqual({ retiredKeys: [retired], migration: null });
  });

  it('reads a migration with canonical relays', () => {
    // The blanks around the whole text and around "=" check that both pieces are trimmed before
    // they are decoded.
    const settings = parseNodeKeySettings({
      retiredNodeKey: retiredNpub,
      bootstrapMigration: ` ${retiredNpub} = ${replacementProfile} `,
    });
    expect(settings.migration).toEqual({
      from: retired,
      pubkey: replacement,
      relays: ['wss://relay.example.com', 'ws://127.0.0.1:7777'],
    });
  });

  // A well-formed npub of an unrelated key, so its row passes the form check and fails only on the
  // comparison with the retired key.
  const otherNpub = npubEncode(makeKeyPair().publicKey);
  // The rows follow the order of the checks: the retired key itself, the form, the old key, then
  // the target. For instance, "a=b=x" splits into three pieces, and "a= " into two with the second
  // empty, so both fail on the form. The target faults share one message, whether the nprofile
  // can't be read, its relays are missing or not ws/wss, or its key is the retired one.
  it.each([
    ['retired key not an npub', { retiredNodeKey: retired }, 'VITE_RETIRED must be an npub'],
    ['retired key empty', { retiredNodeKey: '' }, 'VITE_RETIRED must be an npub'],
    ['retired key an nprofile', { retiredNodeKey: replacementProfile }, 'VITE_RETIRED must be an npub'],
    [
      'no "="',
      { retiredNodeKey: retiredNpub, bootstrapMigration: retiredNpub },
      'VITE_MIGRATION must have the form old_npub=new_nprofile',
    ],
    [
      'two "="',
      { retiredNodeKey: retiredNpub, bootstrapMigration: `${retiredNpub}=${replacementProfile}=x` },
      'VITE_MIGRATION must have the form old_npub=new_nprofile',
    ],
    [
      'empty piece',
      { retiredNodeKey: retiredNpub, bootstrapMigration: `${retiredNpub}= ` },
      'VITE_MIGRATION must have the form old_npub=new_nprofile',
    ],
    [
      'another old key',
      { retiredNodeKey: retiredNpub, bootstrapMigration: `${otherNpub}=${replacementProfile}` },
      'VITE_MIGRATION must start with VITE_RETIRED',
    ],
    [
      'target is the retired key',
      {
        retiredNodeKey: retiredNpub,
        bootstrapMigration: `${retiredNpub}=${nprofileEncode({ pubkey: retired, relays: ['wss://r.example.com'] })}`,
      },
      'VITE_MIGRATION must point to a different nprofile with valid relay URLs',
    ],
    [
      'target without relays',
      {
        retiredNodeKey: retiredNpub,
        bootstrapMigration: `${retiredNpub}=${nprofileEncode({ pubkey: replacement, relays: [] })}`,
      },
      'VITE_MIGRATION must point to a different nprofile with valid relay URLs',
    ],
    [
      'target with an https relay',
      {
        retiredNodeKey: retiredNpub,
        bootstrapMigration: `${retiredNpub}=${nprofileEncode({ pubkey: replacement, relays: ['https://r.example.com'] })}`,
      },
      'VITE_MIGRATION must point to a different nprofile with valid relay URLs',
    ],
    [
      'target an npub',
      { retiredNodeKey: retiredNpub, bootstrapMigration: `${retiredNpub}=${otherNpub}` },
      'VITE_MIGRATION must point to a different nprofile with valid relay URLs',
    ],
  ])('refuses %s, naming the setting', (_case, raw, message) => {
    // Both names differ from the defaults, so a message that ignored the caller's names would not
    // match.
    const names = { retiredNodeKey: 'VITE_RETIRED', bootstrapMigration: 'VITE_MIGRATION' };
    expect(() => parseNodeKeySettings(raw, names)).toThrow(message);
  });
});

describe('retired key rules', () => {
  const withoutMigration = parseNodeKeySettings({ retiredNodeKey: retiredNpub });
  const withMigration = parseNodeKeySettings({
    retiredNodeKey: retiredNpub,
    bootstrapMigration: `${retiredNpub}=${replacementProfile}`,
  });
  const current = { pubkey: makeKeyPair().publicKey, relays: ['wss://r.example.com'] };

  it('knows the retired key', () => {
    expect(isDeprecatedNodeKey(retired, withoutMigration)).toBe(true);
    // Stored keys are lower-case hex and the lookup lower-cases its argument, so the upper-case
    // spelling must match as well.
    expect(isDeprecatedNodeKey(retired.toUpperCase(), withoutMigration)).toBe(true);
    expect(isDeprecatedNodeKey(current.pubkey, withoutMigration)).toBe(false);
  });

  it('names the replacement only for the migrated key', () => {
    expect(replacementNodeFor(retired, withoutMigration)).toBeUndefined();
    // Having a migration isn't enough: a key other than the migrated one gets no replacement.
    expect(replacementNodeFor(current.pubkey, withMigration)).toBeUndefined();
    expect(replacementNodeFor(retired, withMigration)).toEqual({
      pubkey: replacement,
      relays: ['wss://relay.example.com', 'ws://127.0.0.1:7777'],
    });
  });

  it('resolves a node to itself, to its replacement, or refuses it', () => {
    // `toBe` checks identity: a node that isn't retired comes back as the same object, not as a
    // copy.
    expect(resolveNode(current, withoutMigration)).toBe(current);
    // The replacement brings its own relays, so the old address given here plays no part in the
    // result.
    expect(resolveNode({ pubkey: retired, relays: ['wss://old.example.com'] }, withMigration).pubkey).toBe(
      replacement,
    );
    // A retired key without a migration has nowhere to go, so the call throws instead of returning
    // the old node.
    expect(() => resolveNode({ pubkey: retired, relays: [] }, withoutMigration)).toThrow(
      deprecatedNodeKeyMessage,
    );
    expect(deprecatedNodeKeyMessage).toBe(
      'This Vesk key is deprecated. Ask the operator for a current connection.',
    );
  });
});
