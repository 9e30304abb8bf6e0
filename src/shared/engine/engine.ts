/**
 * The document engine: reads, queries, counts, atomic commits and live listeners over a
 * `DocumentStorage`. Everything is synchronous; listener callbacks run after the commit that
 * caused them has been stored, in commit order, and never inside another callback.
 */
import { BackendError, invalidArgument } from './errors';
import {
  lastSegment,
  normalizeCollectionId,
  normalizeCollectionPath,
  normalizeDocumentPath,
  parentCollectionPath,
} from './paths';
import {
  applyLimit,
  documentOrder,
  matchesInSource,
  normalizeQuery,
  sortAndLimit,
  type NormalizedQuery,
  type Ordering,
  type QueryFilter,
  type QuerySource,
  type QuerySpec,
} from './query';
import {
  MemoryDocumentStorage,
  type DocumentStorage,
  type ScanRequest,
  type StorageChange,
  type StoredDocument,
} from './storage';
import {
  DOCUMENT_ID_FIELD,
  Timestamp,
  compareValues,
  getField,
  valuesEqual,
  type DocumentData,
} from './values';
import {
  MAX_WRITES_PER_COMMIT,
  applySet,
  applyUpdate,
  checkDocumentLimits,
  notFound,
  prepareWriteData,
  type Write,
} from './writes';

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/** One change of a query's result; indexes as the cloud SDK gives them (applied in order). */
export interface DocumentChangeRecord {
  readonly type: DocumentChangeType;
  /** The document as it now is (for a removal: as it was when it left the result). */
  readonly document: StoredDocument;
  /** Position before the change, -1 for an addition. */
  readonly oldIndex: number;
  /** Position after the change, -1 for a removal. */
  readonly newIndex: number;
}

/** A query's result and what changed since the previous one (all "added" for the first). */
export interface QuerySnapshotRecord {
  readonly documents: readonly StoredDocument[];
  readonly changes: readonly DocumentChangeRecord[];
}

/** The first snapshot of a result: every document added, in order. */
export const firstSnapshot = (documents: readonly StoredDocument[]): QuerySnapshotRecord => ({
  documents,
  changes: documents.map((document, newIndex) => ({
    type: 'added',
    document,
    oldIndex: -1,
    newIndex,
  })),
});

export type Unsubscribe = () => void;

/** A document a transaction read, with the update time it had (`null`: it did not exist). */
export interface ReadVersion {
  readonly path: string;
  readonly updateTime: number | null;
}

export interface CommitOptions {
  /** Fail with `aborted`, writing nothing, when one of these documents changed since it was read. */
  readonly reads?: readonly ReadVersion[];
}

export interface CommitResult {
  /** The commit's time, µs since 1970 (the update time of every document it wrote). */
  readonly commitTime: number;
}

export interface DocumentEngineOptions {
  /** Defaults to a new in-memory storage. */
  readonly storage?: DocumentStorage;
  /** Wall clock in ms; commit times never go backwards even when it does. */
  readonly now?: () => number;
}

/** A timestamp from the engine's µs times. */
export const timestampFromMicros = (micros: number): Timestamp => {
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, Math.round(micros - seconds * 1e6) * 1000);
};

/** One write of a prepared commit: its document's data as first found and as the write leaves it. */
export interface PreparedStep {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** A commit worked out and not yet stored (`DocumentEngine.prepareCommit`). */
export interface PreparedCommit {
  /** The writes in order, each with the path it names in canonical form. */
  readonly steps: readonly PreparedStep[];
}

interface WorkedOut extends PreparedCommit {
  readonly engine: DocumentEngine;
  /** The engine's count of commits when it was worked out: any other since makes it stale. */
  readonly basis: number;
  readonly writes: readonly Write[];
  readonly options: CommitOptions;
  readonly commitTime: number;
  readonly originals: Map<string, StoredDocument | null>;
  readonly working: Map<string, StoredDocument | null>;
  /** What the store refuses of it, thrown when it is to be stored. */
  refusal: BackendError | null;
}

const tooManyWrites = (count: number): BackendError =>
  invalidArgument(`A batch holds at most ${MAX_WRITES_PER_COMMIT} writes; it was given ${count}.`);

interface PendingChange {
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
  /** Whether the data is the same before and after (a rewrite that changed nothing). */
  readonly unchanged?: boolean;
}

interface QueryListener {
  readonly query: NormalizedQuery;
  readonly callback: (snapshot: QuerySnapshotRecord) => void;
  /**
   * The result, sorted: every matching document or, for a limited query, only its window (read
   * again from the store when a change reaches into it).
   */
  matching: StoredDocument[];
  /** A top-level equality the listener is indexed by, if it has one on a text, number or boolean. */
  readonly index: { readonly field: string; readonly value: unknown } | null;
  /** The query's order of documents, made once (`documentOrder`). */
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  active: boolean;
  /** While its first result is read in parts: what each commit since changed of it, in order. */
  waiting?: PendingChange[][];
}

/**
 * The listeners of one collection (or collection group). Most listeners hold an equality filter
 * ("eventId == e1"), so they are also filed by its value: a write looks only at the listeners
 * whose value the document had or has, and at those without such a filter.
 */
interface ListenerGroup {
  readonly unindexed: Set<QueryListener>;
  readonly byField: Map<string, Map<unknown, Set<QueryListener>>>;
  size: number;
}

const isIndexable = (value: unknown): boolean =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && !Number.isNaN(value));

const indexOfQuery = (query: NormalizedQuery): QueryListener['index'] => {
  for (const filter of query.filters) {
    if (
      filter.type === 'where' &&
      filter.op === '==' &&
      filter.field !== DOCUMENT_ID_FIELD &&
      isIndexable(filter.value)
    ) {
      return { field: filter.field, value: filter.value };
    }
  }
  return null;
};

interface DocumentListener {
  readonly path: string;
  readonly callback: (document: StoredDocument | null) => void;
  active: boolean;
}

/** How many documents a query read in parts takes in one turn. */
export const QUERY_PART = 500;

const CHANGE_ORDER: Record<DocumentChangeType, number> = { removed: 0, added: 1, modified: 2 };

const RANGE_OPS = new Set<string>(['<', '<=', '>', '>=']);

/**
 * What a query asks of a store that scans: its top-level equalities and ranges, a cursor on its
 * first ordering, and its orderings up to the document key (a group's keys are ordered here,
 * unless the key is its only ordering).
 * `exact` when the request says all the query does, so that the store's count is the query's.
 */
const scanOf = (query: NormalizedQuery): { request: ScanRequest; exact: boolean } => {
  const equal: { field: string; value: unknown }[] = [];
  const ranges: { field: string; op: '<' | '<=' | '>' | '>='; value: unknown }[] = [];
  let exact = query.start === null && query.end === null;
  const visit = (filter: QueryFilter): void => {
    if (filter.type === 'and') return filter.filters.forEach(visit);
    if (filter.type !== 'where' || filter.field === DOCUMENT_ID_FIELD) {
      exact = false;
      return;
    }
    if (filter.op === '==') equal.push({ field: filter.field, value: filter.value });
    else if (RANGE_OPS.has(filter.op))
      ranges.push({ field: filter.field, op: filter.op as '<', value: filter.value });
    else exact = false;
  };
  query.filters.forEach(visit);
  const order: Ordering[] = [];
  for (const ordering of query.orderings) {
    if (ordering.field === DOCUMENT_ID_FIELD) {
      // a group ordered by key alone is read in key order, so that its limit stops the reading;
      // after other orderings the key only breaks their ties, which the engine sorts
      if (query.source.kind === 'collection' || order.length === 0) order.push(ordering);
      break;
    }
    order.push(ordering);
  }
  const bounds: ScanRequest['bounds'][number][] = [];
  const first = query.orderings[0];
  if (first.field !== DOCUMENT_ID_FIELD) {
    const asc = first.direction === 'asc';
    if (query.start)
      bounds.push({ field: first.field, op: asc ? '>=' : '<=', value: query.start.values[0] });
    if (query.end)
      bounds.push({ field: first.field, op: asc ? '<=' : '>=', value: query.end.values[0] });
  }
  // limitToLast reads from the end
  const scanOrder = query.limitToLast
    ? order.map((o): Ordering => ({
        field: o.field,
        direction: o.direction === 'asc' ? 'desc' : 'asc',
      }))
    : order;
  return {
    request: {
      source: query.source,
      equal,
      ranges,
      bounds,
      present: query.requiredFields,
      order: scanOrder,
    },
    exact,
  };
};

/** Whether two documents hold equal values in every ordered field. */
const sameOnOrder = (order: readonly Ordering[], a: StoredDocument, b: StoredDocument): boolean =>
  order.every(({ field }) =>
    field === DOCUMENT_ID_FIELD
      ? a.path === b.path
      : compareValues(getField(a.data, field), getField(b.data, field)) === 0,
  );

const dataEqual = (a: DocumentData, b: DocumentData): boolean => valuesEqual(a, b);

export class DocumentEngine {
  readonly storage: DocumentStorage;
  private readonly now: () => number;
  private lastCommitTime: number;
  /** Commits stored so far. */
  private commits = 0;
  private readonly queryListeners = new Map<string, ListenerGroup>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly writeWatchers = new Map<
    string,
    Set<{ callback: (changes: readonly StorageChange[]) => void; active: boolean }>
  >();
  private readonly deliveries: (() => void)[] = [];
  private delivering = false;

  constructor(options: DocumentEngineOptions = {}) {
    this.storage = options.storage ?? new MemoryDocumentStorage();
    this.now = options.now ?? Date.now;
    this.lastCommitTime = this.storage.latestUpdateTime();
  }

  /** The stored document at a path, or `null`. */
  getDocument(path: string): StoredDocument | null {
    return this.storage.getDocument(normalizeDocumentPath(path)) ?? null;
  }

  /** The documents of a query's result, in its order. */
  runQuery(spec: QuerySpec): StoredDocument[] {
    return this.select(normalizeQuery(spec));
  }

  /**
   * `runQuery` for a large answer, handing the event loop back (`pause`) between parts of
   * `QUERY_PART` documents: a store that scans at once gives the documents as it holds them
   * when asked, and they are matched a part at a time. A limited query, read only as far as its
   * limit, runs at once, as does one on a store that can't.
   */
  async runQueryInParts(spec: QuerySpec, pause: () => Promise<void>): Promise<StoredDocument[]> {
    const query = normalizeQuery(spec);
    if (!this.storage.scanAtOnce || query.limit !== null) return this.select(query);
    return this.matchInParts(query, this.storage.scanAtOnce(scanOf(query).request), pause);
  }

  /** The query's result of documents read at once, matched a part per turn (until `isStopped`). */
  private async matchInParts(
    query: NormalizedQuery,
    documents: Iterable<StoredDocument>,
    pause: () => Promise<void>,
    isStopped: () => boolean = () => false,
  ): Promise<StoredDocument[]> {
    const matching: StoredDocument[] = [];
    let taken = 0;
    for (const doc of documents) {
      if (matchesInSource(query, doc)) matching.push(doc);
      if (++taken % QUERY_PART === 0) {
        await pause();
        if (isStopped()) return [];
      }
    }
    return sortAndLimit(query, matching);
  }

  /** The size of a query's result, counted without building it. */
  count(spec: QuerySpec): number {
    const query = normalizeQuery(spec);
    const plan = this.storage.scan ? scanOf(query) : null;
    if (plan?.exact && this.storage.countScan) {
      const count = this.storage.countScan(plan.request);
      return query.limit === null ? count : Math.min(count, query.limit);
    }
    let count = 0;
    const candidates = plan
      ? this.storage.scan!({ ...plan.request, order: [] })
      : this.candidates(query);
    for (const doc of candidates) {
      if (!matchesInSource(query, doc)) continue;
      if (++count === query.limit) break;
    }
    return count;
  }

  /**
   * Applies the writes atomically: all of them or, on any failure, none. A later write to the
   * same document sees the earlier ones. Throws `invalid-argument` for bad data or more than 500
   * writes, `not-found` for an update of a missing document, `aborted` when a read changed.
   */
  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw invalidArgument('A commit takes a list of writes.');
    if (writes.length > MAX_WRITES_PER_COMMIT) throw tooManyWrites(writes.length);
    const prepared = writes.map((write) => this.prepare(write));
    for (const read of options.reads ?? []) {
      const current = this.storage.getDocument(normalizeDocumentPath(read.path));
      if ((current?.updateTime ?? null) !== read.updateTime) {
        throw new BackendError(
          'aborted',
          `Document "${read.path}" changed during the transaction.`,
        );
      }
    }
    return this.store(this.workOut(prepared, false, options));
  }

  /**
   * What the writes would leave, worked out once for a caller that judges them before they are
   * stored (`commitPrepared`): each write's document as first found and as it leaves it, at the
   * commit's time. It throws what each write's data or kind refuses, write by write; what the
   * store refuses (more than 500 writes, a precondition, a document too large) is thrown by
   * `commitPrepared`, so that it is told only to a caller allowed to write there.
   */
  prepareCommit(writes: readonly Write[], options: CommitOptions = {}): PreparedCommit {
    if (!Array.isArray(writes)) throw invalidArgument('A commit takes a list of writes.');
    const outcome = this.workOut(writes, true, options);
    if (writes.length > MAX_WRITES_PER_COMMIT) outcome.refusal = tooManyWrites(writes.length);
    return outcome;
  }

  /**
   * Stores a commit from `prepareCommit`, or works it out again where another commit came in
   * between. Judged by the caller, the writes' `reads` were checked by it too.
   */
  commitPrepared(prepared: PreparedCommit): CommitResult {
    const outcome = prepared as WorkedOut;
    if (outcome.engine !== this || outcome.basis !== this.commits)
      return this.commit(outcome.writes, outcome.options);
    if (outcome.refusal) throw outcome.refusal;
    return this.store(outcome);
  }

  /**
   * Each write's outcome in turn. `deferred`: the writes are checked as they come, and what the
   * store refuses is kept for `commitPrepared` rather than thrown.
   */
  private workOut(writes: readonly Write[], deferred: boolean, options: CommitOptions): WorkedOut {
    const commitTime = this.nextCommitTime();
    const timestamp = timestampFromMicros(commitTime);
    const originals = new Map<string, StoredDocument | null>();
    const working = new Map<string, StoredDocument | null>();
    const steps: PreparedStep[] = [];
    const outcome: WorkedOut = {
      engine: this,
      basis: this.commits,
      writes,
      options,
      steps,
      commitTime,
      originals,
      working,
      refusal: null,
    };
    const refuse = (error: BackendError) => {
      if (!deferred) throw error;
      outcome.refusal ??= error;
    };
    for (const given of writes) {
      const write = deferred ? this.prepare(given) : given;
      const { path } = write;
      if (!originals.has(path)) originals.set(path, this.storage.getDocument(path) ?? null);
      const original = originals.get(path)!;
      const before = working.has(path) ? working.get(path)! : original;
      const precondition = write.precondition;
      if (precondition?.exists === true && !before)
        refuse(new BackendError('not-found', `No document at ${path}.`));
      if (precondition?.exists === false && before) {
        refuse(new BackendError('already-exists', `Document ${path} already exists.`));
      }
      if (
        precondition?.updateTime !== undefined &&
        before?.updateTime !== precondition.updateTime
      ) {
        refuse(
          new BackendError('failed-precondition', `Document ${path} has another update time.`),
        );
      }
      let after: StoredDocument | null = null;
      if (write.type !== 'delete') {
        let data: DocumentData;
        if (write.type === 'update') {
          if (!before) throw notFound(path);
          data = applyUpdate(before.data, write.data, timestamp);
        } else {
          data = applySet(before?.data ?? null, write, timestamp);
        }
        try {
          checkDocumentLimits(path, data);
        } catch (error) {
          refuse(error as BackendError);
        }
        after = {
          path,
          data,
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        };
      }
      working.set(path, after);
      steps.push({ path, before: original?.data ?? null, after: after?.data ?? null });
    }
    return outcome;
  }

  /** Stores a worked-out commit and tells the listeners. */
  private store({ commitTime, originals, working }: WorkedOut): CommitResult {
    const changes: StorageChange[] = [];
    for (const [path, document] of working) {
      if (document || originals.get(path)) changes.push({ path, document });
    }
    this.storage.applyChanges(changes);
    this.lastCommitTime = commitTime;
    this.commits++;
    this.notify(
      changes.map(({ path, document }) => ({
        before: originals.get(path) ?? null,
        after: document,
      })),
    );
    return { commitTime };
  }

  /** Follows one document: its current state at once, then each change. */
  listenDocument(path: string, callback: (document: StoredDocument | null) => void): Unsubscribe {
    const canonical = normalizeDocumentPath(path);
    const listener: DocumentListener = { path: canonical, callback, active: true };
    let listeners = this.documentListeners.get(canonical);
    if (!listeners) this.documentListeners.set(canonical, (listeners = new Set()));
    listeners.add(listener);
    const current = this.storage.getDocument(canonical) ?? null;
    this.deliveries.push(() => listener.active && callback(current));
    this.flush();
    return () => {
      listener.active = false;
      const set = this.documentListeners.get(canonical);
      set?.delete(listener);
      if (set?.size === 0) this.documentListeners.delete(canonical);
    };
  }

  /**
   * Follows a query: its result at once (every document "added"), then a snapshot with the
   * changes after each commit that changes the result. Only commits touching the query's
   * collection (or collection group) are looked at.
   */
  /**
   * Follows a query's result. Given `pause`, a large first result (a query without a limit, on
   * a store that scans at once) is read as `runQueryInParts` reads it, handing the event loop
   * back between parts; what commits change meanwhile follows the first snapshot, in order.
   */
  listenQuery(
    spec: QuerySpec,
    callback: (snapshot: QuerySnapshotRecord) => void,
    pause?: () => Promise<void>,
  ): Unsubscribe {
    const query = normalizeQuery(spec);
    const key =
      query.source.kind === 'collection'
        ? `c/${query.source.path}`
        : `g/${query.source.collectionId}`;
    const inParts = pause !== undefined && this.storage.scanAtOnce && query.limit === null;
    const listener: QueryListener = {
      query,
      callback,
      matching: inParts ? [] : this.select(query),
      index: indexOfQuery(query),
      compare: documentOrder(query),
      active: true,
    };
    // filed first: the commits from the reading on are what follows the first snapshot
    this.fileListener(key, listener);
    if (inParts) {
      const documents = this.storage.scanAtOnce!(scanOf(query).request);
      listener.waiting = [];
      void this.matchInParts(query, documents, pause, () => !listener.active).then(
        (matching) => {
          const waiting = listener.waiting ?? [];
          listener.waiting = undefined;
          listener.matching = matching;
          // the changes that waited are applied to the result before the first snapshot leaves
          const first = firstSnapshot(matching.slice());
          this.deliveries.push(() => listener.active && callback(first));
          for (const list of waiting) {
            const snapshot = this.applyToListener(listener, list);
            if (snapshot) this.deliveries.push(() => listener.active && callback(snapshot));
          }
          this.flush();
        },
        (error: unknown) =>
          queueMicrotask(() => {
            throw error;
          }),
      );
    }
    if (!inParts) {
      const first = firstSnapshot(applyLimit(query, listener.matching));
      this.deliveries.push(() => listener.active && callback(first));
      this.flush();
    }
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.unfileListener(key, listener);
    };
  }

  /**
   * Calls back after each commit that writes in a collection (or collection group), with what
   * it wrote there; unlike a query listener it keeps no result and gives no first snapshot.
   */
  watchWrites(
    source: QuerySource,
    callback: (changes: readonly StorageChange[]) => void,
  ): Unsubscribe {
    const key =
      source.kind === 'collection'
        ? `c/${normalizeCollectionPath(source.path)}`
        : `g/${normalizeCollectionId(source.collectionId)}`;
    let watchers = this.writeWatchers.get(key);
    if (!watchers) this.writeWatchers.set(key, (watchers = new Set()));
    const watcher = { callback, active: true };
    watchers.add(watcher);
    return () => {
      watcher.active = false;
      const set = this.writeWatchers.get(key);
      set?.delete(watcher);
      if (set?.size === 0) this.writeWatchers.delete(key);
    };
  }

  /** Number of open listeners (documents and queries). */
  get listenerCount(): number {
    let count = 0;
    for (const group of this.queryListeners.values()) count += group.size;
    for (const set of this.documentListeners.values()) count += set.size;
    return count;
  }

  // -------------------------------------------------------------------------------------------

  private prepare(write: Write): Write {
    if (!write || typeof write !== 'object') throw invalidArgument('A write must be a record.');
    const path = normalizeDocumentPath(write.path);
    switch (write.type) {
      case 'delete':
        return { type: 'delete', path, precondition: write.precondition };
      case 'update':
        return {
          type: 'update',
          path,
          data: prepareWriteData(write.data, 'update'),
          precondition: write.precondition,
        };
      case 'set': {
        const mode = write.merge || write.mergeFields ? 'merge' : 'set';
        return { ...write, path, data: prepareWriteData(write.data, mode) };
      }
      default:
        throw invalidArgument(`Unknown write type "${(write as { type: string }).type}".`);
    }
  }

  private nextCommitTime(): number {
    return Math.max(Math.floor(this.now() * 1000), this.lastCommitTime + 1);
  }

  private candidates(query: NormalizedQuery): Iterable<StoredDocument> {
    return query.source.kind === 'collection'
      ? this.storage.listCollection(query.source.path)
      : this.storage.listCollectionGroup(query.source.collectionId);
  }

  /**
   * A query's result. A store that can scan hands out the documents in the query's order, so a
   * limited query reads until its last place is taken (and past it while the next ones tie with
   * it on the ordered fields, which the document key then orders); else the source is read whole.
   */
  private select(query: NormalizedQuery): StoredDocument[] {
    const plan = this.storage.scan ? scanOf(query) : null;
    if (!plan) {
      const matching: StoredDocument[] = [];
      for (const doc of this.candidates(query)) if (matchesInSource(query, doc)) matching.push(doc);
      return sortAndLimit(query, matching, this.storage.listsInKeyOrder?.(query.source) ?? false);
    }
    const { order } = plan.request;
    const stops = query.limit !== null && order.length > 0;
    const unique = order.some((ordering) => ordering.field === DOCUMENT_ID_FIELD);
    const matching: StoredDocument[] = [];
    let last: StoredDocument | null = null;
    for (const doc of this.storage.scan!(plan.request)) {
      if (last && !sameOnOrder(order, last, doc)) break;
      if (!matchesInSource(query, doc)) continue;
      matching.push(doc);
      if (stops && !last && matching.length === query.limit) {
        if (unique) break;
        last = doc;
      }
    }
    return sortAndLimit(query, matching);
  }

  /** Runs the queued callbacks, unless a run is already under way (it will reach them). */
  private flush(): void {
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.deliveries.length > 0) {
        const next = this.deliveries.shift()!;
        try {
          next();
        } catch (error) {
          // a failing subscriber must not stop the others, nor fail the commit that fed it
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  private notify(changes: readonly PendingChange[]): void {
    const affected = new Map<QueryListener, PendingChange[]>();
    /** What each watched collection (or group) was written, by its key. */
    const written = this.writeWatchers.size > 0 ? new Map<string, StorageChange[]>() : null;
    for (const change of changes) {
      const path = (change.after ?? change.before)!.path;
      const documentListeners = this.documentListeners.get(path);
      // compared once per change, and only when some listener needs to know
      let same: boolean | undefined;
      const unchangedData = () => (same ??= this.sameDocument(change.before, change.after));
      if (documentListeners && !unchangedData()) {
        for (const listener of documentListeners) {
          const current = change.after;
          this.deliveries.push(() => listener.active && listener.callback(current));
        }
      }
      // the change's two keys, made once for the query listeners and the write watchers
      const collection = parentCollectionPath(path);
      for (const key of [`c/${collection}`, `g/${lastSegment(collection)}`]) {
        const group = this.queryListeners.get(key);
        if (group) this.considerInGroup(group, change, unchangedData, affected);
        if (written && this.writeWatchers.has(key)) {
          let list = written.get(key);
          if (!list) written.set(key, (list = []));
          list.push({ path, document: change.after });
        }
      }
    }
    if (written)
      for (const [key, list] of written)
        for (const watcher of this.writeWatchers.get(key)!)
          this.deliveries.push(() => watcher.active && watcher.callback(list));
    for (const [listener, list] of affected) {
      if (listener.waiting) {
        listener.waiting.push(list);
        continue;
      }
      const snapshot = this.applyToListener(listener, list);
      if (snapshot) this.deliveries.push(() => listener.active && listener.callback(snapshot));
    }
    // every listener's state is updated before any callback runs: a callback that writes again
    // is then computed against the state this commit left
    this.flush();
  }

  /**
   * Files the change for each listener of the group it may concern (those without an indexed
   * equality, and those whose value the document had or has) that it matches before or after.
   */
  private considerInGroup(
    group: ListenerGroup,
    change: PendingChange,
    unchangedData: () => boolean,
    affected: Map<QueryListener, PendingChange[]>,
  ): void {
    for (const listener of group.unindexed) considerFor(listener, change, unchangedData, affected);
    for (const [field, byValue] of group.byField) {
      const old = change.before ? getField(change.before.data, field) : undefined;
      const now = change.after ? getField(change.after.data, field) : undefined;
      const had = old !== undefined ? byValue.get(old) : undefined;
      if (had) for (const listener of had) considerFor(listener, change, unchangedData, affected);
      const has = now !== undefined && now !== old ? byValue.get(now) : undefined;
      if (has) for (const listener of has) considerFor(listener, change, unchangedData, affected);
    }
  }

  private fileListener(key: string, listener: QueryListener): void {
    let group = this.queryListeners.get(key);
    if (!group) {
      group = { unindexed: new Set(), byField: new Map(), size: 0 };
      this.queryListeners.set(key, group);
    }
    group.size++;
    if (!listener.index) {
      group.unindexed.add(listener);
      return;
    }
    const { field, value } = listener.index;
    let byValue = group.byField.get(field);
    if (!byValue) group.byField.set(field, (byValue = new Map()));
    let set = byValue.get(value);
    if (!set) byValue.set(value, (set = new Set()));
    set.add(listener);
  }

  private unfileListener(key: string, listener: QueryListener): void {
    const group = this.queryListeners.get(key);
    if (!group) return;
    group.size--;
    if (listener.index) {
      const byValue = group.byField.get(listener.index.field);
      const set = byValue?.get(listener.index.value);
      set?.delete(listener);
      if (set?.size === 0) byValue!.delete(listener.index.value);
      if (byValue?.size === 0) group.byField.delete(listener.index.field);
    } else {
      group.unindexed.delete(listener);
    }
    if (group.size === 0) this.queryListeners.delete(key);
  }

  private sameDocument(a: StoredDocument | null, b: StoredDocument | null): boolean {
    if (!a || !b) return a === b;
    return dataEqual(a.data, b.data);
  }

  /** Updates a listener's matching set and gives the snapshot to send, if the result changed. */
  private applyToListener(
    listener: QueryListener,
    list: readonly PendingChange[],
  ): QuerySnapshotRecord | null {
    const { query, matching, compare } = listener;
    if (query.limit !== null) return this.moveWindow(listener, list, compare);
    const changes: {
      type: DocumentChangeType;
      before: StoredDocument | null;
      after: StoredDocument | null;
    }[] = [];
    for (const { before, after, unchanged } of list) {
      if (before && after && unchanged) {
        // rewritten with the same data: same place, nothing to report
        matching[indexOf(matching, before, compare)] = after;
        continue;
      }
      changes.push({
        type: before && after ? 'modified' : before ? 'removed' : 'added',
        before,
        after,
      });
    }
    if (changes.length === 0) return null;
    changes.sort(
      (a, b) =>
        CHANGE_ORDER[a.type] - CHANGE_ORDER[b.type] ||
        compare((a.after ?? a.before)!, (b.after ?? b.before)!),
    );
    {
      // the result is the matching set, and applying the changes in order gives the indexes
      const records = changes.map(({ type, before, after }) => {
        let oldIndex = -1;
        let newIndex = -1;
        if (before && after && compare(before, after) === 0) {
          // modified without moving (a like's new count): its place is found once, not twice
          oldIndex = newIndex = indexOf(matching, before, compare);
          matching[newIndex] = after;
          return { type, document: after, oldIndex, newIndex };
        }
        if (before) {
          oldIndex = indexOf(matching, before, compare);
          matching.splice(oldIndex, 1);
        }
        if (after) {
          newIndex = insertionIndex(matching, after, compare);
          matching.splice(newIndex, 0, after);
        }
        return { type, document: (after ?? before)!, oldIndex, newIndex };
      });
      return { documents: matching.slice(), changes: records };
    }
  }

  /**
   * A limited listener keeps only its window: a change that leaves it, moves in it or would
   * enter it has the window read again from the store (which holds the commit already).
   */
  private moveWindow(
    listener: QueryListener,
    list: readonly PendingChange[],
    compare: (a: StoredDocument, b: StoredDocument) => number,
  ): QuerySnapshotRecord | null {
    const { query } = listener;
    const window = listener.matching;
    const full = window.length >= query.limit!;
    const inWindow = new Set(window.map((doc) => doc.path));
    const reaches = list.some(
      ({ before, after, unchanged }) =>
        (before !== null && inWindow.has(before.path) && !unchanged) ||
        (after !== null &&
          (!full ||
            (query.limitToLast
              ? compare(after, window[0]) > 0
              : compare(after, window[window.length - 1]) < 0))),
    );
    if (!reaches) {
      // rewritten with the same data: the window keeps the newest record of it
      for (const { after } of list)
        if (after && inWindow.has(after.path))
          window[window.findIndex((doc) => doc.path === after.path)] = after;
      return null;
    }
    const next = this.select(query);
    listener.matching = next;
    return diffWindows(window, next, compare);
  }
}

/** Files a change for a listener whose query matches the document before or after it. */
const considerFor = (
  listener: QueryListener,
  change: PendingChange,
  unchangedData: () => boolean,
  affected: Map<QueryListener, PendingChange[]>,
): void => {
  const { query } = listener;
  const before = change.before && matchesInSource(query, change.before) ? change.before : null;
  const after = change.after && matchesInSource(query, change.after) ? change.after : null;
  if (!before && !after) return;
  let list = affected.get(listener);
  if (!list) affected.set(listener, (list = []));
  list.push({ before, after, unchanged: before !== null && after !== null && unchangedData() });
};

const insertionIndex = <T>(
  sorted: readonly T[],
  item: T,
  compare: (a: T, b: T) => number,
): number => {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
};

const indexOf = (
  sorted: readonly StoredDocument[],
  item: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number => {
  const index = insertionIndex(sorted, item, compare);
  if (sorted[index]?.path === item.path) return index;
  // the ordering ends with the document key, so this is unreachable unless stored data changed in place
  const fallback = sorted.findIndex((doc) => doc.path === item.path);
  if (fallback < 0) throw new BackendError('internal', `Listener lost track of ${item.path}.`);
  return fallback;
};

/** The changes between two windows of a limited query, indexed as applied in order. */
const diffWindows = (
  oldWindow: readonly StoredDocument[],
  newWindow: readonly StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
): QuerySnapshotRecord | null => {
  const oldByPath = new Map(oldWindow.map((doc) => [doc.path, doc]));
  const newByPath = new Map(newWindow.map((doc) => [doc.path, doc]));
  const changes: {
    type: DocumentChangeType;
    before: StoredDocument | null;
    after: StoredDocument | null;
  }[] = [];
  for (const doc of oldWindow)
    if (!newByPath.has(doc.path)) changes.push({ type: 'removed', before: doc, after: null });
  for (const doc of newWindow) {
    const old = oldByPath.get(doc.path);
    if (!old) changes.push({ type: 'added', before: null, after: doc });
    else if (old !== doc && !dataEqual(old.data, doc.data))
      changes.push({ type: 'modified', before: old, after: doc });
  }
  if (changes.length === 0) return null;
  changes.sort(
    (a, b) =>
      CHANGE_ORDER[a.type] - CHANGE_ORDER[b.type] ||
      compare((a.after ?? a.before)!, (b.after ?? b.before)!),
  );
  const tracker = oldWindow.slice();
  const records = changes.map(({ type, before, after }) => {
    let oldIndex = -1;
    let newIndex = -1;
    if (before) {
      oldIndex = indexOf(tracker, before, compare);
      tracker.splice(oldIndex, 1);
    }
    if (after) {
      newIndex = insertionIndex(tracker, after, compare);
      tracker.splice(newIndex, 0, after);
    }
    return { type, document: (after ?? before)!, oldIndex, newIndex };
  });
  return { documents: newWindow, changes: records };
};
