/*
 * Runs a table of sample replies through the signer-service validators and compares the resulting
 * message with an exact text, or with undefined where the sample is accepted. Together the rows
 * pin the path notation of the messages, the order in which fields are tested, and the treatment
 * of optional and additional fields. Nothing is started or mocked: a row hands a plain value
 * straight to one validator.
 */
import { describe, expect, it } from 'vitest';
import {
  validateGetUserGrantsResponse,
  validateGetUserInfoResponse,
  validateLegacyNostrSignResponse,
  validateNostrRelays,
  validateTokensData,
  type Validator,
} from './validators';

/**
 * Fits the grant schema in full, so a copy with one changed field can fail on that field alone.
 */
const grant = {
  client_key: 'k',
  created_at: 1,
  grant_id: 'g',
  label: 'l',
  last_used: 2,
  origin: 'o',
  public_key: 'p',
  refresh_expires_at: 3,
  status: 'ACTIVE',
  user_agent: 'u',
};

describe('signer-service reply validators', () => {
  it.each<[string, Validator, unknown, string | undefined]>([
    [
      'null',
      validateTokensData,
      null,
      'TokensData::root.: object is not an instance of an object or is null',
    ],
    [
      'first field by wire name',
      validateTokensData,
      { refresh_token: 1 },
      'TokensData::root..access_token: is not a string',
    ],
    ['extra fields pass', validateNostrRelays, { relays: {}, extra: 1 }, undefined],
    [
      'a map entry',
      validateNostrRelays,
      { relays: { 'wss://r': { read: true, write: 'yes' } } },
      "NostrRelays::root..relays['wss://r'].write: is not a boolean",
    ],
    [
      'a map of numbers',
      validateGetUserInfoResponse,
      { identifier: 'i', key_slots: { a: 'x' } },
      "GetUserInfoResponse::root..key_slots['a']: is not a number",
    ],
    [
      'an enum in another letter case, by item index',
      validateGetUserGrantsResponse,
      { grants: [grant, { ...grant, status: 'active' }] },
      'GetUserGrantsResponse::root..grants[1].status: is not a valid GrantStatus',
    ],
    [
      'a list that is not an array',
      validateGetUserGrantsResponse,
      { grants: {} },
      'GetUserGrantsResponse::root..grants: is not an array',
    ],
    ['an absent optional message', validateLegacyNostrSignResponse, { signedEvent: '{}' }, undefined],
    [
      'an optional message as text passes untested',
      validateLegacyNostrSignResponse,
      { signedEvent: '{}', deprecation: 'x' },
      undefined,
    ],
    [
      'an optional message as null',
      validateLegacyNostrSignResponse,
      { signedEvent: '{}', deprecation: null },
      'LegacyNostrSignResponse::root..deprecation: object is not an instance of an object or is null',
    ],
  ])('%s', (_name, validate, value, expected) => {
    // A validator hands back its error instead of throwing it, so `?.message` gives undefined for
    // an accepted value. `{ refresh_token: 1 }` has several faults, yet `access_token` is reported
    // because the schema lists it first.
    expect(validate(value)?.message).toBe(expected);
  });
});
