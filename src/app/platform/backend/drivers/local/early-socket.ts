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

/** A document listener the start script opened, under its id on the early socket. */
export interface EarlyListen {
  readonly id: number;
  readonly message: { readonly op: 'listenDocument'; readonly path: string };
}

/**
 * The back end's socket as the page's inline start script opens it, before the app's code has
 * arrived, with what it received until the driver takes it: the server's greeting then comes
 * while that code downloads, rather than one round trip after the app has started. The documents
 * the app follows from its start are listened to on it as soon as it opens (`listens`), so their
 * first answers wait for the app rather than the app for them.
 */
export interface EarlySocket {
  readonly url: string;
  readonly socket: SocketLike;
  /** Each message received, with its moment (`Date.now()`). */
  readonly received: { readonly data: unknown; readonly at: number }[];
  readonly listens: readonly EarlyListen[];
}

const EARLY_SOCKET_KEY = 'appEarlySocket';
type Holder = { [EARLY_SOCKET_KEY]?: EarlySocket };

const OPEN = 1;

/**
 * Opens the socket at `url`, listens to the documents at `paths` once it is open (ids 1, 2, …:
 * the driver numbers its own requests after them), and keeps what it receives for the driver;
 * `onMessage` sees each message too, until the driver takes the socket.
 */
export function openEarlySocket(
  url: string,
  Socket: SocketConstructor,
  paths: readonly string[] = [],
  onMessage: (data: unknown) => void = () => undefined,
): void {
  const socket = new Socket(url);
  const received: { data: unknown; at: number }[] = [];
  const listens = paths.map((path, index): EarlyListen => ({
    id: index + 1,
    message: { op: 'listenDocument', path },
  }));
  socket.onmessage = (event) => {
    received.push({ data: event.data, at: Date.now() });
    try {
      onMessage(event.data);
    } catch {
      // what it would have done early, the app does once it has come
    }
  };
  socket.onopen = () => {
    for (const { id, message } of listens) socket.send(JSON.stringify({ ...message, id }));
  };
  (globalThis as Holder)[EARLY_SOCKET_KEY] = { url, socket, received, listens };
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
