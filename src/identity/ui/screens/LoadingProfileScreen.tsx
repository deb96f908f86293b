import { BrandProgressPage } from '../../../ui/screens/BrandProgressPage';
import { truncateMiddle } from '../../../ui/format/truncate-middle';
import './identity-screens.css';

/** The id form of the loading and failure screens: 10 characters, "…", 10 characters. */
export function shortIdentityId(identityId: string): string {
  return truncateMiddle(identityId, 10, 10, '…');
}

/** The screen while the identity's scope is being mounted; it has no control. */
export function LoadingProfileScreen({ identityId }: { identityId: string }) {
  return (
    <BrandProgressPage>
      <h1 className="loading-profile-heading">Loading profile</h1>
      <p className="preparing-text">Setting up your wallet session…</p>
      <p className="status-meta-mono identity-id-line">{shortIdentityId(identityId)}</p>
    </BrandProgressPage>
  );
}
