/** The replicated document holding an identity's own settings. */
import { newRegister, registersEqual, type LwwRegister } from './lww';

export const IDENTITY_DOC_TYPE = 'doc/vantyra/identity_';
export const IDENTITY_DOC_SCHEMA_REV = 0;

/** "NONE" hides fiat amounts. */
export const fiatCurrencies = [
  'USD',
  'EUR',
  'CAD',
  'BRL',
  'MXN',
  'GBP',
  'CHF',
  'JPY',
  'AUD',
  'NONE',
] as const;
export type FiatCurrency = (typeof fiatCurrencies)[number];
export const DEFAULT_FIAT_CURRENCY: FiatCurrency = 'USD';
export const DEFAULT_THEME = 'system';

export function isFiatCurrency(value: unknown): value is FiatCurrency {
  return typeof value === 'string' && (fiatCurrencies as readonly string[]).includes(value);
}

export interface IdentityDoc {
  readonly doc_type: typeof IDENTITY_DOC_TYPE;
  readonly schema_rev: number;
  readonly identity_pubkey: string;
  /** Milliseconds since the epoch. */
  readonly created_at: number;
  readonly favorite_source_id: LwwRegister<string | null>;
  readonly fiatCurrency: LwwRegister<FiatCurrency>;
  /** Written only when the document is made; it travels with the document but is never merged. */
  readonly theme: LwwRegister<string>;
}

export function newIdentityDoc(identityPubkey: string, by: string, now: number): IdentityDoc {
  return {
    doc_type: IDENTITY_DOC_TYPE,
    schema_rev: IDENTITY_DOC_SCHEMA_REV,
    identity_pubkey: identityPubkey,
    favorite_source_id: newRegister<string | null>(null, by),
    created_at: now,
    theme: newRegister(DEFAULT_THEME, by),
    fiatCurrency: newRegister<FiatCurrency>(DEFAULT_FIAT_CURRENCY, by),
  };
}

/**
 * Whether a draft still differs from its base in a register the devices share. Every merged
 * register counts: a currency change must be published as surely as a new favourite.
 */
export function identityDocsEqual(a: IdentityDoc | undefined, b: IdentityDoc | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return (
    registersEqual(a.favorite_source_id, b.favorite_source_id) &&
    registersEqual(a.fiatCurrency, b.fiatCurrency)
  );
}
