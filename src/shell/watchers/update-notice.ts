import { createContext } from 'react';
import type { ServiceWorkerUpdates } from '../../compose/register-service-worker';

/** The service worker's update flag; absent where no worker runs (a phone, the dev server). */
export const ServiceWorkerUpdatesContext = createContext<ServiceWorkerUpdates | null>(null);
