/*
 * Lists the events of the chosen period, newest state coming from the shared metrics view, and
 * opens a dialog for the one clicked. It starts with a short list that can be extended or
 * collapsed. The number shown and the open event are local state tied to a key made of source,
 * period and offset; when that key changes and a view is available, both are reset during render.
 */
import { IonSkeletonText } from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import { memo, useState } from 'react';
import { useSelector } from 'react-redux';
import { buildSettings } from '../../../config/settings';
import type { OverviewEvent } from '../../../node_admin/overview-metrics';
import { useMetricsView } from '../../../node_admin/use-metrics-view';
import { selectMempoolUrl } from '../../../app/device/prefs-slice';
import type { PrefsState } from '../../../app/device/prefs-slice';
import type { Period } from '../../../ui/widgets/period';
import { OverviewEventDialog } from './OverviewEventDialog';

/**
 * Also marks the collapsed state: moreShown compares against it, and Show less appears only above
 * it.
 */
const FIRST_SHOWN = 2;
const MORE_STEP = 20;

/** "Show more" goes from the first two to 20, then 20 more each time. */
export function moreShown(shown: number): number {
  // The first step replaces the count instead of adding to it, so 2 becomes 20 and not 22. Being
  // pure, the function can be passed straight to setShown as an updater.
  return shown === FIRST_SHOWN ? MORE_STEP : shown + MORE_STEP;
}

function OverviewEventsListView({
  sourceId,
  period,
  offset,
}: {
  readonly sourceId: string;
  readonly period: Period;
  readonly offset: number;
}) {
  const { view, loading } = useMetricsView(sourceId, period, offset);
  const explorer = useSelector((state: { prefs: PrefsState }) => selectMempoolUrl(state));
  const [shown, setShown] = useState(FIRST_SHOWN);
  const [openEvent, setOpenEvent] = useState<OverviewEvent | null>(null);
  // Joined with newlines so that the three parts cannot run together, as 1 and 12 would with 11
  // and 2.
  const key = `${sourceId}\n${period}\n${offset}`;
  // The key that the current count and dialog belong to.
  const [shownFor, setShownFor] = useState(key);
  // Setting state during render makes React render again at once, before children see the old
  // count or dialog. Recording the new key is what ends the repetition; without it this branch
  // would run on every render. While the view is undefined the reset waits.
  if (view !== undefined && key !== shownFor) {
    // A new period starts over from the first two, with no dialog open.
    setShownFor(key);
    // Needed because a list extended to 40 would otherwise stay at 40 in the next period.
    setShown(FIRST_SHOWN);
    // The event is held by value, so a dialog would otherwise keep showing an event of the
    // previous period.
    setOpenEvent(null);
  }

  if (loading) {
    return (
      <section className="dash-events" aria-label="Events">
        <h2 className="dash-section-tag">Events</h2>
        <IonSkeletonText animated className="dash-event-skeleton" />
        <IonSkeletonText animated className="dash-event-skeleton" />
      </section>
    );
  }
  // A failed load leaves the section out altogether, whereas a loaded but empty period keeps the
  // heading and says so.
  if (view === undefined) return null;
  const { events } = view;
  return (
    <section className="dash-events" aria-labelledby="dash-events-title">
      <div className="dash-events-head">
        <h2 id="dash-events-title" className="dash-section-tag">
          Events
        </h2>
        <div className="dash-events-actions">
          {shown < events.length ? (
            <button type="button" className="dash-text-button" onClick={() => setShown(moreShown)}>
              Show more
            </button>
          ) : null}
          {shown > FIRST_SHOWN ? (
            <button type="button" className="dash-text-button" onClick={() => setShown(FIRST_SHOWN)}>
              Show less
            </button>
          ) : null}
        </div>
      </div>
      {events.length === 0 ? (
        <p className="dash-events-empty">No events in this period</p>
      ) : (
        <ul className="dash-event-list">
          {events.slice(0, shown).map((event, index) => (
            <li key={index}>
              <button type="button" className="dash-event" onClick={() => setOpenEvent(event)}>
                <span className="dash-event-message">{event.message}</span>
                {event.unix > 0 ? (
                  <span className="dash-event-time">
                    {formatDistanceToNow(event.unix * 1000, { addSuffix: true })}
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      )}
      {openEvent === null ? null : (
        <OverviewEventDialog
          event={openEvent}
          explorer={explorer}
          defaultExplorer={buildSettings.defaultExplorerUrl}
          onClose={() => setOpenEvent(null)}
        />
      )}
    </section>
  );
}

/**
 * Source, period and offset are compared shallowly, so page renders that leave them alone do not
 * re-render the list.
 */
export const OverviewEventsList = memo(OverviewEventsListView);
