/**
 * The WebSocket of one client: reads, queries, commits and listeners on documents, and presence
 * records with their disconnect updates, all under the ID token the client last sent.
 */
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { MAX_JSON_DEPTH } from '../json-depth';
import {
  BackendError,
  QUERY_PART,
  type QuerySpec,
  type ReadVersion,
  type StoredDocument,
  type Write,
  valuesEqual,
} from '../../../src/shared/engine';
import {
  packValue,
  packsAsItself,
  unpackValue,
  type ClientMessage,
  type ServerMessage,
  type WireDocument,
  type WirePatch,
} from '../../../src/app/platform/backend/drivers/local/local-protocol';
import type { Accounts } from '../accounts/accounts';
import type { AuthToken } from '../accounts/tokens';
import { presenceAccess, type RealtimeTree } from '../presence/realtime-tree';
import type { AppliedWrites } from './applied-writes';
import {
  nextTurn,
  type DocumentsService,
  type ListenedChange,
  type ListenedSnapshot,
} from './documents-service';

export interface SocketServices {
  documents: DocumentsService;
  accounts: Accounts;
  presence: RealtimeTree;
  log: (message: string, error?: unknown) => void;
  /** The open sockets by user, so that ending a user's sessions reaches them. */
  registry?: SocketRegistry;
  /** The client's network address. */
  address?: string;
  /** Bytes waiting to go out past which the client is disconnected (it reads too slowly). */
  sendBufferBytes?: number;
  /** The commits applied lately by write id, so that one sent again applies once. */
  appliedWrites?: AppliedWrites;
  /** Stores the commits of the turn, before a frame that tells of them leaves. */
  settle?: () => void;
}

/** Close code telling the client to sign in again before it reconnects. */
export const REAUTHENTICATE_CLOSE_CODE = 4001;

interface OpenSocket {
  uid(): string | null;
  /** Stops acting for the user and closes, so the client comes back under its current token. */
  endSession(): void;
}

/** The open sockets, to end a user's sessions on all of them at once. */
export class SocketRegistry {
  private readonly open = new Set<OpenSocket>();

  add(socket: OpenSocket): () => void {
    this.open.add(socket);
    return () => this.open.delete(socket);
  }

  /** Closes every socket acting for the user. */
  revoke(uid: string): void {
    for (const socket of [...this.open]) if (socket.uid() === uid) socket.endSession();
  }
}

/** Deeper than this, a message is refused before anything walks it. */
const MAX_MESSAGE_DEPTH = MAX_JSON_DEPTH;

/**
 * Whether a message's text opens more arrays and objects than `count` (those in its strings
 * included): only such a text can be nested deeper, so most messages need no walk at all.
 */
const opensMoreThan = (text: string, count: number): boolean => {
  let opened = 0;
  // found by the string's own search, far cheaper than a loop over every character
  for (const opening of ['{', '[']) {
    for (let at = text.indexOf(opening); at >= 0; at = text.indexOf(opening, at + 1))
      if (++opened > count) return true;
  }
  return false;
};

const tooDeep = (value: unknown): boolean => {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > MAX_MESSAGE_DEPTH) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
};

/**
 * A schema's `parse`, the common case decided by a plain check first: zod copies what it checks,
 * and a burst of likes brings thousands of messages a second. `accepted` gives the value as the
 * schema would, for a value the schema surely accepts, else `undefined`: the schema then decides,
 * and refuses as it always did.
 */
const checkedWith =
  <T>(schema: z.ZodType<T>, accepted: (value: unknown) => T | undefined) =>
  (value: unknown): T =>
    accepted(value) ?? schema.parse(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A string of one to `max` UTF-16 units (zod counts characters: never more than the units). */
const textOf =
  (max: number) =>
  (value: unknown): string | undefined =>
    typeof value === 'string' && value.length >= 1 && value.length <= max ? value : undefined;

const checkMessage = checkedWith(
  z.object({ op: z.string(), id: z.number().int() }).passthrough(),
  (value) =>
    isRecord(value) && typeof value['op'] === 'string' && Number.isSafeInteger(value['id'])
      ? (value as { op: string; id: number })
      : undefined,
);
const checkPath = checkedWith(z.string().min(1).max(1500), textOf(1500));
const checkWriteId = checkedWith(z.string().min(1).max(64), textOf(64));
/** The versions a transaction's commit depends on (made once: building a schema costs more than using it). */
const checkReads = checkedWith(
  z.array(z.object({ path: z.string(), updateTime: z.number().nullable() })),
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const reads: { path: string; updateTime: number | null }[] = [];
    for (const read of value as unknown[]) {
      if (!isRecord(read) || typeof read['path'] !== 'string') return undefined;
      const updateTime = read['updateTime'];
      if (updateTime !== null && !(typeof updateTime === 'number' && Number.isFinite(updateTime)))
        return undefined;
      reads.push({ path: read['path'], updateTime });
    }
    return reads;
  },
);

const toWire = (document: StoredDocument): WireDocument => ({
  path: document.path,
  data: packValue(document.data),
  createTime: document.createTime,
  updateTime: document.updateTime,
});

/** Stored records are immutable, so each is turned into JSON once however many listeners get it. */
const wireJson = new WeakMap<StoredDocument, string>();
const toWireJson = (document: StoredDocument): string => {
  let json = wireJson.get(document);
  if (json === undefined) {
    json = JSON.stringify(
      // most data packs as itself: its JSON is then written without packing a copy first
      packsAsItself(document.data)
        ? {
            path: document.path,
            data: document.data,
            createTime: document.createTime,
            updateTime: document.updateTime,
          }
        : toWire(document),
    );
    wireJson.set(document, json);
  }
  return json;
};

/**
 * A change as it crosses the wire: a modification of a version its listener holds (`base`) as the
 * top-level fields that changed from it, else the whole document.
 */
const changeJson = (change: ListenedChange): string =>
  `{"type":"${change.type}","oldIndex":${change.oldIndex},"newIndex":${change.newIndex},${
    change.base
      ? `"patch":${patchJson(change.base, change.document)}`
      : `"document":${toWireJson(change.document)}`
  }}`;

const patchJson = (base: StoredDocument, document: StoredDocument): string => {
  const set: Record<string, unknown> = {};
  const unset: string[] = [];
  for (const [field, value] of Object.entries(document.data))
    if (!(field in base.data) || !valuesEqual(base.data[field], value)) set[field] = value;
  for (const field of Object.keys(base.data)) if (!(field in document.data)) unset.push(field);
  return JSON.stringify({
    updateTime: document.updateTime,
    set: packsAsItself(set) ? set : packValue(set),
    unset,
  } satisfies WirePatch);
};

/** A snapshot for a client that does not rebuild modifications from their fields. */
const withWholeDocuments = (snapshot: ListenedSnapshot): ListenedSnapshot =>
  snapshot.changes.some((change) => change.base)
    ? { ...snapshot, changes: snapshot.changes.map(({ base: _base, ...change }) => change) }
    : snapshot;

/**
 * A snapshot shared by the listeners of one query is encoded once for all of them: every socket
 * that gets it sends these same bytes after its own listener's id.
 */
const changesBytes = new WeakMap<ListenedSnapshot, Buffer>();
const querySnapshotMessage = (id: number, snapshot: ListenedSnapshot): [string, Buffer] => {
  let changes = changesBytes.get(snapshot);
  if (changes === undefined) {
    changes = Buffer.from(
      `"size":${snapshot.size},"changes":[${snapshot.changes.map(changeJson).join(',')}]}`,
    );
    changesBytes.set(snapshot, changes);
  }
  return [`{"op":"querySnapshot","id":${id},`, changes];
};

/**
 * Frames of changes from this size leave deflated to clients that offer it (browsers all do).
 * Smaller ones, the crowds' changes among them, leave as they are: deflating is each socket's own
 * work, where a change's bytes are shared by all its listeners. So do the larger frames of changes
 * (a burst of likes on a board open on hundreds of devices): the same bytes deflated once for
 * every socket would hold every device's frame up behind the others.
 */
export const DEFLATED_FRAME_BYTES = 16 * 1024;

/**
 * Answers from this size leave deflated: a listener's first snapshot, a read's result. Each is
 * this one socket's, asked once, and an event page waits for a few dozen of them of 1 to 16 kB
 * (its lists, custom fields, documents) that JSON's repeated keys let shrink to a fifth: on a
 * phone's link, that is the difference between the page's data coming before its code or after.
 */
export const DEFLATED_ANSWER_BYTES = 1024;

/** The socket's compression, as the WebSocket server negotiates it. */
export const SOCKET_COMPRESSION = {
  // the smaller of the two sizes: each frame says whether it may be deflated
  threshold: DEFLATED_ANSWER_BYTES,
  // the size rule holds only for messages deflated each on their own, on either side: so a
  // client's small messages may come as they are, and no socket keeps a history between them
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  // JSON's repeated keys shrink as well at the fastest level; a smaller hash keeps the memory
  // each deflating socket holds low
  zlibDeflateOptions: { level: 1, memLevel: 5 },
};

/**
 * Changes of a first snapshot that leave in one message at most: a larger one leaves in parts,
 * one a turn, which the client puts together, so that the server answers others between them.
 */
export const SNAPSHOT_PART_CHANGES = 500;

/**
 * The JSON of a first snapshot's changes that leaves in one message at most (a single change
 * larger than this leaves alone): an event's sessions, few but large, would otherwise hold up on
 * a slow link every smaller answer asked beside them until their last byte.
 */
export const SNAPSHOT_PART_BYTES = 64 * 1024;

/** Bytes waiting to go out above which the next part waits for them to leave. */
const PART_WAITING_BYTES = 1024 * 1024;

/** One part of a snapshot's changes (their JSON texts), `more` when others follow. */
const snapshotPartJson = (
  id: number,
  snapshot: ListenedSnapshot,
  changes: readonly string[],
  more: boolean,
): string =>
  `{"op":"querySnapshot","id":${id},"size":${snapshot.size},"changes":[${changes.join(',')}]${
    more ? ',"more":true' : ''
  }}`;

/** Above `low`, and `high` at most. */
const isBetween = (value: number, low: number, high: number): boolean =>
  value > low && value <= high;

/** Where the part that starts at `from` ends: its changes within both bounds, one at least. */
const partEnd = (texts: readonly string[], from: number): number => {
  let to = from + 1;
  let bytes = texts[from]!.length;
  while (to < texts.length && to - from < SNAPSHOT_PART_CHANGES) {
    bytes += texts[to]!.length + 1;
    if (bytes > SNAPSHOT_PART_BYTES) break;
    to++;
  }
  return to;
};

/**
 * One message as it leaves: JSON text, or pieces of it: a listener's head, ASCII by making (its
 * operation and id), and bytes shared by every listener.
 */
type Outgoing = string | [string, Buffer];
const lengthOf = (message: Outgoing): number =>
  typeof message === 'string' ? message.length : message[0].length + message[1].length;

const COMMA = 0x2c;
/** Writes ASCII text at `at`, byte by byte: cheaper than an encoder call for a few characters. */
const writeAscii = (frame: Buffer, text: string, at: number): number => {
  for (let index = 0; index < text.length; index++) frame[at + index] = text.charCodeAt(index);
  return text.length;
};

/**
 * The frame of a listener's message alone, by the bytes its listeners share and its head: the
 * devices that follow a list under the same listener id (the same app on each) are sent one
 * buffer, made once, rather than each a copy. A few heads are kept for each snapshot's bytes.
 */
const singleFrames = new WeakMap<Buffer, { head: string; frame: Buffer }[]>();
const MAX_FRAME_HEADS = 8;
const frameOf = ([head, shared]: [string, Buffer]): Buffer => {
  let frames = singleFrames.get(shared);
  if (!frames) singleFrames.set(shared, (frames = []));
  const known = frames.find((each) => each.head === head);
  if (known) return known.frame;
  const frame = Buffer.allocUnsafe(head.length + shared.length);
  writeAscii(frame, head, 0);
  frame.set(shared, head.length);
  if (frames.length < MAX_FRAME_HEADS) frames.push({ head, frame });
  return frame;
};

const toErrorBody = (error: unknown): { code: string; message: string } =>
  error instanceof BackendError
    ? { code: error.code, message: error.message }
    : error instanceof z.ZodError
      ? {
          code: 'invalid-argument',
          message: error.issues
            .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
            .join('; '),
        }
      : { code: 'internal', message: 'The back end failed on this request.' };

/**
 * What waits for the end of this turn of the event loop, run in one pass: the listeners'
 * snapshots of the turn, then every socket's frame, those that the snapshots give a frame
 * included, so that none of them waits for a turn more.
 */
const turnEnd = new Set<() => void>();
let ending = false;

const endTurn = (): void => {
  ending = true;
  try {
    // a task added meanwhile is run in this pass too
    for (const task of turnEnd) {
      turnEnd.delete(task);
      task();
    }
  } finally {
    ending = false;
    if (turnEnd.size > 0) setImmediate(endTurn);
  }
};

/** Runs `task` once at the end of this turn (once however often it is asked). */
export const atTurnEnd = (task: () => void): void => {
  if (turnEnd.size === 0 && !ending) setImmediate(endTurn);
  turnEnd.add(task);
};

export function serveSocket(socket: WebSocket, services: SocketServices): void {
  let auth: AuthToken | null = null;
  const currentAuth = (): AuthToken | null =>
    auth && auth.expiresAt * 1000 > Date.now() ? auth : null;
  const listeners = new Map<number, () => void>();
  const disconnectUpdates = new Map<string, Record<string, unknown>>();

  const ceiling = services.sendBufferBytes ?? Infinity;
  // what the socket's listeners get in one turn of the event loop (the commits of that turn)
  // leaves as one frame (a JSON list)
  let outgoing: Outgoing[] = [];
  let outgoingBytes = 0;
  // the answers of commits, which leave after the changes of their turn (the listeners' snapshots
  // of a turn are handed out at its end)
  let answers: string[] = [];
  /** `firstAnswer`: the frame answers a request (a listener's first snapshot, a read). */
  const flush = (firstAnswer = false): void => {
    services.documents.deliverTurn();
    const messages = answers.length === 0 ? outgoing : [...outgoing, ...answers];
    outgoing = [];
    answers = [];
    const bytes = outgoingBytes;
    outgoingBytes = 0;
    if (socket.readyState !== socket.OPEN || messages.length === 0) return;
    services.settle?.();
    // a client that stops reading would otherwise have the server hold all it missed; one that
    // has taken all it was sent gets a burst's frame however large
    if (socket.bufferedAmount > 0 && socket.bufferedAmount + bytes > ceiling) {
      services.log(
        `Disconnecting a client that reads too slowly (${socket.bufferedAmount} bytes waiting)`,
      );
      socket.terminate();
      return;
    }
    if (messages.length === 1) {
      const [message] = messages as [Outgoing];
      if (typeof message === 'string')
        return socket.send(message, {
          compress: firstAnswer || Buffer.byteLength(message) >= DEFLATED_FRAME_BYTES,
        });
      return socket.send(frameOf(message), { binary: false, compress: firstAnswer });
    }
    // shared bytes are copied as they are, never encoded again for this socket
    const list = messages.length > 1;
    let size = list ? messages.length + 1 : 0;
    /** The bytes made for this socket alone: its answers and the heads of its listeners. */
    let own = 0;
    for (const message of messages) {
      const bytes = typeof message === 'string' ? Buffer.byteLength(message) : lengthOf(message);
      size += bytes;
      own += typeof message === 'string' ? bytes : message[0].length;
    }
    const frame = Buffer.allocUnsafe(size);
    let at = list ? writeAscii(frame, '[', 0) : 0;
    messages.forEach((message, index) => {
      if (index > 0) frame[at++] = COMMA;
      if (typeof message === 'string') at += frame.write(message, at);
      else {
        at += writeAscii(frame, message[0], at);
        frame.set(message[1], at);
        at += message[1].length;
      }
    });
    if (list) writeAscii(frame, ']', at);
    socket.send(frame, { binary: false, compress: firstAnswer || own >= DEFLATED_FRAME_BYTES });
  };
  const sendText = (message: Outgoing): void => {
    outgoingBytes += lengthOf(message);
    if (outgoing.push(message) === 1 && answers.length === 0) atTurnEnd(flush);
  };
  const answerCommit = (message: ServerMessage): void => {
    const text = JSON.stringify(message);
    outgoingBytes += text.length;
    if (answers.push(text) === 1 && outgoing.length === 0) atTurnEnd(flush);
  };
  const send = (message: ServerMessage): void => sendText(JSON.stringify(message));
  /**
   * A read's result or a listener's first snapshot answers its request, not a commit: it leaves
   * in a frame of its own, after what was already waiting, so that the app handles each first
   * answer in a task of its own rather than a dozen large ones at once, and deflated from the
   * answers' size.
   */
  const answerRequest = (message: Outgoing): void => {
    flush();
    sendText(message);
    flush(true);
  };
  const answerOnce = (): ((message: Outgoing) => void) => {
    let answered = false;
    return (message) => {
      if (answered) return sendText(message);
      answered = true;
      answerRequest(message);
    };
  };
  const fail = (id: number, error: unknown): void => {
    if (!(error instanceof BackendError) && !(error instanceof z.ZodError))
      services.log('Error on socket request', error);
    send({ op: 'error', id, error: toErrorBody(error) });
  };

  const handle = async (message: ClientMessage): Promise<void> => {
    const { id } = message;
    switch (message.op) {
      case 'auth': {
        if (message.token === null) {
          auth = null;
          return send({ op: 'result', id });
        }
        const verified = await services.accounts.verifyIdToken(z.string().parse(message.token));
        auth = verified;
        if (!verified)
          throw new BackendError('unauthenticated', 'The ID token is invalid or expired.');
        return send({ op: 'result', id, value: { uid: verified.uid } });
      }
      case 'get': {
        const document = services.documents.getDocument(currentAuth(), checkPath(message.path));
        return answerRequest(
          JSON.stringify({
            op: 'result',
            id,
            value: document ? toWire(document) : null,
          } satisfies ServerMessage),
        );
      }
      case 'query': {
        const documents = await services.documents.runQueryInParts(
          currentAuth(),
          unpackValue(message.query) as QuerySpec,
        );
        // a large answer is turned into JSON a part per turn too
        const parts: string[] = [];
        for (let from = 0; from < documents.length; from += QUERY_PART) {
          if (from > 0) await nextTurn();
          parts.push(
            documents
              .slice(from, from + QUERY_PART)
              .map(toWireJson)
              .join(','),
          );
        }
        return answerRequest(`{"op":"result","id":${id},"value":[${parts.join(',')}]}`);
      }
      case 'count':
        return send({
          op: 'result',
          id,
          value: services.documents.count(currentAuth(), unpackValue(message.query) as QuerySpec),
        });
      case 'commit': {
        const writes = unpackValue(message.writes) as Write[];
        const reads =
          message.reads === undefined ? undefined : (checkReads(message.reads) as ReadVersion[]);
        const caller = currentAuth();
        const apply = () =>
          services.documents.commit(
            caller,
            writes,
            reads,
            services.address ? { address: services.address } : undefined,
          );
        const writeId = message.writeId === undefined ? undefined : checkWriteId(message.writeId);
        const { commitTime } =
          writeId !== undefined && services.appliedWrites
            ? services.appliedWrites.once(caller?.uid ?? '', writeId, apply)
            : apply();
        return answerCommit({ op: 'result', id, value: { commitTime } });
      }
      case 'listenDocument': {
        const path = checkPath(message.path);
        listeners.get(id)?.();
        const answer = answerOnce();
        const stop = services.documents.listenDocument(
          currentAuth,
          path,
          (document) =>
            answer(
              JSON.stringify({
                op: 'document',
                id,
                path,
                document: document ? toWire(document) : null,
              } satisfies ServerMessage),
            ),
          (error) => {
            listeners.delete(id);
            fail(id, error);
          },
        );
        listeners.set(id, stop);
        return;
      }
      case 'listenQuery': {
        listeners.get(id)?.();
        const answer = answerOnce();
        // a snapshot the socket could not send is refused with an error the app shows, and the
        // listener stops, rather than the client being cut off
        let refused = false;
        let stop: (() => void) | null = null;
        const refuse = (snapshot: ListenedSnapshot): void => {
          refused = true;
          listeners.delete(id);
          stop?.();
          fail(
            id,
            new BackendError(
              'resource-exhausted',
              `This list is too large to send (${snapshot.size} documents): ask for a page of it.`,
            ),
          );
        };
        const deliver = (snapshot: ListenedSnapshot): void => {
          const message = querySnapshotMessage(id, snapshot);
          if (lengthOf(message) <= ceiling) answer(message);
          else refuse(snapshot);
        };
        // the changes that come while a first snapshot leaves in parts follow its last part
        let waiting: ListenedSnapshot[] | null = null;
        const deliverInParts = (snapshot: ListenedSnapshot): void => {
          waiting = [];
          const texts = snapshot.changes.map(changeJson);
          let from = 0;
          const next = (): void => {
            if (refused || listeners.get(id) !== stop || socket.readyState !== socket.OPEN) return;
            if (socket.bufferedAmount > PART_WAITING_BYTES) {
              setTimeout(next, 5);
              return;
            }
            const to = partEnd(texts, from);
            const text = snapshotPartJson(id, snapshot, texts.slice(from, to), to < texts.length);
            if (text.length > ceiling) return refuse(snapshot);
            answer(text);
            from = to;
            if (from < texts.length) return void setImmediate(next);
            const later = waiting ?? [];
            waiting = null;
            for (const changes of later) if (!refused) deliver(changes);
          };
          setImmediate(next);
        };
        let first = true;
        const patches = message.patches === true;
        stop = services.documents.listenQuery(
          currentAuth,
          unpackValue(message.query) as QuerySpec,
          (received) => {
            if (refused) return;
            const snapshot = patches ? received : withWholeDocuments(received);
            if (waiting) return void waiting.push(snapshot);
            // one too large to send whole is still refused as such rather than sent in parts
            const large =
              first &&
              (snapshot.changes.length > SNAPSHOT_PART_CHANGES ||
                isBetween(
                  lengthOf(querySnapshotMessage(id, snapshot)),
                  SNAPSHOT_PART_BYTES,
                  ceiling,
                ));
            first = false;
            if (large) deliverInParts(snapshot);
            else deliver(snapshot);
          },
          (error) => {
            listeners.delete(id);
            fail(id, error);
          },
        );
        if (refused) stop();
        else listeners.set(id, stop);
        return;
      }
      case 'unlisten':
        listeners.get(id)?.();
        listeners.delete(id);
        return;
      case 'presenceSet':
      case 'presenceUpdate':
      case 'presenceOnDisconnect':
      case 'presenceCancelDisconnect': {
        const path = checkPath(message.path);
        if (!presenceAccess(services.documents.engine, 'write', path, currentAuth()))
          throw new BackendError(
            'permission-denied',
            `Missing or insufficient permissions for ${path}.`,
          );
        if (message.op === 'presenceSet') services.presence.set(path, message.value);
        else if (message.op === 'presenceUpdate') services.presence.update(path, message.value);
        else if (message.op === 'presenceOnDisconnect') {
          const values = z.record(z.string(), z.unknown()).parse(message.value);
          disconnectUpdates.set(path, { ...disconnectUpdates.get(path), ...values });
        } else disconnectUpdates.delete(path);
        return send({ op: 'result', id });
      }
      case 'presenceListen': {
        const path = checkPath(message.path);
        if (!presenceAccess(services.documents.engine, 'read', path, currentAuth()))
          throw new BackendError(
            'permission-denied',
            `Missing or insufficient permissions for ${path}.`,
          );
        listeners.get(id)?.();
        listeners.set(
          id,
          services.presence.listen(path, (value) => send({ op: 'presenceValue', id, value })),
        );
        return;
      }
      default:
        throw new BackendError(
          'invalid-argument',
          `Unknown operation "${(message as { op: string }).op}".`,
        );
    }
  };

  let queue: Promise<void> = Promise.resolve();
  const unregister = services.registry?.add({
    uid: () => auth?.uid ?? null,
    endSession: () => {
      auth = null;
      for (const stop of listeners.values()) stop();
      listeners.clear();
      socket.close(REAUTHENTICATE_CLOSE_CODE, 'reauthenticate');
    },
  });
  const liveListLimit = services.documents.liveListLimit;
  send({
    op: 'hello',
    serverTime: Date.now(),
    // JSON has no infinity: a server that follows lists of any size says none
    ...(Number.isFinite(liveListLimit) ? { liveListLimit } : {}),
  });

  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    let message: ClientMessage;
    try {
      // larger messages never arrive: the socket's limit closes the connection
      if (isBinary) throw new Error('not a JSON text');
      const text = raw.toString('utf8');
      const parsed: unknown = JSON.parse(text);
      if (opensMoreThan(text, MAX_MESSAGE_DEPTH) && tooDeep(parsed)) {
        const id = (parsed as { id?: unknown }).id;
        fail(
          typeof id === 'number' ? id : -1,
          new BackendError(
            'invalid-argument',
            `A message is nested at most ${MAX_MESSAGE_DEPTH} levels deep.`,
          ),
        );
        return;
      }
      message = checkMessage(parsed) as unknown as ClientMessage;
    } catch {
      send({
        op: 'error',
        id: -1,
        error: {
          code: 'invalid-argument',
          message: 'Messages are JSON records with an op and a numeric id.',
        },
      });
      return;
    }
    // one at a time, so a request sent after "auth" runs under the new token
    queue = queue.then(() => handle(message)).catch((error: unknown) => fail(message.id, error));
  });

  socket.on('close', () => {
    unregister?.();
    for (const stop of listeners.values()) stop();
    listeners.clear();
    // what the client registered while it was allowed to, applied now that it is gone
    for (const [path, values] of disconnectUpdates) {
      try {
        services.presence.update(path, values);
      } catch (error) {
        services.log('Error on applying a disconnect update', error);
      }
    }
    disconnectUpdates.clear();
  });
}
