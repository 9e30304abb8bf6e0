/**
 * The local driver's cache: the documents and query results the back end delivered to this
 * account, and the writes made offline, in order, not yet sent. Reads are answered from memory
 * (loaded once per account); what changes is saved to the account's lasting store a moment later,
 * and the queue at once, so that a reload finds it. The size is bounded: past `maxBytes`, the
 * entries used least recently go.
 *
 * The documents held are the back end's as last delivered, with the queued writes applied over
 * them: a delivery for a document with queued writes has those writes applied again, so that what
 * the person did stays on screen until the back end has it.
 */
import { Subject } from 'rxjs';
import {
  DocumentEngine,
  normalizeDocumentPath,
  type DocumentData,
  type QuerySpec,
  type Write,
} from '../../../../../shared/engine';
import type { CacheChanges, CacheStore, CachedEntry, QueuedWrite } from './local-cache-store';
import { packValue, unpackValue } from './local-protocol';

/** A document of a result. */
export interface CachedDocument {
  readonly path: string;
  readonly data: DocumentData;
}

/** A write waiting to be sent, with its paths made canonical. */
export interface PendingWrite {
  readonly id: number;
  readonly writes: readonly Write[];
  /** The id the back end knows the commit by (none for a write queued by an older build). */
  readonly writeId?: string;
}

/** A write sent to the back end and kept until its answer, with the account it was sent for. */
export interface SentWrite {
  readonly id: number;
  readonly account: string;
}

/** What the cache says of a document: its data (`null`: known not to exist), or nothing known. */
export type CachedState = { readonly data: DocumentData | null } | undefined;

interface Use {
  usedAt: number;
  bytes: number;
}

const DOCUMENT = 'd:';
const QUERY = 'q:';
const ANSWER = 'a:';
/**
 * A save waits this long for more changes, so that a burst of snapshots is one transaction; short,
 * as a page that goes meanwhile may not finish the save it starts then.
 */
const SAVE_DELAY_MS = 150;
/** What the cloud store's cache keeps by default. */
export const DEFAULT_CACHE_BYTES = 40 * 1024 * 1024;

const canonicalWrites = (writes: readonly Write[]): Write[] =>
  writes.map((write) => ({ ...write, path: normalizeDocumentPath(write.path) }));

const pack = (value: unknown): string => JSON.stringify(packValue(value));
const unpack = (json: string): unknown => unpackValue(JSON.parse(json));

export class LocalCache {
  /** `null` until the first `use`. */
  private account: string | null = null;
  private loaded: Promise<void> = Promise.resolve();
  /** The documents held, in an engine of their own: it runs queries and applies writes. */
  private view = new DocumentEngine();
  /** Every document known (existing or not), with its last use and size. */
  private documents = new Map<string, Use>();
  /** The paths of each query's last result. */
  private queries = new Map<string, Use & { paths: readonly string[] }>();
  private answers = new Map<string, Use & { json: string }>();
  private pending: PendingWrite[] = [];
  /** The last id given to a write kept here (queued or sent): ids follow the order of writes. */
  private lastId = 0;
  /** How many queued writes touch each path. */
  private pendingPaths = new Map<string, number>();
  private dirty = new Set<string>();
  private deleted = new Set<string>();
  private queued: QueuedWrite[] = [];
  private dequeued: number[] = [];
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly changed = new Subject<void>();

  /** Emits when the held documents changed here (a write queued or rolled back, an account switch). */
  readonly changes$ = this.changed.asObservable();

  constructor(
    private readonly store: CacheStore | null,
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves once the current account's cache is loaded. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** The account whose cache this is ("" when signed out). */
  get currentAccount(): string {
    return this.account ?? '';
  }

  /** Switches to an account's cache (uid, or "" when signed out): what was held is saved first. */
  use(account: string): Promise<void> {
    if (account === this.account) return this.loaded;
    const saved = this.save();
    this.account = account;
    this.reset();
    this.loaded = saved.then(() => (this.account === account ? this.load(account) : undefined));
    return this.loaded;
  }

  /** Deletes an account's cache and queue (the current one's held contents go too). */
  async drop(account: string): Promise<void> {
    if (account === this.account) {
      this.reset();
      this.changed.next();
    }
    // what an account switch still saves of it goes first
    await this.saving;
    await this.store?.destroy(account).catch(() => undefined);
  }

  // Documents ---------------------------------------------------------------------------------

  document(path: string): CachedState {
    const use = this.documents.get(path);
    if (!use) return undefined;
    use.usedAt = this.now();
    return { data: this.view.getDocument(path)?.data ?? null };
  }

  /** Whether queued writes touch the document. */
  hasPendingWrites(path: string): boolean {
    return this.pendingPaths.has(path);
  }

  /**
   * The query's result from the documents held: those of its last delivered result and those
   * written here since (or every matching one, for a query never delivered).
   */
  query(spec: QuerySpec, key: string): CachedDocument[] {
    const remembered = this.queries.get(key);
    if (remembered) remembered.usedAt = this.now();
    const paths = remembered ? new Set(remembered.paths) : null;
    return this.view
      .runQuery(spec)
      .filter((doc) => !paths || paths.has(doc.path) || this.pendingPaths.has(doc.path))
      .map((doc) => ({ path: doc.path, data: doc.data }));
  }

  rememberDocument(path: string, data: DocumentData | null): void {
    this.hold(path, data);
    this.scheduleSave();
  }

  /** Keeps a query's result; of its documents, only those `changed` are held anew. */
  rememberQuery(
    key: string,
    documents: readonly CachedDocument[],
    changed: readonly CachedDocument[] = documents,
  ): void {
    for (const document of changed) this.hold(document.path, document.data);
    const paths = documents.map((document) => document.path);
    const bytes = paths.reduce((total, path) => total + path.length + 3, key.length);
    this.queries.set(key, { paths, usedAt: this.now(), bytes });
    this.markDirty(QUERY + key);
    this.scheduleSave();
  }

  /**
   * `rememberQuery` for a result that holds the same documents as the one kept, some of them
   * changed: its paths are not listed again (a like on a board of hundreds changes one).
   */
  rememberChanges(
    key: string,
    documents: readonly CachedDocument[],
    changed: readonly CachedDocument[],
  ): void {
    const query = this.queries.get(key);
    if (!query || query.paths.length !== documents.length)
      return this.rememberQuery(key, documents, changed);
    for (const document of changed) this.hold(document.path, document.data);
    query.usedAt = this.now();
    this.markDirty(QUERY + key);
    this.scheduleSave();
  }

  // Endpoint answers --------------------------------------------------------------------------

  answer(key: string): { value: unknown } | undefined {
    const kept = this.answers.get(key);
    if (!kept) return undefined;
    kept.usedAt = this.now();
    return { value: unpack(kept.json) };
  }

  rememberAnswer(key: string, value: unknown): void {
    const json = pack(value);
    this.answers.set(key, { json, usedAt: this.now(), bytes: key.length + json.length });
    this.markDirty(ANSWER + key);
    // one answer fills a whole list: saved at once
    void this.save();
  }

  // The queue ---------------------------------------------------------------------------------

  get queue(): readonly PendingWrite[] {
    return this.pending;
  }

  /**
   * Queues writes made offline (or sent and left unanswered) under their write id, and applies
   * them to the documents held; resolves once the queue is saved. Paths are checked here, so
   * that a bad one fails at once.
   */
  async enqueue(
    writes: readonly Write[],
    writeId: string,
    sent?: SentWrite,
  ): Promise<PendingWrite> {
    await this.loaded;
    const canonical = canonicalWrites(writes);
    // a sent write left unanswered keeps its place: it was made before those queued since
    const id = sent?.account === this.account ? sent.id : this.nextId();
    const entry: PendingWrite = { id, writes: canonical, writeId };
    const after = this.pending.findIndex((other) => other.id > id);
    this.pending.splice(after === -1 ? this.pending.length : after, 0, entry);
    for (const write of canonical) {
      this.pendingPaths.set(write.path, (this.pendingPaths.get(write.path) ?? 0) + 1);
      this.applyHere(write);
      this.touch(write.path);
    }
    this.queued.push({ id: entry.id, json: pack(canonical), writeId });
    this.changed.next();
    await this.save();
    return entry;
  }

  /**
   * Keeps a write about to be sent in the lasting queue, not held nor shown as waiting: should
   * the page go before the back end answers, the next start finds it queued and sends it again
   * under its write id (applied once). The save is started now, not waited for: the write goes
   * out meanwhile, and the store keeps the order of its transactions. Call once the cache is ready.
   */
  keepSent(writes: readonly Write[], writeId: string): SentWrite {
    const record: QueuedWrite = {
      id: this.nextId(),
      json: pack(canonicalWrites(writes)),
      writeId,
      sent: true,
    };
    const sent = { id: record.id, account: this.account ?? '' };
    this.saveQueueAlone(sent.account, { queued: [record], dequeued: [] });
    return sent;
  }

  /**
   * A new write's id: above every id this page gave or found, and drawn from the clock, so that
   * another page of the same account (a second tab, sharing the lasting queue) never gives the
   * same one and overwrites its record.
   */
  private nextId(): number {
    this.lastId = Math.max(this.lastId + 1, this.now() * 1000 + Math.floor(Math.random() * 1000));
    return this.lastId;
  }

  /** The back end answered a sent write: it leaves the lasting queue at once. */
  forgetSent(sent: SentWrite): void {
    if (sent.account === this.account)
      this.saveQueueAlone(sent.account, { queued: [], dequeued: [sent.id] });
  }

  /** The back end took the first queued write: what it did is already held. */
  acknowledge(id: number): void {
    this.dequeue(id);
    this.scheduleSave();
  }

  /**
   * The back end refused a queued write: it leaves the queue, and the documents it touched go
   * back to the back end's (`current`), with the writes still queued applied over them.
   */
  refuse(id: number, current: readonly { path: string; data: DocumentData | null }[]): void {
    this.dequeue(id);
    for (const { path, data } of current) this.hold(path, data);
    this.changed.next();
    this.scheduleSave();
  }

  // -------------------------------------------------------------------------------------------

  /** Holds the back end's state of a document, with the queued writes on it applied again. */
  private hold(path: string, data: DocumentData | null): void {
    const current = this.view.storage.getDocument(path);
    this.view.storage.applyChanges([
      {
        path,
        document: data
          ? {
              path,
              data,
              createTime: current?.createTime ?? 0,
              updateTime: current?.updateTime ?? 0,
            }
          : null,
      },
    ]);
    if (this.pendingPaths.has(path)) {
      for (const entry of this.pending)
        for (const write of entry.writes) if (write.path === path) this.applyHere(write);
    }
    this.touch(path);
  }

  /** Applies one write to the documents held; one the held state can't take (an update of a
   * document never delivered) waits for the back end, which decides. */
  private applyHere(write: Write): void {
    try {
      this.view.commit([write]);
    } catch {
      // the back end's answer settles it
    }
  }

  /** Marks a document used and to be saved; its size is measured when it is saved. */
  private touch(path: string): void {
    const bytes = this.documents.get(path)?.bytes ?? path.length;
    this.documents.set(path, { usedAt: this.now(), bytes });
    this.markDirty(DOCUMENT + path);
  }

  private dequeue(id: number): void {
    const index = this.pending.findIndex((entry) => entry.id === id);
    if (index === -1) return;
    const [entry] = this.pending.splice(index, 1);
    for (const write of entry.writes) {
      const count = (this.pendingPaths.get(write.path) ?? 1) - 1;
      if (count > 0) this.pendingPaths.set(write.path, count);
      else this.pendingPaths.delete(write.path);
    }
    this.queued = this.queued.filter((write) => write.id !== id);
    this.dequeued.push(id);
  }

  private markDirty(key: string): void {
    this.dirty.add(key);
    this.deleted.delete(key);
  }

  private reset(): void {
    this.view = new DocumentEngine();
    this.documents = new Map();
    this.queries = new Map();
    this.answers = new Map();
    this.pending = [];
    this.lastId = 0;
    this.pendingPaths = new Map();
    this.dirty = new Set();
    this.deleted = new Set();
    this.queued = [];
    this.dequeued = [];
  }

  private async load(account: string): Promise<void> {
    if (!this.store) return;
    const contents = await this.store.load(account).catch(() => null);
    if (!contents || account !== this.account) return;
    const documents: { path: string; data: DocumentData }[] = [];
    for (const entry of contents.entries) {
      const kind = entry.key.slice(0, 2);
      const key = entry.key.slice(2);
      // what the back end delivered while this loaded is newer
      if (this.documents.has(key) || this.queries.has(key) || this.answers.has(key)) continue;
      const bytes = key.length + entry.json.length;
      if (kind === DOCUMENT) {
        const data = unpack(entry.json) as DocumentData | null;
        if (data) documents.push({ path: key, data });
        this.documents.set(key, { usedAt: entry.usedAt, bytes });
      } else if (kind === QUERY) {
        this.queries.set(key, {
          paths: unpack(entry.json) as string[],
          usedAt: entry.usedAt,
          bytes,
        });
      } else if (kind === ANSWER) {
        this.answers.set(key, { json: entry.json, usedAt: entry.usedAt, bytes });
      }
    }
    this.view.storage.applyChanges(
      documents.map(({ path, data }) => ({
        path,
        document: { path, data, createTime: 0, updateTime: 0 },
      })),
    );
    for (const write of [...contents.queue].sort((a, b) => a.id - b.id)) {
      const writes = unpack(write.json) as Write[];
      this.pending.push({ id: write.id, writes, writeId: write.writeId });
      for (const { path } of writes)
        this.pendingPaths.set(path, (this.pendingPaths.get(path) ?? 0) + 1);
      if (!write.sent) continue;
      // left unanswered by the page before: shown from now on as a queued write, and kept so
      for (const one of writes) {
        this.applyHere(one);
        this.touch(one.path);
      }
      this.queued.push({ id: write.id, json: write.json, writeId: write.writeId });
    }
    this.lastId = Math.max(this.lastId, this.pending.at(-1)?.id ?? 0);
    if (this.queued.length) void this.save();
    this.changed.next();
  }

  /** Saves a change of the queue in a transaction of its own, after the saves started before. */
  private saveQueueAlone(
    account: string,
    changes: Pick<CacheChanges, 'queued' | 'dequeued'>,
  ): void {
    const store = this.store;
    if (!store || this.account === null) return;
    this.saving = this.saving
      .then(() => store.save(account, { put: [], deleted: [], ...changes }))
      .catch(() => undefined);
  }

  private scheduleSave(): void {
    if (this.saveTimer || !this.store) return;
    this.saveTimer = setTimeout(() => void this.save(), SAVE_DELAY_MS);
  }

  /** Saves what changed since the last save (after evicting past the bound), in order. */
  save(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const store = this.store;
    const account = this.account;
    if (!store || account === null) return this.saving;
    // packed first, which measures them, then the bound is kept
    const packed: CachedEntry[] = [];
    for (const key of this.dirty) {
      const entry = this.entryOf(key);
      if (entry) packed.push(entry);
    }
    this.evict();
    const changes = {
      put: packed.filter((entry) => !this.deleted.has(entry.key)),
      deleted: [...this.deleted],
      queued: this.queued,
      dequeued: this.dequeued,
    };
    this.dirty = new Set();
    this.deleted = new Set();
    this.queued = [];
    this.dequeued = [];
    if (
      !changes.put.length &&
      !changes.deleted.length &&
      !changes.queued.length &&
      !changes.dequeued.length
    )
      return this.saving;
    this.saving = this.saving
      .then(() => store.save(account, changes))
      .catch(() => {
        // a full or blocked storage costs only what would have lasted past a reload
      });
    return this.saving;
  }

  private entryOf(key: string): CachedEntry | null {
    const kind = key.slice(0, 2);
    const name = key.slice(2);
    if (kind === DOCUMENT) {
      const use = this.documents.get(name);
      if (!use) return null;
      const json = pack(this.view.storage.getDocument(name)?.data ?? null);
      use.bytes = name.length + json.length;
      return { key, json, usedAt: use.usedAt };
    }
    if (kind === QUERY) {
      const query = this.queries.get(name);
      return query ? { key, json: pack(query.paths), usedAt: query.usedAt } : null;
    }
    const answer = this.answers.get(name);
    return answer ? { key, json: answer.json, usedAt: answer.usedAt } : null;
  }

  /** Past the bound, drops the least recently used entries down to 80% of it. */
  private evict(): void {
    const all: { key: string; usedAt: number; bytes: number }[] = [];
    let total = 0;
    const collect = (prefix: string, map: Map<string, Use>) => {
      for (const [name, use] of map) {
        total += use.bytes;
        if (prefix !== DOCUMENT || !this.pendingPaths.has(name))
          all.push({ key: prefix + name, usedAt: use.usedAt, bytes: use.bytes });
      }
    };
    collect(DOCUMENT, this.documents);
    collect(QUERY, this.queries);
    collect(ANSWER, this.answers);
    if (total <= this.maxBytes) return;
    all.sort((a, b) => a.usedAt - b.usedAt);
    for (const entry of all) {
      if (total <= this.maxBytes * 0.8) break;
      total -= entry.bytes;
      const name = entry.key.slice(2);
      const kind = entry.key.slice(0, 2);
      if (kind === DOCUMENT) {
        this.documents.delete(name);
        this.view.storage.applyChanges([{ path: name, document: null }]);
      } else if (kind === QUERY) this.queries.delete(name);
      else this.answers.delete(name);
      this.dirty.delete(entry.key);
      this.deleted.add(entry.key);
    }
  }

  /** The size of what is held, in bytes of its saved form. */
  get size(): number {
    let total = 0;
    for (const map of [this.documents, this.queries, this.answers])
      for (const use of map.values()) total += use.bytes;
    return total;
  }
}
