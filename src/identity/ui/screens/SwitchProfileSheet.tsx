/*
 * Offers the profiles on this device other than the mounted one, in a sheet with two faces: a
 * list, and the detail of one chosen row with its switch and remove actions. Which face is drawn
 * follows from detailId and the current registry, not from a navigation stack. The actions and
 * their busy state come from useProfileSheetActions. The sheet doesn't open the new-profile page
 * itself; it reports that wish to its opener through the dismiss role.
 */
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { CANCEL_ROLE, type ModalDismiss } from '../../../ui/overlay/modal-result';
import { selectAllIdentities } from '../../identity-registry-selectors';
import { IdentityCard } from '../IdentityCard';
import { IdentityRow } from '../IdentityRow';
import type { IdentityScreenDeps } from './identity-screen-deps';
import { useProfileSheetActions } from './profile-sheet-actions';
import { NpubLine, SheetActionButton, SheetToolbar } from './SheetParts';
import './identity-screens.css';

/**
 * Sets a request for a new profile apart from a plain close, which carries CANCEL_ROLE.
 */
export const CREATE_ROLE = 'create';

export interface SwitchProfileSheetProps {
  readonly flows: IdentityScreenDeps['flows'];
  readonly dismiss: ModalDismiss;
}

/** The other profiles on the device: a list, one of them in detail, or a request for a new one. */
export function SwitchProfileSheet({ flows, dismiss }: SwitchProfileSheetProps) {
  const identities = useSelector(selectAllIdentities);
  const { busy, mountedPubkey, switchTo, remove } = useProfileSheetActions(flows);
  // Holds the pubkey and not the record, so the detail is looked up afresh in the registry on each
  // render.
  const [detailId, setDetailId] = useState<string | null>(null);
  // With A, B and C stored and A mounted, this gives B and C. With nothing mounted, mountedPubkey
  // is null, no pubkey equals it, and all three stay.
  const others = identities.filter((identity) => identity.pubkey !== mountedPubkey);
  // Falls back to null when the chosen profile is no longer among the others, because it was
  // removed or has become the mounted one; the sheet then shows the list instead of a stale
  // detail.
  const detail = others.find((identity) => identity.pubkey === detailId) ?? null;
  const close = () => dismiss({ role: CANCEL_ROLE });

  if (detail !== null) {
    return (
      <>
        <SheetToolbar title="Profile" onClose={close} onBack={() => setDetailId(null)} />
        <IonContent>
          <div className="sheet-body">
            <IdentityCard identity={detail} variant="elevated" />
            <NpubLine pubkey={detail.pubkey} />
            <div className="sheet-actions">
              <SheetActionButton
                running={busy === 'unlock'}
                disabled={busy !== null}
                onClick={() =>
                  void switchTo(detail, 'user-selected', () => {
                    // Clears the detail before closing, so that a sheet still on screen during its
                    // dismissal doesn't keep the chosen profile.
                    setDetailId(null);
                    close();
                  })
                }
              >
                Switch to this profile
              </SheetActionButton>
              <SheetActionButton
                danger
                running={busy === 'delete'}
                disabled={busy !== null}
                onClick={() => void remove(detail).then((removed) => removed && setDetailId(null))}
              >
                Remove from this device
              </SheetActionButton>
            </div>
          </div>
        </IonContent>
      </>
    );
  }

  // A tap on a row only opens the detail; the switch itself takes a second, explicit tap there.
  // Removing a profile leads back here with the sheet still open.
  return (
    <>
      <SheetToolbar title="Switch profile" onClose={close} />
      <IonContent>
        <div className="sheet-body">
          {others.length === 0 ? (
            <p className="sheet-note">No other profiles on this device yet.</p>
          ) : (
            <>
              <p className="sheet-note">
                Choose another profile. If you cancel unlock, this session stays active.
              </p>
              <ul className="identity-list">
                {others.map((identity) => (
                  <li key={identity.pubkey}>
                    <IdentityRow
                      identity={identity}
                      className="identity-row-raised"
                      onClick={() => setDetailId(identity.pubkey)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="identity-screen-footer">
          <IonButton expand="block" size="large" onClick={() => dismiss({ role: CREATE_ROLE })}>
            Add New Profile
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
