/*
 * Shows one stored profile in a sheet with its card, its npub and the actions that fit it. The
 * actions, their busy state and the mounted profile's pubkey come from useProfileSheetActions,
 * while the identity, the flows and dismiss are props from the opener. Each close made here uses
 * the cancel role, so the role doesn't tell the opener whether a switch or a removal took place.
 */
import { IonContent } from '@ionic/react';
import { CANCEL_ROLE, type ModalDismiss } from '../../../ui/overlay/modal-result';
import type { IdentityRecord } from '../../identity-types';
import type { UnlockReason } from '../../identity-session';
import { IdentityCard } from '../IdentityCard';
import type { IdentityScreenDeps } from './identity-screen-deps';
import { useProfileSheetActions } from './profile-sheet-actions';
import { NpubLine, SheetActionButton, SheetToolbar } from './SheetParts';
import './identity-screens.css';

export interface ProfileSheetProps {
  readonly identity: IdentityRecord;
  readonly unlockReason?: UnlockReason;
  readonly flows: IdentityScreenDeps['flows'];
  readonly dismiss: ModalDismiss;
}

/** One profile: switch to it (or unlock it, with nothing mounted), or remove it from the device. */
export function ProfileSheet({
  identity,
  unlockReason = 'user-selected',
  flows,
  dismiss,
}: ProfileSheetProps) {
  // busy is null or the action under way: 'unlock' puts the spinner on the first button, 'delete'
  // on the second, and either one disables both, so two actions can't overlap. Removal is offered
  // only for a profile that isn't mounted, and the sheet then closes only if remove resolves to a
  // truthy value.
  const { busy, mountedPubkey, switchTo, remove } = useProfileSheetActions(flows);
  const close = () => dismiss({ role: CANCEL_ROLE });
  return (
    <>
      <SheetToolbar title="Profile" onClose={close} />
      <IonContent scrollY={false}>
        <div className="sheet-body">
          <IdentityCard identity={identity} variant="flat" />
          <NpubLine pubkey={identity.pubkey} />
          <div className="sheet-actions">
            <SheetActionButton
              running={busy === 'unlock'}
              disabled={busy !== null}
              onClick={() => void switchTo(identity, unlockReason, close)}
            >
              {mountedPubkey === null ? 'Unlock' : 'Switch to this profile'}
            </SheetActionButton>
            {identity.pubkey !== mountedPubkey ? (
              <SheetActionButton
                danger
                running={busy === 'delete'}
                disabled={busy !== null}
                onClick={() => void remove(identity).then((removed) => removed && close())}
              >
                Remove from this device
              </SheetActionButton>
            ) : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}
