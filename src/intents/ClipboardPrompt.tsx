/*
 * Asks one yes-or-no question about a copied text in an overlay. The hook wraps the text in the
 * component and hands it to the overlay coordinator, which supplies the dismiss function; each
 * button calls that function with a role. The caller of the hook gets the coordinator's result as
 * a promise and acts on it there, as nothing here parses the text.
 */
import { IonButton, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback } from 'react';
import { dialogModalOptions } from '../ui/overlay/modal-options';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss, type PresentResult } from '../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../ui/overlay/use-overlay-coordinator';
import './clipboard-prompt.css';

export interface ClipboardPromptProps {
  readonly value: string;
  readonly dismiss: ModalDismiss;
}

/** Offers a copied payment string; "Yes" confirms, "No" cancels. */
export function ClipboardPrompt({ value, dismiss }: ClipboardPromptProps) {
  return (
    <div className="clipboard-prompt">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Clipboard detected</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonText>
        <p className="clipboard-prompt-question">Use this from your clipboard?</p>
      </IonText>
      {/* Focusable, so a keyboard can scroll a long value. */}
      <pre className="clipboard-prompt-value" tabIndex={0}>
        {value}
      </pre>
      <div className="clipboard-prompt-buttons">
        <IonButton
          className="clipboard-prompt-no"
          fill="clear"
          onClick={() => dismiss({ role: CANCEL_ROLE })}
        >
          No
        </IonButton>
        <IonButton className="clipboard-prompt-yes" onClick={() => dismiss({ role: CONFIRM_ROLE })}>
          Yes
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Built once when the module loads and shared by every prompt. The spread comes first, so this
 * htmlAttributes object replaces one from dialogModalOptions instead of merging with it.
 */
const options = { ...dialogModalOptions(), htmlAttributes: { 'aria-label': 'Clipboard detected' } };

/** Tries to show the prompt in the overlay slot: "skipped" while the slot is busy. */
export function useClipboardPrompt(): (value: string) => Promise<PresentResult> {
  const { tryPresent } = useOverlayCoordinator();
  // Keeps the same function while tryPresent is the same, so effects that depend on it do not
  // rerun on every render.
  return useCallback(
    (value) => tryPresent((dismiss) => <ClipboardPrompt value={value} dismiss={dismiss} />, options),
    [tryPresent],
  );
}
