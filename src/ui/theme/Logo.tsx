import { logoMarkImages } from './brand-images';
import { logoSizes } from './theme-sizes';

/** The dark logo mark, centred, for the older header. */
export function Logo({ height = logoSizes.nav }: { height?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <img src={logoMarkImages.dark} alt="logo" style={{ height, width: 'auto' }} />
    </div>
  );
}
