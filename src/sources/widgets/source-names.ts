/** How a source is named on screen. */
import type { SourceView } from '../source-view';

type Named = Pick<SourceView, 'label' | 'beaconName'>;

export const ANONYMOUS_SOURCE_NAME = 'Anonymous';

/** The label, else the node's beacon name, else "Anonymous"; blanks around them do not count. */
export function sourceDisplayName(view: Named): string {
  const label = view.label?.trim() ?? '';
  if (label !== '') return label;
  const beaconName = view.beaconName?.trim() ?? '';
  return beaconName !== '' ? beaconName : ANONYMOUS_SOURCE_NAME;
}

/** The node's own name, else the display name. */
export function sourceBeaconName(view: Named): string {
  const beaconName = view.beaconName?.trim() ?? '';
  return beaconName !== '' ? beaconName : sourceDisplayName(view);
}

/** The ids with the favourite moved to the front when it is listed and not already first. */
export function favoriteFirst(ids: readonly string[], favoriteId: string | null): readonly string[] {
  if (favoriteId === null || ids[0] === favoriteId || !ids.includes(favoriteId)) return ids;
  return [favoriteId, ...ids.filter((id) => id !== favoriteId)];
}
