/*
 * Checks that the key-value driver stores texts in local storage under its prefix, answers null
 * for absent or removed keys, and passes storage failures on.
 */
import { KEY_VALUE_PREFIX, WebKeyValue } from './web-key-value.driver';

describe('WebKeyValue', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts under its own prefix of local storage', async () => {
    const store = new WebKeyValue(() => localStorage);
    expect(await store.get('lastSeenNotif-e1')).toBeNull();
    await store.set('lastSeenNotif-e1', '1700000000000');
    expect(localStorage.getItem(`${KEY_VALUE_PREFIX}lastSeenNotif-e1`)).toBe('1700000000000');
    expect(await store.get('lastSeenNotif-e1')).toBe('1700000000000');
    await store.remove('lastSeenNotif-e1');
    expect(await store.get('lastSeenNotif-e1')).toBeNull();
  });

  it('fails where the browser disables storage', async () => {
    // Reading storage can itself throw; because the lookup runs inside the async get, the caller
    // receives a rejected promise.
    const store = new WebKeyValue(() => {
      throw new DOMException('disabled', 'SecurityError');
    });
    await expect(store.get('k')).rejects.toThrow('disabled');
  });
});
