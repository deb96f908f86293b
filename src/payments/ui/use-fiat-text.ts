import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { FiatCurrency } from '../../sources/identity-doc';
import { selectFiatCurrency, type ScopedRootState } from '../../sources/scoped-selectors';
import { formatSatsAsFiat as defaultFormat, NO_FIAT } from '../fiat-rate';

type Format = (sats: number, currency: string) => Promise<string>;

/** The mounted identity's fiat currency; none while no identity is mounted. */
export function useFiatCurrency(): FiatCurrency | typeof NO_FIAT {
  return useSelector((state: ScopedRootState) => (state.scoped ? selectFiatCurrency(state) : NO_FIAT));
}

/**
 * The fiat text of an amount in the identity's currency; an answer for an older amount or
 * currency, or one that arrives after unmounting, is dropped.
 */
export function useFiatText(sats: number | null | undefined, format: Format = defaultFormat): string {
  const currency = useFiatCurrency();
  const [answer, setAnswer] = useState<{ key: string; text: string } | null>(null);
  const key = `${sats ?? ''}|${currency}`;
  useEffect(() => {
    if (!sats) return;
    let current = true;
    void format(sats, currency).then((text) => {
      if (current) setAnswer({ key: `${sats}|${currency}`, text });
    });
    return () => {
      current = false;
    };
  }, [sats, currency, format]);
  return sats && answer?.key === key ? answer.text : '';
}
