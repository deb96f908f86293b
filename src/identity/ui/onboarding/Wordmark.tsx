/*
 * Draws the brand image supplied by the theme hook, with an optional tagline under it; `size` only
 * picks a CSS class, since the image height is the welcome size either way.
 */
import { logoSizes } from '../../../ui/theme/theme-sizes';
import { useWordmark } from '../../../ui/theme/use-brand-images';
import './onboarding.css';

export interface WordmarkProps {
  readonly size?: 'md' | 'lg';
  readonly tagline?: string;
  readonly className?: string;
}

export function Wordmark({ size = 'lg', tagline, className }: WordmarkProps) {
  const image = useWordmark();
  return (
    <div className={['wordmark', `wordmark-${size}`, className].filter(Boolean).join(' ')}>
      <img src={image} alt="Vantyra" style={{ height: logoSizes.welcome }} />
      {tagline ? <p className="wordmark-tagline">{tagline}</p> : null}
    </div>
  );
}
