/**
 * Document storage for the engine, read from SQLite on demand: nothing is loaded at start, a
 * bounded cache keeps the documents read last, and queries read through indexes on the fields
 * they filter and order on. The indexes are made from the queries themselves: the first query of
 * a shape (a collection id, its equality fields, its ordered fields) creates the index that
 * serves it, and it stays in the file. Each commit is one transaction, or a part of its turn's
 * transaction (`GroupCommit`) undone alone where it fails, stored before it is acknowledged.
 */
import {
  DOCUMENT_ID_FIELD,
  collectionIdOf,
  fieldPathSegments,
  parentCollectionPath,
  type DocumentData,
  type DocumentStorage,
  type ScanRequest,
  type StorageChange,
  type StoredDocument,
} from '../../../src/shared/engine';
import Database from 'better-sqlite3';
import {
  packValue,
  packsAsItself,
  unpackValue,
  unpacksAsItself,
} from '../../../src/app/platform/backend/drivers/local/local-protocol';
import { readMeta, writeMeta, type Db } from '../db/database';
import type { GroupCommit } from '../db/group-commit';
import { takeWrittenJson } from './record-json';
import { pathKey, sortKey, typeBound } from './sort-keys';

interface DocumentRow {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

type Statement = Database.Statement<unknown[]>;

/** Documents kept decoded, most recently read last. */
const CACHED_DOCUMENTS = 10_000;
/**
 * The oldest documents dropped together once the cache is full. A Map keeps a deleted entry's
 * place until it is next rebuilt, so finding its first entry afresh for each document dropped
 * stepped over every place freed before it: 1.7 ms of a chat's 200 newest messages.
 */
const DROPPED_TOGETHER = 1_000;
/** Prepared scans kept, by their SQL. */
const CACHED_STATEMENTS = 500;
/** Reading connections kept open between large reads. */
const IDLE_READERS = 4;

/**
 * A connection of its own for one large read taken across turns of the event loop: its read
 * transaction keeps the store as it was when asked while the main connection goes on writing.
 */
interface Reader {
  db: Db;
  statements: Map<string, Statement>;
}

const LIST_COLLECTION =
  'SELECT path, data, create_time, update_time FROM documents WHERE collection = ? ORDER BY path';
const LIST_COLLECTION_GROUP =
  'SELECT path, data, create_time, update_time FROM documents WHERE collection_id = ? ORDER BY path';

/** Keys of short field values kept, by their JSON text (`sort_key`). */
const CACHED_KEYS = 2_000;
/** The longest JSON text whose key is kept. */
const CACHED_KEY_TEXT = 200;

/**
 * The key of a field's JSON text. An update asks SQLite for every index's key of the row before
 * and after it, mostly for values it did not change (a like's question keeps its board and its
 * author): the key of a short text is kept rather than parsed, unpacked and encoded each time.
 */
const keyOfJson = (cache: Map<string, Buffer>, json: string): Buffer => {
  if (json.length > CACHED_KEY_TEXT) return sortKey(unpackValue(JSON.parse(json)));
  let key = cache.get(json);
  if (!key) {
    if (cache.size >= CACHED_KEYS) cache.clear();
    key = sortKey(unpackValue(JSON.parse(json)));
    cache.set(json, key);
  }
  return key;
};

/**
 * A document's data as the store keeps it: the JSON of its packed form, which for data of plain
 * values (most documents) is the data's own, written without packing a copy first (and as the
 * quota guard already made it, where it measured the version).
 */
const storedJson = (data: DocumentData): string => {
  const measured = takeWrittenJson(data);
  return packsAsItself(data) ? (measured ?? JSON.stringify(data)) : JSON.stringify(packValue(data));
};

/** The SQL functions that the store's indexes and reads name, on one connection. */
const registerFunctions = (db: Db): void => {
  const keys = new Map<string, Buffer>();
  db.function('sort_key', { deterministic: true }, (json: unknown) =>
    typeof json === 'string' ? keyOfJson(keys, json) : null,
  );
  db.function('path_key', { deterministic: true }, (path: unknown) =>
    typeof path === 'string' ? pathKey(path) : null,
  );
};

const readerStatement = (reader: Reader, sql: string): Statement => {
  let statement = reader.statements.get(sql);
  if (!statement) {
    if (reader.statements.size >= CACHED_STATEMENTS) reader.statements.clear();
    statement = reader.db.prepare(sql);
    reader.statements.set(sql, statement);
  }
  return statement;
};

const quoted = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** The SQL key of a field, or `null` for a field path SQLite's JSON paths can't name. */
const keyOf = (field: string): string | null => {
  const segments = fieldPathSegments(field);
  if (segments.some((segment) => /["\\]/.test(segment) || segment.includes('`'))) return null;
  return `sort_key(data -> ${quoted(`$${segments.map((segment) => `."${segment}"`).join('')}`)})`;
};

/** The `meta` key of the latest commit time stored: the clock a restarted store goes on from. */
const CLOCK = 'documents-clock';
/** Where a store made before kept its clock: an index of every document's update time. */
const CLOCK_INDEX = 'documents_by_update_time';

/**
 * The store's clock, kept in `meta` by the commits that move it. A store made before read it from
 * an index of every document's update time, which every write re-keyed (a like's question: its
 * old entry out, the new one in) for one read at start: that index is read once more, and goes.
 * A store written since by a server that kept the index has it again, and is read from it again.
 */
const openClock = (db: Db, indexes: Set<string>): number => {
  const kept = readMeta(db, CLOCK);
  const indexed = indexes.delete(CLOCK_INDEX);
  if (kept !== null && !indexed) return Number(kept);
  return db.transaction(() => {
    const newest =
      (
        db.prepare('SELECT MAX(update_time) AS latest FROM documents').get() as {
          latest: number | null;
        }
      ).latest ?? 0;
    const latest = Math.max(newest, Number(kept ?? 0));
    writeMeta(db, CLOCK, String(latest));
    if (indexed) db.exec(`DROP INDEX ${CLOCK_INDEX}`);
    return latest;
  })();
};

/** Adds the columns a store made before indexed reads lacks. */
const migrate = (db: Db): void => {
  const columns = (db.prepare('PRAGMA table_info(documents)').all() as { name: string }[]).map(
    (column) => column.name,
  );
  if (columns.includes('collection')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE documents ADD COLUMN collection TEXT');
    db.exec('ALTER TABLE documents ADD COLUMN collection_id TEXT');
    const fill = db.prepare(
      'UPDATE documents SET collection = ?, collection_id = ? WHERE path = ?',
    );
    for (const { path } of db.prepare('SELECT path FROM documents').all() as { path: string }[])
      fill.run(parentCollectionPath(path), collectionIdOf(path), path);
  })();
};

export class SqliteDocumentStorage implements DocumentStorage {
  /** Decoded documents (`null`: known to be missing), least recently used first. */
  private readonly cache = new Map<string, StoredDocument | null>();
  private readonly statements = new Map<string, Statement>();
  private readonly indexes = new Set<string>();
  private readonly persist: (changes: readonly StorageChange[], clock: boolean) => void;
  private readonly selectOne: Statement;
  private readonly setClock: Statement;
  private latest: number;
  private readonly idleReaders: Reader[] = [];
  private closed = false;

  constructor(
    private readonly db: Db,
    /** The turn's transaction each commit joins; without it, a commit is a transaction alone. */
    private readonly group?: GroupCommit,
  ) {
    registerFunctions(db);
    migrate(db);
    db.exec(`
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
      CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id, path);
    `);
    for (const { name } of db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'")
      .all() as { name: string }[])
      this.indexes.add(name);
    this.latest = openClock(db, this.indexes);
    this.setClock = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.selectOne = db.prepare(
      'SELECT path, data, create_time, update_time FROM documents WHERE path = ?',
    );
    // the create time too: a document deleted and set again in one commit is created anew
    const upsert = db.prepare(
      `INSERT INTO documents (path, data, create_time, update_time, collection, collection_id)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, create_time = excluded.create_time,
         update_time = excluded.update_time`,
    );
    // an INSERT opens every index of the table, the query shapes' included; an UPDATE only
    // those whose columns or expressions it changes
    const update = db.prepare(
      'UPDATE documents SET data = ?, create_time = ?, update_time = ? WHERE path = ?',
    );
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.writeRow = (path, document) => {
      if (!document) {
        remove.run(path);
        return true;
      }
      const { createTime, updateTime } = document;
      const data = storedJson(document.data);
      // a document the store holds is updated in place; one written behind its back since
      // (gone from the file) is inserted again
      const held = this.cache.get(path);
      if (held && update.run(data, createTime, updateTime, path).changes === 1) return true;
      upsert.run(
        path,
        data,
        createTime,
        updateTime,
        parentCollectionPath(path),
        collectionIdOf(path),
      );
      return !held;
    };
    this.inSavepoint = db.transaction((store: () => void) => store());
    this.persist = db.transaction((changes: readonly StorageChange[], clock: boolean) => {
      let newest = 0;
      for (const { path, document } of changes) {
        if (document && document.updateTime > newest) newest = document.updateTime;
        this.writeRow(path, document);
      }
      if (clock && newest > 0) this.setClock.run(CLOCK, String(Math.max(newest, this.latest)));
      this.takeAlongside()?.();
    });
  }

  /** Writes a document's row; false where the file no longer had a row the store held. */
  private readonly writeRow: (path: string, document: StoredDocument | null) => boolean;
  /** Runs statements in a savepoint of their own (in a transaction) or a transaction. */
  private readonly inSavepoint: (store: () => void) => void;

  /** What is stored with the next changes, once: a listener's commit makes a commit of its own. */
  private takeAlongside(): (() => void) | null {
    const alongside = this.alongside;
    this.alongside = null;
    return alongside;
  }

  /**
   * Stores a commit's documents in the turn's transaction without a savepoint of their own where
   * the store holds every document they replace as the file has it (the commit has just read
   * them): should a statement fail, what was written is put back from those. The savepoint copied
   * every page the commit changed, for a rollback almost never taken. What is stored with them
   * keeps a savepoint, which rolls it back alone before the documents are put back.
   */
  private persistInTurn(changes: readonly StorageChange[]): void {
    if (!changes.every(({ path }) => this.cache.has(path))) {
      this.persist(changes, false);
      return;
    }
    let written = 0;
    /** Rows the file no longer had, inserted again: put back, they go. */
    let reinserted: Set<string> | null = null;
    try {
      for (const { path, document } of changes) {
        if (!this.writeRow(path, document)) (reinserted ??= new Set()).add(path);
        written++;
      }
      const alongside = this.takeAlongside();
      if (alongside) this.inSavepoint(alongside);
    } catch (error) {
      // a transaction SQLite gave up is the turn's end (`GroupCommit.run`)
      if (!this.db.inTransaction) throw error;
      const group = this.group!;
      try {
        for (let i = written - 1; i >= 0; i--) {
          const { path } = changes[i];
          this.writeRow(path, reinserted?.has(path) ? null : (this.cache.get(path) ?? null));
        }
      } catch (undo) {
        group.abandon('A commit that failed could not be put back.', undo);
      }
      throw error;
    }
  }

  /** What the next changes' transaction stores too (`withinCommit`). */
  private alongside: (() => void) | null = null;

  /**
   * Runs `commit` with `also` stored in the transaction of the changes it applies, so that both are
   * stored or neither (an account's usage charged for the records it writes). Stored in a
   * transaction of its own after the commit, it cost every commit a second write to disk, and a
   * crash in between lost it.
   */
  withinCommit<T>(also: () => void, commit: () => T): T {
    this.alongside = also;
    try {
      return commit();
    } finally {
      this.alongside = null;
    }
  }

  getDocument(path: string): StoredDocument | undefined {
    const cached = this.cache.get(path);
    if (cached !== undefined) {
      this.remember(path, cached);
      return cached ?? undefined;
    }
    const row = this.selectOne.get(path) as DocumentRow | undefined;
    const document = row ? this.decode(row) : null;
    this.remember(path, document);
    return document ?? undefined;
  }

  listCollection(collectionPath: string): Iterable<StoredDocument> {
    return this.rows(LIST_COLLECTION, [collectionPath]);
  }

  listCollectionGroup(collectionId: string): Iterable<StoredDocument> {
    return this.rows(LIST_COLLECTION_GROUP, [collectionId]);
  }

  applyChanges(changes: readonly StorageChange[]): void {
    // the disk first: if SQLite refuses, the cache stays as it was and the commit fails whole
    if (this.group?.join()) {
      // the turn's commits store the clock once, as their transaction commits
      this.group.run(() => this.persistInTurn(changes));
      this.group.beforeCommit(this.storeClock);
    } else if (this.group) this.group.run(() => this.persist(changes, true));
    else this.persist(changes, true);
    for (const { path, document } of changes) {
      this.remember(path, document);
      if (document && document.updateTime > this.latest) this.latest = document.updateTime;
    }
  }

  latestUpdateTime(): number {
    return this.latest;
  }

  /** Stores the clock as the turn's commits left it. */
  private readonly storeClock = (): void => {
    this.setClock.run(CLOCK, String(this.latest));
  };

  scan(request: ScanRequest): Iterable<StoredDocument> {
    const plan = this.plan(request, false);
    return plan ? this.rows(plan.sql, plan.params) : this.listSource(request);
  }

  /**
   * Reads through a connection of its own in a read transaction, a row at a time as the caller
   * takes them (across turns), so that no turn reads the whole answer; the caller takes every
   * row or stops its loop, which ends the read. A store in memory has no second connection: it
   * reads the rows whole at once.
   */
  scanAtOnce(request: ScanRequest): Iterable<StoredDocument> {
    // unordered: the caller sorts what it matched, and where no index gives the order SQLite
    // would sort every row before giving the first (178 ms for twenty thousand sessions)
    const plan = this.plan(request, false, false) ?? this.sourcePlan(request, false);
    if (this.db.memory) {
      const rows = this.statement(plan.sql).all(...plan.params) as DocumentRow[];
      return this.decoded(rows, false);
    }
    // another connection sees only what is committed: the engine already holds this turn's
    // commits, and a listener's first result must hold them too
    this.group?.settle();
    const reader = this.idleReaders.pop() ?? this.openReader();
    reader.db.exec('BEGIN');
    try {
      const rows = readerStatement(reader, plan.sql).iterate(
        ...plan.params,
      ) as IterableIterator<DocumentRow>;
      // the read transaction takes its snapshot of the store at its first row
      const first = rows.next();
      return this.readAcrossTurns(reader, rows, first);
    } catch (error) {
      this.release(reader);
      throw error;
    }
  }

  private *readAcrossTurns(
    reader: Reader,
    rows: IterableIterator<DocumentRow>,
    first: IteratorResult<DocumentRow>,
  ): Iterable<StoredDocument> {
    try {
      for (let step = first; !step.done; step = rows.next())
        yield* this.decoded([step.value], false);
    } finally {
      rows.return?.();
      this.release(reader);
    }
  }

  private openReader(): Reader {
    const db = new Database(this.db.name, { readonly: true, fileMustExist: true });
    registerFunctions(db);
    return { db, statements: new Map() };
  }

  /** Ends the reader's read transaction and keeps it for the next large read. */
  private release(reader: Reader): void {
    if (reader.db.inTransaction) reader.db.exec('COMMIT');
    if (this.closed || this.idleReaders.length >= IDLE_READERS) reader.db.close();
    else this.idleReaders.push(reader);
  }

  /**
   * Stores the turn's commits and closes the reading connections; a read still being taken
   * closes its own when it ends.
   */
  close(): void {
    this.group?.settle();
    this.closed = true;
    for (const reader of this.idleReaders.splice(0)) reader.db.close();
  }

  countScan(request: ScanRequest): number {
    const plan = this.plan(request, true);
    if (!plan) {
      let count = 0;
      for (const _ of this.listSource(request)) count++;
      return count;
    }
    return (this.statement(plan.sql).get(...plan.params) as { count: number }).count;
  }

  // -------------------------------------------------------------------------------------------

  private listSource(request: ScanRequest): Iterable<StoredDocument> {
    const { sql, params } = this.sourcePlan(request);
    return this.rows(sql, params);
  }

  /** The whole source of a request, for one whose fields SQLite's JSON paths can't name. */
  private sourcePlan(request: ScanRequest, ordered = true): { sql: string; params: unknown[] } {
    const [sql, params] =
      request.source.kind === 'collection'
        ? [LIST_COLLECTION, [request.source.path]]
        : [LIST_COLLECTION_GROUP, [request.source.collectionId]];
    return { sql: ordered ? sql : sql.replace(/ ORDER BY path$/, ''), params };
  }

  /**
   * The request as SQL, or `null` when a field can't be named in SQLite's JSON paths; its index
   * is made whether or not the rows are asked in order, so that both read through the same one.
   */
  private plan(
    request: ScanRequest,
    counting: boolean,
    ordered = true,
  ): { sql: string; params: unknown[] } | null {
    const { source } = request;
    const collectionId =
      source.kind === 'collection' ? collectionIdOf(`${source.path}/x`) : source.collectionId;
    const conditions = [`collection_id = ${quoted(collectionId)}`];
    const params: unknown[] = [];
    if (source.kind === 'collection') {
      conditions.push('collection = ?');
      params.push(source.path);
    }
    // the index: the equality fields, then the ordered ones (a range's field is ordered too)
    const indexed: string[] = [];
    const equal = [...request.equal].sort((a, b) => (a.field < b.field ? -1 : 1));
    for (const { field, value } of equal) {
      const key = keyOf(field);
      if (!key) return null;
      if (!indexed.includes(key)) indexed.push(key);
      conditions.push(`${key} = ?`);
      params.push(sortKey(value));
    }
    const ordering: string[] = [];
    for (const { field, direction } of request.order) {
      // a collection's paths differ in their last segment only, which SQLite's text order
      // orders as document keys; a group's are ordered segment by segment
      const key =
        field !== DOCUMENT_ID_FIELD
          ? keyOf(field)
          : source.kind === 'collection'
            ? 'path'
            : 'path_key(path)';
      if (!key) return null;
      if (key !== 'path' && !indexed.includes(key)) indexed.push(key);
      ordering.push(`${key} ${direction === 'asc' ? 'ASC' : 'DESC'}`);
    }
    for (const { field, op, value } of request.ranges) {
      const key = keyOf(field);
      if (!key) return null;
      if (!indexed.includes(key)) indexed.push(key);
      const bound = sortKey(value);
      // keys of one type start with its byte: the other types are out of range
      const type = bound[0] - 1;
      if (op === '<' || op === '<=') conditions.push(`${key} >= ?`, `${key} ${op} ?`);
      else conditions.push(`${key} ${op} ?`, `${key} < ?`);
      params.push(
        ...(op === '<' || op === '<=' ? [typeBound(type), bound] : [bound, typeBound(type + 1)]),
      );
    }
    for (const { field, op, value } of request.bounds) {
      const key = keyOf(field);
      if (!key) return null;
      conditions.push(`${key} ${op} ?`);
      params.push(sortKey(value));
    }
    for (const field of request.present) {
      const key = keyOf(field);
      if (!key) return null;
      conditions.push(`${key} IS NOT NULL`);
    }
    if (indexed.length > 0) this.ensureIndex(source.kind, collectionId, indexed);
    const where = conditions.join(' AND ');
    if (counting) return { sql: `SELECT COUNT(*) AS count FROM documents WHERE ${where}`, params };
    const order = ordered && ordering.length > 0 ? ` ORDER BY ${ordering.join(', ')}` : '';
    return {
      sql: `SELECT path, data, create_time, update_time FROM documents WHERE ${where}${order}`,
      params,
    };
  }

  /** Creates, once, the index a query shape reads through. */
  private ensureIndex(kind: ScanRequest['source']['kind'], collectionId: string, keys: string[]) {
    const columns = [...(kind === 'collection' ? ['collection'] : []), ...keys, 'path'];
    const shape = `${collectionId}\u0000${columns.join('\u0000')}`;
    let hash = 0;
    for (let i = 0; i < shape.length; i++) hash = (Math.imul(hash, 31) + shape.charCodeAt(i)) | 0;
    const name = `documents_q_${(hash >>> 0).toString(36)}_${columns.length}`;
    if (this.indexes.has(name)) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns.join(', ')}) WHERE collection_id = ${quoted(collectionId)}`,
    );
    this.indexes.add(name);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The rows of a query as documents, read as the caller goes so that it may stop early. The
   * connection is busy until the caller stops: it must not read the store in between (the
   * engine's loops only test and sort what they get).
   */
  private rows(sql: string, params: unknown[]): Iterable<StoredDocument> {
    return this.decoded(this.statement(sql).iterate(...params) as Iterable<DocumentRow>, true);
  }

  /**
   * Rows as documents, decoded once per version. Rows read earlier than they are decoded may be
   * older than what a commit since left in the cache: those are not remembered (`remembers`).
   */
  private *decoded(rows: Iterable<DocumentRow>, remembers: boolean): Iterable<StoredDocument> {
    for (const row of rows) {
      const cached = this.cache.get(row.path);
      if (cached && cached.updateTime === row.update_time) {
        yield cached;
        continue;
      }
      const document = this.decode(row);
      if (remembers) this.remember(row.path, document);
      yield document;
    }
  }

  private decode(row: DocumentRow): StoredDocument {
    const data: unknown = JSON.parse(row.data);
    return {
      path: row.path,
      // most data is plain values, which unpacking would only copy
      data: (unpacksAsItself(data) ? data : unpackValue(data)) as DocumentData,
      createTime: row.create_time,
      updateTime: row.update_time,
    };
  }

  private remember(path: string, document: StoredDocument | null): void {
    this.cache.delete(path);
    this.cache.set(path, document);
    if (this.cache.size <= CACHED_DOCUMENTS) return;
    const oldest = this.cache.keys();
    for (let i = 0; i < DROPPED_TOGETHER; i++) this.cache.delete(oldest.next().value!);
  }
}
