/*
 * Lets the operator pick an admin source and confirm it with Continue. The pick stays in local
 * state until then, and confirming stores it in the runtime slice under the identity's public key.
 * The page does not navigate by itself; whatever reads that stored choice has to react to it. Both
 * row components look up their source by id, so names and amounts follow the store.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { setSelectedMetricsAdminSourceId } from '../../../app/runtime-slice';
import { generatedAvatarUrl } from '../../../identity/identity-helpers';
import { selectRuntimeIdentity } from '../../../identity/identity-registry-selectors';
import { formatNumber } from '../../../payments/amounts';
import type { ScopedRootState } from '../../../sources/scoped-selectors';
import { selectAdminSourceIds } from '../../../sources/source-selectors';
import { sourceDisplayName, useSourceView } from '../../../sources/widgets';
import { CustomSelect } from '../../../ui/custom-select';
import { BeaconStateLabel } from './BeaconStateLabel';
import { DashboardSourceAvatar } from './DashboardSourceAvatar';

function SourceOption({ sourceId }: { readonly sourceId: string }) {
  const view = useSourceView(sourceId);
  // A source can vanish while its id is still being rendered; the row then shows nothing instead
  // of failing on a missing view.
  if (view === null) return null;
  return (
    <div className="dash-select-option">
      <DashboardSourceAvatar avatarUrl={generatedAvatarUrl(sourceId)} />
      <div className="dash-select-option-text">
        <span className="dash-select-option-name">{sourceDisplayName(view)}</span>
        <span className="dash-select-option-amount">{formatNumber(view.maxWithdrawableSats)} sats</span>
        <BeaconStateLabel state={view.beaconStale} />
      </div>
    </div>
  );
}

/**
 * One-line form for the closed select. It leaves out the beacon label, because the page shows its
 * own note below the button for a stale pick.
 */
function PickedSource({ sourceId }: { readonly sourceId: string }) {
  const view = useSourceView(sourceId);
  // The picked id outlives its source in the page's state, so this lookup can come back empty.
  if (view === null) return null;
  return (
    <div className="dash-select-option">
      <DashboardSourceAvatar avatarUrl={generatedAvatarUrl(sourceId)} />
      <span className="dash-select-picked">
        {sourceDisplayName(view)} • {formatNumber(view.maxWithdrawableSats)} sats
      </span>
    </div>
  );
}

/** Several admin sources and no usable choice: the operator picks one. */
export function SelectAdminSourcePage() {
  const dispatch = useDispatch();
  const adminIds = useSelector((state: ScopedRootState) => selectAdminSourceIds(state));
  // Null while there is no runtime identity; the choice cannot be stored without one.
  const pubkey = useSelector((state: ScopedRootState) => selectRuntimeIdentity(state)?.pubkey ?? null);
  // Holds the id and not the view, so the view below is looked up afresh on each render.
  const [pickedId, setPickedId] = useState<string | null>(null);
  // Null both before a pick and after the picked source has disappeared. Continue is disabled in
  // both cases, which keeps a dead id from being stored.
  const picked = useSourceView(pickedId);
  return (
    <IonPage data-product="lnvesk" className="dash-select-page">
      <IonContent>
        <div className="dash-select">
          <h1 className="dash-heading">Select source</h1>
          <CustomSelect<string>
            items={adminIds}
            selectedItem={pickedId}
            onSelect={setPickedId}
            getIndex={(id) => id}
            renderItem={(id) => <SourceOption sourceId={id} />}
            renderSelected={(id) => <PickedSource sourceId={id} />}
            title="Select Source"
            subTitle="Pick the admin source to use for the dashboard"
            placeholder="Choose your admin source"
          />
          <IonButton
            expand="block"
            disabled={picked === null}
            onClick={() => {
              // The disabled state covers the pick but not the identity, so a click without a
              // public key ends here with no effect. The check also narrows both values to strings
              // for the dispatch.
              if (pubkey === null || pickedId === null) return;
              dispatch(setSelectedMetricsAdminSourceId({ identityPubkey: pubkey, sourceId: pickedId }));
            }}
          >
            Continue
          </IonButton>
          {picked?.beaconStale === 'stale' ? (
            <p className="dash-select-note">This source is currently unreachable.</p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
