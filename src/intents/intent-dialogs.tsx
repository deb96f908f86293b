/**
 * The dialogs that intents open belong to other areas: the add-source dialog to the sources
 * screens, the LNURL-withdraw sweep to payments. They reach the dispatcher through this
 * registry; a dialog not given yet (the sweep, until the main frame's watchers load) answers
 * "skipped", so its intents wait.
 */
import { createContext, useContext } from 'react';
import type { InputClassification } from '../payments/input-classification';
import type { ParsedInputOf } from '../payments/parsed-input';
import { useTryAddSourceModal } from '../sources/add-source/use-add-source-modal';
import type { PresentResult } from '../ui/overlay/modal-result';
import type { IntegrationData } from './pending-intent';

type K = typeof InputClassification;

export interface AddSourceModalArgs {
  readonly initialNprofile?: ParsedInputOf<K['NPROFILE']>;
  readonly integrationData?: IntegrationData;
  readonly invitationToken?: string;
  readonly fromInviteUrl?: boolean;
}

/** Tries to show the dialog in the overlay slot: "skipped" while the slot is busy. */
export type TryAddSourceModal = (args: AddSourceModalArgs) => Promise<PresentResult>;
export type TrySweepLnurlWithdraw = (parsed: ParsedInputOf<K['LNURL_WITHDRAW']>) => Promise<PresentResult>;

export interface IntentDialogs {
  readonly useTryAddSourceModal: () => TryAddSourceModal;
  readonly useSweepLnurlWithdraw: () => TrySweepLnurlWithdraw;
}

const notShown = async (): Promise<PresentResult> => ({ status: 'skipped' });

const registered: { -readonly [H in keyof IntentDialogs]: IntentDialogs[H] } = {
  useTryAddSourceModal,
  useSweepLnurlWithdraw: () => notShown,
};

/** Called once by the module that binds a dialog, before the dispatcher first renders. */
export function provideIntentDialogs(dialogs: Partial<IntentDialogs>): void {
  Object.assign(registered, dialogs);
}

/** Tests and previews hand in their own dialogs here. */
export const IntentDialogsContext = createContext<IntentDialogs>(registered);

export function useIntentDialogs(): IntentDialogs {
  return useContext(IntentDialogsContext);
}
