/*
 * Shows the offers page for the selected source, with the source picker, a reachability banner,
 * the link to app access and the list of offers. The page settles which source is in use and
 * passes its id down; the section below it queries that source's offers and handles opening,
 * copying and deleting them. Pull to refresh and the create button sit at page level, and without
 * a source the page falls back to an empty state.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { OfferConfig } from '../../node_api/linked-app-messages';
import { SourceReachabilityBanner } from '../../sources/widgets/ReachabilityBanner';
import { SourceSelectButton } from '../../sources/widgets/SourceSelectButton';
import { useSourceSelection } from '../../sources/widgets/use-source-selection';
import { copyToClipboard } from '../../ui/clipboard/copy-to-clipboard';
import { useDangerPrompt } from '../../ui/dialogs/dialog-hooks';
import { EmptyState } from '../../ui/widgets/EmptyState';
import { PullToRefresh } from '../../ui/widgets/PullToRefresh';
import { RootPageToolbar } from '../../ui/widgets/PageToolbars';
import { useToast } from '../../ui/toast/use-toast';
import { ManageAppsLink } from './ManageAppsLink';
import { useOfferApi } from './offer-api';
import { OfferListItem } from './OfferListItem';
import { useOfferModal } from './OfferModal';
import './offers.css';

export const OFFER_DELETED = 'Offer deleted successfully';
const DELETE_FAILED = 'Failed to delete offer';

function OffersSection({ sourceId }: { sourceId: string }) {
  const api = useOfferApi();
  // The rows come straight from this query. Nothing in this component takes a deleted offer out by
  // hand, so a row leaves when the query's data changes.
  const { data, error, isLoading } = api.useGetOffersQuery({ sourceId });
  const [deleteOffer] = api.useDeleteOfferMutation();
  const openOffer = useOfferModal();
  const prompt = useDangerPrompt();
  const { showToast } = useToast();
  // The wider dispatch type is needed because the copy action is dispatched as a thunk, which the
  // default typing of useDispatch does not accept.
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();

  const remove = async (offer: OfferConfig) => {
    // A slot already in use refuses the prompt: that is no confirmation.
    const answer = await prompt({
      title: 'Delete offer?',
      description: 'Are you sure you wish to delete this offer? This cannot be undone.',
      confirmButtonLabel: 'Delete',
      denyButtonLabel: 'Cancel',
    }).catch(() => ({ role: 'cancel' }));
    // Dismissing the prompt in any way other than its confirm role leaves the offer alone.
    if (answer.role !== 'confirm') return;
    // The mutation resolves with an error field on failure, so the outcome is read from the result
    // and not caught.
    const result = await deleteOffer({ sourceId, offerId: offer.offer_id });
    if ('error' in result) {
      // The cast is needed because the error's type is not known to carry a message; a missing or
      // empty one gives the general text.
      const message = (result.error as { message?: string } | undefined)?.message;
      showToast({ message: message || DELETE_FAILED, color: 'danger' });
    } else {
      showToast({ message: OFFER_DELETED, color: 'success' });
    }
  };

  // The order of the tests matters. An error is checked before the data, so a failed refetch
  // replaces a list that was already loaded, and the empty state appears only once loading has
  // ended without an error. Since isLoading covers just the first load, a later refetch keeps the
  // list on screen.
  let body;
  if (isLoading) body = <IonSpinner className="offers-spinner" aria-label="Loading offers" />;
  else if (error)
    body = (
      <EmptyState
        variant="section"
        title="Couldn't load offers"
        description={(error as { message?: string }).message || 'Failed to fetch offers'}
      />
    );
  else if (!data || data.length === 0)
    body = (
      <EmptyState
        variant="section"
        title="No offers yet"
        description="Create an offer so others can pay this source."
      />
    );
  else
    body = (
      <IonList className="offers-list">
        {data.map((offer) => (
          <OfferListItem
            key={offer.offer_id}
            offer={offer}
            onOpen={() => void openOffer({ sourceId, initialOffer: { ...offer, sourceId } })}
            onDelete={() => void remove(offer)}
            onCopy={() => void dispatch(copyToClipboard({ value: offer.noffer, showToast }))}
          />
        ))}
      </IonList>
    );
  // Opening a row adds the source id to the offer, because the dialog's list form of an offer
  // carries it. The heading's id gives the section its accessible name.
  return (
    <section className="offers-section" aria-labelledby="offers-heading">
      <h2 id="offers-heading" className="offer-section-title">
        Offers
      </h2>
      {body}
    </section>
  );
}

export default function OffersPage() {
  const { sourceId, setOverrideSourceId } = useSourceSelection();
  const api = useOfferApi();
  // Triggering the lazy query with the same argument refreshes the cache entry that the section's
  // own query reads, so the new list appears there without being passed down.
  const [refetch] = api.useLazyGetOffersQuery();
  // The create button calls this without an initial offer, which opens the dialog on a new draft.
  const openOffer = useOfferModal();
  // The body is keyed by source id, so switching sources remounts everything in it and no
  // component state carries over from the previous source. Pulling to refresh with no source
  // selected does nothing.
  return (
    <IonPage className="offers-page">
      <IonHeader>
        <RootPageToolbar title="Offers" />
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => (sourceId ? refetch({ sourceId }) : undefined)} />
        {sourceId ? (
          <div className="offers-page-body" key={sourceId}>
            <SourceSelectButton sourceId={sourceId} onSourceId={setOverrideSourceId} showBalance={false} />
            <SourceReachabilityBanner sourceId={sourceId} />
            <ManageAppsLink sourceId={sourceId} />
            <OffersSection sourceId={sourceId} />
          </div>
        ) : (
          <EmptyState variant="section" title="No sources yet" description="Add a source to create offers." />
        )}
        {sourceId && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Create offer" onClick={() => void openOffer({ sourceId })}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
