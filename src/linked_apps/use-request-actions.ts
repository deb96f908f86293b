/**
 * The answer buttons of a shown request: one answer at a time, its outcome in the app toast,
 * then the request modal closes with the answer's role whatever the outcome.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useToast } from '../ui/toast/use-toast';
import type { DebitRule } from '../node_api/linked-app-messages';
import { useLinkedAppsDeps } from './linked-apps-deps';
import {
  authorizeDebitRequest,
  authorizeManageRequest,
  banManageRequest,
  denyAndBanDebitRequest,
  denyDebitRequest,
  denyManageRequest,
  payDebitInvoiceOnce,
  type DebitSession,
  type ManageSession,
  type RequestAnswerResult,
} from './request-answers';

export type AnswerRole = 'allow' | 'deny' | 'ban';
/**
 * The runner below passes one of the three answer roles. The type also accepts 'dismiss', which is
 * not sent from here.
 */
export type DismissWithRole = (role: AnswerRole | 'dismiss') => void;

/**
 * Parameters reads the last overload of ThunkDispatch, the one that takes either an action or a
 * thunk. The thunk's result type is lost on the way, hence the cast in run.
 */
type AnswerThunkOf = Parameters<ThunkDispatch<unknown, unknown, UnknownAction>>[0];

export const BANNED_TEXT = 'Requestor banned from issuing future requests';

function useAnswerRunner(dismissWithRole: DismissWithRole) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { showToast } = useToast();
  // The ref changes at once, while the busy state shows only after a render. Two taps before that
  // render are told apart by the ref; the state is there to disable the buttons.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (thunk: AnswerThunkOf, role: AnswerRole, successText: string) => {
    // A second answer is dropped, not queued, so a double tap on a pay button starts one payment.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The thunk reports a failure as ok: false with a reason, which becomes the red toast.
      // Should it reject instead, the toast and the dismissal are skipped and the rejection goes
      // on to the caller.
      const result = (await dispatch(thunk)) as RequestAnswerResult;
      showToast(
        result.ok ? { message: successText, color: 'success' } : { message: result.reason, color: 'danger' },
      );
      // The role tells which answer was given, not that it went through: a payment that failed
      // still closes with 'allow'.
      dismissWithRole(role);
    } finally {
      // Reset in finally, so a rejected thunk cannot leave the buttons disabled for good.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}

export const DEFAULT_AUTHORIZED_TEXT = 'Linked app authorized';

export function useDebitRequestActions(session: DebitSession, dismissWithRole: DismissWithRole) {
  const deps = useLinkedAppsDeps();
  const { busy, run } = useAnswerRunner(dismissWithRole);
  return {
    busy,
    denyOnly: () => run(denyDebitRequest(session, deps), 'deny', 'Debit request denied'),
    ban: () => run(denyAndBanDebitRequest(session, deps), 'ban', BANNED_TEXT),
    payOnce: () => run(payDebitInvoiceOnce(session, deps), 'allow', 'Invoice paid'),
    // Callers whose grant does more than authorize pass their own text, as the invoice screen does
    // because its grant also pays the invoice.
    authorize: (rules: readonly DebitRule[], successText = DEFAULT_AUTHORIZED_TEXT) =>
      run(authorizeDebitRequest({ session, rules }, deps), 'allow', successText),
  };
}

export function useManageRequestActions(session: ManageSession, dismissWithRole: DismissWithRole) {
  const deps = useLinkedAppsDeps();
  const { busy, run } = useAnswerRunner(dismissWithRole);
  return {
    busy,
    denyOnly: () => run(denyManageRequest(session), 'deny', 'Offer management denied'),
    ban: () => run(banManageRequest(session, deps), 'ban', BANNED_TEXT),
    authorize: () => run(authorizeManageRequest(session, deps), 'allow', 'Offer management authorized'),
  };
}
