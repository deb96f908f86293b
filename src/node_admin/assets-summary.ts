import type { AssetsAndLiabilitiesV2 } from '../node_api/asset-messages';
import type { SendCoinsArgs } from './admin-requests';

/** A number in the device's digit grouping. */
export function formatDeviceNumber(value: number): string {
  return new Intl.NumberFormat().format(value);
}

/** Amounts of the summary and provider cards: the device's digit grouping. */
export function formatDeviceSats(value: number): string {
  return `${formatDeviceNumber(value)} sats`;
}

export function assetsTotal(figures: AssetsAndLiabilitiesV2): number {
  const lnd = figures.lnds.reduce((sum, provider) => {
    const tracked = provider.tracked;
    if (!tracked) return sum;
    return sum + tracked.confirmed_balance + tracked.unconfirmed_balance + tracked.channels_balance;
  }, 0);
  const liquidity = figures.liquidity_providers.reduce(
    (sum, provider) => sum + (provider.tracked ? provider.tracked.balance : 0),
    0,
  );
  return lnd + liquidity;
}

export interface AssetsSummary {
  readonly liabilities: number;
  readonly assets: number;
  /** Shares of the bar, 0 to 1; half each when there is nothing. */
  readonly liabilityShare: number;
  readonly assetShare: number;
  readonly verdict: string;
}

export function assetsSummary(figures: AssetsAndLiabilitiesV2, format = formatDeviceSats): AssetsSummary {
  const liabilities = figures.users_balance;
  const assets = assetsTotal(figures);
  const total = liabilities + assets;
  const liabilityShare = total === 0 ? 0.5 : liabilities / total;
  const gap = format(Math.abs(assets - liabilities));
  const verdict =
    total === 0
      ? 'No data'
      : assets > liabilities
        ? `Assets exceed liabilities by ${gap}`
        : liabilities > assets
          ? `Liabilities exceed assets by ${gap}`
          : 'Assets and liabilities are equal';
  return { liabilities, assets, liabilityShare, assetShare: 1 - liabilityShare, verdict };
}

export interface SendOnChainForm {
  readonly address: string;
  readonly amount: string;
  readonly sendAll: boolean;
  readonly rate: string;
}

const isWholeAbove0 = (value: number) => Number.isInteger(value) && value > 0 && value < 2 ** 53;

const readNumber = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));

export function sendAmountValid(form: SendOnChainForm): boolean {
  return form.sendAll || isWholeAbove0(readNumber(form.amount.replace(/\s/g, '')));
}

export function sendRateValid(form: SendOnChainForm): boolean {
  return form.rate.trim() === '' || isWholeAbove0(readNumber(form.rate.trim()));
}

/** The first failing check of "Review", in the order the operator reads the form; none when all pass. */
export function sendOnChainProblem(form: SendOnChainForm): string | null {
  if (form.address.trim() === '') return 'Enter a destination address';
  if (!sendAmountValid(form)) return 'Enter a positive whole number of sats, or enable send all';
  if (!sendRateValid(form))
    return 'Enter a positive whole number of sat/vbyte, or leave blank to let Vesk estimate';
  return null;
}

/** The send request of a valid form: no amount with send-all, no rate when blank. */
export function sendOnChainArgs(sourceId: string, form: SendOnChainForm): SendCoinsArgs {
  const rate = form.rate.trim();
  const rateMember = rate === '' ? {} : { sat_per_v_byte: Number(rate) };
  const amountMember = form.sendAll ? { send_all: true } : { amount: Number(form.amount.replace(/\s/g, '')) };
  return { sourceId, address: form.address.trim(), ...amountMember, ...rateMember };
}

export function sendOnChainRateText(form: SendOnChainForm): string {
  const rate = form.rate.trim();
  return rate === '' ? 'Vesk estimate' : rate;
}

export function sentOnChainNotice(
  reply: { readonly amount: number; readonly network_fee: number; readonly tx_id: string },
  format: (value: number) => string,
): string {
  return `Sent ${format(reply.amount)} sats · fee ${format(reply.network_fee)} · ${reply.tx_id.slice(0, 10)}…`;
}
