/*
 * Checks which failures count as offline and which message key they lead to. The errors are built
 * with the engine's own classes, so the rows also hold those classes to the `code` values that the
 * check reads.
 */
import { BackendError, EndpointError } from '../../../shared/engine';
import { OFFLINE_ACTION_KEY, failureKey, isOfflineFailure } from './offline-failure';

describe('isOfflineFailure', () => {
  // An endpoint error of status 0 counts as offline, while a 503 is an answer from a server and
  // does not.
  it.each([
    [new BackendError('unavailable', 'offline'), true],
    [new EndpointError('api-x', 0, null), true],
    [new EndpointError('api-x', 503, null), false],
    [new BackendError('auth/network-request-failed', 'offline'), true],
    [new BackendError('auth/wrong-password', 'no'), false],
    [new BackendError('storage/retry-limit-exceeded', 'offline'), true],
    [new BackendError('storage/unauthorized', 'no'), false],
    [new BackendError('permission-denied', 'no'), false],
    [new Error('boom'), false],
    [null, false],
  ])('%s is an offline failure: %s', (error, expected) =>
    expect(isOfflineFailure(error)).toBe(expected),
  );
});

describe('failureKey', () => {
  it('names the offline message for an offline failure, else the one given', () => {
    expect(failureKey(new EndpointError('api-x', 0, null), 'snackbar.error_occured')).toBe(
      OFFLINE_ACTION_KEY,
    );
    expect(failureKey(new Error('boom'), 'snackbar.error_occured')).toBe('snackbar.error_occured');
    // A null `otherwise` comes back as null, so such an action shows no message.
    expect(failureKey(new Error('boom'), null)).toBeNull();
  });
});
