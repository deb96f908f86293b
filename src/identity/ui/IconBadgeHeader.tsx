/*
 * Draws a header with an icon badge, a title, an optional description and any children after them.
 * The icon is hidden from screen readers, so the title has to carry the meaning.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './identity-display.css';

export interface IconBadgeHeaderProps {
  readonly icon: string;
  readonly title: string;
  /**
   * An empty string draws no paragraph, just as if it were left out.
   */
  readonly description?: string;
  /**
   * Becomes the class `icon-badge-<tone>`, so a new tone needs a matching style.
   */
  readonly tone?: 'primary' | 'warning' | 'danger';
  readonly className?: string;
  readonly children?: ReactNode;
}

export function IconBadgeHeader({
  icon,
  title,
  description,
  tone = 'primary',
  className,
  children,
}: IconBadgeHeaderProps) {
  return (
    <header className={['icon-badge-header', `icon-badge-${tone}`, className].filter(Boolean).join(' ')}>
      <span className="icon-badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h1>{title}</h1>
      {description ? <p className="icon-badge-description">{description}</p> : null}
      {children}
    </header>
  );
}
