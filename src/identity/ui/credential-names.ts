import { npubEncode } from 'nostr-tools/nip19';

/** Password-manager usernames: the manager files each password under one of these. */
export function privateKeyCredentialName(pubkey: string): string {
  return `vantyra-identity-private-key:${npubEncode(pubkey)}`;
}

export function fileBackupCredentialName(pubkey: string): string {
  return `vantyra-identity-file-backup:${npubEncode(pubkey)}`;
}

export const BACKUP_FILE_CREDENTIAL_NAME = 'vantyra-backup-file';
