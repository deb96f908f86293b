/*
 * Tables of inputs and expected results for the pure function that picks the start-up screen and
 * for the helper that names the identity a session concerns. The screen table moves down the order
 * of precedence, from migrations through the start-up identity and the session to the mounted
 * identity and the identity count. Several rows also supply values that a lower rule would act on,
 * which shows that the higher rule wins.
 */
import { describe, expect, it } from 'vitest';
import { IdentityType, type RuntimeIdentity } from '../identity/identity-types';
import { resolveShellView, sessionIdentityId } from './resolve-shell-view';
import type { IdentitySession, MigrationFailure, MigrationState, ShellView } from './shell-types';

/**
 * Two distinct 64-character ids let a row tell the session's identity from the mounted one.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const runtimeA: RuntimeIdentity = { type: IdentityType.NIP07, pubkey: A, relays: [], unlockedAtMs: 1 };
const velmoraB: RuntimeIdentity = { type: IdentityType.VELMORA, pubkey: B, unlockedAtMs: 2 };

/**
 * Only the migration name varies, because that alone decides which failure screen appears.
 */
const failure = (migration: string): MigrationFailure => ({
  migration,
  code: 'unknown',
  message: 'boom',
  repairActions: ['retry'],
});

const running: MigrationState = { kind: 'running' };
const succeeded: MigrationState = { kind: 'succeeded' };
const resolving = { kind: 'resolving' } as const;
const resolved = { kind: 'resolved' } as const;
const none: IdentitySession = { kind: 'none' };

describe('resolveShellView', () => {
  // Each row holds a title, the positional arguments and the expected view. The arguments are
  // migration, start-up identity, session, identity count and mounted identity; registryUnreadable
  // is left to its default of false. For example, the first row has two identities and one
  // mounted, yet running migrations still give starting-up.
  const cases: Array<[string, Parameters<typeof resolveShellView>, ShellView]> = [
    ['running migrations', [running, resolved, none, 2, runtimeA], { kind: 'starting-up' }],
    [
      'a failed device migration',
      [{ kind: 'failed', failure: failure('device-to-identities-migration') }, resolved, none, 0, null],
      { kind: 'device-to-identities-migration-failed', failure: failure('device-to-identities-migration') },
    ],
    [
      'a failed secure migration',
      [{ kind: 'failed', failure: failure('secure-identities-migration') }, resolved, none, 0, null],
      { kind: 'secure-identities-migration-failed', failure: failure('secure-identities-migration') },
    ],
    [
      'a failure naming neither migration',
      [{ kind: 'failed', failure: failure('other') }, resolved, none, 0, null],
      { kind: 'secure-identities-migration-failed', failure: failure('other') },
    ],
    ['a start-up identity still resolving', [succeeded, resolving, none, 1, null], { kind: 'starting-up' }],
    [
      'an unlock request over a mounted identity',
      [
        succeeded,
        resolved,
        { kind: 'unlock-requested', identityId: B, reason: 'user-selected' },
        2,
        runtimeA,
      ],
      { kind: 'unlocking-identity', identityId: B, reason: 'user-selected' },
    ],
    [
      'a re-authentication',
      [
        succeeded,
        resolved,
        { kind: 'velmora-reauth', runtimeIdentity: velmoraB, reason: 'expired' },
        2,
        null,
      ],
      { kind: 'velmora-reauth', runtimeIdentity: velmoraB, reason: 'expired' },
    ],
    [
      'a load',
      [succeeded, resolved, { kind: 'loading', identityId: B }, 2, runtimeA],
      { kind: 'loading-identity', identityId: B },
    ],
    [
      'a failed load',
      [succeeded, resolved, { kind: 'load-failed', identityId: B, message: 'nope' }, 2, runtimeA],
      { kind: 'identity-load-failed', identityId: B, message: 'nope' },
    ],
    [
      'a mounted identity',
      [succeeded, resolved, none, 2, runtimeA],
      { kind: 'ready', runtimeIdentity: runtimeA },
    ],
    ['no identity', [succeeded, resolved, none, 0, null], { kind: 'identity-gate', initialView: 'create' }],
    [
      'identities, none mounted',
      [succeeded, resolved, none, 3, null],
      { kind: 'identity-gate', initialView: 'select' },
    ],
  ];

  it.each(cases)('%s', (_name, args, expected) => {
    // Compares by structure, since views such as ready are built anew on each call.
    expect(resolveShellView(...args)).toEqual(expected);
  });
});

describe('sessionIdentityId', () => {
  // The re-authentication row carries no identityId, so its expected B comes from the pubkey of
  // the runtime identity.
  it.each<[IdentitySession, string | null]>([
    [none, null],
    [{ kind: 'unlock-requested', identityId: A, reason: 'last-active' }, A],
    [{ kind: 'velmora-reauth', runtimeIdentity: velmoraB, reason: 'x' }, B],
    [{ kind: 'loading', identityId: A }, A],
    [{ kind: 'load-failed', identityId: B, message: 'x' }, B],
  ])('%o gives %s', (session, expected) => {
    expect(sessionIdentityId(session)).toBe(expected);
  });
});
