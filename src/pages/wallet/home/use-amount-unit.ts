import { usePreference, type PreferenceDeps } from '../../../ui/preferences/use-preference';
import type { AmountUnit } from '../../../payments/amounts';

export const AMOUNT_UNIT_KEY = 'amountUnit';

export function useAmountUnit(deps?: PreferenceDeps) {
  const { cachedValue, setValue, isLoaded } = usePreference<AmountUnit>(AMOUNT_UNIT_KEY, 'sats', deps);
  // A stored value that is neither unit reads as the default.
  const unit: AmountUnit = cachedValue === 'BTC' ? 'BTC' : 'sats';
  return { unit, setUnit: setValue, isLoaded };
}
