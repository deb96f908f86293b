/**
 * Structural validators of the signer service's replies. Each answers nothing when the
 * value fits, or one error naming the first offending value by its path, fields taken in
 * the order of their wire names. They never throw and never change the value.
 */
import { GRANT_STATUSES } from './types';

export type Validator = (value: unknown, path?: string) => Error | undefined;

type Scalar = 'text' | 'number' | 'boolean';
type Field =
  | { readonly kind: Scalar; readonly optional?: boolean }
  | { readonly kind: 'enum'; readonly name: string; readonly values: readonly string[] }
  | { readonly kind: 'message'; readonly validate: Validator; readonly optional?: boolean }
  | { readonly kind: 'list'; readonly item: Validator }
  | { readonly kind: 'map'; readonly value: Scalar | Validator };

const SCALAR_FAULT: Record<Scalar, string> = {
  text: ': is not a string',
  number: ': is not a number',
  boolean: ': is not a boolean',
};

const JSON_KIND: Record<Scalar, string> = { text: 'string', number: 'number', boolean: 'boolean' };

function isScalar(value: unknown, kind: Scalar): boolean {
  return typeof value === JSON_KIND[kind];
}

/** Unset optional values pass untested: absent, null, false, 0 and the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const fail = (path: string, text: string): Error => new Error(`${path}${text}`);

function checkField(field: Field, value: unknown, path: string): Error | undefined {
  switch (field.kind) {
    case 'text':
    case 'number':
    case 'boolean':
      if (field.optional && !isSet(value)) return undefined;
      return isScalar(value, field.kind) ? undefined : fail(path, SCALAR_FAULT[field.kind]);
    case 'enum':
      return typeof value === 'string' && field.values.includes(value)
        ? undefined
        : fail(path, `: is not a valid ${field.name}`);
    case 'message':
      if (field.optional && !(typeof value === 'object')) return undefined;
      return field.validate(value, path);
    case 'list': {
      if (!Array.isArray(value)) return fail(path, ': is not an array');
      for (let index = 0; index < value.length; index += 1) {
        const fault = field.item(value[index], `${path}[${index}]`);
        if (fault) return fault;
      }
      return undefined;
    }
    case 'map': {
      if (!isObject(value)) return fail(path, ': is not an object or is null');
      for (const [key, entry] of Object.entries(value)) {
        const entryPath = `${path}['${key}']`;
        const { value: kind } = field;
        if (typeof kind === 'function') {
          const fault = kind(entry, entryPath);
          if (fault) return fault;
        } else if (!isScalar(entry, kind)) {
          return fail(entryPath, SCALAR_FAULT[kind]);
        }
      }
      return undefined;
    }
  }
}

function messageValidator(typeName: string, fields: Readonly<Record<string, Field>>): Validator {
  // Wire names in character-code order: capitals, then "_", then small letters.
  const ordered = Object.keys(fields).sort();
  return (value, path = `${typeName}::root.`) => {
    if (!isObject(value)) return fail(path, ': object is not an instance of an object or is null');
    for (const name of ordered) {
      const fault = checkField(fields[name]!, value[name], `${path}.${name}`);
      if (fault) return fault;
    }
    return undefined;
  };
}

const text: Field = { kind: 'text' };
const number: Field = { kind: 'number' };
const boolean: Field = { kind: 'boolean' };

export const validateRelayPolicy = messageValidator('RelayPolicy', { read: boolean, write: boolean });
export const validateDeprecationNotice = messageValidator('DeprecationNotice', {
  deprecated: boolean,
  message: text,
  sunset: text,
});
export const validateGrantInfo = messageValidator('GrantInfo', {
  client_key: text,
  created_at: number,
  grant_id: text,
  label: text,
  last_used: number,
  origin: text,
  public_key: text,
  refresh_expires_at: number,
  status: { kind: 'enum', name: 'GrantStatus', values: GRANT_STATUSES },
  user_agent: text,
});
export const validateGrantRecord = messageValidator('GrantRecord', {
  grant_id: text,
  ip_address: text,
  meta_json: text,
  origin: text,
  timestamp: number,
  type: text,
  user_agent: text,
});

export const validateAuthResponse = messageValidator('AuthResponse', { submit_token: text });
export const validateAuthWithNsecResponse = messageValidator('AuthWithNsecResponse', { auth: boolean });
export const validateCheckSessionResponse = messageValidator('CheckSessionResponse', { valid: boolean });
export const validateGetAuthRequestInfoResponse = messageValidator('GetAuthRequestInfoResponse', {
  email: text,
  expires_at: number,
});
export const validateGetGrantRecordsResponse = messageValidator('GetGrantRecordsResponse', {
  is_last_page: boolean,
  records: { kind: 'list', item: validateGrantRecord },
});
export const validateGetRequestTokenDataResponse = messageValidator('GetRequestTokenDataResponse', {
  domain: text,
  ip_address: text,
  is_legacy: boolean,
  user_agent: text,
});
export const validateGetUserGrantsResponse = messageValidator('GetUserGrantsResponse', {
  grants: { kind: 'list', item: validateGrantInfo },
});
export const validateGetUserInfoResponse = messageValidator('GetUserInfoResponse', {
  identifier: text,
  key_slots: { kind: 'map', value: 'number' },
});
export const validateHasLegacyAccessTokensResponse = messageValidator('HasLegacyAccessTokensResponse', {
  has_legacy_access_tokens: boolean,
});
export const validateUserNostrPubKey = messageValidator('UserNostrPubKey', { pubkey: text });
export const validateNostrRelays = messageValidator('NostrRelays', {
  relays: { kind: 'map', value: validateRelayPolicy },
});
export const validateNip44EncryptResponse = messageValidator('Nip44EncryptResponse', { ciphertext: text });
export const validateNip44DecryptResponse = messageValidator('Nip44DecryptResponse', { plaintext: text });
export const validateNip98EventResponse = messageValidator('Nip98EventResponse', {
  authorization_header: text,
});
export const validateNostrSignResponse = messageValidator('NostrSignResponse', { signedEvent: text });
export const validateRequestCallbackResponse = messageValidator('RequestCallbackResponse', { auth: boolean });
export const validateTokensData = messageValidator('TokensData', {
  access_token: text,
  account_identifier: text,
  expires_at: number,
  identifier: text,
  refresh_expires_at: number,
  refresh_token: text,
});

const deprecation: Field = { kind: 'message', validate: validateDeprecationNotice, optional: true };
export const validateLegacyUserNostrPubKey = messageValidator('LegacyUserNostrPubKey', {
  deprecation,
  pubkey: text,
});
export const validateLegacyNostrRelays = messageValidator('LegacyNostrRelays', {
  deprecation,
  relays: { kind: 'map', value: validateRelayPolicy },
});
export const validateLegacyNip44EncryptResponse = messageValidator('LegacyNip44EncryptResponse', {
  ciphertext: text,
  deprecation,
});
export const validateLegacyNip44DecryptResponse = messageValidator('LegacyNip44DecryptResponse', {
  deprecation,
  plaintext: text,
});
export const validateLegacyNip98EventResponse = messageValidator('LegacyNip98EventResponse', {
  authorization_header: text,
  deprecation,
});
export const validateLegacyNostrSignResponse = messageValidator('LegacyNostrSignResponse', {
  deprecation,
  signedEvent: text,
});
