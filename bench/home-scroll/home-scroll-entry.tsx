/**
 * The real home page over the app's own store, with a local-key profile mounted and its history
 * filled the way the history syncer fills it, page by page. No relay, no node: the profile has no
 * relays and the sources exist only through their history.
 */
// First: it must be in place before React loads.
import { rowRenders } from './row-renders';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/ui/theme/theme.css';
import { Route, Routes } from 'react-router-dom';
import { appStore } from '../../src/compose/app-store';
import { HomePage } from '../../src/pages/wallet';
import { historyOpsSelectors, type ScopedRootState } from '../../src/sources/scoped-selectors';
import { initialHistoryCursor } from '../../src/sources/history-state';
import { sourcesActions } from '../../src/sources/sources-slice';
import { AppRoute } from '../../src/ui';
import { loadLocalProfile, renderInApp } from '../../e2e/fixtures/app-mount';
import { generateHistory } from './history-fill';

/** The syncer's pages are ten long; larger ones only make the fill quicker. */
const FILL_PAGE = 500;
/** Every this many entries carries a note of its own. */
const NOTE_EVERY = 40;
const NOTES = ['Rent share', 'Paid back', 'Birthday present for Sam'];

async function mountHome(input: { readonly entries: number; readonly sources: number }): Promise<number> {
  await loadLocalProfile({ relays: [], theme: 'light' });
  const histories = generateHistory(input.entries, input.sources, Math.floor(Date.now() / 1000));
  for (const { sourceId, operations } of histories) {
    for (let from = 0; from < operations.length; from += FILL_PAGE) {
      appStore.dispatch(
        sourcesActions.mergePage({
          sourceId,
          operations: operations.slice(from, from + FILL_PAGE),
          newCursor: initialHistoryCursor(),
        }),
      );
    }
    operations.forEach((operation, i) => {
      if (i % NOTE_EVERY !== NOTE_EVERY - 1) return;
      const note = NOTES[i % NOTES.length]!;
      appStore.dispatch(
        sourcesActions.setOperationNote({ sourceId, operationId: operation.operationId, note }),
      );
    });
  }
  renderInApp(
    '/home',
    <Routes>
      <Route path="/home" element={<AppRoute component={HomePage} />} />
      <Route path="*" element={<p>Elsewhere</p>} />
    </Routes>,
  );
  return historyOpsSelectors.selectTotal(appStore.getState() as unknown as ScopedRootState);
}

const bench = { mountHome, startRowRenders: rowRenders.start, stopRowRenders: rowRenders.stop };
export type HomeScrollHarness = typeof bench;

(window as unknown as { __homeScroll: HomeScrollHarness }).__homeScroll = bench;
document.documentElement.dataset.harness = 'ready';
