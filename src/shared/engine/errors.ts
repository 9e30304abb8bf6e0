/**
 * Failures of the back end, with the cloud SDK's error codes so that callers can branch on
 * `code` whichever driver answered. Plain `{ code, message }` crosses the wire; `fromWireError`
 * rebuilds the class on the other side.
 */
export type BackendErrorCode =
  | 'aborted'
  | 'already-exists'
  | 'cancelled'
  | 'failed-precondition'
  | 'internal'
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'unimplemented'
  | 'unknown'
  // accounts, files and endpoints use their own prefixed codes ("auth/wrong-password", ...)
  | `auth/${string}`
  | `storage/${string}`
  | `functions/${string}`;

export class BackendError extends Error {
  override readonly name = 'BackendError';
  constructor(
    readonly code: BackendErrorCode,
    message: string,
    /** Extra detail a peer sent (an endpoint's reply body, for instance). */
    readonly details?: unknown,
  ) {
    super(message);
  }

  toJSON(): { code: BackendErrorCode; message: string; details?: unknown } {
    return this.details === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, details: this.details };
  }
}

/** Whether a value is a `BackendError` or its wire form. */
const isBackendErrorLike = (value: unknown): value is { code: string; message: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { code?: unknown }).code === 'string' &&
  typeof (value as { message?: unknown }).message === 'string';

/** Rebuilds an error received as `{ code, message, details? }`. */
export const fromWireError = (value: unknown): BackendError => {
  if (value instanceof BackendError) return value;
  if (isBackendErrorLike(value)) {
    return new BackendError(
      value.code as BackendErrorCode,
      value.message,
      (value as { details?: unknown }).details,
    );
  }
  return new BackendError('unknown', String(value));
};

export const invalidArgument = (message: string): BackendError =>
  new BackendError('invalid-argument', message);

/** An HTTP endpoint answered outside 2xx (or could not be reached: status 0). */
export class EndpointError extends BackendError {
  constructor(
    readonly endpoint: string,
    readonly status: number,
    /** The reply body, parsed as JSON when it is JSON. */
    readonly body: unknown,
  ) {
    super(
      status === 0 ? 'unavailable' : 'functions/http-error',
      `Endpoint "${endpoint}" answered ${status === 0 ? 'nothing' : `HTTP ${status}`}.`,
      { status, body },
    );
  }
}
