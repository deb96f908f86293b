/*
 * Lets the user choose a source and moves a withdraw link's full amount into it. The selection
 * gives a source id, useSourceView turns that into the source whose node and keys make the
 * invoice, and sweepLnurlWithdraw hands the invoice to the link's service. The sweeping flag spans
 * the whole run and disables both buttons meanwhile. Success closes the dialog with the confirm
 * role, while a failure shows a toast and leaves it open.
 */
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import type { ParsedInputOf } from '../parsed-input';
import type { InputClassification } from '../input-classification';
import { CANCEL_ROLE, CONFIRM_ROLE, useToast, type ModalDismiss } from '../../ui';
import { useLoadingTask } from '../../ui/overlay/use-loading-task';
import { formatNumber } from '../amounts';
import { SourceSelectButton, useSourceSelection, useSourceView } from '../../sources/widgets';
import { newSourceInvoice } from '../source-receive';
import { sweepLnurlWithdraw } from './withdraw-lnurl';
import './sweep-dialog.css';
import { messageOf } from '../../app/message-of';

export type WithdrawTarget = ParsedInputOf<typeof InputClassification.LNURL_WITHDRAW>;

/** Takes everything a withdraw link holds into one chosen source; the amount is never asked. */
export function SweepLnurlWithdrawModal({
  parsed,
  dismiss,
}: {
  readonly parsed: WithdrawTarget;
  readonly dismiss: ModalDismiss;
}) {
  const { sourceId, setOverrideSourceId } = useSourceSelection();
  const source = useSourceView(sourceId);
  const { showToast } = useToast();
  const withLoading = useLoadingTask();
  const [sweeping, setSweeping] = useState(false);

  const sweep = async () => {
    // Without a resolved source there is no node to make the invoice. The Sweep button is disabled
    // under the same conditions.
    if (sweeping || !source) return;
    setSweeping(true);
    // The task catches its own errors and reports true or false, so the lines after it run in both
    // cases and the buttons come back.
    const swept = await withLoading('Sweeping…', async () => {
      try {
        await sweepLnurlWithdraw(parsed, {
          // The source is the one held when Sweep was pressed. The memo is empty and the invoice
          // is not blind.
          makeInvoice: (amount) => newSourceInvoice(source, source.keys, amount, ''),
        });
        return true;
      } catch (error) {
        showToast({
          message: messageOf(error, 'An error occured while sweeping lnurl-w'),
          color: 'danger',
        });
        return false;
      }
    });
    setSweeping(false);
    // After a failure the dialog stays, so the user can pick another source or press Sweep again.
    if (swept) dismiss({ role: CONFIRM_ROLE });
  };

  return (
    <div className="sweep-dialog">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Sweep LNURL-W</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="sweep-body">
        <p className="sweep-text">Choose a source to sweep {formatNumber(parsed.max)} sats to.</p>
        {sourceId ? (
          <SourceSelectButton
            sourceId={sourceId}
            onSourceId={setOverrideSourceId}
            title="Sweep into"
            showTapToSwitch={false}
            nested
          />
        ) : null}
        <div className="sweep-buttons">
          <IonButton fill="clear" disabled={sweeping} onClick={() => dismiss({ role: CANCEL_ROLE })}>
            Cancel
          </IonButton>
          <IonButton disabled={sweeping || !source} onClick={() => void sweep()}>
            Sweep
          </IonButton>
        </div>
      </div>
    </div>
  );
}
