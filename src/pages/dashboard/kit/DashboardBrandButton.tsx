/*
 * Shows the brand image as a button that leads to the dashboard's start on one tap and to `/home`
 * on three. The counting is left to `useBrandTaps`.
 */
import { useIonRouter } from '@ionic/react';
import { nodeBrandSizes, useNodeBrandImage } from '../../../ui';
import { useBrandTaps } from './brand-taps';

export function DashboardBrandButton({ showWordmark = false }: { readonly showWordmark?: boolean }) {
  const router = useIonRouter();
  // Both images are looked up whichever is drawn, since hooks must not be called conditionally.
  const wordmark = useNodeBrandImage('full');
  const mark = useNodeBrandImage('mark');
  const press = useBrandTaps(
    () => router.push('/dashboard', 'root'),
    () => router.push('/home', 'back'),
  );
  return (
    <button type="button" className="dash-brand" aria-label="Dashboard overview" onClick={press}>
      {showWordmark ? (
        <img src={wordmark} alt="Vesknode" className="dash-brand-wordmark" />
      ) : (
        <img src={mark} alt="" style={{ height: nodeBrandSizes.inline }} />
      )}
    </button>
  );
}
