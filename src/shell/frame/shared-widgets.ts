/** The shared widgets the frame uses, in one place. */
export { IconBadgeHeader, IdentityAvatar, TermsFooter } from '../../identity/ui';
export { useSwitchProfileSheet } from '../../identity/ui/screens/profile-sheets';
export { RootPageToolbar } from '../../ui/widgets';
