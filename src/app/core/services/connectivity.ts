import { Observable, distinctUntilChanged } from 'rxjs';
import type { NetworkPort } from '@app/platform/network';

/** How often the connection is tried again while it is known to be down. */
export const OFFLINE_RETRY_MS = 5000;

export interface ConnectivitySource {
  /** What the browser says now. */
  online(): boolean;
  /** Calls back on each change the browser reports; gives the way to stop. */
  onChange(handler: () => void): () => void;
  /** Whether the app's origin answers at all (any HTTP answer counts; a network error does not). */
  reachable(): Promise<boolean>;
  /** Runs the callback after the delay; gives the way to cancel. */
  later(delay: number, run: () => void): () => void;
}

/**
 * The device's connectivity now and on every change. The browser's word is taken first; when it
 * says online, the app's origin is asked once as well, since a page reloaded from the offline
 * cache may be told it is online while nothing answers. While down, the origin is asked again
 * every few seconds, so the return is seen even when the browser reports no change.
 */
export const watchConnectivity = (source: ConnectivitySource): Observable<boolean> =>
  new Observable<boolean>((subscriber) => {
    let cancelRetry: (() => void) | null = null;
    let check = 0;
    const settle = (connected: boolean) => {
      subscriber.next(connected);
      cancelRetry?.();
      cancelRetry = connected ? null : source.later(OFFLINE_RETRY_MS, () => void probe());
    };
    const probe = async () => {
      const mine = ++check;
      if (!source.online()) {
        settle(false);
        return;
      }
      const reachable = await source.reachable().catch(() => false);
      if (mine === check) settle(reachable);
    };
    subscriber.next(source.online());
    void probe();
    const stop = source.onChange(() => {
      subscriber.next(source.online());
      void probe();
    });
    return () => {
      check++;
      stop();
      cancelRetry?.();
    };
  }).pipe(distinctUntilChanged());

/**
 * The device's connectivity as the network port tells it, and the app's origin's `health` path
 * asked without any cache.
 */
export const browserConnectivity = (
  view: Window,
  baseUri: string,
  network: Pick<NetworkPort, 'isConnectedNow' | 'onChange'>,
): ConnectivitySource => ({
  online: () => network.isConnectedNow(),
  onChange: (handler) => network.onChange(() => handler()),
  reachable: () =>
    view
      .fetch(new URL('health', baseUri).href, { method: 'HEAD', cache: 'no-store' })
      .then(() => true)
      .catch(() => false),
  later: (delay, run) => {
    const timer = view.setTimeout(run, delay);
    return () => view.clearTimeout(timer);
  },
});
