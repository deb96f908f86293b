/** The client keys and admin tokens of the mounted identity's sources never reach the log. */
import { registerLogSecrets } from '../app/log-redaction';
import { selectSourcesState, sourceDocSelectors, type ScopedRootState } from './scoped-selectors';

/** The sources' table, or undefined while nothing is mounted. */
export function sourceDocsOf(state: unknown): unknown {
  try {
    return selectSourcesState(state as ScopedRootState).docs;
  } catch {
    return undefined;
  }
}

/** Registers every source secret under `owner` (the identity's key, dropped when it unloads). */
export function registerSourceSecrets(owner: string, state: unknown): void {
  if (sourceDocsOf(state) === undefined) return;
  const entries = sourceDocSelectors.selectAll(state as ScopedRootState);
  registerLogSecrets(
    owner,
    entries.flatMap((entry) => [entry.draft.keys.privateKey, entry.draft.admin_token.value]),
  );
}
