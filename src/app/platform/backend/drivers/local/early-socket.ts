/** The part of the WebSocket API the connection uses (the browser's and `ws` both have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

/** Path of the WebSocket on the server. */
export const SOCKET_PATH = '/ws';

/** The socket's address for a back end at `baseUrl`: "http://host:8100" gives "ws://host:8100/ws". */
export const socketAddress = (baseUrl: string): string =>
  baseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + SOCKET_PATH;

/**
 * The back end's socket as the page's inline start script opens it, before the app's code has
 * arrived, with what it received until the driver takes it: the server's greeting then comes
 * while that code downloads, rather than one round trip after the app has started.
 */
export interface EarlySocket {
  readonly url: string;
  readonly socket: SocketLike;
  /** Each message received, with its moment (`Date.now()`). */
  readonly received: { readonly data: unknown; readonly at: number }[];
}

const EARLY_SOCKET_KEY = 'appEarlySocket';
type Holder = { [EARLY_SOCKET_KEY]?: EarlySocket };

const OPEN = 1;

/** Opens the socket at `url` and keeps what it receives for the driver. */
export function openEarlySocket(url: string, Socket: SocketConstructor): void {
  const socket = new Socket(url);
  const received: { data: unknown; at: number }[] = [];
  socket.onmessage = (event) => received.push({ data: event.data, at: Date.now() });
  (globalThis as Holder)[EARLY_SOCKET_KEY] = { url, socket, received };
}

/**
 * The early socket at `url`, once: null when none was opened, or one for another address or
 * `unwanted` (closed then), or it is closing or closed already (its loss was the start script's
 * alone to see).
 */
export function takeEarlySocket(url: string, unwanted = false): EarlySocket | null {
  const holder = globalThis as Holder;
  const early = holder[EARLY_SOCKET_KEY];
  delete holder[EARLY_SOCKET_KEY];
  if (!early) return null;
  if (!unwanted && early.url === url && early.socket.readyState <= OPEN) return early;
  early.socket.onerror = () => undefined; // closed while connecting: nobody waits for it
  early.socket.close();
  return null;
}
