/*
 * Pins the pure helpers behind the node settings form: how a node's answer becomes a form, how a
 * form becomes the body of a save, and which input is refused before sending. Node answers come
 * from settings() and typed input from form(), each a full default with one case's fields spread
 * over it. saved() chains the check and the conversion, so a table can expect either a request
 * body or a refusal message.
 */
import { describe, expect, it } from 'vitest';
import type { AdminNodeSettings } from '../node_api/admin-messages';
import {
  checkSettingsSave,
  DEFAULT_NODE_SETTINGS_FORM,
  formFromSettings,
  isHttpsUrl,
  keepLocalThreshold,
  locksFromSettings,
  readThresholdInput,
  settingsFormChanged,
  settingsFromForm,
  settingsNeedUpdate,
  thresholdInputText,
  type NodeSettingsForm,
} from './node-settings-form';

const backup = {
  enabled: false,
  host: 'sftp.example',
  host_fingerprint: 'SHA256:abc',
  pass: 'hunter2',
  port: 22,
  user: 'op',
};

/**
 * Overrides are spread last, so a case changes single fields of a full answer. Without them
 * auto-buy reads as on, since 250,000 is above 0.
 */
function settings(overrides: Partial<AdminNodeSettings> = {}): AdminNodeSettings {
  return {
    automate_liquidity: false,
    automate_liquidity_env_locked: false,
    avatar_url: 'https://media.example/a.png',
    lsp_channel_threshold: 250_000,
    lsp_threshold_env_locked: false,
    node_name: 'Nodey',
    node_name_env_locked: true,
    remote_backup: backup,
    remote_backup_env_locked: false,
    ...overrides,
  };
}

const form = (overrides: Partial<NodeSettingsForm> = {}): NodeSettingsForm => ({
  ...DEFAULT_NODE_SETTINGS_FORM,
  ...overrides,
});

/** What a toggle's save sends after the checks, as the page does it. */
function saved(input: NodeSettingsForm) {
  // The body is built from check.form, not from input, because the check may have replaced an
  // empty amount with 1,000,000.
  const check = checkSettingsSave(input);
  return check.ok ? settingsFromForm(check.form, backup) : check.message;
}

describe('formFromSettings', () => {
  it('copies the node settings into the form', () => {
    expect(formFromSettings(settings())).toStrictEqual({
      nodeName: 'Nodey',
      avatarUrl: 'https://media.example/a.png',
      automate: false,
      backups: false,
      lspAutoBuy: true,
      lspThreshold: 250_000,
    });
    expect(locksFromSettings(settings())).toStrictEqual({
      name: true,
      automate: false,
      backups: false,
      lsp: false,
    });
  });

  it('reads a threshold of 0 as auto-buy off, saving 1,000,000 once switched on', () => {
    const loaded = formFromSettings(settings({ lsp_channel_threshold: 0 }));
    // The form does not keep the 0: it holds the default amount beside the switched-off flag, so
    // flipping the flag alone gives a valid save.
    expect(loaded).toMatchObject({ lspAutoBuy: false, lspThreshold: 1_000_000 });
    expect(saved({ ...loaded, lspAutoBuy: true })).toMatchObject({ lsp_channel_threshold: 1_000_000 });
  });

  it('keeps an amount typed before auto-buy went off on the node', () => {
    const node = formFromSettings(settings({ lsp_channel_threshold: 0 }));
    expect(keepLocalThreshold(node, form({ lspThreshold: 42_000 })).lspThreshold).toBe(42_000);
    // toBe compares identity: with no usable local amount, or with auto-buy on at the node, the
    // node's form itself is returned.
    expect(keepLocalThreshold(node, form({ lspThreshold: 0 }))).toBe(node);
    const on = formFromSettings(settings());
    expect(keepLocalThreshold(on, form({ lspThreshold: 42_000 }))).toBe(on);
  });
});

describe('settingsFromForm', () => {
  it('trims texts and sends the backup with an empty password', () => {
    const body = settingsFromForm(
      form({ nodeName: '  Nodey  ', avatarUrl: ' https://x.example/a.png ', backups: true }),
      backup,
    );
    // enabled and pass are written after the backup is spread, so they replace the stored values
    // while host, port, user and fingerprint pass through.
    expect(body).toStrictEqual({
      node_name: 'Nodey',
      avatar_url: 'https://x.example/a.png',
      automate_liquidity: true,
      remote_backup: { ...backup, enabled: true, pass: '' },
      lsp_channel_threshold: 1_000_000,
    });
  });

  it('sends 0 while auto-buy is off', () => {
    expect(
      settingsFromForm(form({ lspAutoBuy: false, lspThreshold: 5_000 }), backup).lsp_channel_threshold,
    ).toBe(0);
  });
});

describe('checkSettingsSave', () => {
  const amount = 'Inbound threshold must be a sat amount';
  const https = 'Avatar URL must be https';
  // A number is the threshold sent, a string the refusal. The limit is inclusive, 0 is replaced
  // before the range check, and that check is skipped while auto-buy is off, so 1e15 passes and is
  // sent as 0.
  it.each([
    ['the largest threshold', form({ lspThreshold: 100_000_000_000 }), 100_000_000_000],
    ['one more', form({ lspThreshold: 100_000_000_001 }), amount],
    ['a fraction', form({ lspThreshold: 1.5 }), amount],
    ['a threshold of 0 while on', form({ lspThreshold: 0 }), 1_000_000],
    ['a huge threshold while off', form({ lspAutoBuy: false, lspThreshold: 1e15 }), 0],
    [
      'an http image with a toggle flipped',
      form({ avatarUrl: 'http://x.example/a.png', automate: false }),
      https,
    ],
    ['an https image with credentials', form({ avatarUrl: 'https://me:pw@x.example/a.png' }), https],
  ])('%s', (_, input, outcome) => {
    const result = saved(input);
    if (typeof outcome === 'string') expect(result).toBe(outcome);
    else expect(result).toMatchObject({ lsp_channel_threshold: outcome });
  });
});

describe('isHttpsUrl', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' https://media.example/a.png ', true],
    ['http://media.example/a.png', false],
    ['https://user@media.example/a.png', false],
    ['https://', false],
    ['media.example/a.png', false],
    ['ftp://media.example/a.png', false],
  ])('"%s" → %s', (text, valid) => {
    expect(isHttpsUrl(text)).toBe(valid);
  });
});

describe('"Done"', () => {
  // Texts are compared trimmed, so blanks alone are no change. The automate and backups toggles
  // are left out of the comparison because they save on their own.
  it.each([
    ['nothing changed', {}, false],
    ['only blanks around the name', { nodeName: '  Nodey ' }, false],
    ['a new name', { nodeName: 'Other' }, true],
    ['a new image', { avatarUrl: 'https://b.example/b.png' }, true],
    ['auto-buy switched', { lspAutoBuy: false }, true],
    ['a new threshold', { lspThreshold: 300_000 }, true],
    ['a toggle that saves at once', { automate: true }, false],
  ])('%s → save first: %s', (_, overrides, changed) => {
    const base = formFromSettings(settings());
    expect(settingsFormChanged({ ...base, ...overrides }, base)).toBe(changed);
  });
});

describe('threshold field', () => {
  // Every non-digit is dropped before the number is read, so '12a3 sats' becomes 123 and grouping
  // commas do no harm.
  it.each([
    ['1,000,000', 1_000_000],
    ['12a3 sats', 123],
    ['', 0],
  ])('"%s" reads %d', (text, value) => {
    expect(readThresholdInput(text)).toBe(value);
  });

  it('shows grouped digits, and nothing for 0', () => {
    expect(thresholdInputText(1_000_000)).toBe('1,000,000');
    expect(thresholdInputText(0)).toBe('');
  });
});

describe('settingsNeedUpdate', () => {
  const { remote_backup: _, ...older } = settings();
  // With no answer the decision rests on the error text, which is lowercased first, so the
  // upper-case field name still matches.
  it.each([
    ['current settings', settings(), undefined, false],
    ['settings without remote_backup', older, undefined, true],
    ['an error naming a newer field', undefined, 'Unknown field LSP_CHANNEL_THRESHOLD', true],
    ['another error', undefined, 'timeout', false],
  ])('%s', (_, answer, error, needed) => {
    expect(settingsNeedUpdate(answer, error)).toBe(needed);
  });
});
