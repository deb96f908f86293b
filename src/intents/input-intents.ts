/** Turns scanned, pasted and opened texts into pending intents. */
import { buildSettings } from '../config/settings';
import { InputClassification, classifyInput, isSendableTarget } from '../payments/input-classification';
import {
  parseExpectedInput,
  parseInput,
  type ParsedInput,
  type ParsedInputOf,
} from '../payments/parsed-input';
import type { PaymentDeps } from '../payments/payment-deps';
import {
  setPendingIntent,
  type AddSourceIntent,
  type IntegrationData,
  type IntentThunk,
  type NewPendingIntent,
  type SendableParsedInput,
} from './pending-intent';

type NodeProfile = ParsedInputOf<typeof InputClassification.NPROFILE>;
type NewAddSourceIntent = Omit<AddSourceIntent, 'id'>;

export type InputIntentResult =
  | { readonly status: 'intent'; readonly intent: NewPendingIntent }
  | { readonly status: 'unusable'; readonly type: InputClassification }
  | { readonly status: 'unrecognized' };

/** Where payment look-ups go; tests point them at local services. */
export type LookupOverrides = Partial<PaymentDeps>;

export const UNKNOWN_INPUT = 'Unknown input';
export const NOT_USABLE = ' is not usable';

/** The trimmed text as an absolute address, or null. */
export function parseAbsoluteUrl(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** The optional fields of an add-source intent: an admin token beats a link account, which beats an invitation. */
export function addSourceExtras(
  nprofile: NodeProfile,
  query: URLSearchParams,
): { readonly integrationData?: IntegrationData; readonly invitationToken?: string } {
  if (nprofile.adminEnrollToken !== undefined) return {};
  const token = query.get('token');
  const lnAddress = query.get('lnAddress');
  if (token !== null && lnAddress !== null) return { integrationData: { token, lnAddress } };
  const invitationToken = query.get('inviteToken');
  return invitationToken !== null ? { invitationToken } : {};
}

/** An add-source intent for an address with "addSource", null for any other; a bad node profile fails. */
export async function parseAddSourceUrl(
  text: string,
  overrides?: LookupOverrides,
): Promise<NewAddSourceIntent | null> {
  const url = parseAbsoluteUrl(text);
  const value = url?.searchParams.get('addSource');
  if (url === null || value === null || value === undefined) return null;
  const nprofile = await parseExpectedInput(value, InputClassification.NPROFILE, undefined, overrides);
  return { kind: 'add-source', nprofile, fromUrl: true, ...addSourceExtras(nprofile, url.searchParams) };
}

export function intentFromParsed(parsed: ParsedInput): NewPendingIntent | null {
  if (parsed.type === InputClassification.LNURL_WITHDRAW) return { kind: 'sweep', parsed };
  if (parsed.type === InputClassification.NPROFILE)
    return { kind: 'add-source', nprofile: parsed, fromUrl: false };
  if (isSendableTarget(parsed)) return { kind: 'send', parsed: parsed as SendableParsedInput };
  return null;
}

/** Classifies and resolves a payment string; fails with the resolver's errors. */
export async function classifyInputIntent(
  text: string,
  overrides?: LookupOverrides,
): Promise<InputIntentResult> {
  const { classification, value } = classifyInput(text);
  if (classification === InputClassification.UNKNOWN) return { status: 'unrecognized' };
  const parsed = await parseInput(value, classification, undefined, overrides);
  const intent = intentFromParsed(parsed);
  return intent === null ? { status: 'unusable', type: parsed.type } : { status: 'intent', intent };
}

export async function parseInputIntent(text: string, overrides?: LookupOverrides): Promise<NewPendingIntent> {
  const link = await parseAddSourceUrl(text, overrides);
  if (link !== null) return link;
  const result = await classifyInputIntent(text, overrides);
  if (result.status === 'intent') return result.intent;
  if (result.status === 'unusable') throw new Error(`${result.type}${NOT_USABLE}`);
  throw new Error(UNKNOWN_INPUT);
}

/** Resolves a scanned or copied text and sets it as the pending intent. */
export function enqueueInputIntent(text: string, overrides?: LookupOverrides): IntentThunk<Promise<void>> {
  return async (dispatch) => {
    const intent = await parseInputIntent(text, overrides);
    dispatch(setPendingIntent(intent));
  };
}

const APP_HOST_SUFFIX = '.app';

/**
 * The in-app path and query of a link to the web app, or null. With a base address set only
 * its host counts; a link to the root is no page.
 */
export function appLinkPath(
  text: string,
  webAppBaseUrl: string = buildSettings.webAppBaseUrl,
): string | null {
  const url = parseAbsoluteUrl(text);
  if (url === null || url.host === '') return null;
  const base = webAppBaseUrl.trim() === '' ? null : parseAbsoluteUrl(webAppBaseUrl);
  const ours = base !== null ? url.host === base.host : url.hostname.endsWith(APP_HOST_SUFFIX);
  if (!ours) return null;
  const path = `${url.pathname}${url.search}`;
  return path === '' || path === '/' ? null : path;
}

/** What a launch or opened address asks of the caller. */
export interface OpenedUrlResult {
  readonly stripAddSourceQuery: boolean;
}

export interface OpenedUrlOptions {
  readonly overrides?: LookupOverrides;
  readonly webAppBaseUrl?: string;
}

const KEEP_QUERY: OpenedUrlResult = { stripAddSourceQuery: false };
const STRIP_QUERY: OpenedUrlResult = { stripAddSourceQuery: true };

/** The address the app started with: only add-source links count. */
export function parseLaunchUrl(
  url: string,
  options: OpenedUrlOptions = {},
): IntentThunk<Promise<OpenedUrlResult>> {
  return async (dispatch) => {
    const link = await parseAddSourceUrl(url, options.overrides);
    if (link === null) return KEEP_QUERY;
    dispatch(setPendingIntent(link));
    return STRIP_QUERY;
  };
}

/** An address that opened the running app: an add-source link, a payment string or a page link. */
export function parseOpenedUrl(
  url: string,
  options: OpenedUrlOptions = {},
): IntentThunk<Promise<OpenedUrlResult>> {
  return async (dispatch, getState, extra) => {
    const launched = await parseLaunchUrl(url, options)(dispatch, getState, extra);
    if (launched.stripAddSourceQuery) return launched;
    const result = await classifyInputIntent(url, options.overrides);
    if (result.status === 'intent') {
      dispatch(setPendingIntent(result.intent));
      return KEEP_QUERY;
    }
    const path = appLinkPath(url, options.webAppBaseUrl);
    if (path !== null) dispatch(setPendingIntent({ kind: 'navigate', path }));
    return KEEP_QUERY;
  };
}
