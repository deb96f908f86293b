/** Binds the linked-app screens to the app's query cache; imported by the main frame's modules. */
import { coreApi } from '../app/compose/app-endpoints';
import { provideLinkedAppQueries } from '../linked_apps/linked-app-queries';

provideLinkedAppQueries(coreApi);
