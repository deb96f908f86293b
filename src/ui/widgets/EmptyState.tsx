/*
 * Draws a placeholder for a place with nothing to show, leaving out whichever parts are missing.
 * An empty title or description counts as missing, so no blank paragraph is left.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

export interface EmptyStateProps {
  readonly title?: string;
  readonly description?: string;
  readonly ionicon?: string;
  /**
   * Wins over `ionicon`; without either, the file tray icon is drawn.
   */
  readonly hideIcon?: boolean;
  /**
   * Becomes a class name, so "section" gives `empty-state-section`.
   */
  readonly variant?: 'page' | 'section';
  readonly className?: string;
  readonly action?: ReactNode;
}

export function EmptyState({
  title,
  description,
  ionicon,
  hideIcon = false,
  variant = 'page',
  className,
  action,
}: EmptyStateProps) {
  return (
    <div className={['empty-state', `empty-state-${variant}`, className].filter(Boolean).join(' ')}>
      {hideIcon ? null : (
        <IonIcon className="empty-state-icon" icon={ionicon ?? fileTrayOutline} aria-hidden="true" />
      )}
      {title ? <p className="empty-state-title">{title}</p> : null}
      {description ? <p className="empty-state-description">{description}</p> : null}
      {action}
    </div>
  );
}
