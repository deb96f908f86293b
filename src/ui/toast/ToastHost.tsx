/*
 * Turns the provider's current toast into an Ionic toast and reports its closing back by id. The
 * anchor applies just to bottom toasts, as the other positions have no use for it.
 */
import { IonToast } from '@ionic/react';
import { DEFAULT_TOAST_DURATION_MS } from './toast-context';
import { useToast } from './use-toast';
import { useToastAnchor } from './toast-anchor';

/** Renders the current app toast. */
export function ToastHost() {
  const { currentToast, dismissToast } = useToast();
  const anchor = useToastAnchor();
  if (currentToast === null) return null;
  const { id, options } = currentToast;
  const open = typeof options.message === 'string' && options.message !== '';
  return (
    // A new key per toast: a replacement restarts the duration instead of inheriting the old timer.
    <IonToast
      key={id}
      isOpen={open}
      message={options.message}
      header={options.header}
      color={options.color}
      duration={options.duration ?? DEFAULT_TOAST_DURATION_MS}
      position={options.position ?? 'bottom'}
      positionAnchor={(options.position ?? 'bottom') === 'bottom' && anchor !== null ? anchor : undefined}
      icon={options.icon}
      buttons={options.buttons ? [...options.buttons] : undefined}
      onDidDismiss={() => {
        // The caller's callback runs first and may show another toast; the id passed next is then
        // outdated, so that new toast stays.
        options.onDidDismiss?.();
        dismissToast(id);
      }}
    />
  );
}
