import type { InputClassification } from '../../payments/input-classification';
import type { ParsedInputOf } from '../../payments/parsed-input';

/** A parsed node profile string: the node key, its relays and an optional admin token. */
export type AddSourceProfile = ParsedInputOf<typeof InputClassification.NPROFILE>;

/** An account link handed over by a deep link. */
export interface IntegrationData {
  readonly token: string;
  readonly lnAddress: string;
}
