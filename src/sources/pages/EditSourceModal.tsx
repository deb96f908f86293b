/*
 * Renders the editing form for a source, along with a header describing the node it is on. The
 * form copies the source when it opens and keeps the fields as local drafts. A diff of the drafts
 * against that copy yields a list of edits, which both enables Save and is what Save dispatches,
 * one action per edit. Marking a favourite and deleting bypass the drafts and go to the store
 * directly, deletion after a confirmation. The role given to dismiss tells the opener how the form
 * ended.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonInput,
  IonNote,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, createOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { buildSettings } from '../../config/settings';
import { normalizeRelayUrl } from '../../transport/addresses';
import {
  CANCEL_ROLE,
  CONFIRM_ROLE,
  truncateMiddle,
  useStandaloneDangerPrompt,
  type ModalDismiss,
} from '../../ui';
import { NODE_KEY_HEAD, NODE_KEY_TAIL } from '../add-source/NprofilePreview';
import { getDeviceId } from '../../app/device/device-id';
import { identityDocActions } from '../identity-slice';
import { selectFavoriteSourceId } from '../scoped-selectors';
import { deleteSource, NO_RELAYS_MESSAGE } from '../source-actions';
import type { SourceView } from '../source-view';
import { useSourceView } from '../use-source-view';
import { sourcesActions } from '../sources-slice';
import type { SourceDispatch } from '../add-source/use-step-action';
import { SourceReachabilityBanner } from '../widgets/ReachabilityBanner';
import { CloseButton } from '../widgets/CloseButton';
import { SourceAvatar } from '../widgets/SourceAvatar';
import { diffSourceEdits, type SourceEdit } from './diff-source-edits';
import { RelayListEditor } from '../../ui/widgets';
import { useBridgeField } from './use-bridge-field';
import './pages.css';

/**
 * These roles let whoever opened the modal tell a save from a deletion; closing without either
 * reports CANCEL_ROLE.
 */
export const CHANGE_ROLE = 'change';
export const DELETE_ROLE = 'delete';

/** The node a source is on: its picture and name, its key and its reachability. */
export function SourceNodeHeader({ source: given }: { source: SourceView }) {
  // The node's beacon may arrive while the header is shown.
  const source = useSourceView(given.sourceId) ?? given;
  // A missing name and one made only of spaces both end up as an empty string, so a single test
  // below covers both and shows "Unnamed node".
  const name = source.beaconName?.trim() ?? '';
  return (
    <>
      <div className="node-box">
        <div className="node-box-head">
          <SourceAvatar
            id={source.lpk}
            avatarUrl={source.beaconAvatarUrl}
            size="sm"
            beacon={source.beaconStale}
          />
          <span className="node-box-name">{name !== '' ? name : 'Unnamed node'}</span>
        </div>
        <p className="node-box-line" title={source.lpk}>
          {truncateMiddle(source.lpk, NODE_KEY_HEAD, NODE_KEY_TAIL)}
        </p>
      </div>
      <SourceReachabilityBanner sourceId={source.sourceId} />
    </>
  );
}

/**
 * Turns one edit into one slice action stamped with the writer id. Nothing is returned after the
 * switch, so a new kind of edit needs its own case here before Save can dispatch it.
 */
function editAction(sourceId: string, by: string, edit: SourceEdit) {
  switch (edit.kind) {
    case 'label':
      return sourcesActions.updateSourceLabel({ sourceId, label: edit.value, by });
    case 'bridgeUrl':
      return sourcesActions.updateBridgeUrl({ sourceId, bridgeUrl: edit.value, by });
    case 'isNDebitDiscoverable':
      return sourcesActions.updateisNDebitDiscoverable({
        sourceId,
        isNdebitDiscoverable: edit.discoverable,
        by,
      });
    // Each action carries a single relay and whether it is present, so a removal is sent as
    // present false rather than as a shortened list, and a changed list can take several actions.
    case 'relaySet':
      return sourcesActions.setRelayPresence({
        sourceId,
        relayUrl: edit.relayUrl,
        present: edit.present,
        by,
      });
  }
}

/** Edits a source's label, bridge address, discoverability and relays; nothing is written before Save. */
export function EditSourceModal({ source, dismiss }: { source: SourceView; dismiss: ModalDismiss }) {
  const dispatch = useDispatch<SourceDispatch>();
  // Read live from the store rather than from the snapshot, so the star changes as soon as the
  // favourite does, while the form is still open.
  const favoriteId = useSelector(selectFavoriteSourceId);
  const dangerPrompt = useStandaloneDangerPrompt();
  // Every comparison is against the source as it was when the modal opened.
  const [snapshot] = useState(() => structuredClone(source));
  const [label, setLabel] = useState(snapshot.label ?? '');
  // The hook keeps the typed text apart from the value: the input shows text, the diff reads
  // value, and invalid blocks saving.
  const bridge = useBridgeField(snapshot.bridgeUrl);
  // The relay editor changes only this draft list; the store hears of it through the edits sent on
  // Save.
  const [relays, setRelays] = useState<readonly string[]>(snapshot.relays);
  const [discoverable, setDiscoverable] = useState(snapshot.isNDebitDiscoverable);
  // Switches between the editor and the plain list. Closing the editor keeps the draft relays, so
  // it neither saves nor undoes anything.
  const [editingRelays, setEditingRelays] = useState(false);
  const isFavorite = favoriteId === snapshot.sourceId;

  // The dependencies name every draft the diff reads. A new editable field must be added both to
  // the object and to this list, or the edits would go stale and Save would miss the change.
  const edits = useMemo(
    () =>
      diffSourceEdits(snapshot, {
        label,
        bridgeUrl: bridge.value,
        relays,
        isNDebitDiscoverable: discoverable,
      }),
    [snapshot, label, bridge.value, relays, discoverable],
  );
  // A source without relays cannot be reached: it is not saved, as it could not be created.
  const noRelays = relays.length === 0;
  // Taking away the last relay shows why the edit count is not enough: the drafts have changed,
  // but the list is empty, so Save stays disabled until a relay is added.
  const canSave = edits.length > 0 && !bridge.invalid && !noRelays;

  const save = () => {
    // Repeats the button's condition, so the handler keeps the rule even if it is called some
    // other way.
    if (!canSave) return;
    // Read once, so all edits of one save carry the same writer id.
    const by = getDeviceId();
    // Only fields with an edit are dispatched. A field left alone gets no write, so a value that
    // changed in the store while the form was open is not replaced by the older one from the
    // snapshot.
    for (const edit of edits) dispatch(editAction(snapshot.sourceId, by, edit));
    dismiss({ role: CHANGE_ROLE });
  };

  const remove = async () => {
    const answer = await dangerPrompt({
      title: 'Delete source?',
      description: 'Are you sure you wish to delete this source from your profile?',
      confirmButtonLabel: 'Delete',
    });
    // Any answer but confirmation returns here with the form still open and its drafts intact.
    if (answer.role !== CONFIRM_ROLE) return;
    // The snapshot's id is used, and pending drafts are dropped without being saved, since the
    // source they belong to is going away.
    dispatch(deleteSource(snapshot.sourceId));
    dismiss({ role: DELETE_ROLE });
  };

  // The header receives the snapshot but looks up the current view by its id, so it can update
  // while the fields below stay on their drafts. Ionic shows the error text only when an input is
  // both invalid and touched, so the bridge field sets both classes together. Input events may
  // carry a null value, which the handlers turn into an empty string.
  return (
    <div className="edit-source source-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <span className="edit-source-title">
              <IonIcon icon={createOutline} aria-hidden="true" />
              Edit Source
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={isFavorite ? 'Favorite source' : 'Make favorite'}
              aria-pressed={isFavorite}
              onClick={() => {
                // Pressing the star of the current favourite does nothing, so the favourite can be
                // moved to this source but not cleared here. The choice is dispatched at once and
                // stays even if the form is then closed without saving.
                if (!isFavorite)
                  dispatch(
                    identityDocActions.setFavoriteSource({ sourceId: snapshot.sourceId, by: getDeviceId() }),
                  );
              }}
            >
              <IonIcon slot="icon-only" icon={isFavorite ? star : starOutline} aria-hidden="true" />
            </IonButton>
            <CloseButton onClick={() => dismiss({ role: CANCEL_ROLE })} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="edit-source-body">
        <SourceNodeHeader source={snapshot} />
        <section className="edit-source-section" aria-labelledby="edit-source-info">
          <h3 id="edit-source-info">Source Info</h3>
          <IonInput
            label="Label"
            labelPlacement="stacked"
            placeholder="My savings source"
            value={label}
            onIonInput={(event) => setLabel(String(event.detail.value ?? ''))}
          />
          <IonInput
            className={bridge.invalid ? 'ion-invalid ion-touched' : undefined}
            label="Bridge URL"
            labelPlacement="stacked"
            type="url"
            inputmode="url"
            placeholder={buildSettings.siteUrl}
            helperText="Enter a valid http URL"
            errorText="Invalid URL"
            value={bridge.text}
            onIonInput={(event) => bridge.onInput(String(event.detail.value ?? ''))}
            onIonBlur={() => bridge.onBlur()}
          />
          <IonToggle checked={discoverable} onIonChange={(event) => setDiscoverable(event.detail.checked)}>
            ndebit discoverable
          </IonToggle>
        </section>
        <section className="edit-source-section" aria-labelledby="edit-source-relays">
          <div className="edit-source-section-head">
            <h3 id="edit-source-relays">Relays</h3>
            <IonButton
              fill="clear"
              size="small"
              aria-label={editingRelays ? 'Close relay editing' : undefined}
              onClick={() => setEditingRelays(!editingRelays)}
            >
              {editingRelays ? <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" /> : 'Edit'}
            </IonButton>
          </div>
          {editingRelays ? (
            <>
              <p className="edit-source-warning">Your node should be listening on relays you add here</p>
              <RelayListEditor relays={relays} setRelays={setRelays} normalize={normalizeRelayUrl} />
            </>
          ) : (
            relays.map((relay) => (
              <p key={relay} className="edit-source-relay">
                {relay}
              </p>
            ))
          )}
          {noRelays ? (
            <IonNote color="danger" className="edit-source-error" role="alert">
              {NO_RELAYS_MESSAGE}
            </IonNote>
          ) : null}
        </section>
      </div>
      <div className="edit-source-footer">
        <IonButton color="danger" fill="outline" onClick={() => void remove()}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Delete
        </IonButton>
        <IonButton disabled={!canSave} onClick={save}>
          Save Changes
        </IonButton>
      </div>
    </div>
  );
}
