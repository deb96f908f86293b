import { lazy } from 'react';
import { lazyPage } from '../../ui';

/** Loaded on first use, so start-up loads only the shell. */
export const AmountFieldPlayground = lazy(() => import('./amount-field/AmountFieldPlayground'));
export const SendPage = lazyPage(() => import('./send/SendPage'));
export const HomePage = lazyPage(() => import('./home/HomePage'));
export const ReceivePage = lazyPage(() => import('./receive/ReceivePage'));
export const AutomationPage = lazyPage(() => import('./automation/AutomationPage'));
