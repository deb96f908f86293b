/*
 * Runs the camera decoder on its own video element for as long as the dialog is mounted, and turns
 * each outcome into a `dismiss`. Decoded text closes with "confirm", a failed start with "error"
 * and a message, the close button with "cancel". Unmounting aborts the signal given to the
 * decoder, which releases the camera.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ModalDismiss } from '../../ui/overlay/modal-result';
import { startCameraQrDecoder, START_FAILED } from './camera-qr-decoder';
import './qr-scanner.css';
import { messageOf } from '../../app/message-of';

export const DEFAULT_SCAN_INSTRUCTION = 'Align the QR inside the frame';

export interface QrScannerModalProps {
  readonly instruction?: string;
  readonly dismiss: ModalDismiss<string>;
}

/**
 * Falls back to the general camera message when the error yields no text of its own, so the dialog
 * does not close with an empty message.
 */
function startFailure(error: unknown): string {
  return messageOf(error) || START_FAILED;
}

/** The camera scanner dialog: the first decoded text closes it with "confirm". */
export function QrScannerModal({ instruction = DEFAULT_SCAN_INSTRUCTION, dismiss }: QrScannerModalProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Lets the camera effect run once per mount and still call the newest `dismiss`. As a dependency
  // there, a changed `dismiss` would stop and restart the camera.
  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  });
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // One controller for each run of the effect, so its cleanup stops only the camera that this
    // run started.
    const closing = new AbortController();
    startCameraQrDecoder(
      video,
      (text) => latestDismiss.current({ role: 'confirm', data: text }),
      closing.signal,
    ).catch((error: unknown) => {
      // Starting takes time, for instance while the permission prompt is open. A failure that
      // arrives after the dialog has closed is dropped, as there is nothing left to dismiss.
      if (!closing.signal.aborted) latestDismiss.current({ role: 'error', data: startFailure(error) });
    });
    // Closing the dialog stops a running camera.
    return () => closing.abort();
  }, []);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Scan QR Code</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => dismiss({ role: 'cancel' })}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-scanner">
        <p className="qr-scanner-instruction">{instruction}</p>
        <div className="qr-scanner-region">
          <video ref={videoRef} className="qr-scanner-video" muted playsInline aria-label="Camera" />
          <div className="qr-scanner-box" aria-hidden="true" />
        </div>
      </IonContent>
    </>
  );
}
