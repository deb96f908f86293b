export { ToastProvider } from './toast/ToastProvider';
export { ToastHost } from './toast/ToastHost';
export { useToast } from './toast/use-toast';
export { currentToastAnchor, useToastAnchorWhileShown } from './toast/toast-anchor';
export { useIsPageShown, usePageShown } from './routing/use-page-shown';
export { DEFAULT_TOAST_DURATION_MS, type ToastOptions, type ToastPosition } from './toast/toast-context';

export { OverlayCoordinator, type OverlayCoordinatorProps } from './overlay/OverlayCoordinator';
export { useOverlayCoordinator } from './overlay/use-overlay-coordinator';
export { useStandaloneModal } from './overlay/use-standalone-modal';
export {
  SLOT_OCCUPIED_MESSAGE,
  type ModalRender,
  type OverlayCoordinatorValue,
} from './overlay/overlay-context';
export {
  allowDismissRoles,
  isDismissed,
  CANCEL_ROLE,
  CONFIRM_ROLE,
  type DismissGuard,
  type ModalDismiss,
  type ModalResult,
  type PresentResult,
} from './overlay/modal-result';
export { dialogModalOptions, sheetModalOptions, type SlotModalOptions } from './overlay/modal-options';
export { ModalBindingContext, ionicModalBinding, type ModalBinding } from './overlay/modal-binding';

export { ConfirmDialog, type ConfirmDialogProps } from './dialogs/ConfirmDialog';
export { AlertDialog, type AlertDialogProps } from './dialogs/AlertDialog';
export { DangerPrompt, type DangerPromptProps } from './dialogs/DangerPrompt';
export {
  useAlertDialog,
  useConfirmDialog,
  useDangerPrompt,
  useStandaloneDangerPrompt,
  DANGER_PROMPT_CLASS,
} from './dialogs/dialog-hooks';

export { NoticeStack } from './notices/NoticeStack';
export { ToastBody, type ToastBodyProps } from './notices/ToastBody';
export { appNotices, createNoticeStore, type NoticeStore } from './notices/notice-store';

export {
  copyToClipboard,
  createCopyToClipboard,
  type CopyToClipboardArgs,
} from './clipboard/copy-to-clipboard';
export { CopyButton, type CopyButtonProps } from './clipboard/CopyButton';
export { truncateMiddle } from './format/truncate-middle';
export { capitalize } from './format/capitalize';

export { logoSizes, nodeBrandSizes } from './theme/theme-sizes';
export {
  logoMarkImages,
  wordmarkImages,
  nodeBrandImage,
  legacyWordmarkImage,
  LEGACY_WORDMARK_WIDTH_PX,
  type NodeBrandKind,
} from './theme/brand-images';
export { useLogoMark, useNodeBrandImage, useWordmark } from './theme/use-brand-images';
export { Logo } from './theme/Logo';
export { addNostrIcon, NOSTR_ICON_NAME } from './theme/nostr-icon';
export { LegacyIcons } from './assets/LegacyIcons';

export { AppRoute, type AppRouteProps } from './routing/AppRoute';
export { FullPageSpinner, LOADING_LABEL } from './routing/FullPageSpinner';
export { lazyPage, type LazyPage } from './routing/lazy-page';
