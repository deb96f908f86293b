import { useLayoutEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { StartupState } from '../startup-identity';
import { launchPushCaptured } from '../../intents/arm-push-capture';
import { useStartupMigrations } from './startup-migrations-context';

/**
 * Starts the app's work once the root component is on screen. A layout effect: the work starts
 * as the start-up screen is committed, without waiting for the browser to paint it. The ref
 * keeps a repeated mount effect (React's development double run) from starting the pipeline twice.
 */
export function StartupTrigger() {
  const dispatch = useDispatch<ThunkDispatch<StartupState, unknown, UnknownAction>>();
  const { runStartupMigrations } = useStartupMigrations();
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // Push registration runs beside the migrations; nothing waits for it.
    void import('../../intents/push-register').then(({ registerPush }) => dispatch(registerPush()));
    // A push in the launch address takes part in choosing the start-up identity.
    const launchPush = launchPushCaptured();
    if (launchPush === null) void dispatch(runStartupMigrations());
    else void launchPush.then(() => dispatch(runStartupMigrations()));
  }, [dispatch, runStartupMigrations]);

  return null;
}
