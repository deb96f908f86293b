import type { AdminNodeSettings, RemoteBackup } from '../node_api/admin-messages';
import type { UpdateAdminNodeSettingsRequest } from '../node_api/request-bodies';

export interface NodeSettingsForm {
  readonly nodeName: string;
  readonly avatarUrl: string;
  readonly automate: boolean;
  readonly backups: boolean;
  readonly lspAutoBuy: boolean;
  readonly lspThreshold: number;
}

export const DEFAULT_LSP_THRESHOLD = 1_000_000;
export const MAX_LSP_THRESHOLD = 100_000_000_000;

export const DEFAULT_NODE_SETTINGS_FORM: NodeSettingsForm = {
  nodeName: '',
  avatarUrl: '',
  automate: true,
  backups: false,
  lspAutoBuy: true,
  lspThreshold: DEFAULT_LSP_THRESHOLD,
};

export interface SettingLocks {
  readonly name: boolean;
  readonly automate: boolean;
  readonly backups: boolean;
  readonly lsp: boolean;
}

export const NO_LOCKS: SettingLocks = { name: false, automate: false, backups: false, lsp: false };

export function locksFromSettings(settings: AdminNodeSettings): SettingLocks {
  return {
    name: settings.node_name_env_locked,
    automate: settings.automate_liquidity_env_locked,
    backups: settings.remote_backup_env_locked,
    lsp: settings.lsp_threshold_env_locked,
  };
}

export function formFromSettings(settings: AdminNodeSettings): NodeSettingsForm {
  const raw: unknown = settings.lsp_channel_threshold;
  const threshold = typeof raw === 'number' ? raw : DEFAULT_LSP_THRESHOLD;
  return {
    nodeName: settings.node_name,
    avatarUrl: settings.avatar_url,
    automate: settings.automate_liquidity,
    backups: settings.remote_backup.enabled,
    lspAutoBuy: threshold > 0,
    lspThreshold: threshold > 0 ? threshold : DEFAULT_LSP_THRESHOLD,
  };
}

/** Auto-buy switched off on the node keeps the amount typed here, ready for switching it on again. */
export function keepLocalThreshold(
  nodeForm: NodeSettingsForm,
  localForm: NodeSettingsForm,
): NodeSettingsForm {
  if (nodeForm.lspAutoBuy || localForm.lspThreshold <= 0) return nodeForm;
  return { ...nodeForm, lspThreshold: localForm.lspThreshold };
}

/** The node's backup password never travels back: it is sent empty. */
export function settingsFromForm(
  form: NodeSettingsForm,
  remoteBackup: RemoteBackup,
): UpdateAdminNodeSettingsRequest {
  return {
    node_name: form.nodeName.trim(),
    avatar_url: form.avatarUrl.trim(),
    automate_liquidity: form.automate,
    remote_backup: { ...remoteBackup, enabled: form.backups, pass: '' },
    lsp_channel_threshold: !form.lspAutoBuy
      ? 0
      : form.lspThreshold > 0
        ? form.lspThreshold
        : DEFAULT_LSP_THRESHOLD,
  };
}

/** Blank counts as no avatar; otherwise https with a host and no credentials. */
export function isHttpsUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
}

export type SaveCheck =
  { readonly ok: true; readonly form: NodeSettingsForm } | { readonly ok: false; readonly message: string };

/** The checks a save makes before anything is sent; the form it sends when they pass. */
export function checkSettingsSave(form: NodeSettingsForm): SaveCheck {
  if (!isHttpsUrl(form.avatarUrl)) return { ok: false, message: 'Avatar URL must be https' };
  const sent =
    form.lspAutoBuy && form.lspThreshold <= 0 ? { ...form, lspThreshold: DEFAULT_LSP_THRESHOLD } : form;
  if (
    sent.lspAutoBuy &&
    !(Number.isInteger(sent.lspThreshold) && sent.lspThreshold >= 1 && sent.lspThreshold <= MAX_LSP_THRESHOLD)
  ) {
    return { ok: false, message: 'Inbound threshold must be a sat amount' };
  }
  return { ok: true, form: sent };
}

/** Whether "Done" has something to save first. */
export function settingsFormChanged(form: NodeSettingsForm, saved: NodeSettingsForm): boolean {
  return (
    form.nodeName.trim() !== saved.nodeName.trim() ||
    form.avatarUrl.trim() !== saved.avatarUrl.trim() ||
    form.lspAutoBuy !== saved.lspAutoBuy ||
    form.lspThreshold !== saved.lspThreshold
  );
}

/** The threshold field: digits only, 0 for nothing. */
export function readThresholdInput(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

export function thresholdInputText(value: number): string {
  return value > 0 ? new Intl.NumberFormat('en-US').format(value) : '';
}

/** Settings without `remote_backup`, or an error naming the newer fields, come from an older node. */
export function settingsNeedUpdate(settings: unknown, errorMessage: string | undefined): boolean {
  if (settings && typeof settings === 'object' && !('remote_backup' in settings && settings.remote_backup))
    return true;
  const lower = (errorMessage ?? '').toLowerCase();
  return ['remote_backup', 'lsp_channel_threshold', 'lsp_threshold_env_locked'].some((field) =>
    lower.includes(field),
  );
}

/** Auto-buy flipped; switched on with no amount, it starts at the default. */
export function withAutoBuyFlipped(form: NodeSettingsForm): NodeSettingsForm {
  const on = !form.lspAutoBuy;
  return {
    ...form,
    lspAutoBuy: on,
    lspThreshold: on && form.lspThreshold <= 0 ? DEFAULT_LSP_THRESHOLD : form.lspThreshold,
  };
}

/** The threshold field left: an empty amount becomes the default; saved only when it changed. */
export function thresholdLeft(
  form: NodeSettingsForm,
  saved: NodeSettingsForm,
): { readonly form: NodeSettingsForm; readonly save: boolean } {
  const next = form.lspThreshold <= 0 ? { ...form, lspThreshold: DEFAULT_LSP_THRESHOLD } : form;
  return {
    form: next,
    save: next.lspThreshold !== saved.lspThreshold || next.lspAutoBuy !== saved.lspAutoBuy,
  };
}

export type SettingsSaveOutcome =
  | { readonly saved: true; readonly form: NodeSettingsForm; readonly locks: SettingLocks }
  /** `message` is null when nothing was tried: an update is needed or a save runs. */
  | { readonly saved: false; readonly message: string | null };

export interface SettingsSaveDeps {
  /** The node's backup settings; none while the node needs an update. */
  readonly remoteBackup: RemoteBackup | undefined;
  /** An update is needed or a save runs. */
  readonly blocked: boolean;
  readonly send: (
    body: UpdateAdminNodeSettingsRequest,
  ) => Promise<{ readonly data: AdminNodeSettings } | { readonly error: unknown }>;
}

function messageOf(error: unknown): string | undefined {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** One save of the settings page: the local checks, then the node's answer as the new form and locks. */
export async function saveNodeSettings(
  form: NodeSettingsForm,
  deps: SettingsSaveDeps,
): Promise<SettingsSaveOutcome> {
  if (deps.blocked || deps.remoteBackup === undefined) return { saved: false, message: null };
  const check = checkSettingsSave(form);
  if (!check.ok) return { saved: false, message: check.message };
  const answer = await deps.send(settingsFromForm(check.form, deps.remoteBackup));
  if ('error' in answer)
    return { saved: false, message: messageOf(answer.error) ?? 'Failed to save settings' };
  if (!answer.data.remote_backup) return { saved: false, message: 'Failed to save settings' };
  return {
    saved: true,
    form: keepLocalThreshold(formFromSettings(answer.data), check.form),
    locks: locksFromSettings(answer.data),
  };
}

/** A running seed request: its answer, and the way to drop that answer from the shared store. */
export interface SeedRequest extends PromiseLike<
  { readonly data: readonly string[] } | { readonly error: unknown }
> {
  reset(): void;
}

/**
 * The seed words, taken out of the request and dropped from the store at once: they live only in
 * the page that asked for them.
 */
export async function takeSeedWords(
  request: SeedRequest,
): Promise<{ readonly words: readonly string[] } | { readonly message: string }> {
  try {
    const answer = await request;
    if ('error' in answer) return { message: messageOf(answer.error) ?? 'Failed to fetch seed' };
    return { words: [...answer.data] };
  } finally {
    request.reset();
  }
}
