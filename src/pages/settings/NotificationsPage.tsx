/*
 * Lists the stored notifications with their age, a link and a remove button. The Redux store holds
 * the entries; the page sorts a copy for display and sends changes back as actions. Each entry is
 * removed by its date, while the list key joins date and index so that entries with equal dates
 * still get distinct keys.
 */
import { IonButton } from '@ionic/react';
import { useIonRouter } from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import { useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { removeNotify, selectNotifications, updateCheckTime } from '../../app/device/notifications-slice';
import { LegacyIcons } from '../../ui';
import './legacy-pages.css';

/** "/notify": the notifications, newest first; opening it marks them all seen. */
export default function NotificationsPage() {
  const dispatch = useDispatch();
  const router = useIonRouter();
  const { notifications } = useSelector(selectNotifications);
  // Runs on mount, as dispatch keeps its identity. An entry that arrives while the page is open
  // does not update the check time again.
  useEffect(() => {
    dispatch(updateCheckTime(Date.now()));
  }, [dispatch]);
  // Array sort works in place, so the list is copied first to leave the store's array untouched.
  // Dates 100 and 300 come out as 300, 100.
  const newestFirst = useMemo(() => [...notifications].sort((a, b) => b.date - a.date), [notifications]);
  return (
    <section className="legacy-notifications">
      <h1>Notifications</h1>
      <ul>
        {newestFirst.map((entry, index) => (
          <li key={`${entry.date}-${index}`} className="legacy-notification">
            <span className="legacy-notification-icon">{entry.icon}</span>
            <div className="legacy-notification-body">
              <div className="legacy-notification-head">
                <strong>{entry.header}</strong>
                <span className="legacy-notification-time">
                  {formatDistanceToNow(entry.date, { addSuffix: true })}
                </span>
              </div>
              <button
                type="button"
                className="legacy-notification-desc"
                onClick={() => router.push(entry.link, 'forward')}
              >
                {entry.desc}
              </button>
            </div>
            <IonButton
              fill="clear"
              size="small"
              aria-label="Remove notification"
              onClick={() => dispatch(removeNotify(entry.date))}
            >
              <LegacyIcons.CloseIcon />
            </IonButton>
          </li>
        ))}
      </ul>
    </section>
  );
}
