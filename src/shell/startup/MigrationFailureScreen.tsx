/*
 * Draws a failed start-up migration and runs the repair the user picks. Both exported screens pass
 * the failure to one shared component and differ in their texts, the label for going on without
 * the data, and whether the profile's key is shown. The shared component turns the failure's
 * repair actions into buttons and dispatches the chosen one through the migrations context. It
 * never switches screens itself: it stays until the shell view in the store changes.
 */
import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { appLogger } from '../../app/logger';
import type { MigrationFailure, RepairAction } from '../shell-types';
import type { StartupState } from '../startup-identity';
import {
  DEVICE_CONTINUE_FRESH_LABEL,
  DEVICE_FAILURE_FALLBACK,
  DEVICE_FAILURE_TEXTS,
  SECURE_CONTINUE_FRESH_LABEL,
  SECURE_FAILURE_FALLBACK,
  SECURE_FAILURE_TEXTS,
  failureText,
  repairLabel,
  type FailureText,
} from './migration-failure-texts';
import { StatusScreen, type StatusAction } from '../../ui/screens/StatusScreen';
import { useStartupMigrations } from './startup-migrations-context';

interface MigrationFailureScreenProps {
  readonly failure: MigrationFailure;
  readonly text: FailureText;
  readonly continueFreshLabel: string;
  readonly showPubkey: boolean;
}

function MigrationFailureScreen({
  failure,
  text,
  continueFreshLabel,
  showPubkey,
}: MigrationFailureScreenProps) {
  const dispatch = useDispatch<ThunkDispatch<StartupState, unknown, UnknownAction>>();
  const { repairStartupMigration } = useStartupMigrations();
  // Holds the action rather than a flag: while it is set all buttons are disabled, but only the
  // pressed one shows as busy.
  const [busy, setBusy] = useState<RepairAction | null>(null);
  // The ref decides: a second press in the same turn must see the first.
  const running = useRef(false);

  const repair = async (action: RepairAction) => {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    try {
      await dispatch(repairStartupMigration(failure, action));
    } catch (error) {
      // A failed repair leaves the screen as it is, with its buttons enabled again.
      appLogger.warn('startup_migration_repair_failed', { data: { action }, error });
    } finally {
      // Needed after success too: a retry can end in another failure of the same migration, and
      // this component may then stay mounted.
      running.current = false;
      setBusy(null);
    }
  };

  const actions: StatusAction[] = failure.repairActions.map((action) => ({
    key: action,
    label: repairLabel(action, continueFreshLabel),
    primary: action === 'retry',
    disabled: busy !== null,
    busy: busy === action,
    onClick: () => void repair(action),
  }));

  // A missing key and an empty one both become '', so neither draws an empty line.
  const pubkey = showPubkey ? (failure.pubkey ?? '') : '';
  return (
    <StatusScreen
      title={text.title}
      message={failure.message}
      detail={text.detail}
      meta={pubkey !== '' ? <p className="status-meta-mono">{pubkey}</p> : undefined}
      actions={actions}
    />
  );
}

export function DeviceMigrationFailureScreen({ failure }: { failure: MigrationFailure }) {
  return (
    <MigrationFailureScreen
      failure={failure}
      text={failureText(DEVICE_FAILURE_TEXTS, DEVICE_FAILURE_FALLBACK, failure.code)}
      continueFreshLabel={DEVICE_CONTINUE_FRESH_LABEL}
      showPubkey={false}
    />
  );
}

/**
 * Shows the key because "continue-fresh" here gives up the one profile that failed.
 */
export function SecureMigrationFailureScreen({ failure }: { failure: MigrationFailure }) {
  return (
    <MigrationFailureScreen
      failure={failure}
      text={failureText(SECURE_FAILURE_TEXTS, SECURE_FAILURE_FALLBACK, failure.code)}
      continueFreshLabel={SECURE_CONTINUE_FRESH_LABEL}
      showPubkey
    />
  );
}
