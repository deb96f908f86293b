import { logoSizes } from '../../ui';
import { BrandProgressPage } from '../../ui/screens/BrandProgressPage';
import { WordmarkDrawing } from '../../ui/screens/brand-drawings';

export const PREPARING_TEXT = 'Preparing your wallet…';

/** The screen of "starting-up": logo, wordmark and an endless progress line, no controls. */
export function PreparingScreen() {
  return (
    <BrandProgressPage>
      <WordmarkDrawing height={logoSizes.welcome} label="Vantyra" />
      <p className="preparing-text">{PREPARING_TEXT}</p>
    </BrandProgressPage>
  );
}
