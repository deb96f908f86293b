/**
 * The offer entries bound to the app's query cache and node services. Only the Offers page's
 * lazily loaded code imports this module, so the entries join the cache with that page.
 */
import { createContext, useContext } from 'react';
import { appApi } from '../../app/api/app-api';
import { sourceNodeServices } from '../../sources/source-node-services';
import { injectOfferEndpoints, type OfferApi } from './offer-endpoints';

export const offerApi = injectOfferEndpoints(appApi, sourceNodeServices);

/** Tests give a cache of their own. */
export const OfferApiContext = createContext<OfferApi>(offerApi);

export const useOfferApi = (): OfferApi => useContext(OfferApiContext);
