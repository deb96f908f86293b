/** The identity screens' pieces: display components, passwords, key backup and the new-profile pages. */
export { IdentityAvatar, type AvatarSize, type IdentityAvatarProps } from './IdentityAvatar';
export { Nip05Badge, nip05Status, type Nip05Status } from './Nip05Badge';
export { IdentityTypeChip } from './IdentityTypeChip';
export { IdentityCard, type IdentityCardProps } from './IdentityCard';
export { IdentityRow, type IdentityRowProps } from './IdentityRow';
export { IconBadgeHeader, type IconBadgeHeaderProps } from './IconBadgeHeader';
export { identityTypeIcons, shortNpub } from './identity-display';
export { IdentityQueriesContext, type IdentityQueries } from './identity-queries';
export {
  BACKUP_FILE_CREDENTIAL_NAME,
  fileBackupCredentialName,
  privateKeyCredentialName,
} from './credential-names';
export * from './password-rules';
export { NewPasswordForm, type NewPasswordFormProps } from './NewPasswordForm';
export { PasswordForm, type PasswordFormProps } from './PasswordForm';
export { CreatePasswordModal, type CreatePasswordModalProps } from './CreatePasswordModal';
export { InputPasswordModal, type InputPasswordModalProps } from './InputPasswordModal';
export {
  useCreatePasswordPrompt,
  usePasswordPrompt,
  type CreatePasswordPrompt,
  type PasswordPrompt,
} from './password-prompts';
export {
  BACKUP_DOWNLOAD_FAILED,
  BACKUP_PASSWORD_DESCRIPTION,
  BACKUP_PASSWORD_MISSING,
  useKeyFileBackupDownload,
} from './use-key-file-backup-download';
export { Wordmark, type WordmarkProps } from './onboarding/Wordmark';
export { TermsFooter } from './onboarding/TermsFooter';
export { ProfileMethodChooser } from './onboarding/ProfileMethodChooser';
export {
  RemoteSignerAuthWidget,
  type RemoteSignerAuthWidgetProps,
} from './onboarding/RemoteSignerAuthWidget';
export {
  LazyGenerateKeyPage,
  LazyImportKeyPage,
  LazyNostrKeysPage,
  LazyRemoteSignerSignInPage,
} from './onboarding/lazy-pages';
export { extensionStateOf, useExtensionState, type ExtensionState } from './onboarding/extension-state';
export {
  OnboardingDepsProvider,
  useOnboardingDeps,
  type LegacyBackupSources,
  type LoadingOverlay,
  type OnboardingDeps,
} from './onboarding/onboarding-deps';
