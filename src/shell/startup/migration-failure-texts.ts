/*
 * Turns the migrations' code tables into what the failure screens show: a title, an optional
 * detail and the button labels. A lookup takes the exact failure code and falls back to the
 * migration's general title when the code is unknown.
 */
import {
  DEVICE_MIGRATION_CODES,
  DEVICE_MIGRATION_FALLBACK,
  SECURE_MIGRATION_CODES,
  SECURE_MIGRATION_FALLBACK,
  type MigrationCode,
} from '../../identity/migrations/migration-codes';
import type { RepairAction } from '../shell-types';

export interface FailureText {
  readonly title: string;
  readonly detail?: string;
}

/**
 * Keeps only title and detail of each entry; without a detail the property is left out, not set to
 * undefined.
 */
function textsOf(table: Readonly<Record<string, MigrationCode>>): Readonly<Record<string, FailureText>> {
  return Object.fromEntries(
    Object.entries(table).map(([code, { title, detail }]) => [
      code,
      detail === undefined ? { title } : { title, detail },
    ]),
  );
}

/** Titles and details of the device-to-identities migration's failures, by exact code. */
export const DEVICE_FAILURE_TEXTS = textsOf(DEVICE_MIGRATION_CODES);
export const DEVICE_FAILURE_FALLBACK: FailureText = { title: DEVICE_MIGRATION_FALLBACK.title };

/** Titles and details of the secure-identities migration's failures, by exact code. */
export const SECURE_FAILURE_TEXTS = textsOf(SECURE_MIGRATION_CODES);
export const SECURE_FAILURE_FALLBACK: FailureText = { title: SECURE_MIGRATION_FALLBACK.title };

/**
 * Also the button label of the screen for unreadable profiles.
 */
export const RETRY_LABEL = 'Try again';
export const DEVICE_CONTINUE_FRESH_LABEL = 'Continue without legacy data';
export const SECURE_CONTINUE_FRESH_LABEL = 'Remove this profile and continue';

export function failureText(
  table: Readonly<Record<string, FailureText>>,
  fallback: FailureText,
  code: string,
): FailureText {
  // Checks own keys only: a code such as "toString" would otherwise find a method inherited from
  // Object instead of the fallback.
  return Object.hasOwn(table, code) ? (table[code] as FailureText) : fallback;
}

/**
 * Only "retry" has a fixed label; the other action takes the wording of the migration that failed.
 */
export function repairLabel(action: RepairAction, continueFreshLabel: string): string {
  return action === 'retry' ? RETRY_LABEL : continueFreshLabel;
}
