/** Hands an invoice to an LNURL-withdraw service (LUD-03), which pays it. */
import { fetchLnurlJson, fetchLnurlParams } from '../lnurl-fetch';
import type { LnurlWithdrawParams } from '../lnurl-params';
import type { PaymentDeps } from '../payment-deps';

/** The part of a withdraw link's parameters the request needs. */
export type WithdrawRequestParams = Pick<
  LnurlWithdrawParams,
  'tag' | 'callback' | 'k1' | 'min' | 'max' | 'defaultDescription'
>;

export interface WithdrawLnurlArgs {
  readonly lnurl: string;
  readonly invoice: string;
  readonly amountSats: number;
  readonly description?: string;
  readonly passedParams?: WithdrawRequestParams;
}

export async function withdrawLnurl(
  { lnurl, invoice, amountSats, description, passedParams }: WithdrawLnurlArgs,
  overrides?: Partial<PaymentDeps>,
): Promise<unknown> {
  const params = (passedParams ?? (await fetchLnurlParams(lnurl, false, overrides))) as {
    tag: string;
  } & Partial<WithdrawRequestParams>;
  if (params.tag !== 'withdrawRequest') throw new Error('Not a withdrawRequest LNURL');
  const { min = 0, max = 0, k1 = '', callback = '' } = params;
  if (amountSats < min || amountSats > max) {
    throw new Error(`Withdrawal amount out of range. min=${min}, max=${max}`);
  }
  const query: Record<string, string> = { k1, pr: invoice };
  const text = description || params.defaultDescription;
  if (text) query.description = text;
  return fetchLnurlJson({ url: callback, params: query }, overrides);
}

/** The withdraw link as the sweep reads it: its text and its fetched parameters. */
export type WithdrawLink = { readonly data: string } & WithdrawRequestParams;

export interface SweepSteps {
  /** Makes an invoice of exactly the amount on the receiving source, without description. */
  readonly makeInvoice: (amountSats: number) => Promise<{ readonly data: string }>;
  readonly payment?: Partial<PaymentDeps>;
}

/** Everything the link holds goes to one invoice of its maximum; the amount is never asked. */
export async function sweepLnurlWithdraw(link: WithdrawLink, steps: SweepSteps): Promise<unknown> {
  const invoice = await steps.makeInvoice(link.max);
  return withdrawLnurl(
    { lnurl: link.data, invoice: invoice.data, amountSats: link.max, passedParams: link },
    steps.payment,
  );
}
