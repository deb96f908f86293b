import { createContext } from 'react';

/** What the update notice reads: a newer worker waiting to take over, and how to let it. */
export interface ServiceWorkerUpdates {
  updateReady(): boolean;
  onUpdateReadyChange(listener: () => void): () => void;
  /** Tells a waiting worker to take over. */
  takeOver(): void;
}

/** The service worker's update flag; absent where no worker runs (a phone, the dev server). */
export const ServiceWorkerUpdatesContext = createContext<ServiceWorkerUpdates | null>(null);
