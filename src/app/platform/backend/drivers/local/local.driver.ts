/**
 * The local back end's driver: documents, listeners and presence over one WebSocket to server/,
 * accounts, files and endpoints over HTTP, the ID token sent with each. Runs in the browser
 * (global WebSocket, fetch and local storage) and in Node tests (give `WebSocket` from `ws`).
 */
import type { BackendPort } from '../../backend.port';
import type { EndpointSettings } from '../../endpoints';
import { LocalAccounts, type SessionStorage } from './local-accounts';
import { LocalCache } from './local-cache';
import { IndexedDbCacheStore, type CacheStore } from './local-cache-store';
import { LocalConnection, type SocketConstructor } from './local-connection';
import { LocalDocuments } from './local-documents';
import { LocalFiles } from './local-files';
import { LocalFunctions } from './local-functions';
import type { FetchLike } from './local-http';
import { LocalPresence } from './local-presence';

export interface LocalBackendOptions {
  /** The server's origin, such as "http://127.0.0.1:8100" (the page's own origin in the app). */
  readonly baseUrl: string;
  /** The endpoint URL settings; by default the server's own "/fn/" base. */
  readonly endpoints?: EndpointSettings;
  readonly WebSocket?: SocketConstructor;
  readonly fetch?: FetchLike;
  /** Where the session is kept across reloads; the browser's local storage by default, none when `null`. */
  readonly sessionStorage?: SessionStorage | null;
  readonly maxBackoffMs?: number;
  /** How long the start script's listeners wait for the app to ask for their documents, in ms. */
  readonly earlyListenClaimMs?: number;
  /**
   * Where the cache of documents and the offline writes last across reloads: IndexedDB by
   * default where there is one, else (and with `null`) only in memory.
   */
  readonly cacheStore?: CacheStore | null;
  /** The cache's bound, in bytes. */
  readonly cacheBytes?: number;
  /** Endpoints that only read, whose answers are kept and given again offline. */
  readonly readEndpoints?: readonly string[];
}

export class LocalBackend implements BackendPort {
  readonly kind = 'local' as const;
  readonly connection: LocalConnection;
  readonly documents: LocalDocuments;
  readonly accounts: LocalAccounts;
  readonly files: LocalFiles;
  readonly presence: LocalPresence;
  readonly functions: LocalFunctions;
  readonly cache: LocalCache;

  constructor(options: LocalBackendOptions) {
    const baseUrl = options.baseUrl.replace(/\/$/, '');
    const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const storage =
      options.sessionStorage === undefined
        ? ((globalThis as { localStorage?: SessionStorage }).localStorage ?? null)
        : options.sessionStorage;
    this.accounts = new LocalAccounts(baseUrl, fetchImpl, storage);
    const idToken = () => this.accounts.getIdToken().catch(() => null);
    this.connection = new LocalConnection({
      baseUrl,
      WebSocket: options.WebSocket,
      idToken,
      maxBackoffMs: options.maxBackoffMs,
      earlyListenClaimMs: options.earlyListenClaimMs,
      reauthenticate: () => this.accounts.settleSession(),
    });
    this.accounts.onTokenChange = () => void this.connection.refreshAuth().catch(() => undefined);
    const cacheStore =
      options.cacheStore !== undefined
        ? options.cacheStore
        : (globalThis as { indexedDB?: IDBFactory }).indexedDB
          ? new IndexedDbCacheStore()
          : null;
    const cache = new LocalCache(cacheStore, options.cacheBytes);
    this.cache = cache;
    this.documents = new LocalDocuments(this.connection, cache);
    this.accounts.authState$.subscribe((user) => void this.documents.useAccount(user?.uid ?? ''));
    this.accounts.onSignOut = (uid) => this.documents.forgetAccount(uid);
    // what the last moments delivered is saved as the page is hidden or goes
    globalThis.addEventListener?.('pagehide', this.saveCache);
    globalThis.document?.addEventListener('visibilitychange', this.saveCache);
    this.files = new LocalFiles(baseUrl, fetchImpl, idToken);
    this.presence = new LocalPresence(this.connection);
    this.functions = new LocalFunctions(
      baseUrl,
      options.endpoints ?? { apiBaseUrl: `${baseUrl}/fn/`, apiV2BaseUrl: '' },
      fetchImpl,
      idToken,
      { cache, readEndpoints: options.readEndpoints ?? [] },
    );
  }

  private readonly saveCache = () => void this.cache.save();

  /** Closes the socket for good, after saving what the cache holds. */
  close(): void {
    globalThis.removeEventListener?.('pagehide', this.saveCache);
    globalThis.document?.removeEventListener('visibilitychange', this.saveCache);
    this.saveCache();
    this.connection.close();
  }
}
