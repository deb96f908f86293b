/*
 * Turns the two profile sheets into functions that open them through the overlay coordinator and
 * settle once the sheet is dismissed. The flows are read from context here, in the hook, and
 * handed to the sheet as a prop. The sheet reports back through the `dismiss` it is given, whose
 * result `present` resolves with.
 */
import { sheetModalOptions, type SlotModalOptions } from '../../../ui/overlay/modal-options';
import { CANCEL_ROLE } from '../../../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../../../ui/overlay/use-overlay-coordinator';
import { useEventCallback } from '../../../ui/widgets/use-event-callback';
import type { IdentityRecord } from '../../identity-types';
import type { UnlockReason } from '../../identity-session';
import { useIdentityScreenDeps } from './identity-screen-deps';
import { ProfileSheet } from './ProfileSheet';
import { CREATE_ROLE, SwitchProfileSheet } from './SwitchProfileSheet';

/**
 * Built once at module level; the label is what a screen reader announces for the modal.
 */
const profileOptions: SlotModalOptions = { ...sheetModalOptions, 'aria-label': 'Profile' };
const switchOptions: SlotModalOptions = { ...sheetModalOptions, 'aria-label': 'Switch profile' };

/** Opens "Switch profile"; resolves "create" when a new profile was asked for, else "cancel". */
export function useSwitchProfileSheet(): () => Promise<'cancel' | 'create'> {
  const { present } = useOverlayCoordinator();
  const { flows } = useIdentityScreenDeps();
  return useEventCallback(async () => {
    const result = await present(
      (dismiss) => <SwitchProfileSheet flows={flows} dismiss={dismiss} />,
      switchOptions,
    );
    // Any role other than create is folded into cancel, so callers have two cases to handle
    // however the sheet was closed.
    return result.role === CREATE_ROLE ? CREATE_ROLE : CANCEL_ROLE;
  });
}

/** Opens the sheet of one profile; fails while the overlay slot is busy. */
export function useProfileSheet(): (props: {
  identity: IdentityRecord;
  unlockReason?: UnlockReason;
}) => Promise<void> {
  const { present } = useOverlayCoordinator();
  const { flows } = useIdentityScreenDeps();
  return useEventCallback(async ({ identity, unlockReason }) => {
    // The dismiss result is dropped: callers learn that the sheet has closed, not how.
    await present(
      (dismiss) => (
        <ProfileSheet identity={identity} unlockReason={unlockReason} flows={flows} dismiss={dismiss} />
      ),
      profileOptions,
    );
  });
}
