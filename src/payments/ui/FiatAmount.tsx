import { useFiatText } from './use-fiat-text';
import './amount-controls.css';

export interface FiatAmountProps {
  readonly sats: number | null | undefined;
  /** Put directly before the value, such as "~" or "-". */
  readonly sign?: string;
  readonly className?: string;
}

/** The fiat value of an amount in the identity's currency; nothing until a rate is known. */
export function FiatAmount({ sats, sign, className }: FiatAmountProps) {
  const text = useFiatText(sats);
  if (text === '') return null;
  return (
    <div className={className ? `fiat-amount ${className}` : 'fiat-amount'}>
      {sign}
      {text}
    </div>
  );
}
