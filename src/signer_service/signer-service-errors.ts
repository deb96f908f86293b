/** Transport failures of the signer service: they throw, unlike the service's refusals. */

/** The service answered with an error status. */
export class SignerServiceResponseError extends Error {
  constructor(
    readonly status: number,
    /** The service's `reason`, when its error body carried one. */
    readonly reason: string | undefined,
  ) {
    super(reason ?? `Velmora answered with HTTP status ${status}`);
    this.name = 'SignerServiceResponseError';
  }
}

/** No response at all: the service is unreachable or did not answer in time. */
export class SignerServiceUnreachableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SignerServiceUnreachableError';
  }
}

/** Whether a failure of a signer-service call came without any response from the service. */
export function isNoResponseError(error: unknown): boolean {
  return error instanceof SignerServiceUnreachableError;
}
