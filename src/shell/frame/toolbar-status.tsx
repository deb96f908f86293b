/** The toolbars' view of the app's state: the sources' warning and the mounted identity's avatar. */
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { identityRelays } from '../../identity/identity-helpers';
import { selectMountedIdentity, type IdentityRootState } from '../../identity/identity-registry-selectors';
import { IdentityAvatar } from '../../identity/ui/IdentityAvatar';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { selectAllSourcesStale } from '../../sources/source-selectors';
import {
  EmptyMenuAvatar,
  SourcesDownIndicator,
  ToolbarStatusContext,
  type ToolbarStatus,
} from '../../ui/widgets';

/** False while nothing is mounted: no identity, no source. */
function selectSourcesDown(state: ScopedRootState): boolean {
  return state.scoped !== null && selectAllSourcesStale(state);
}

/** Warns while every live source's node is unreachable. */
export function SourcesDownStatus() {
  return <SourcesDownIndicator down={useSelector(selectSourcesDown)} />;
}

function selectMountedSafely(state: IdentityRootState) {
  try {
    return selectMountedIdentity(state);
  } catch {
    return null;
  }
}

function MountedIdentityAvatar() {
  const identity = useSelector(selectMountedSafely);
  if (!identity) return <EmptyMenuAvatar />;
  return (
    <IdentityAvatar pubkey={identity.pubkey} relays={identityRelays(identity)} size="sm" variant="flat" />
  );
}

const appToolbarStatus: ToolbarStatus = {
  SourcesStatus: SourcesDownStatus,
  MenuAvatar: MountedIdentityAvatar,
};

/** Gives the toolbars of the pages inside it the app's state. */
export function AppToolbarStatus({ children }: { children: ReactNode }) {
  return <ToolbarStatusContext.Provider value={appToolbarStatus}>{children}</ToolbarStatusContext.Provider>;
}
