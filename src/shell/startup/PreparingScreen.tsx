import { logoSizes, useWordmark } from '../../ui';
import { BrandProgressPage } from '../../ui/screens/BrandProgressPage';

export const PREPARING_TEXT = 'Preparing your wallet…';

/** The screen of "starting-up": logo, wordmark and an endless progress line, no controls. */
export function PreparingScreen() {
  const wordmark = useWordmark();
  return (
    <BrandProgressPage>
      <img src={wordmark} alt="Vantyra" style={{ height: logoSizes.welcome }} />
      <p className="preparing-text">{PREPARING_TEXT}</p>
    </BrandProgressPage>
  );
}
