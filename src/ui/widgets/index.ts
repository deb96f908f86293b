/** The small widgets pages of every area share. */
export { BackButton, type BackButtonProps } from './BackButton';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { InPageStack, useInPageNav, type InPageNav } from './InPageStack';
export { LegacyCheckbox, type LegacyCheckboxProps, type CheckboxChange } from './LegacyCheckbox';
export { LegacyModal, type LegacyModalProps } from './LegacyModal';
export { PageHeader, RootPageToolbar } from './PageToolbars';
export { FUTURE_PERIOD, Period, periodLabel, periodOptions } from './period';
export { QrCode, type QrCodeProps } from './QrCode';
export { isLegacyBitcoinAddress, qrEncodedText } from './qr-text';
export { RelayListEditor, RELAY_EDIT_SETTLE_MS, type RelayListEditorProps } from './RelayListEditor';
export { DUPLICATE_RELAY, INVALID_RELAY } from './relay-rows';
export { SortDropdown, type SortDropdownProps } from './SortDropdown';
export {
  EmptyMenuAvatar,
  LogoHomeButton,
  ProfileMenuButton,
  RootLogoHomeButton,
  SourcesDownIndicator,
  ToolbarStatusContext,
  type ToolbarStatus,
} from './ToolbarButtons';
export { CALLED_WHILE_RENDERING, useEventCallback } from './use-event-callback';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { TitledDivider } from './TitledDivider';
export { useToggle } from './use-toggle';
export { useOneAtATime } from './use-one-at-a-time';
