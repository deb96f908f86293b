/*
 * Shows a label whose press copies the full value, or a plain dash when there is nothing to copy.
 */
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { copyToClipboard, useToast } from '../../../ui';

export function CopyValueButton({
  label,
  value,
  name,
}: {
  readonly label: string;
  readonly value: string;
  readonly name: string;
}) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { showToast } = useToast();
  // Has to stay below the hooks, which must run in every render whether or not a value is there.
  if (value === '') return <span className="dash-copy-empty">—</span>;
  return (
    <button
      type="button"
      className="dash-copy"
      title={value}
      aria-label={`Copy ${name}`}
      onClick={() => void dispatch(copyToClipboard({ value, showToast, record: false }))}
    >
      {label}
    </button>
  );
}
