/*
 * Draws a store's visible notices and leaves the waiting ones out. A click closes a notice, and
 * hovering holds its timer until the pointer leaves.
 */
import { useSyncExternalStore } from 'react';
import { appNotices, type NoticeStore } from './notice-store';
import './notice-stack.css';

/** The top-centre container of stacked notices. */
export function NoticeStack({ store = appNotices }: { store?: NoticeStore }) {
  // `getSnapshot` must return the same object until something changes; a new one per call would
  // make React render again without end.
  const { visible } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  if (visible.length === 0) return null;
  return (
    <div className="notice-stack">
      {visible.map((notice) => (
        <div
          key={notice.id}
          role={notice.kind === 'error' ? 'alert' : 'status'}
          className={`notice notice-${notice.kind}`}
          onClick={() => store.close(notice.id)}
          onMouseEnter={() => store.pause(notice.id)}
          onMouseLeave={() => store.resume(notice.id)}
        >
          {notice.content}
        </div>
      ))}
    </div>
  );
}
