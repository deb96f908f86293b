import { lazy } from 'react';

/** Loaded on first use, so start-up loads only the shell. */
export const AmountFieldPlayground = lazy(() => import('./AmountFieldPlayground'));
