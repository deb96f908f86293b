/*
 * Shows a source's debit string with a copy button and, for a source with a vanity name, a switch
 * for being found through that name. The switch reads its state from the source view and writes by
 * dispatching to the store, so it holds no state of its own.
 */
import { IonButton, IonIcon, IonPopover, IonToggle } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useDispatch } from 'react-redux';
import { getDeviceId } from '../../app/device/device-id';
import { sourcesActions } from '../../sources/sources-slice';
import { useSourceView } from '../../sources/use-source-view';
import { StringStrip } from './grant-parts';

export function DebitStringStrip({ sourceId }: { sourceId: string }) {
  const source = useSourceView(sourceId);
  const dispatch = useDispatch();
  // Ties the popover to its info button. React's ids can contain colons, which are dropped here:
  // ":r1:" would give "discoverable-info-r1".
  const infoId = `discoverable-info-${useId().replace(/:/g, '')}`;
  // A missing name and one made of blanks both end up empty, which hides the whole switch row. The
  // update sent by the switch also carries this device's id as its writer.
  const vanityName = source?.vanityName?.trim() ?? '';
  return (
    <div className="debit-string-strip">
      <StringStrip value={source?.ndebit} copyLabel="Copy debit string" missing="Debit string unavailable" />
      {vanityName !== '' && (
        <div className="discoverable-row">
          <IonToggle
            aria-label="Publicly discoverable"
            checked={source?.isNDebitDiscoverable ?? false}
            onIonChange={(event) =>
              dispatch(
                sourcesActions.updateisNDebitDiscoverable({
                  sourceId,
                  isNdebitDiscoverable: event.detail.checked,
                  by: getDeviceId(),
                }),
              )
            }
          >
            Discoverable
          </IonToggle>
          <IonButton id={infoId} fill="clear" size="small" aria-label="About public discoverability">
            <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
          </IonButton>
          <IonPopover trigger={infoId} side="bottom" alignment="end">
            <div className="discoverable-popover">
              <p>When on, apps can find this debit via your Lightning address.</p>
              <p>
                <strong>{vanityName}</strong>
              </p>
            </div>
          </IonPopover>
        </div>
      )}
    </div>
  );
}
