/*
 * Shows the mounted identity with its security state and relays, and offers a way to another
 * profile. The runtime identity and its registry record are both read from the store, and if
 * either is absent a short empty message replaces the content. A working copy of the relays is
 * held at page level and passed to the relay section, which edits it and on save writes it to the
 * record. For Velmora the list arrives asynchronously from the signer and is shown without an
 * editor.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  NavContext,
} from '@ionic/react';
import { saveOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useContext, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useToast } from '../../../ui/toast/use-toast';
import { BackButton } from '../../../ui/widgets/BackButton';
import { RelayListEditor } from '../../../ui/widgets/RelayListEditor';
import { saveIdentityRelays, type IdentityRegistryRootState } from '../../identity-registry';
import { selectIdentityByPubkey, selectRuntimeIdentity } from '../../identity-registry-selectors';
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from '../../identity-types';
import { IdentityCard } from '../IdentityCard';
import { useProfilePageDeps } from '../screens/identity-screen-deps';
import { useSwitchProfileSheet } from '../screens/profile-sheets';
import { NpubLine } from '../screens/SheetParts';
import { sameRelaySet } from './same-relay-set';
import { SecurityPanel } from './SecurityPanel';
import './profile-page.css';

/**
 * One shared array, so an identity without a stored list gets the same reference on each render.
 */
const NO_RELAYS: readonly string[] = [];

/** The relays the page starts from: the record's for a key or an extension, the signer's for Velmora. */
function useWorkingRelays(runtime: RuntimeIdentity | null, record: IdentityRecord | null) {
  const profile = useProfilePageDeps();
  // Velmora records take the empty list here, because their relays come from the signer in the
  // effect below.
  const stored = record !== null && record.type !== IdentityType.VELMORA ? record.relays : NO_RELAYS;
  const pubkey = runtime?.pubkey ?? null;
  // Filled again only when the mounted identity changes. For a key or an extension the record,
  // not the runtime: a save applies to the record, and the next unlock brings it into use.
  const [state, setState] = useState<{ pubkey: string | null; relays: string[] }>({
    pubkey: null,
    relays: [],
  });
  // State is set during render on purpose: React drops this pass and renders again before showing
  // anything, so the relays of the previous identity never appear under the new one. The next pass
  // finds equal pubkeys, which ends the loop. With no identity both sides are null and nothing is
  // set. The stored list is copied because the working list has to be a mutable array of its own.
  if (state.pubkey !== pubkey) {
    setState({ pubkey, relays: runtime?.type === IdentityType.VELMORA ? [] : [...stored] });
  }

  // Fetches the signer's relays once per mounted pubkey. The list stays empty until they arrive,
  // and also when the signer or its relay call fails, since the error is swallowed.
  useEffect(() => {
    if (runtime?.type !== IdentityType.VELMORA) return;
    let live = true;
    profile.signers
      .getIdentitySigner(runtime)
      .then((signer) => signer.getRelays())
      .then((relays) => {
        // The signer answers with an object keyed by relay URL; only the keys matter here, brought
        // to the same normalized form the editor uses.
        const normalized = Object.keys(relays).map(profile.normalizeRelayUrl);
        // Two guards against a late answer: live turns false when the page unmounts or the
        // identity changes, and the pubkey comparison keeps the list of one identity out of the
        // state of another.
        if (live) setState((now) => (now.pubkey === runtime.pubkey ? { ...now, relays: normalized } : now));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pubkey]);

  const working = state.relays;
  // Stamped with the current pubkey, so an edit does not look like a change of identity and
  // trigger a refill.
  const setWorking = (relays: string[]) => setState({ pubkey, relays });
  return { stored, working, setWorking };
}

export function ActiveProfilePage() {
  const runtime = useSelector(selectRuntimeIdentity);
  // The record is looked up by the runtime's pubkey, so a change to it, such as saved relays or a
  // newly encrypted secret, renders the page again while the runtime stays the same.
  const record = useSelector((state: IdentityRegistryRootState) =>
    runtime === null ? null : selectIdentityByPubkey(state, runtime.pubkey),
  );
  const relays = useWorkingRelays(runtime, record);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>Active profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {runtime === null || record === null ? (
          <p className="profile-empty">No active profile.</p>
        ) : (
          <main className="profile-column">
            <section className="profile-section">
              <IdentityCard identity={record} variant="elevated" />
              <NpubLine pubkey={record.pubkey} />
            </section>
            <SecurityPanel runtime={runtime} record={record} />
            <RelaySection record={record} {...relays} />
            <UseAnotherProfile />
          </main>
        )}
      </IonContent>
    </IonPage>
  );
}

function RelaySection({
  record,
  stored,
  working,
  setWorking,
}: {
  record: IdentityRecord;
  stored: readonly string[];
  working: string[];
  setWorking: (relays: string[]) => void;
}) {
  const profile = useProfilePageDeps();
  const dispatch = useDispatch();
  const { showToast } = useToast();
  const [editing, setEditing] = useState(false);
  const managed = record.type === IdentityType.VELMORA;

  // Once the record holds the working list, the stored list equals it and the save button is
  // disabled again. Leaving edit mode returns to the plain list.
  const save = () => {
    dispatch(saveIdentityRelays({ pubkey: record.pubkey, relays: working }) as never);
    setEditing(false);
    showToast({ color: 'success', message: 'Relays updated' });
  };

  // Managed relays have no toggle, and the editor also tests for them, so an edit mode left open
  // by an earlier identity cannot bring the editor up for Velmora.
  return (
    <section className="profile-section">
      <div className="profile-section-title-row">
        <h2 className="profile-section-heading">Backup / sync relays</h2>
        {managed ? null : (
          <IonButton fill="clear" size="small" onClick={() => setEditing((now) => !now)}>
            {editing ? 'Done' : 'Edit'}
          </IonButton>
        )}
      </div>
      {managed ? <p className="security-text">Relays are managed by Velmora.</p> : null}
      {editing && !managed ? (
        <>
          <RelayListEditor relays={working} setRelays={setWorking} normalize={profile.normalizeRelayUrl} />
          <IonButton expand="block" disabled={sameRelaySet(working, stored)} onClick={save}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Save relays
          </IonButton>
        </>
      ) : working.length === 0 ? (
        <p className="security-text">No relays configured.</p>
      ) : (
        <ul className="profile-relays">
          {working.map((relay) => (
            <li key={relay}>{relay}</li>
          ))}
        </ul>
      )}
    </section>
  );
}

function UseAnotherProfile() {
  const openSwitch = useSwitchProfileSheet();
  const router = useContext(NavContext);
  const open = async () => {
    // A sheet that fails to open or rejects counts as no choice. Only the "create" role needs
    // something from this page, the move to the creation route; with another role it does nothing
    // more.
    const role = await openSwitch().catch(() => null);
    if (role === 'create') router.navigate('/profile/create', 'forward');
  };
  return (
    <section className="profile-section">
      <IonButton expand="block" size="large" fill="outline" onClick={() => void open()}>
        <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
        Use another profile
      </IonButton>
    </section>
  );
}
