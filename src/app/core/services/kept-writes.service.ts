import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';

/**
 * Offline, a write is kept on the device and shown at once, and sent when the connection is
 * back; its promise settles only then, with the back end's answer. A screen that waits for its
 * write before it moves on (back to a list, a success message) waits through `saved` instead.
 */
@Injectable({ providedIn: 'root' })
export class SKeptWrites {
  private readonly isOnline = inject(Store).selectSignal(selectNetworkStatus);

  /**
   * Online, settles with the write; offline, at once, and a refusal when the write is sent later
   * goes to `refused` (the back end's error; the cache has been put back by then).
   */
  saved(write: Promise<unknown>, refused: (error: unknown) => void): Promise<void> {
    if (this.isOnline()) return write.then(() => undefined);
    write.catch(refused);
    return Promise.resolve();
  }
}
