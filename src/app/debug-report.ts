/*
 * Gathers build, device, log and migration journal data into one indented JSON text, and delivers
 * such a text to the user as a file. buildDebugReportText awaits its sources one after another, so
 * a rejection from any of them rejects the whole report. exportDebugReport takes its text from the
 * logger it is given, names the file by the current time and saves it, with a share step on native
 * platforms only.
 */
import type { AppStorage } from './app-storage';
import type { LogEntry } from './log-entry';
import { redactText, toSafeLogValue } from './log-redaction';
import { buildSettings } from '../config/settings';
import type { Platform } from '../platform';

export const SECURE_IDENTITIES_JOURNAL_KEY = '__secure_identities_migration_journal_v1__';
export const DEBUG_REPORT_MIME = 'application/json';
export const DEBUG_REPORT_FOLDER = 'debug';
export const DEBUG_SHARE_TITLE = 'Vantyra debug report';
export const DEBUG_SHARE_TEXT = 'Attach this file when contacting support.';
export const DEBUG_SHARE_DIALOG_TITLE = 'Share debug report';
const REPORT_INDENT = 4;

export interface BuildInfoSource {
  readonly appId: string;
  readonly versionCode: string;
  readonly versionName: string;
}

export interface BuildInfo extends BuildInfoSource {
  readonly platform: string;
  readonly env: 'production';
}

export interface DebugReport {
  readonly createdAt: string;
  readonly buildInfo: BuildInfo;
  readonly deviceId: string;
  readonly deviceInfo: unknown;
  readonly entries: readonly LogEntry[];
  readonly secureIdentitiesMigrationJournal?: unknown;
}

export interface DebugReportDeps {
  readonly platform: Platform;
  readonly storage: AppStorage;
  readonly entries: readonly LogEntry[];
  readonly now: () => number;
  readonly webBuildInfo?: BuildInfoSource;
}

/**
 * On a native platform the values come from the running app, and null info throws, which fails the
 * report. Elsewhere a passed webBuildInfo wins over the build settings.
 */
async function readBuildInfo(platform: Platform, webBuildInfo?: BuildInfoSource): Promise<BuildInfo> {
  const name = platform.device.platform();
  if (platform.device.isNative()) {
    const info = await platform.lifecycle.getInfo();
    if (info === null) throw new Error('The app information is not available');
    return {
      appId: info.appId,
      versionCode: info.versionCode,
      versionName: info.versionName,
      platform: name,
      env: 'production',
    };
  }
  const web = webBuildInfo ?? buildSettings.buildInfo;
  return {
    appId: web.appId,
    versionCode: web.versionCode,
    versionName: web.versionName,
    platform: name,
    env: 'production',
  };
}

/**
 * The `present` flag tells a missing journal from a stored text "null", which parses to a null
 * value and must still appear in the report.
 */
async function readJournal(
  storage: AppStorage,
): Promise<{ present: false } | { present: true; value: unknown }> {
  const stored = await storage.getItem(SECURE_IDENTITIES_JOURNAL_KEY);
  if (stored === null) return { present: false };
  try {
    // The journal may name identities' keys; it goes through the same redaction as log data.
    return { present: true, value: toSafeLogValue(JSON.parse(stored)) };
  } catch {
    // Text that does not parse is still reported, redacted as a plain string.
    return { present: true, value: redactText(stored) };
  }
}

export async function buildDebugReportText(deps: DebugReportDeps): Promise<string> {
  // Copied before the first await, so entries added to the caller's array during the waits below
  // do not get into this report.
  const entries = deps.entries.slice();
  const createdAt = new Date(deps.now()).toISOString();
  const buildInfo = await readBuildInfo(deps.platform, deps.webBuildInfo);
  const deviceId = await deps.platform.device.getId();
  const deviceInfo = toSafeLogValue(await deps.platform.device.getInfo());
  const journal = await readJournal(deps.storage);
  // The journal is spread in only when present, so a report without one lacks the key altogether.
  const report: DebugReport = {
    createdAt,
    buildInfo,
    deviceId,
    deviceInfo,
    entries,
    ...(journal.present ? { secureIdentitiesMigrationJournal: journal.value } : {}),
  };
  return JSON.stringify(report, null, REPORT_INDENT);
}

/** "vantyra-debug-" and the ISO time with ":" replaced by "-" (file systems refuse ":"). */
export function debugReportFileName(atMs: number): string {
  // The global flag matters, as the time holds two colons: 0 gives
  // "vantyra-debug-1970-01-01T00-00-00.000Z.json".
  return `vantyra-debug-${new Date(atMs).toISOString().replace(/:/g, '-')}.json`;
}

export interface ExportDebugReportDeps {
  readonly logger: { buildDebugReport(): Promise<string> };
  readonly platform: Platform;
  readonly now?: () => number;
}

/**
 * Hands the report to the user: a download in a browser; on a phone a file under the
 * Documents folder's "debug" folder, then the share sheet.
 */
export async function exportDebugReport(deps: ExportDebugReportDeps): Promise<void> {
  const text = await deps.logger.buildDebugReport();
  // Read after the text is built, so the time in the name can be later than createdAt inside the
  // report.
  const fileName = debugReportFileName((deps.now ?? Date.now)());
  if (!deps.platform.device.isNative()) {
    await deps.platform.files.save(fileName, text, DEBUG_REPORT_MIME);
    return;
  }
  // When save returns null there is nothing to attach: the share sheet still opens, with title and
  // text but without `files`.
  const written = await deps.platform.files.save(
    `${DEBUG_REPORT_FOLDER}/${fileName}`,
    text,
    DEBUG_REPORT_MIME,
  );
  await deps.platform.share.share({
    title: DEBUG_SHARE_TITLE,
    text: DEBUG_SHARE_TEXT,
    ...(written === null ? {} : { files: [written] }),
    dialogTitle: DEBUG_SHARE_DIALOG_TITLE,
  });
}
