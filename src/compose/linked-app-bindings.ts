/** Binds the linked-app screens to the app's query cache; loaded with the mount modules, before the main frame. */
import { coreApi } from './app-endpoints';
import { provideLinkedAppQueries } from '../linked_apps/linked-app-queries';

provideLinkedAppQueries(coreApi);
