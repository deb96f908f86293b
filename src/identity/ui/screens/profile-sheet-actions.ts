/*
 * Runs the switch and remove actions for a profile and lets one of them run at a time. The ref is
 * the lock that both actions test before starting, and the state copy is what the sheets render.
 * Each action frees the lock on its way out, whether it succeeded, failed or was declined.
 */
import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { messageOf } from '../../../app/message-of';
import { useStandaloneDangerPrompt } from '../../../ui/dialogs/dialog-hooks';
import { CONFIRM_ROLE } from '../../../ui/overlay/modal-result';
import { useToast } from '../../../ui/toast/use-toast';
import type { FlowDispatch } from '../../flows/flow-deps';
import { selectRuntimeIdentity } from '../../identity-registry-selectors';
import type { IdentityRecord } from '../../identity-types';
import type { UnlockReason } from '../../identity-session';
import type { IdentityScreenDeps } from './identity-screen-deps';

export type SheetBusy = 'unlock' | 'delete' | null;

/**
 * Shown when the caught error yields no text of its own.
 */
export const REMOVE_FAILED = 'Could not remove profile';

/** The switch and remove actions both profile sheets share, with their busy mark. */
export function useProfileSheetActions(flows: IdentityScreenDeps['flows']) {
  const dispatch = useDispatch<FlowDispatch>();
  const { showToast } = useToast();
  const askDanger = useStandaloneDangerPrompt();
  // Null while no profile is mounted, in which case no record is barred from removal.
  const mountedPubkey = useSelector(selectRuntimeIdentity)?.pubkey ?? null;
  const [busy, setBusy] = useState<SheetBusy>(null);
  // The ref decides: two taps in the same turn must see each other.
  const busyRef = useRef<SheetBusy>(null);
  const mark = (next: SheetBusy) => {
    busyRef.current = next;
    setBusy(next);
  };

  async function switchTo(identity: IdentityRecord, reason: UnlockReason, close: () => void): Promise<void> {
    if (busyRef.current !== null) return;
    mark('unlock');
    // The sheet closes before the request is dispatched and does not wait for its outcome; a
    // rejection still reaches the caller, because there is no catch here.
    close();
    try {
      await dispatch(flows.requestIdentityUnlock({ identityId: identity.pubkey, reason }));
    } finally {
      mark(null);
    }
  }

  /** Answers true when the identity was removed. */
  async function remove(identity: IdentityRecord): Promise<boolean> {
    if (busyRef.current !== null || identity.pubkey === mountedPubkey) return false;
    // Only the ref is set while the question is open: further taps are blocked, but the sheet
    // shows no delete in progress until the user confirms.
    busyRef.current = 'delete';
    // A prompt that rejects becomes null and is then treated like a declined one, so nothing is
    // deleted.
    const answer = await askDanger({
      title: 'Remove profile?',
      description:
        'This removes the profile from this device. If you do not have a backup, you may lose access to funds for this profile.',
      confirmButtonLabel: 'Remove',
      denyButtonLabel: 'Cancel',
    }).catch(() => null);
    if (answer?.role !== CONFIRM_ROLE) {
      busyRef.current = null;
      return false;
    }
    mark('delete');
    try {
      await dispatch(flows.deleteIdentity(identity.pubkey));
      return true;
    } catch (error) {
      // The failure ends here as a toast and a false answer, so callers need no catch of their own
      // for a failed deletion.
      showToast({ color: 'danger', message: messageOf(error) || REMOVE_FAILED });
      return false;
    } finally {
      mark(null);
    }
  }

  return { busy, mountedPubkey, switchTo, remove };
}
