import type { OfferConfig } from '../../node_api/linked-app-messages';

/** What a new offer starts from, and sends unless the owner changes it. */
export function newOfferDraft(): OfferConfig {
  return {
    callback_url: '',
    label: '',
    noffer: '',
    offer_id: '',
    token: '',
    default_offer: false,
    payer_data: [],
    price_sats: 0,
    createdAtUnix: 0,
    updatedAtUnix: 0,
    rejectUnauthorized: true,
    blind: false,
  };
}

/** A letter, then up to 31 letters, digits, "_" or "-". */
export const payerDataNamePattern = /^[a-z][a-z0-9_-]{0,31}$/;

export function normalizePayerDataName(name: string): string {
  return name.trim().toLowerCase();
}
