import './widgets.css';

/** A rule across the width with a short title in its middle, read out as a separator. */
export function TitledDivider({ title, className }: { title: string; className?: string }) {
  return (
    <div
      className={['titled-divider', className].filter(Boolean).join(' ')}
      role="separator"
      aria-label={title}
    >
      <span className="titled-divider-line" />
      <span className="titled-divider-title">{title}</span>
      <span className="titled-divider-line" />
    </div>
  );
}
