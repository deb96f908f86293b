/*
 * Turns the address that launched the app, and those opened while it runs, into pending intents.
 * Both routes share one handler, which dispatches the parser's thunk, removes a used add-source
 * query from the router address, and reports a failure to the console and in a toast. The launch
 * address and the subscription each have their own effect, and both reach the handler through a
 * ref.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { inputErrorText } from '../payments/input-error-text';
import { platform as appPlatform, type Platform } from '../platform';
import { useToast } from '../ui/toast/use-toast';
import { parseLaunchUrl, parseOpenedUrl, type OpenedUrlResult } from './input-intents';
import type { IntentThunk } from './pending-intent';

export const DEEP_LINK_ERROR = 'An error occured when parsing deep link';
const DEEP_LINK_FALLBACK = 'Error parsing deep link';

export interface DeepLinkDeps {
  readonly lifecycle: Pick<Platform['lifecycle'], 'getLaunchUrl' | 'onUrlOpen'>;
  readonly inAppBrowser: Pick<Platform['inAppBrowser'], 'close'>;
  readonly console: Pick<Console, 'error'>;
}

/**
 * Kept at module level so its identity is stable; a new object on each render would renew the
 * subscription.
 */
const appDeps: DeepLinkDeps = {
  lifecycle: appPlatform.lifecycle,
  inAppBrowser: appPlatform.inAppBrowser,
  console: globalThis.console,
};

type Parser = (url: string) => IntentThunk<Promise<OpenedUrlResult>>;

/** The launch address once, then every address that opens the running app. */
export function useDeepLinks(deps: DeepLinkDeps = appDeps): void {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const navigate = useNavigate();
  const { showToast } = useToast();
  // The launch effect can run again, when deps change or under React's strict mode, and this mark
  // keeps the link from being handled twice.
  const launched = useRef(false);

  const handle = useCallback(
    async (parse: Parser, url: string) => {
      // Covers parsing, the dispatched work and the navigation, so callers can drop the returned
      // promise without leaving these failures unhandled.
      try {
        const { stripAddSourceQuery } = await dispatch(parse(url));
        // The same path without the query, so a reload does not offer the link again.
        if (stripAddSourceQuery) navigate({ search: '' }, { replace: true });
      } catch (error) {
        deps.console.error(`${DEEP_LINK_ERROR} `, url, error);
        showToast({
          header: DEEP_LINK_ERROR,
          message: inputErrorText(error, DEEP_LINK_FALLBACK),
          color: 'danger',
        });
      }
    },
    [dispatch, navigate, showToast, deps],
  );
  // The handler changes with navigate, which can change with the location. Going through the ref
  // keeps the subscription in place and still uses the newest handler. The updating effect is
  // declared before the two that read the ref, so it runs first.
  const handleRef = useRef(handle);
  useEffect(() => {
    handleRef.current = handle;
  });

  useEffect(() => {
    if (launched.current) return;
    launched.current = true;
    const url = deps.lifecycle.getLaunchUrl();
    // A null or empty address means there was no link to handle.
    if (url) void handleRef.current((text) => parseLaunchUrl(text), url);
  }, [deps]);

  // What onUrlOpen returns becomes the effect's cleanup, ending the subscription on unmount or
  // when deps change.
  useEffect(
    () =>
      deps.lifecycle.onUrlOpen((url) => {
        // An address that opens the app also ends a sign-in shown in the in-app browser.
        deps.inAppBrowser.close().catch(() => undefined);
        // Starts without waiting for the browser to close, and a failed close does not stop it.
        void handleRef.current((text) => parseOpenedUrl(text), url);
      }),
    [deps],
  );
}
