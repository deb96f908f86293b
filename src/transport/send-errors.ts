import { PublishOutcomeUnknown, PublishTimeout } from './relay-errors';

const SEND_FAILED = 'send failed';

function innerFailures(error: unknown): readonly unknown[] | null {
  return error instanceof AggregateError ? error.errors : null;
}

/** The text a call ends with when every relay failed to take its request. */
export function sendErrorText(error: unknown): string {
  const inner = innerFailures(error);
  if (inner) {
    for (const failure of inner) {
      const text = sendErrorText(failure);
      if (text !== SEND_FAILED) return text;
    }
    return error instanceof Error && error.message.trim() !== '' ? error.message : SEND_FAILED;
  }
  if (typeof error === 'string') return error.trim() !== '' ? error : SEND_FAILED;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return SEND_FAILED;
}

function holds(error: unknown, test: (failure: unknown) => boolean): boolean {
  if (test(error)) return true;
  const inner = innerFailures(error);
  return inner !== null && inner.some((failure) => holds(failure, test));
}

/** A relay that did not answer in time may still have taken the request. */
export function isPublishTimeout(error: unknown): boolean {
  return holds(error, (failure) => failure instanceof PublishTimeout);
}

/** Whether the request may have reached the node although the send failed. */
export function mayHaveReachedNode(error: unknown): boolean {
  return holds(
    error,
    (failure) => failure instanceof PublishTimeout || failure instanceof PublishOutcomeUnknown,
  );
}
