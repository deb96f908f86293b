/**
 * Brings a received document to the current layout before it is checked. A document from a
 * later layout is left as it is and then fails the check.
 */
import { IDENTITY_DOC_SCHEMA_REV } from './identity-doc';
import { SOURCE_DOC_SCHEMA_REV } from './source-doc';

type Doc = Record<string, unknown>;
export type DocMigrationStep = (doc: Doc) => Doc;

/** Numbered steps; none exist yet for either document. */
const sourceDocSteps: Readonly<Record<number, DocMigrationStep>> = {};
const identityDocSteps: Readonly<Record<number, DocMigrationStep>> = {};

/** Runs the steps above the document's `schema_rev` (absent counts as -1) up to `current`, in order. */
export function runDocMigrations(
  doc: Doc,
  steps: Readonly<Record<number, DocMigrationStep>>,
  current: number,
): Doc {
  const from = typeof doc.schema_rev === 'number' ? doc.schema_rev : -1;
  return Object.keys(steps)
    .map(Number)
    .filter((step) => step > from && step <= current)
    .sort((a, b) => a - b)
    .reduce((result, step) => (steps[step] as DocMigrationStep)(result), doc);
}

export function migrateSourceDoc(doc: Doc): Doc {
  return runDocMigrations(doc, sourceDocSteps, SOURCE_DOC_SCHEMA_REV);
}

export function migrateIdentityDoc(doc: Doc): Doc {
  return runDocMigrations(doc, identityDocSteps, IDENTITY_DOC_SCHEMA_REV);
}
