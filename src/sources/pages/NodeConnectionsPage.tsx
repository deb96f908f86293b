/*
 * Lists the source connections with the favourite first and offers a button to add one. Clicking a
 * card hands its source view to `edit`, which opens the modal, waits for it to close and picks a
 * toast by the role it closed with. The list itself is read from the store, so the modal's result
 * serves the toast alone. The path helper and the modal hook are exported for use from other
 * screens, as the invitations page does with `navToSources`.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import type { NavigateFunction } from 'react-router-dom';
import { useOverlayCoordinator, useToast } from '../../ui';
import { useAddSourceModal } from '../add-source/use-add-source-modal';
import { selectFavoriteSourceId } from '../scoped-selectors';
import { selectActiveSourceIds } from '../source-selectors';
import type { SourceView } from '../source-view';
import { SourceCard } from '../widgets/SourceCard';
import { favoriteFirst } from '../widgets/source-names';
import { CHANGE_ROLE, DELETE_ROLE, EditSourceModal } from './EditSourceModal';
import { RootPageToolbar } from '../../ui/widgets';
import './pages.css';

export const SOURCES_PATH = '/sources';

/** Goes to the Node Connections page with a navigation state. */
export function navToSources(navigate: NavigateFunction, state?: unknown): void {
  // The state travels in the history entry, not in the address; the invitations page passes `{
  // from: location }` this way.
  navigate(SOURCES_PATH, { state });
}

/** Opens the Edit Source modal for a source in the app's modal slot. */
export function useEditSourceModal() {
  const { present } = useOverlayCoordinator();
  // The callback keeps its identity as long as `present` does, and it returns the result of
  // `present` so that the caller can await the closing role.
  return useCallback(
    (source: SourceView) =>
      present((dismiss) => <EditSourceModal source={source} dismiss={dismiss} />, {
        cssClass: 'wallet-modal',
        'aria-label': 'Edit Source',
      }),
    [present],
  );
}

export default function NodeConnectionsPage() {
  const ids = useSelector(selectActiveSourceIds);
  const favoriteId = useSelector(selectFavoriteSourceId);
  const openAddSource = useAddSourceModal();
  const openEditSource = useEditSourceModal();
  const { showToast } = useToast();

  const edit = async (source: SourceView) => {
    // A failed opening counts as no result: neither role matches and no toast appears. Without the
    // catch the rejection would go unhandled, since the card's click handler discards this
    // promise.
    const result = await openEditSource(source).catch(() => null);
    if (result?.role === CHANGE_ROLE) showToast({ message: 'Changes saved', color: 'success' });
    if (result?.role === DELETE_ROLE) showToast({ message: 'Source deleted successfully', color: 'success' });
  };

  return (
    <IonPage className="source-screen">
      <RootPageToolbar title="Node Connections" />
      <IonContent>
        <div className="node-connections-list">
          {favoriteFirst(ids, favoriteId).map((id) => (
            <SourceCard key={id} sourceId={id} onClick={(view) => void edit(view)} />
          ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add source" onClick={() => void openAddSource().catch(() => undefined)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
