/** The kinds of the shell's one pending intent, how one is set, and the two pages they open. */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ParsedInput, ParsedInputOf } from '../payments/parsed-input';
import type { InputClassification } from '../payments/input-classification';
import { pendingIntentSet, type PendingIntent } from '../identity/identity-session';

type K = typeof InputClassification;

export interface IntegrationData {
  readonly token: string;
  readonly lnAddress: string;
}

export type SendableParsedInput = ParsedInputOf<
  K['LN_INVOICE'] | K['LNURL_PAY'] | K['LN_ADDRESS'] | K['NOFFER']
>;

export type AddSourceIntent = {
  readonly id: string;
  readonly kind: 'add-source';
  readonly nprofile: ParsedInputOf<K['NPROFILE']>;
  /** Came from an address whose query holds "addSource". */
  readonly fromUrl: boolean;
  readonly integrationData?: IntegrationData;
  readonly invitationToken?: string;
};

export type SweepIntent = {
  readonly id: string;
  readonly kind: 'sweep';
  readonly parsed: ParsedInputOf<K['LNURL_WITHDRAW']>;
};

export type SendIntent = {
  readonly id: string;
  readonly kind: 'send';
  readonly parsed: SendableParsedInput;
};

export type OpenOperationIntent = {
  readonly id: string;
  readonly kind: 'open-operation';
  readonly sourceId: string;
  readonly operationId: string;
  readonly identityId: string;
};

export type NavigateIntent = {
  readonly id: string;
  readonly kind: 'navigate';
  /** Path and query inside the app. */
  readonly path: string;
};

export type AppPendingIntent =
  AddSourceIntent | SweepIntent | SendIntent | OpenOperationIntent | NavigateIntent;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
/** An intent as its producer makes it; the id is given when it is set. */
export type NewPendingIntent = WithoutId<AppPendingIntent>;

export type IntentThunk<R = void> = ThunkAction<R, unknown, unknown, UnknownAction>;

/** Sets the one pending intent, replacing any before it, under a fresh id. */
export function setPendingIntent(
  intent: NewPendingIntent,
  randomUUID: () => string = () => crypto.randomUUID(),
): IntentThunk<PendingIntent> {
  return (dispatch) => {
    const set = { ...intent, id: randomUUID() } as PendingIntent;
    dispatch(pendingIntentSet(set));
    return set;
  };
}

const kindTest =
  <T extends AppPendingIntent>(kind: T['kind']) =>
  (intent: PendingIntent | null | undefined): intent is T =>
    intent?.kind === kind;

export const isAddSourceIntent = kindTest<AddSourceIntent>('add-source');
export const isSweepIntent = kindTest<SweepIntent>('sweep');
export const isSendIntent = kindTest<SendIntent>('send');
export const isOpenOperationIntent = kindTest<OpenOperationIntent>('open-operation');
export const isNavigateIntent = kindTest<NavigateIntent>('navigate');

/** The router's push: a path with an optional route state. */
export type Navigate = (
  path: string,
  options?: { readonly state?: unknown; readonly replace?: boolean },
) => void;

export const SEND_PATH = '/send';
export const HOME_PATH = '/home';

/** Opens the send page on a payment target. */
export function navToSend(navigate: Navigate, state: { readonly parsed: ParsedInput }): void {
  navigate(SEND_PATH, { state: { parsed: state.parsed } });
}

/** Opens the home page on one operation of one source. */
export function navToHome(
  navigate: Navigate,
  state: { readonly notif_op_id: string; readonly sourceId: string },
): void {
  navigate(HOME_PATH, { state: { notif_op_id: state.notif_op_id, sourceId: state.sourceId } });
}
