import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { makeOpKey } from '../../../sources/history-operations';

export const HIGHLIGHT_MS = 3000;

interface NotifiedState {
  readonly notif_op_id?: unknown;
  readonly sourceId?: unknown;
}

function notifiedKey(state: unknown): string | null {
  const notified = state as NotifiedState | null;
  if (typeof notified?.notif_op_id !== 'string' || typeof notified.sourceId !== 'string') return null;
  return makeOpKey(notified.sourceId, notified.notif_op_id);
}

/**
 * The entry a tapped notification pointed to. The route state is dropped at once, so going back
 * or reloading does not highlight again; the highlight lasts from the entry's arrival in the list.
 */
export function useNotifiedHighlight(isListed: (opKey: string) => boolean): string | null {
  const location = useLocation();
  const navigate = useNavigate();
  const [highlighted, setHighlighted] = useState(() => notifiedKey(location.state));
  const [seenLocation, setSeenLocation] = useState(location);
  if (seenLocation !== location) {
    setSeenLocation(location);
    const key = notifiedKey(location.state);
    if (key !== null) setHighlighted(key);
  }

  useEffect(() => {
    if (notifiedKey(location.state) === null) return;
    navigate(location.pathname + location.search, { replace: true, state: null });
  }, [location, navigate]);

  const listed = highlighted !== null && isListed(highlighted);
  useEffect(() => {
    if (!listed) return;
    const handle = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(handle);
  }, [listed, highlighted]);

  return highlighted;
}
