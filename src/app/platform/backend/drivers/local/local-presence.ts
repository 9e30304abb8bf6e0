/*
 * Passes presence writes and disconnect instructions to the shared connection as requests, and
 * exposes a path's value as an observable. Each write resolves once its request does. Each
 * subscriber to `value$` opens its own listener and filters out repeated values.
 */
import { Observable } from 'rxjs';
import type { PresencePort, ServerTimeMarker } from '../../backend.port';
import { valuesEqual } from '../../../../../shared/engine';
import type { LocalConnection } from './local-connection';

const SERVER_TIME: ServerTimeMarker = Object.freeze({ '.sv': 'timestamp' });

/** Presence records on the local back end, over the documents' socket. */
export class LocalPresence implements PresencePort {
  readonly serverTimestamp = SERVER_TIME;
  readonly connected$: Observable<boolean>;

  constructor(private readonly connection: LocalConnection) {
    this.connected$ = connection.connected$;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.connection.request({ op: 'presenceSet', path, value });
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    await this.connection.request({ op: 'presenceUpdate', path, value: values });
  }

  async onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    await this.connection.request({ op: 'presenceOnDisconnect', path, value: values });
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    await this.connection.request({ op: 'presenceCancelDisconnect', path });
  }

  value$<T = unknown>(path: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) => {
      // Wrapping the value tells "nothing received yet" from a received null, so a first null is
      // still emitted. It is kept per subscription, so a new subscriber gets its first value
      // whatever others have seen.
      let last: { value: unknown } | null = null;
      // What `listen` returns becomes the subscription's teardown, which RxJS runs on unsubscribe
      // or after an error.
      return this.connection.listen(
        { op: 'presenceListen', path },
        (message) => {
          if (message.op !== 'presenceValue') return;
          if (last && valuesEqual(last.value, message.value)) return;
          last = { value: message.value };
          subscriber.next((message.value ?? null) as T | null);
        },
        (error) => subscriber.error(error),
      );
    });
  }
}
