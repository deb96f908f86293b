/*
 * Shows the screen where a profile without a source picks the bootstrap node or a node connection,
 * and starts the matching flow. A tap on a card only records the choice; Connect then either opens
 * the add-source modal or dispatches the bootstrap action under a loading overlay. On success
 * nothing here navigates: the parent stops rendering this screen once the store holds an active
 * source. Pending add-source intents are also presented from here.
 */
import { IonButton, IonContent, IonFooter, IonPage, useIonLoading } from '@ionic/react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { flashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { messageOf } from '../../app/message-of';
import { selectPendingIntent, type ShellRootState } from '../shell-slice';
import { addBootstrapSource } from '../../sources/source-actions';
import { useOverlayCoordinator, useToast } from '../../ui';
import { FundingOptionCard } from './FundingOptionCard';
import { useTryAddSourceModal } from '../../sources/add-source/use-add-source-modal';
import { isAddSourceIntent } from '../../intents/pending-intent';
import { useAddSourceIntentPresenter } from '../../intents/use-intent-presenter';
import { IconBadgeHeader, TermsFooter } from './shared-widgets';

export const BOOTSTRAP_FAILED_MESSAGE = 'Failed to add bootstrap source';
export const SETTING_UP_MESSAGE = 'Setting up…';

type Option = 'bootstrap' | 'node';

/**
 * Strokes use currentColor, so the drawing follows the text colour of the card around it.
 */
function BootstrapIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M6 26c4-10 8-14 12-14s8 4 12 14" strokeLinecap="round" />
      <path d="M18 6v6M12 30h12" strokeLinecap="round" />
    </svg>
  );
}

/** Serves add-source intents while the gate is shown: the intent watchers are not mounted yet. */
function useGateAddSourceIntents() {
  const intent = useSelector((state: ShellRootState) => selectPendingIntent(state));
  const { occupied } = useOverlayCoordinator();
  const presentAddSource = useAddSourceIntentPresenter();
  useEffect(() => {
    // An intent arriving while another overlay is open is held back; when occupied turns false the
    // effect runs again and presents it.
    if (!occupied && isAddSourceIntent(intent)) presentAddSource(intent);
  }, [intent, occupied, presentAddSource]);
}

/** A profile without a source chooses how it connects to Lightning. */
export function FundingSourceGate() {
  const dispatch = useDispatch<ThunkDispatch<never, unknown, UnknownAction>>();
  // Null until the first tap, which keeps Connect disabled; no path sets it back to null.
  const [selected, setSelected] = useState<Option | null>(null);
  // Set only by the bootstrap path; it disables Connect and makes connect return early.
  const [busy, setBusy] = useState(false);
  const [showLoading, hideLoading] = useIonLoading();
  const { showToast } = useToast();
  const tryAddSource = useTryAddSourceModal();
  useGateAddSourceIntents();

  const connect = async () => {
    if (selected === null || busy) return;
    // The node choice hands over to the modal, so this branch leaves busy and the loading overlay
    // alone.
    if (selected === 'node') {
      await tryAddSource();
      return;
    }
    setBusy(true);
    await showLoading({ message: SETTING_UP_MESSAGE });
    try {
      dispatch(addBootstrapSource());
      // Busy stays set: the new source replaces the gate.
    } catch (error) {
      // An error whose message comes out empty still gives a readable toast through the fallback
      // text.
      showToast({ message: messageOf(error) || BOOTSTRAP_FAILED_MESSAGE, color: 'danger' });
      // The gate stays on screen after a failure, so Connect has to become usable again.
      setBusy(false);
    } finally {
      // Runs after success and failure alike, so neither outcome leaves the overlay up.
      await hideLoading();
    }
  };

  return (
    <IonPage>
      <IonContent>
        <main className="funding-gate" aria-label="Add a funding source">
          <IconBadgeHeader
            icon={flashOutline}
            title="Add a funding source"
            description="Choose how this profile connects to Lightning so you can send and receive."
          />
          <div className="funding-options">
            <FundingOptionCard
              selected={selected === 'bootstrap'}
              title="Bootstrap"
              description="Build a service credit with the default liquidity provider and upgrade later."
              icon={<BootstrapIcon />}
              onSelect={() => setSelected('bootstrap')}
            />
            <FundingOptionCard
              selected={selected === 'node'}
              title="Node connection"
              description="Enter a connection string (nprofile) to connect to a remote node over Nostr."
              icon={<img src="/icons/plug.png" alt="" className="funding-plug" />}
              onSelect={() => setSelected('node')}
            />
          </div>
          <IonButton
            className="funding-connect"
            shape="round"
            size="large"
            expand="block"
            disabled={selected === null || busy}
            onClick={() => void connect()}
          >
            Connect
          </IonButton>
        </main>
      </IonContent>
      <IonFooter className="ion-no-border funding-gate-footer">
        <TermsFooter />
      </IonFooter>
    </IonPage>
  );
}
