import type { NetworkPort, NetworkStatus } from './network.port';

/** The part of the Network Information interface that gives the kind of connection. */
interface ConnectionInformation extends EventTarget {
  type?: string;
}

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'> & { connection?: ConnectionInformation };
};

/** Network Information names a few more kinds than the app tells apart. */
const KINDS: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  wimax: 'cellular',
  bluetooth: 'unknown',
  none: 'none',
};

/**
 * The browser: `navigator.onLine` with the online and offline events, and the kind of
 * connection where the browser offers Network Information (Chromium on Android does).
 */
export class WebNetwork implements NetworkPort {
  constructor(private readonly view: NetworkWindow | null) {}

  isConnectedNow(): boolean {
    return this.view?.navigator.onLine ?? true;
  }

  async getStatus(): Promise<NetworkStatus> {
    return this.status();
  }

  onChange(handler: (status: NetworkStatus) => void): () => void {
    const view = this.view;
    if (!view) return () => undefined;
    const notify = () => handler(this.status());
    const connection = view.navigator.connection;
    view.addEventListener('online', notify);
    view.addEventListener('offline', notify);
    connection?.addEventListener?.('change', notify);
    return () => {
      view.removeEventListener('online', notify);
      view.removeEventListener('offline', notify);
      connection?.removeEventListener?.('change', notify);
    };
  }

  private status(): NetworkStatus {
    const connected = this.isConnectedNow();
    const type = this.view?.navigator.connection?.type;
    return {
      connected,
      connectionType: !connected ? 'none' : type ? (KINDS[type] ?? 'unknown') : 'unknown',
    };
  }
}
