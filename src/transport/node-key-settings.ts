import { normalizeRelayUrl, type NodeRef } from './addresses';
import { readNpub, readNprofile } from '../config/npub-reader';

/** The replacement of the retired node key, as the build names it. */
export interface BootstrapMigration {
  /** The retired key, 64 lower-case hex. */
  readonly from: string;
  /** The replacement node key, 64 lower-case hex. */
  readonly pubkey: string;
  /** The replacement's relays in canonical form. */
  readonly relays: readonly string[];
}

export interface NodeKeySettings {
  /** Every retired node key, 64 lower-case hex. */
  readonly retiredKeys: readonly string[];
  readonly migration: BootstrapMigration | null;
}

/** The raw texts of the two build settings. */
export interface RawNodeKeySettings {
  /** The retired node key as an npub. */
  readonly retiredNodeKey: string;
  /** "old_npub=new_nprofile", or empty. */
  readonly bootstrapMigration?: string;
}

/** How the settings are called in the caller's configuration, for the error texts. */
export interface NodeKeySettingNames {
  readonly retiredNodeKey: string;
  readonly bootstrapMigration: string;
}

export class NodeKeySettingError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`${setting} ${detail}`);
    this.name = 'NodeKeySettingError';
  }
}

export const deprecatedNodeKeyMessage =
  'This Vesk key is deprecated. Ask the operator for a current connection.';

const defaultNames: NodeKeySettingNames = {
  retiredNodeKey: 'retiredNodeKey',
  bootstrapMigration: 'bootstrapMigration',
};

function npubToHex(text: string): string | null {
  return readNpub(text.trim());
}

function parseMigration(
  raw: string,
  retiredKey: string,
  retiredKeys: readonly string[],
  names: NodeKeySettingNames,
): BootstrapMigration | null {
  const text = raw.trim();
  if (text === '') return null;
  const pieces = text.split('=').map((piece) => piece.trim());
  const [oldNpub, newNprofile] = pieces;
  if (pieces.length !== 2 || !oldNpub || !newNprofile) {
    throw new NodeKeySettingError(names.bootstrapMigration, 'must have the form old_npub=new_nprofile');
  }
  if (npubToHex(oldNpub) !== retiredKey) {
    throw new NodeKeySettingError(names.bootstrapMigration, `must start with ${names.retiredNodeKey}`);
  }
  const invalidTarget = new NodeKeySettingError(
    names.bootstrapMigration,
    'must point to a different nprofile with valid relay URLs',
  );
  let pubkey: string;
  let relays: string[];
  try {
    const decoded = readNprofile(newNprofile);
    if (decoded === null) throw invalidTarget;
    pubkey = decoded.pubkey;
    const given = decoded.relays;
    if (given.length === 0 || !given.every((r) => r.startsWith('ws://') || r.startsWith('wss://'))) {
      throw invalidTarget;
    }
    relays = given.map(normalizeRelayUrl);
  } catch {
    throw invalidTarget;
  }
  if (retiredKeys.includes(pubkey)) throw invalidTarget;
  return { from: retiredKey, pubkey, relays };
}

/**
 * Checks the retired-key build settings; a bad value throws an error naming the setting,
 * which stops the app at start.
 */
export function parseNodeKeySettings(
  raw: RawNodeKeySettings,
  names: NodeKeySettingNames = defaultNames,
): NodeKeySettings {
  const retiredKey = npubToHex(raw.retiredNodeKey);
  if (retiredKey === null) throw new NodeKeySettingError(names.retiredNodeKey, 'must be an npub');
  const retiredKeys = [retiredKey];
  return {
    retiredKeys,
    migration: parseMigration(raw.bootstrapMigration ?? '', retiredKey, retiredKeys, names),
  };
}

let installed: NodeKeySettings = { retiredKeys: [], migration: null };

/** Makes the checked settings the ones the node link applies; called once at start. */
export function installNodeKeySettings(settings: NodeKeySettings): void {
  installed = settings;
}

export function isDeprecatedNodeKey(key: string, settings: NodeKeySettings = installed): boolean {
  return settings.retiredKeys.includes(key.toLowerCase());
}

/** The node that replaces a retired key, when the build names one. */
export function replacementNodeFor(key: string, settings: NodeKeySettings = installed): NodeRef | undefined {
  const migration = settings.migration;
  if (migration === null || key.toLowerCase() !== migration.from) return undefined;
  return { pubkey: migration.pubkey, relays: [...migration.relays] };
}

/** The node to call instead of `node`: itself, or the replacement of a retired key. */
export function resolveNode(node: NodeRef, settings: NodeKeySettings = installed): NodeRef {
  if (!isDeprecatedNodeKey(node.pubkey, settings)) return node;
  const replacement = replacementNodeFor(node.pubkey, settings);
  if (replacement === undefined) throw new Error(deprecatedNodeKeyMessage);
  return replacement;
}
