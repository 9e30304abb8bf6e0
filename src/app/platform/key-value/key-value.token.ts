/*
 * Supplies the browser's key-value driver with local storage looked up at each operation, so a
 * missing window or refused storage rejects that operation and not the injection.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { KeyValuePort } from './key-value.port';
import { WebKeyValue } from './web-key-value.driver';

/** The device key-value store of this run. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValuePort>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return new WebKeyValue(() => {
      if (!view) throw new Error('No window: no local storage');
      return view.localStorage;
    });
  },
});
