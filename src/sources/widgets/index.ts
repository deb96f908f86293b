/** The pieces with which screens show and pick sources. */
export { ANONYMOUS_SOURCE_NAME, favoriteFirst, sourceBeaconName, sourceDisplayName } from './source-names';
export {
  missingSourceViewMessage,
  useAdminSourceSelection,
  useRequiredSourceView,
  useSourceSelection,
  type SourceSelection,
} from './use-source-selection';
export { useSourceView } from '../use-source-view';
export { SourceAvatar, type SourceAvatarProps } from './SourceAvatar';
export {
  SourceListItem,
  SourceListItemById,
  type SourceListItemByIdProps,
  type SourceListItemProps,
} from './SourceListItem';
export {
  SourcePickerSheet,
  useNestedSourcePicker,
  useSourcePicker,
  type SourcePickerOptions,
  type SourcePickerSheetProps,
} from './SourcePickerSheet';
export { SourceSelectButton, type SourceSelectButtonProps } from './SourceSelectButton';
export {
  ReachabilityBanner,
  SourceReachabilityBanner,
  type ReachabilityBannerProps,
} from './ReachabilityBanner';
export { SourceCard, type SourceCardProps } from './SourceCard';
export {
  LegacySpendFromItem,
  LegacySpendFromSelect,
  type LegacySourceIcon,
  type LegacySpendFromSelectProps,
} from './LegacySpendFromSelect';
