/*
 * Checks the logger's debug report and its export against an in-memory platform that acts as a
 * browser or a phone. The clock is fixed, so times and file names can be compared exactly. One
 * group reads the report's contents, above all that secrets given to the logger are gone from the
 * text; the other follows the finished file to a download or to the share sheet.
 */
import { describe, expect, it } from 'vitest';
import { createAppLogger } from './logger';
import { createMemoryStorage } from './app-storage';
import { debugReportFileName, exportDebugReport, SECURE_IDENTITIES_JOURNAL_KEY } from './debug-report';
import { createMemoryPlatform } from '../platform/memory';

/**
 * Months count from zero in `Date.UTC`, so this is 2026-01-02T03:04:05.678Z.
 */
const at = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const PRIVKEY = '7f'.repeat(32);
const NSEC = 'nsec1vl029mgpspedva04g90vltkh6fvh240zqtv9k0t9af8935ke9laqsnlfe5';

/**
 * `native` decides between phone and browser behaviour, `stored` is in the storage before the
 * logger exists, and `controls` shows which files were saved and shared.
 */
function setup(native: boolean, stored: Record<string, string> = {}) {
  const { platform, controls } = createMemoryPlatform({ native, deviceId: 'device-1' });
  const storage = createMemoryStorage(stored);
  const logger = createAppLogger({ platform, storage, now: () => at });
  return { platform, controls, storage, logger };
}

describe('buildDebugReport', () => {
  it('holds the fixed web build information, the device and the ring', async () => {
    const { logger } = setup(false);
    logger.info('started');
    const text = await logger.buildDebugReport();
    const report = JSON.parse(text);
    // The comparison covers the order of the fields too, and shows that a report has no journal
    // field when none is stored.
    expect(Object.keys(report)).toEqual(['createdAt', 'buildInfo', 'deviceId', 'deviceInfo', 'entries']);
    expect(report.createdAt).toBe('2026-01-02T03:04:05.678Z');
    expect(report.buildInfo).toEqual({
      appId: 'web-build',
      versionCode: '2036',
      versionName: 'v0.3.0',
      platform: 'web',
      env: 'production',
    });
    expect(report.deviceId).toBe('device-1');
    expect(report.deviceInfo).toEqual({ platform: 'web', model: 'memory' });
    expect(report.entries.map((e: { event: string }) => e.event)).toEqual(['started']);
    // A line break and four spaces before the first field show that the text is indented for
    // reading.
    expect(text).toContain('\n    "createdAt"');
  });

  it('takes the phone app information and embeds the migration journal', async () => {
    const json = setup(true, {
      [SECURE_IDENTITIES_JOURNAL_KEY]: JSON.stringify({ step: 2, privkey: PRIVKEY }),
    });
    const report = JSON.parse(await json.logger.buildDebugReport());
    expect(report.buildInfo).toEqual({
      appId: 'app.vantyra.test',
      versionCode: '1',
      versionName: 'test',
      platform: 'android',
      env: 'production',
    });
    // Stored JSON is embedded as an object with its private key redacted, whereas text that
    // doesn't parse is kept as a plain string instead of failing the report.
    expect(report.secureIdentitiesMigrationJournal).toEqual({ step: 2, privkey: '[redacted]' });
    const raw = setup(true, { [SECURE_IDENTITIES_JOURNAL_KEY]: 'not json' });
    expect(JSON.parse(await raw.logger.buildDebugReport()).secureIdentitiesMigrationJournal).toBe('not json');
  });

  it('contains no private key, nsec, token or password given to the logger', async () => {
    const { logger } = setup(false);
    // Data bound to a child logger goes into its entries as well, so a secret placed here has to
    // be removed just like one passed with the call.
    const child = logger.withContext({ procedure: 'create-identity', data: { privateKey: PRIVKEY } });
    child.info('created', {
      data: { privkey: PRIVKEY, keys: { privateKey: PRIVKEY, publicKey: 'ab'.repeat(32) }, nsec: NSEC },
      message: `imported ${NSEC}`,
      tags: { accessToken: 'tok-123', password: 'hunter22' },
      error: new Error(`bad key ${NSEC}`),
    });
    // Bech32 text may also be written all in capitals, so a search for the lower-case form alone
    // would let this one through.
    logger.warn(`event with ${NSEC}`, { data: [NSEC.toUpperCase(), { secret: PRIVKEY }] });
    const text = await logger.buildDebugReport();
    for (const secret of [PRIVKEY, NSEC, NSEC.toUpperCase(), 'tok-123', 'hunter22']) {
      expect(text).not.toContain(secret);
    }
    // The public key has the same shape as a private one, 64 hex digits, and must survive:
    // removing every such text would make the report useless for telling identities apart.
    expect(text).toContain('ab'.repeat(32));
  });

  it('fails when the device information cannot be read', async () => {
    const { platform, logger } = setup(false);
    // Replaced after the logger was built, which works because the device is asked only when a
    // report is made. The error reaches the caller; no partial report is returned.
    platform.device.getId = async () => {
      throw new Error('no device');
    };
    await expect(logger.buildDebugReport()).rejects.toThrow('no device');
  });
});

describe('exportDebugReport', () => {
  it('names the file after the ISO time with dashes', () => {
    // Only the colons of the ISO time become dashes: 03:04:05.678Z turns into 03-04-05.678Z, with
    // the dot kept.
    expect(debugReportFileName(at)).toBe('vantyra-debug-2026-01-02T03-04-05.678Z.json');
  });

  it('downloads in a browser', async () => {
    const { platform, controls, logger } = setup(false);
    await exportDebugReport({ logger, platform, now: () => at });
    expect(controls.savedFiles).toEqual([
      {
        fileName: 'vantyra-debug-2026-01-02T03-04-05.678Z.json',
        contents: expect.any(String),
        mimeType: 'application/json',
      },
    ]);
    expect(controls.shared).toEqual([]);
  });

  it('writes under debug/ and opens the share sheet on a phone', async () => {
    const { platform, controls, logger } = setup(true);
    await exportDebugReport({ logger, platform, now: () => at });
    expect(controls.savedFiles[0]!.fileName).toBe('debug/vantyra-debug-2026-01-02T03-04-05.678Z.json');
    // The file is saved under a relative name, but the share sheet receives its full file URI.
    expect(controls.shared).toEqual([
      {
        title: 'Vantyra debug report',
        text: 'Attach this file when contacting support.',
        files: ['file:///memory/Documents/debug/vantyra-debug-2026-01-02T03-04-05.678Z.json'],
        dialogTitle: 'Share debug report',
      },
    ]);
  });
});
