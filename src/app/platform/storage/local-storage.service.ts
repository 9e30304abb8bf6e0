import { Injectable } from '@angular/core';
import { log } from '@shared/log';

/**
 * Values kept as JSON text in the web view's local storage ("guestFavorites",
 * "anonymousUserId"). Storage can be full, disabled or hold text that is not JSON; each
 * operation reports that on the console and goes on, so callers never fail because of it. A write
 * also answers whether it was kept, for callers that must not report a lost value as saved.
 */
@Injectable({ providedIn: 'root' })
export class SLocalStorage {
  private get storage(): Storage {
    return window.localStorage;
  }

  setItem(key: string, value: unknown): boolean {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      log.error('Error saving to localStorage', error);
      return false;
    }
  }

  /** The stored value, or null when the key is absent, its text empty or not JSON. */
  getItem<T = unknown>(key: string): T | null {
    try {
      const text = this.storage.getItem(key);
      if (text === null || text === '') return null;
      return JSON.parse(text) as T;
    } catch (error) {
      log.error('Error getting data from localStorage', error);
      return null;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      log.error('Error removing item from localStorage', error);
    }
  }

  clear(): void {
    try {
      this.storage.clear();
    } catch (error) {
      log.error('Error clearing localStorage', error);
    }
  }
}

/** The names under which the app's screens and services know this service. */
export { SLocalStorage as localStorageService, SLocalStorage as LocalStorageService };
