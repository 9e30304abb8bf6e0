/**
 * The one WebSocket to the local back end: requests answered by id, listeners kept across
 * reconnections (re-subscribed with the current ID token), back-off between attempts, and the
 * connected and offline states as observables. The browser's going offline closes the socket at
 * once (rather than when it times out), and its coming back reconnects without waiting. Works with the browser's WebSocket or one given (`ws` in Node).
 */
import { BehaviorSubject, Observable, distinctUntilChanged, filter, firstValueFrom } from 'rxjs';
import { BackendError, fromWireError } from '../../../../../shared/engine';
import {
  socketAddress,
  takeEarlySocket,
  type EarlyListen,
  type SocketConstructor,
  type SocketLike,
} from './early-socket';
import {
  fitsInMessage,
  type ClientMessage,
  type ServerMessage,
  type WireChange,
} from './local-protocol';

/** The socket's shape, as the driver's callers give it (`ws` in Node). */
export type { SocketConstructor, SocketLike };

type Request = ClientMessage extends infer M
  ? M extends { id: number }
    ? Omit<M, 'id'>
    : never
  : never;

interface Pending {
  readonly message: Request;
  /** Whether it went out on the current socket (or still waits in the queue). */
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A listener: its request, and what to do with its messages. */
interface Subscription {
  readonly message: Request;
  /** Its id on the current socket (a new one after each reconnection). */
  id: number;
  /** Whether the next message is the first since (re)subscribing. */
  fresh: boolean;
  /** Counts (re)subscriptions, so that only the latest of two racing ones goes out. */
  generation: number;
  /** The changes of a snapshot that comes in parts, gathered until its last part. */
  parts: WireChange[] | null;
  onMessage(message: ServerMessage, fresh: boolean): void;
  onError(error: BackendError): void;
}

export interface LocalConnectionOptions {
  /** "http://127.0.0.1:8100": the socket is opened at its "/ws". */
  readonly baseUrl: string;
  readonly WebSocket?: SocketConstructor;
  /** The ID token to act under (`null` when signed out), fresh enough to use. */
  readonly idToken: () => Promise<string | null>;
  /** Longest wait between two connection attempts, in ms. */
  readonly maxBackoffMs?: number;
  /**
   * Called when the server closed the socket because the user's sessions ended (a password
   * change, a deletion): settles the session before the connection comes back under it.
   */
  readonly reauthenticate?: () => Promise<unknown>;
  /**
   * How long a listener of the start script on the early socket waits for the app to ask for the
   * same document before it is stopped, in ms.
   */
  readonly earlyListenClaimMs?: number;
}

/** Close code of a server that ended the user's sessions. */
export const REAUTHENTICATE_CLOSE_CODE = 4001;

/** A listener the start script opened, until the app asks for it: what came for it meanwhile. */
interface UnclaimedListen {
  readonly key: string;
  readonly held: { readonly message: ServerMessage; readonly at: number }[];
}

const OPEN = 1;

const isDeviceOffline = (): boolean =>
  (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

export class LocalConnection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queued: { id: number; message: Request }[] = [];
  private readonly subscriptions = new Set<Subscription>();
  private readonly byId = new Map<number, Subscription>();
  private readonly connected = new BehaviorSubject(false);
  /** Known unreachable: the last attempt failed or the socket was lost, or the device is offline. */
  private readonly offline = new BehaviorSubject(isDeviceOffline());
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Whether a socket was opened (or the start script's taken) already. */
  private started = false;
  /** The token the server last accepted on this socket. */
  private sentToken: string | null = null;
  private authorising: Promise<void> | null = null;
  /** Server clock minus local clock, in ms, as of the last connection. */
  serverTimeOffset = 0;
  /** The most documents one live list follows, as the server said at the last connection. */
  private liveListLimit = Infinity;
  /** The start script's listeners on the current socket that no listener of the app took yet. */
  private readonly unclaimed = new Map<number, UnclaimedListen>();
  private unclaimedTimer: ReturnType<typeof setTimeout> | null = null;

  readonly connected$: Observable<boolean> = this.connected.pipe(distinctUntilChanged());
  /**
   * Whether the back end is known to be unreachable now (not merely not yet reached, as while
   * the first attempt is under way), and on each change.
   */
  readonly offline$: Observable<boolean> = this.offline.pipe(distinctUntilChanged());
  // a socket closed offline may take long to report it: it counts as lost at once
  private readonly onDeviceOffline = () => {
    const socket = this.socket;
    if (!socket) return;
    this.lose(socket);
    socket.close();
  };
  private readonly onDeviceOnline = () => {
    if (!this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempts = 0;
    this.connect();
  };

  constructor(private readonly options: LocalConnectionOptions) {
    globalThis.addEventListener?.('offline', this.onDeviceOffline);
    globalThis.addEventListener?.('online', this.onDeviceOnline);
    this.connect();
  }

  get isConnected(): boolean {
    return this.connected.value;
  }

  get isOffline(): boolean {
    return this.offline.value;
  }

  /** The most documents one live list follows, once connected (`Infinity`: any). */
  async liveListLimitOnceOpen(): Promise<number> {
    await firstValueFrom(this.connected$.pipe(filter(Boolean)));
    return this.liveListLimit;
  }

  /** Sends a request and gives the answer's value; waits while disconnected. */
  async request<T = unknown>(message: Request): Promise<T> {
    await this.authorise();
    return this.send<T>(message);
  }

  /** Opens a listener; its messages go to `onMessage` until the returned function is called. */
  listen(
    message: Request,
    onMessage: (message: ServerMessage, fresh: boolean) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    const subscription: Subscription = {
      message,
      id: 0,
      fresh: true,
      generation: 0,
      parts: null,
      onMessage,
      onError,
    };
    this.subscriptions.add(subscription);
    void this.subscribe(subscription);
    return () => {
      if (!this.subscriptions.delete(subscription)) return;
      this.byId.delete(subscription.id);
      if (this.socket?.readyState === OPEN) this.raw({ op: 'unlisten', id: subscription.id });
    };
  }

  /** Sends the current ID token again (after a sign-in, sign-out or refresh). */
  async refreshAuth(): Promise<void> {
    await this.authorise();
  }

  /** Closes for good (no more reconnections). */
  close(): void {
    this.closed = true;
    globalThis.removeEventListener?.('offline', this.onDeviceOffline);
    globalThis.removeEventListener?.('online', this.onDeviceOnline);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.dropUnclaimed();
    this.socket?.close();
    this.failAll(new BackendError('cancelled', 'The connection was closed.'));
  }

  // -------------------------------------------------------------------------------------------

  private connect(): void {
    if (this.closed) return;
    const Socket =
      this.options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Socket)
      throw new BackendError('unimplemented', 'No WebSocket implementation is available.');
    const url = socketAddress(this.options.baseUrl);
    // the first connection takes the socket the page's start script opened, if it is still up
    // and the device has not gone offline since (a socket up then may never tell it is gone)
    const early = this.started ? null : takeEarlySocket(url, isDeviceOffline());
    this.started = true;
    const socket = early?.socket ?? new Socket(url);
    this.socket = socket;
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined; // followed by close, which schedules the retry
    socket.onclose = (event) => this.lose(socket, (event as { code?: number } | null)?.code);
    if (early) this.holdEarlyListens(early.listens);
    // what it received before, in its order: no later message is handled before these
    for (const { data, at } of early?.received ?? []) this.receive(data, at);
  }

  /**
   * The start script's listeners, kept until the app asks for the same documents (`claimEarly`):
   * the driver's own ids come after theirs, and one the app never asks for stops after a while.
   */
  private holdEarlyListens(listens: readonly EarlyListen[]): void {
    for (const { id, message } of listens) {
      this.unclaimed.set(id, { key: JSON.stringify(message), held: [] });
      this.nextId = Math.max(this.nextId, id + 1);
    }
    if (listens.length > 0)
      this.unclaimedTimer = setTimeout(
        () => this.dropUnclaimed(),
        this.options.earlyListenClaimMs ?? 30_000,
      );
  }

  /**
   * The start script's listener of the same request on this socket, taken: it is the app's from
   * now on, with what came for it. Not where it may answer otherwise than the app's own would: it
   * was opened before any token, so once one is sent it serves only with a document already come.
   */
  private claimEarly(message: Request): (UnclaimedListen & { id: number }) | null {
    const key = JSON.stringify(message);
    for (const [id, early] of this.unclaimed) {
      if (early.key !== key) continue;
      this.unclaimed.delete(id);
      const answered =
        early.held.length > 0 && early.held.every(({ message }) => message.op !== 'error');
      if (this.sentToken === null || answered) return { id, ...early };
      if (!early.held.some(({ message }) => message.op === 'error'))
        this.raw({ op: 'unlisten', id });
      return null;
    }
    return null;
  }

  /** Stops the start script's listeners that the app did not take. */
  private dropUnclaimed(): void {
    if (this.unclaimedTimer) clearTimeout(this.unclaimedTimer);
    this.unclaimedTimer = null;
    if (this.socket?.readyState === OPEN)
      for (const id of this.unclaimed.keys()) this.raw({ op: 'unlisten', id });
    this.unclaimed.clear();
  }

  /** The socket is gone (closed, or the device went offline): everything waits for the next. */
  private lose(socket: SocketLike, code?: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    // the start script's listeners ended with it
    this.dropUnclaimed();
    this.sentToken = null;
    this.authorising = null;
    this.byId.clear();
    this.connected.next(false);
    this.offline.next(true);
    // requests in flight may or may not have been applied: fail them rather than repeat them
    for (const [id, pending] of this.pending) {
      if (!pending.sent) continue;
      this.pending.delete(id);
      pending.reject(new BackendError('unavailable', 'The connection to the back end was lost.'));
    }
    if (code === REAUTHENTICATE_CLOSE_CODE && this.options.reauthenticate) {
      void this.options
        .reauthenticate()
        .catch(() => undefined)
        .then(() => this.connect());
      return;
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const max = this.options.maxBackoffMs ?? 10_000;
    // 250 ms, doubling up to the maximum, with jitter so that many clients don't retry together
    const delay = Math.min(max, 250 * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private onOpen(hello: Extract<ServerMessage, { op: 'hello' }>, receivedAt: number): void {
    this.attempts = 0;
    this.serverTimeOffset = hello.serverTime - receivedAt;
    this.liveListLimit =
      typeof hello.liveListLimit === 'number' && hello.liveListLimit >= 0
        ? hello.liveListLimit
        : Infinity;
    this.offline.next(false);
    this.connected.next(true);
    for (const { id, message } of this.queued.splice(0)) this.sendNow(id, message);
    for (const subscription of this.subscriptions) void this.subscribe(subscription);
  }

  private async subscribe(subscription: Subscription): Promise<void> {
    const generation = ++subscription.generation;
    try {
      await this.authorise();
    } catch (error) {
      // the socket dropped while authorising: the reconnection subscribes again
      if (fromWireError(error).code !== 'unavailable') subscription.onError(fromWireError(error));
      return;
    }
    if (!this.subscriptions.has(subscription) || generation !== subscription.generation) return;
    if (this.byId.delete(subscription.id) && this.socket?.readyState === OPEN) {
      this.raw({ op: 'unlisten', id: subscription.id });
    }
    const early = this.connected.value ? this.claimEarly(subscription.message) : null;
    subscription.id = early?.id ?? this.nextId++;
    subscription.fresh = true;
    subscription.parts = null;
    this.byId.set(subscription.id, subscription);
    // the start script asked for it already: what came meanwhile is delivered now
    if (early) for (const { message, at } of early.held) this.handle(message, at);
    else if (this.socket?.readyState === OPEN && this.connected.value)
      this.raw({ ...subscription.message, id: subscription.id } as ClientMessage);
    // otherwise the next connection's re-subscription sends it
  }

  /** Makes sure the socket acts under the current token before a request goes out. */
  private authorise(): Promise<void> {
    const run = async (): Promise<void> => {
      const token = await this.options.idToken();
      if (token === this.sentToken) return;
      await this.send({ op: 'auth', token });
      this.sentToken = token;
    };
    // one at a time, so that requests queue behind the token they need
    const next = (this.authorising ?? Promise.resolve()).catch(() => undefined).then(run);
    this.authorising = next;
    return next;
  }

  private send<T>(message: Request): Promise<T> {
    // the id a send adds takes at most the room left for it
    if (!fitsInMessage(`${JSON.stringify(message)}${' '.repeat(32)}`))
      return Promise.reject(
        new BackendError('invalid-argument', 'This request is too large to send to the back end.'),
      );
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, {
        message,
        sent: false,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.sendOrQueue(id, message);
    });
  }

  private sendOrQueue(id: number, message: Request): void {
    if (this.socket?.readyState === OPEN && this.connected.value) this.sendNow(id, message);
    else this.queued.push({ id, message });
  }

  private sendNow(id: number, message: Request): void {
    const pending = this.pending.get(id);
    if (pending) pending.sent = true;
    this.raw({ ...message, id } as ClientMessage);
  }

  private raw(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  /** A frame from the server, received at `at` (a moment of `Date.now()`). */
  private receive(data: unknown, at = Date.now()): void {
    let parsed: ServerMessage | ServerMessage[];
    try {
      parsed = JSON.parse(String(data)) as ServerMessage | ServerMessage[];
    } catch {
      return;
    }
    // the server sends what one turn of its commits caused on this socket as one list
    if (!Array.isArray(parsed)) return this.handle(parsed, at);
    for (const message of this.withSnapshotsJoined(parsed)) this.handle(message, at);
  }

  /**
   * The frame with each listener's later snapshots joined to its first: their changes, applied in
   * turn, leave the same result, and a burst of commits (likes on a board) then costs the
   * listener's owner one snapshot a frame rather than one a commit. Joined at the first, no change
   * arrives later than the server sent it. A first answer, or one in parts, is kept as it is.
   */
  private withSnapshotsJoined(messages: readonly ServerMessage[]): readonly ServerMessage[] {
    if (messages.length < 2) return messages;
    const joined = new Map<number, { changes: WireChange[]; size: number }>();
    const result: ServerMessage[] = [];
    for (const message of messages) {
      const subscription =
        message.op === 'querySnapshot' && !message.more ? this.byId.get(message.id) : undefined;
      if (
        message.op !== 'querySnapshot' ||
        !subscription ||
        subscription.fresh ||
        subscription.parts
      ) {
        result.push(message);
        continue;
      }
      const first = joined.get(message.id);
      if (first) {
        first.changes.push(...message.changes);
        first.size = message.size;
        continue;
      }
      const copy = { ...message, changes: [...message.changes] };
      joined.set(message.id, copy);
      result.push(copy);
    }
    return result;
  }

  private handle(message: ServerMessage, at: number): void {
    if (message.op === 'hello') return this.onOpen(message, at);
    const pending = this.pending.get(message.id);
    if (pending) {
      this.pending.delete(message.id);
      if (message.op === 'error') pending.reject(fromWireError(message.error));
      else pending.resolve(message.op === 'result' ? message.value : undefined);
      return;
    }
    const subscription = this.byId.get(message.id);
    if (!subscription) {
      this.unclaimed.get(message.id)?.held.push({ message, at });
      return;
    }
    if (message.op === 'error') {
      this.subscriptions.delete(subscription);
      this.byId.delete(message.id);
      subscription.onError(fromWireError(message.error));
      return;
    }
    if (message.op === 'querySnapshot' && (message.more || subscription.parts)) {
      // a large snapshot comes in parts, one frame each: it is delivered whole, once
      const parts = subscription.parts ?? [];
      for (const change of message.changes) parts.push(change);
      subscription.parts = message.more ? parts : null;
      if (message.more) return;
      message = { op: message.op, id: message.id, size: message.size, changes: parts };
    }
    const fresh = subscription.fresh;
    subscription.fresh = false;
    subscription.onMessage(message, fresh);
  }

  private failAll(error: BackendError): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    // listeners just stop: their owner closed the connection and expects nothing more
    this.subscriptions.clear();
  }
}
