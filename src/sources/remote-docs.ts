/**
 * Checks of the documents that arrive from the identity's relays, before they are merged. Log
 * lines name fields and rules only: a source document carries its client key and admin token.
 */
import { appLogger, type AppLogger, type Logger } from '../app/logger';
import { docHeaderSchema, identityDocSchema, sourceDocSchema, type DocIssue } from './doc-checks';
import { migrateIdentityDoc, migrateSourceDoc } from './doc-migrations';
import { IDENTITY_DOC_TYPE, type IdentityDoc } from './identity-doc';
import { SourceType, type SourceDoc } from './source-doc';

type Json = Record<string, unknown>;
type Loggers = Pick<AppLogger, 'withContext'>;

function issuesOf(error: { readonly issues: readonly DocIssue[] }) {
  return { issues: error.issues.map(({ path, message }) => ({ path, message })) };
}

/** The document at the current layout, or null (logged) when a migration step fails. */
function migrated(migrate: (doc: Json) => Json, value: Json, log: Logger): Json | null {
  try {
    return migrate(value);
  } catch (error) {
    log.error('Error migrating doc', { error });
    return null;
  }
}

export function processRemoteIdentityDoc(value: Json, logger: Loggers = appLogger): IdentityDoc | null {
  const log = logger.withContext({ procedure: 'process-remote-identity-doc' });
  const doc = migrated(migrateIdentityDoc, value, log);
  if (doc === null) return null;
  const checked = identityDocSchema.safeParse(doc);
  if (!checked.success) {
    log.error('failed parsing remote doc', { data: issuesOf(checked.error) });
    return null;
  }
  log.info('parsed remote doc', {
    data: { pubkey: checked.data.identity_pubkey, favSrc: checked.data.favorite_source_id },
  });
  return checked.data;
}

/** What may be logged of a checked source document: everything but its secrets. */
function loggableSourceDoc(doc: SourceDoc): Json {
  const { keys: _keys, admin_token: _adminToken, ...rest } = doc;
  return rest;
}

export async function processRemoteSourceDoc(
  value: Json,
  logger: Loggers = appLogger,
): Promise<SourceDoc | null> {
  const log = logger.withContext({ procedure: 'process-remote-source-doc' });
  const doc = migrated(migrateSourceDoc, value, log);
  if (doc === null) return null;
  if (doc.type !== SourceType.NPROFILE_SOURCE) {
    log.info('skipping non-nprofile remote source doc', { data: { type: String(doc.type) } });
    return null;
  }
  const checked = sourceDocSchema.safeParse(doc);
  if (!checked.success) {
    log.error('failed parsing remote doc', { data: issuesOf(checked.error) });
    return null;
  }
  log.info('parsed remote doc', { data: loggableSourceDoc(checked.data) });
  return checked.data;
}

/** A checked identity or source document, or null (logged) for anything else. */
export async function processRemoteDoc(
  value: unknown,
  logger: Loggers = appLogger,
): Promise<IdentityDoc | SourceDoc | null> {
  const header = docHeaderSchema.safeParse(value);
  if (!header.success) {
    logger
      .withContext({ procedure: 'process-remote-docs-base' })
      .error('failed parsing remote doc', { data: issuesOf(header.error) });
    return null;
  }
  return header.data.doc_type === IDENTITY_DOC_TYPE
    ? processRemoteIdentityDoc(header.data, logger)
    : processRemoteSourceDoc(header.data, logger);
}
