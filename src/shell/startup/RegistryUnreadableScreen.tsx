/*
 * Offers a single retry while the stored profiles cannot be read. The press dispatches the read
 * from the migrations context, and the shell view in the store decides whether this screen stays.
 */
import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { REGISTRY_UNREADABLE } from '../../identity/identity-registry-persist';
import type { StartupState } from '../startup-identity';
import { RETRY_LABEL } from './migration-failure-texts';
import { StatusScreen } from '../../ui/screens/StatusScreen';
import { useStartupMigrations } from './startup-migrations-context';

/** Shown while the stored profiles cannot be read; "Try again" reads them again. */
export function RegistryUnreadableScreen() {
  const dispatch = useDispatch<ThunkDispatch<StartupState, unknown, UnknownAction>>();
  const { retryRegistryRead } = useStartupMigrations();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const retry = async () => {
    if (running.current) return;
    // Set before the first await: `busy` only changes with the next render, so a second press
    // before that would otherwise start a second read.
    running.current = true;
    setBusy(true);
    try {
      await dispatch(retryRegistryRead());
    } finally {
      // If the read leaves this screen in place, the button must work again for another try.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <StatusScreen
      title={REGISTRY_UNREADABLE}
      message=""
      actions={[
        {
          key: 'retry',
          label: RETRY_LABEL,
          primary: true,
          disabled: busy,
          busy,
          onClick: () => void retry(),
        },
      ]}
    />
  );
}
