/*
 * Lets an admin share a link, as text and as a QR code, that adds their node as a connection. The
 * page has three states: no admin source leads to an empty state with a way to the connections
 * page, an undecided selection leads to the picker, and a decided one leads to the link. The
 * picker keeps its choice to itself until Continue passes it to `setOverrideSourceId`; the
 * selection hook then answers with an id and the page re-renders into the link view on the same
 * route.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { nprofileEncode } from 'nostr-tools/nip19';
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import { buildSettings } from '../../config/settings';
import { CopyButton } from '../../ui';
import { selectFavoriteSourceId, type ScopedRootState } from '../scoped-selectors';
import { selectAdminSourceIds } from '../source-selectors';
import type { SourceView } from '../source-view';
import { useSourceView } from '../use-source-view';
import { SourceReachabilityBanner } from '../widgets/ReachabilityBanner';
import { SourceListItemById } from '../widgets/SourceListItem';
import { sourceDisplayName } from '../widgets/source-names';
import { useAdminSourceSelection } from '../widgets/use-source-selection';
import { navToSources } from './NodeConnectionsPage';
import { EmptyState, PageHeader, QrCode, RootPageToolbar } from '../../ui/widgets';
import './pages.css';

/** The address that leads whoever opens it to join the node: its key and relays as an nprofile. */
export function inviteLink(
  lpk: string,
  relays: readonly string[],
  baseUrl = buildSettings.webAppBaseUrl,
): string {
  return `${baseUrl}/?addSource=${nprofileEncode({ pubkey: lpk, relays: [...relays] })}`;
}

/**
 * The text, the copy button and the QR code share one string. The QR code keeps its letter case,
 * since a query name such as `addSource` is case-sensitive.
 */
export function ReusableInviteLink({ source }: { source: SourceView }) {
  const { lpk, relays } = source;
  // A new label does not encode the link again, but a new relay array does, even with equal
  // contents, because dependencies are compared by identity.
  const link = useMemo(() => inviteLink(lpk, relays), [lpk, relays]);
  return (
    <section className="invite-link" aria-labelledby="invite-link-caption">
      <h3 id="invite-link-caption">Reusable link</h3>
      <p className="invite-link-text">Anyone with this link can add this node as a connection.</p>
      <div className="invite-link-box">
        <code className="invite-link-value">{link}</code>
        <CopyButton value={link} aria-label="Copy invite link" />
      </div>
      <div className="invite-link-qr">
        <QrCode value={link} uppercase={false} />
      </div>
    </section>
  );
}

export function InvitationView({ sourceId }: { sourceId: string }) {
  // Null when there is no view for this id; the toolbar then stays and the body is left empty.
  const source = useSourceView(sourceId);
  return (
    <>
      <RootPageToolbar title="Invitations" />
      <IonContent>
        {source === null ? null : (
          <div className="invitations-body">
            <p className="invitations-caption">Admin node</p>
            <p className="invitations-node-name">{sourceDisplayName(source)}</p>
            <SourceReachabilityBanner sourceId={sourceId} />
            <ReusableInviteLink source={source} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The favourite when it is an admin source, else nothing. */
function initialChoice(adminIds: readonly string[], favoriteId: string | null): string | null {
  // The favourite may be a source without admin rights. With admins B and C and favourite A the
  // answer is null, which keeps Continue disabled.
  return favoriteId !== null && adminIds.includes(favoriteId) ? favoriteId : null;
}

export function AdminNodePicker({
  adminIds,
  onConfirm,
}: {
  adminIds: readonly string[];
  onConfirm: (sourceId: string) => void;
}) {
  const favoriteId = useSelector((state: ScopedRootState) => selectFavoriteSourceId(state));
  // The initialiser runs on mount alone, so a later change of favourite does not replace a choice
  // held here. While nothing is held, `current` below follows the favourite on each render. The
  // state is not cleared when its id leaves the list, so the id becomes current again if it
  // returns.
  const [chosen, setChosen] = useState<string | null>(() => initialChoice(adminIds, favoriteId));
  // A choice that left the list is made again by the same rule.
  const current = chosen !== null && adminIds.includes(chosen) ? chosen : initialChoice(adminIds, favoriteId);
  return (
    <>
      <PageHeader title="Select admin node" />
      <IonContent>
        <div className="invitations-body">
          <p className="invitations-caption">Choose which Vesk node you want to invite people to.</p>
          <div className="source-list">
            {adminIds.map((id) => (
              <SourceListItemById
                key={id}
                sourceId={id}
                showBalance={false}
                selected={id === current}
                onClick={() => setChosen(id)}
              />
            ))}
          </div>
          <IonButton expand="block" disabled={current === null} onClick={() => current && onConfirm(current)}>
            Continue
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

export default function InvitationsPage() {
  const adminIds = useSelector(selectAdminSourceIds);
  const { sourceId, setOverrideSourceId } = useAdminSourceSelection();
  const navigate = useNavigate();
  const location = useLocation();
  // This return has to stay below the hooks above, which React needs to run in the same order on
  // each render.
  if (adminIds.length === 0) {
    return (
      <IonPage className="source-screen">
        <RootPageToolbar title="Invitations" />
        <IonContent>
          <EmptyState
            title="No admin node"
            description="Connect as admin to a Vesk node to share invite links for that node."
            action={
              <IonButton onClick={() => navToSources(navigate, { from: location })}>
                Manage connections
              </IonButton>
            }
          />
        </IonContent>
      </IonPage>
    );
  }
  // The picker is given a non-empty list here, as the empty case has already returned.
  return (
    <IonPage className="source-screen">
      {sourceId !== null ? (
        <InvitationView sourceId={sourceId} />
      ) : (
        <AdminNodePicker adminIds={adminIds} onConfirm={setOverrideSourceId} />
      )}
    </IonPage>
  );
}
