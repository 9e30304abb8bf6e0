import type { KeyValuePort } from './key-value.port';

/** The store's keys live under this prefix of the browser's local storage. */
export const KEY_VALUE_PREFIX = 'device-store:';

/**
 * The browser: local storage under a prefix of its own. Storage can be disabled or full; the
 * operations then fail, and callers decide what that means.
 */
export class WebKeyValue implements KeyValuePort {
  constructor(private readonly storage: () => Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(KEY_VALUE_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(KEY_VALUE_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(KEY_VALUE_PREFIX + key);
  }
}
