import type { ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import type { SplashScreen } from '../platform';

/** Hides the splash screen the first time it is called, and never again. */
export function createSplashRelease(splash: SplashScreen): () => void {
  let hidden = false;
  return () => {
    if (hidden) return;
    hidden = true;
    // Not awaited: the gate lifts whether or not the splash answers.
    splash.hide().catch(() => undefined);
  };
}

interface AppPersistGateProps {
  readonly persistor: Persistor;
  /** Called once, just before the children first show. */
  readonly onBeforeLift: () => void;
  readonly children?: ReactNode;
}

/** Renders nothing until the persisted root slices are restored. */
export function AppPersistGate({ persistor, onBeforeLift, children }: AppPersistGateProps) {
  return (
    <PersistGate persistor={persistor} loading={null} onBeforeLift={onBeforeLift}>
      {children}
    </PersistGate>
  );
}
