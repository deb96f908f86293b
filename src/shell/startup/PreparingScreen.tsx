import { logoSizes } from '../../ui/theme/theme-sizes';
import { BrandProgressPage } from './BrandProgressPage';
import { WordmarkDrawing } from './brand-drawings';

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
