import { BackendError, EndpointError } from '../../../shared/engine';
import { isOfflineFailure } from './offline-failure';

describe('isOfflineFailure', () => {
  it.each([
    [new BackendError('unavailable', 'offline'), true],
    [new EndpointError('api-x', 0, null), true],
    [new EndpointError('api-x', 503, null), false],
    [new BackendError('permission-denied', 'no'), false],
    [new Error('boom'), false],
    [null, false],
  ])('%s is an offline failure: %s', (error, expected) =>
    expect(isOfflineFailure(error)).toBe(expected),
  );
});
