/**
 * The MongoDB side: collections of plain JSON documents ("events", "event-users", ...), apart from
 * the document store, read from SQLite on demand. A read names what it looks for as a filter; its
 * top-level equalities and prefix searches are answered through expression indexes made on first
 * use, and the caller (or the query it runs) still tests every document it gets.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';
import { narrowingsOf, regexFold, type Narrowing } from './narrowing';

export type MongoDocument = Record<string, unknown> & { _id: string };

/** The collections the query endpoint and the write function accept. */
export const MONGO_COLLECTIONS = [
  'events',
  'event-users',
  'sheets',
  'schedules',
  'checkin-checked',
] as const;
export type MongoCollection = (typeof MONGO_COLLECTIONS)[number];

export const isMongoCollection = (name: unknown): name is MongoCollection =>
  typeof name === 'string' && (MONGO_COLLECTIONS as readonly string[]).includes(name);

type Statement = Database.Statement<unknown[]>;

/** Prepared reads kept, by their SQL. */
const CACHED_STATEMENTS = 200;

/** Rows of a scan's first batch; each next one reads twice as many. */
const FIRST_BATCH_ROWS = 100;

interface Row {
  rowid: number;
  doc: string;
}

const quoted = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** The text just past every text that starts with `prefix` (no surrogate or U+FFFF at its end). */
const pastPrefix = (prefix: string): string =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

export class MongoStore {
  private readonly save: (collection: string, document: MongoDocument) => void;
  private readonly drop: (collection: string, id: string) => void;
  private readonly selectOne: Statement;
  private readonly statements = new Map<string, Statement>();
  private readonly indexes = new Set<string>();

  constructor(private readonly db: Db) {
    // the indexes of case-insensitive prefix searches hold this fold of the field's text
    db.function('regex_fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? regexFold(value) : null,
    );
    const upsert = db.prepare(
      `INSERT INTO mongo_documents (collection, id, doc) VALUES (?, ?, ?)
       ON CONFLICT(collection, id) DO UPDATE SET doc = excluded.doc`,
    );
    this.save = (collection, document) =>
      upsert.run(collection, document._id, JSON.stringify(document));
    const remove = db.prepare('DELETE FROM mongo_documents WHERE collection = ? AND id = ?');
    this.drop = (collection, id) => remove.run(collection, id);
    this.selectOne = db.prepare('SELECT doc FROM mongo_documents WHERE collection = ? AND id = ?');
  }

  /** Runs `work` in one transaction: its writes land together, with one commit. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Removes a document; a missing one is no error. */
  delete(collection: string, id: string): void {
    this.drop(collection, id);
  }

  /** The documents of a collection, in insertion order. */
  all(collection: string): MongoDocument[] {
    return this.find(collection, {});
  }

  /**
   * The documents of a collection that may match a filter, in insertion order: at least every
   * one that does (only its top-level equalities and prefix searches are applied here).
   */
  find(collection: string, filter: unknown): MongoDocument[] {
    return [...this.scan(collection, filter, Infinity)];
  }

  /**
   * `find`, read in batches as the reader goes on (each twice the last), so that a reader that
   * has enough stops the reading early.
   */
  *scan(
    collection: string,
    filter: unknown,
    firstBatch = FIRST_BATCH_ROWS,
  ): Generator<MongoDocument> {
    const narrowings = narrowingsOf(filter);
    if (narrowings.length === 0) {
      yield* this.batches([['collection = ?', [collection]]], firstBatch);
      return;
    }
    // the most selective narrowing is read through its index, the others are tested on the way
    const [first, ...rest] = [...narrowings].sort(
      (a, b) => Number('equals' in a) - Number('equals' in b),
    );
    const others = rest.map((narrowing) => this.conditionOf(narrowing));
    const tail = others.map((other) => other.either);
    const tailValues = others.flatMap((other) => other.values);
    const primary = this.conditionOf(first);
    // a document whose field holds a list is read apart: its items decide
    yield* this.batches(
      [
        [
          ['collection = ?', primary.indexed, ...tail].join(' AND '),
          [collection, ...primary.values, ...tailValues],
        ],
        [['collection = ?', primary.list, ...tail].join(' AND '), [collection, ...tailValues]],
      ],
      firstBatch,
    );
  }

  /**
   * The rows that meet any of the conditions, in insertion order, read a batch per condition at
   * a time. A batch that came back full ends where the next one starts, so that rows of the
   * other conditions are never passed over.
   */
  private *batches(conditions: [string, unknown[]][], size: number): Generator<MongoDocument> {
    let after = 0;
    for (; ; size *= 2) {
      let end = Infinity;
      const rows: Row[] = [];
      for (const [where, params] of conditions) {
        // a negative limit is none
        const batch = this.rows(where, [...params, after, size === Infinity ? -1 : size]);
        rows.push(...batch);
        if (batch.length === size) end = Math.min(end, batch[batch.length - 1].rowid);
      }
      rows.sort((a, b) => a.rowid - b.rowid);
      for (const row of rows) {
        if (row.rowid > end) break;
        yield JSON.parse(row.doc) as MongoDocument;
      }
      if (end === Infinity) return;
      after = end;
    }
  }

  private rows(where: string, params: unknown[]): Row[] {
    const sql = `SELECT rowid, doc FROM mongo_documents WHERE ${where} AND rowid > ? ORDER BY rowid LIMIT ?`;
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, (statement = this.db.prepare(sql)));
    }
    return statement.all(...params) as Row[];
  }

  get(collection: string, id: string): MongoDocument | undefined {
    const row = this.selectOne.get(collection, id) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as MongoDocument) : undefined;
  }

  insert(collection: string, document: Record<string, unknown>): MongoDocument {
    const id =
      typeof document['_id'] === 'string' && document['_id']
        ? document['_id']
        : randomUUID().replace(/-/g, '');
    const stored = { ...structuredClone(document), _id: id } as MongoDocument;
    if (this.selectOne.get(collection, id)) {
      throw new BackendError(
        'already-exists',
        `A document of "${collection}" already has the _id "${id}".`,
      );
    }
    this.save(collection, stored);
    return stored;
  }

  /** Stores a new version of a document (same `_id`). */
  replace(collection: string, document: MongoDocument): void {
    this.save(collection, document);
  }

  /**
   * A narrowing as SQL: on the field's value (`indexed`), on its holding a list (`list`: one of
   * its items decides), or either. The indexes on the value and on its type serve each side.
   */
  private conditionOf(narrowing: Narrowing): {
    indexed: string;
    list: string;
    either: string;
    values: unknown[];
  } {
    const value = `json_extract(doc, ${quoted(`$."${narrowing.field}"`)})`;
    const type = `json_type(doc, ${quoted(`$."${narrowing.field}"`)})`;
    const list = `${type} = 'array'`;
    this.ensureIndex(type);
    let indexed: string;
    let values: unknown[];
    if ('equals' in narrowing) {
      this.ensureIndex(value);
      indexed = `${value} = ?`;
      values = [narrowing.equals];
    } else {
      const key = narrowing.ignoreCase ? `regex_fold(${value})` : value;
      const prefix = narrowing.ignoreCase ? regexFold(narrowing.prefix) : narrowing.prefix;
      this.ensureIndex(key);
      indexed = `${key} >= ? AND ${key} < ?`;
      values = [prefix, pastPrefix(prefix)];
    }
    return { indexed, list, either: `((${indexed}) OR ${list})`, values };
  }

  private ensureIndex(expression: string): void {
    let hash = 0;
    for (let i = 0; i < expression.length; i++)
      hash = (Math.imul(hash, 31) + expression.charCodeAt(i)) | 0;
    const name = `mongo_documents_q_${(hash >>> 0).toString(36)}`;
    if (this.indexes.has(name)) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON mongo_documents (collection, ${expression})`,
    );
    this.indexes.add(name);
  }
}
