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
import { narrowingsOf, rankOf, regexFold, textsAt, type Narrowing } from './narrowing';
import { orderKey } from './order-key';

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

/** One way a scan reaches its candidates (`where`), and what each of them must meet besides. */
interface Side {
  where: string;
  params: unknown[];
  tail?: string;
  tailParams?: unknown[];
}

/** A document read in the order of a field, with its row and its key in that order. */
export interface OrderedDocument {
  doc: MongoDocument;
  rowid: number;
  /** Its field's `orderKey`; equal keys are ties. */
  key: Buffer;
}

const quoted = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/**
 * The documents a caller may read, as a condition the store can tell: those whose first field of
 * `fields` that is neither missing nor null holds a text among `within`, and those where it holds
 * anything else (the caller's own check decides those, as it does every document read).
 */
export interface Scope {
  readonly fields: readonly string[];
  readonly within: readonly string[];
}

/** A scope as SQL on a row's `doc`, with its parameters. */
const scopeSql = (scope: Scope): { sql: string; values: unknown[] } => {
  const [field, ...rest] = scope.fields;
  const path = quoted(`$."${field}"`);
  const within = JSON.stringify(scope.within);
  const here = {
    sql: `(json_type(doc, ${path}) IS NOT 'text' OR json_extract(doc, ${path}) IN (SELECT value FROM json_each(?)))`,
    values: [within],
  };
  if (rest.length === 0) return here;
  const next = scopeSql({ fields: rest, within: scope.within });
  return {
    sql: `(CASE WHEN coalesce(json_type(doc, ${path}), 'null') = 'null' THEN ${next.sql} ELSE ${here.sql} END)`,
    values: [...next.values, ...here.values],
  };
};

/** A short name for a text, in base 36. */
const hashOf = (text: string): string => {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(36);
};

/** Text indexes a store keeps: each is made on the first search of its field. */
const MAX_TEXT_INDEXES = 32;

/**
 * Rows a text index's first copy takes in one turn: a collection of no more is copied at once,
 * a larger one this many rows (of every collection) a turn.
 */
const FILL_ROWS = 2000;

const textIndexNotReady = (): BackendError =>
  new BackendError(
    'unavailable',
    'The search of this list is being prepared; try again in a few seconds.',
  );

/** A narrowing as SQL (see `conditionOf`). */
interface Condition {
  indexed: string;
  list: string | null;
  either: string;
  values: unknown[];
  rowids: { sql: string; values: unknown[] };
}

/** A condition that needs no list side. */
const whole = (sql: string, values: unknown[], collection: string): Condition => ({
  indexed: sql,
  list: null,
  either: sql,
  values,
  rowids: {
    sql: `SELECT rowid FROM mongo_documents WHERE collection = ? AND ${sql}`,
    values: [collection, ...values],
  },
});

/** The text just past every text that starts with `prefix` (no surrogate or U+FFFF at its end). */
const pastPrefix = (prefix: string): string =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

export class MongoStore {
  private readonly save: (collection: string, document: MongoDocument) => void;
  private readonly drop: (collection: string, id: string) => void;
  private readonly selectOne: Statement;
  private readonly statements = new Map<string, Statement>();
  private readonly indexes = new Set<string>();
  /** Text indexes filled, and those being filled. */
  private readonly textIndexes = new Set<string>();
  private readonly filling = new Set<string>();

  constructor(private readonly db: Db) {
    // the indexes of case-insensitive prefix searches hold this fold of the field's text
    db.function('regex_fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? regexFold(value) : null,
    );
    // the text indexes hold what a path reaches in each document
    // the indexes of ordered reads hold each field's place in the query runner's order
    db.function('order_key', { deterministic: true }, orderKey);
    db.function('search_texts', { deterministic: true }, (doc: unknown, path: unknown) =>
      typeof doc === 'string' && typeof path === 'string' ? textsAt(JSON.parse(doc), path) : null,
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
    /** Only the documents of this scope are read (all of them without one). */
    scope?: Scope,
  ): Generator<MongoDocument> {
    // the most selective narrowing is read through its index, the others are tested on the way
    const conditions = [...narrowingsOf(filter)]
      .sort((a, b) => rankOf(a) - rankOf(b))
      .map((narrowing) => this.conditionOf(collection, narrowing))
      .filter((condition): condition is Condition => condition !== null);
    const scoped = scope ? [scopeSql(scope)] : [];
    const tested = (others: { sql: string; values: unknown[] }[]) => ({
      tail: others.length > 0 ? others.map((other) => other.sql).join(' AND ') : undefined,
      tailParams: others.flatMap((other) => other.values),
    });
    if (conditions.length === 0) {
      yield* this.batches(
        [{ where: 'collection = ?', params: [collection], ...tested(scoped) }],
        firstBatch,
      );
      return;
    }
    const [primary, ...others] = conditions;
    const { tail, tailParams } = tested([
      ...others.map((other) => ({ sql: other.either, values: other.values })),
      ...scoped,
    ]);
    const sides: Side[] = [
      {
        where: ['collection = ?', primary.indexed].join(' AND '),
        params: [collection, ...primary.values],
        tail,
        tailParams,
      },
    ];
    // a document whose field holds a list is read apart: its items decide
    if (primary.list)
      sides.push({
        where: ['collection = ?', primary.list].join(' AND '),
        params: [collection],
        tail,
        tailParams,
      });
    yield* this.batches(sides, firstBatch);
  }

  /**
   * The rows that meet any of the sides, in insertion order, read a batch per side at a time. A
   * batch that came back full ends where the next one starts, so that rows of the other sides
   * are never passed over.
   */
  private *batches(sides: readonly Side[], size: number): Generator<MongoDocument> {
    let after = 0;
    for (; ; size *= 2) {
      let end = Infinity;
      const rows: Row[] = [];
      for (const side of sides) {
        const batch = this.batchOf(side, after, size);
        rows.push(...batch.rows);
        if (batch.last !== null) end = Math.min(end, batch.last);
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

  /**
   * The documents that may match a filter (as `scan`), in the query runner's order of one
   * top-level field (`direction` 1 up, -1 down; ties in any order), read in batches through an
   * index on the filter's equalities and that field, so that a reader that has the first ones
   * stops there. Documents whose equality fields hold lists are read whole and apart, in
   * insertion order (their items decide whether they match). Null where a document that may
   * match holds a list or a record in that field: the runner places those by comparing them with
   * their neighbours, which no order of keys holds.
   */
  orderedScan(
    collection: string,
    filter: unknown,
    field: string,
    direction: 1 | -1,
    /** Only the documents of this scope are read (all of them without one). */
    scope?: Scope,
  ): { apart: OrderedDocument[]; inOrder: Generator<OrderedDocument> } | null {
    const path = quoted(`$."${field}"`);
    const key = `order_key(json_type(doc, ${path}), json_extract(doc, ${path}))`;
    const narrowings = narrowingsOf(filter);
    const equalities = narrowings.filter(
      (one): one is { field: string; equals: string | number } => 'equals' in one,
    );
    const others = narrowings
      .filter((one) => !('equals' in one))
      .map((one) => this.conditionOf(collection, one))
      .filter((condition): condition is Condition => condition !== null);
    const fieldPath = (one: { field: string }) => quoted(`$."${one.field}"`);
    const values = equalities.map((one) => `json_extract(doc, ${fieldPath(one)})`);
    const types = equalities.map((one) => `json_type(doc, ${fieldPath(one)})`);
    types.forEach((type) => this.ensureIndex(type));
    this.ensureIndexOn([...values, key]);
    const scoped = scope ? [scopeSql(scope)] : [];
    const tail = [...others.map((other) => other.either), ...scoped.map((one) => one.sql)];
    const tailValues = [
      ...others.flatMap((other) => other.values),
      ...scoped.flatMap((one) => one.values),
    ];
    const exact = ['collection = ?', ...values.map((value) => `${value} = ?`), ...tail].join(
      ' AND ',
    );
    const exactValues = [collection, ...equalities.map((one) => one.equals), ...tailValues];
    const read = (row: Row & { key: Buffer | null }): OrderedDocument => ({
      doc: JSON.parse(row.doc) as MongoDocument,
      rowid: row.rowid,
      key: row.key!,
    });
    // each side through its own index (an OR of them would read the collection)
    const byRow = new Map<number, Row & { key: Buffer | null }>();
    for (const type of types)
      for (const row of this.prepared(
        `SELECT rowid, doc, ${key} AS key FROM mongo_documents
         WHERE ${['collection = ?', `${type} = 'array'`, ...tail].join(' AND ')}`,
      ).all(collection, ...tailValues) as (Row & { key: Buffer | null })[])
        byRow.set(row.rowid, row);
    const listed = [...byRow.values()].sort((a, b) => a.rowid - b.rowid);
    const unordered = this.prepared(
      `SELECT 1 FROM mongo_documents WHERE ${exact} AND ${key} IS NULL`,
    ).get(...exactValues);
    if (unordered || listed.some((row) => row.key === null)) return null;
    const order = direction === 1 ? 'ASC' : 'DESC';
    const past = direction === 1 ? '>' : '<';
    const first = this.prepared(
      `SELECT rowid, doc, ${key} AS key FROM mongo_documents WHERE ${exact}
       ORDER BY ${key} ${order}, rowid ${order} LIMIT ?`,
    );
    const next = this.prepared(
      `SELECT rowid, doc, ${key} AS key FROM mongo_documents WHERE ${exact}
       AND (${key}, rowid) ${past} (?, ?) ORDER BY ${key} ${order}, rowid ${order} LIMIT ?`,
    );
    // a text equal to a list's JSON form would be read on both sides
    const apart = new Set(listed.map((row) => row.rowid));
    const inOrder = function* (): Generator<OrderedDocument> {
      let size = FIRST_BATCH_ROWS;
      let rows = first.all(...exactValues, size) as (Row & { key: Buffer })[];
      for (;;) {
        for (const row of rows) if (!apart.has(row.rowid)) yield read(row);
        if (rows.length < size) return;
        const last = rows[rows.length - 1];
        size *= 2;
        rows = next.all(...exactValues, last.key, last.rowid, size) as (Row & { key: Buffer })[];
      }
    };
    return { apart: listed.map(read), inOrder: inOrder() };
  }

  /**
   * The rows of a side after `after`, up to `size` of its candidates, and the last candidate's
   * rowid when there were that many (null: none is left). A limited batch takes its candidates'
   * rowids from the index alone, then reads and tests only those: in one statement SQLite read
   * every candidate's record to sort them by rowid (ten thousand records for twenty people).
   */
  private batchOf(side: Side, after: number, size: number): { rows: Row[]; last: number | null } {
    const tested = side.tail ? ` AND ${side.tail}` : '';
    if (size === Infinity) {
      const rows = this.prepared(
        `SELECT rowid, doc FROM mongo_documents WHERE ${side.where}${tested} AND rowid > ? ORDER BY rowid`,
      ).all(...side.params, ...(side.tailParams ?? []), after) as Row[];
      return { rows, last: null };
    }
    const candidates = this.prepared(
      `SELECT rowid FROM mongo_documents WHERE ${side.where} AND rowid > ? ORDER BY rowid LIMIT ?`,
    )
      .pluck()
      .all(...side.params, after, size) as number[];
    const last = candidates.length === size ? candidates[candidates.length - 1]! : null;
    if (candidates.length === 0) return { rows: [], last };
    const rows = this.prepared(
      `SELECT rowid, doc FROM mongo_documents WHERE rowid IN (SELECT value FROM json_each(?))${tested} ORDER BY rowid`,
    ).all(JSON.stringify(candidates), ...(side.tailParams ?? [])) as Row[];
    return { rows, last };
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, (statement = this.db.prepare(sql)));
    }
    return statement;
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
   * its items decides, when they are not searched with the value), or either; and the rows it
   * lets through as a query of their ids (`rowids`). The indexes on the value and on its type
   * serve each side. Null when it can't be told in SQL (no room for another text index).
   */
  private conditionOf(collection: string, narrowing: Narrowing): Condition | null {
    if ('anyOf' in narrowing) {
      const alternatives = narrowing.anyOf.map((one) => this.conditionOf(collection, one));
      if (alternatives.some((one) => one === null)) return null;
      const rowids = (alternatives as Condition[]).map((one) => one.rowids);
      return whole(
        `rowid IN (${rowids.map((one) => one.sql).join(' UNION ')})`,
        rowids.flatMap((one) => one.values),
        collection,
      );
    }
    if ('contains' in narrowing) {
      const table = this.textIndexOf(collection, narrowing.path);
      if (!table) return null;
      // each piece as a phrase, which the index of three-letter pieces finds within words
      const search = narrowing.contains.map((piece) => `"${piece.replace(/"/g, '""')}"`);
      const rowids = {
        sql: `SELECT rowid FROM ${table} WHERE ${table} MATCH ?`,
        values: [search.join(' AND ')],
      };
      return {
        indexed: `rowid IN (${rowids.sql})`,
        list: null,
        either: `rowid IN (${rowids.sql})`,
        values: rowids.values,
        rowids,
      };
    }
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
    const either = `((${indexed}) OR ${list})`;
    return {
      indexed,
      list,
      either,
      values,
      rowids: {
        sql: `SELECT rowid FROM mongo_documents WHERE collection = ? AND ${either}`,
        values: [collection, ...values],
      },
    };
  }

  /**
   * The text index of the texts a path reaches in a collection's documents (their pieces of
   * three letters, case and accents folded); null when the store already holds as many as it
   * keeps. It is made on first use and kept up to date by triggers from then on. A small
   * collection is copied into it at once; a large one a batch per turn (and on from where it was
   * after a restart), so that the loop is never held for long, and until the copy ends a search
   * that needs it is refused as unavailable rather than read through the whole collection.
   */
  private textIndexOf(collection: string, path: string): string | null {
    const name = `mongo_text_${hashOf(`${collection}\u0000${path}`)}`;
    if (this.textIndexes.has(name)) return name;
    if (this.filling.has(name)) throw textIndexNotReady();
    const known = this.db
      .prepare('SELECT filled_upto, fill_end FROM mongo_text_indexes WHERE name = ?')
      .get(name) as { filled_upto: number; fill_end: number } | undefined;
    if (known && known.filled_upto >= known.fill_end) {
      this.textIndexes.add(name);
      return name;
    }
    if (!known) {
      const count = this.db.prepare('SELECT count(*) AS n FROM mongo_text_indexes').get() as {
        n: number;
      };
      if (count.n >= MAX_TEXT_INDEXES) return null;
      const texts = (row: string) => `search_texts(${row}.doc, ${quoted(path)})`;
      const when = (row: string) => `WHEN ${row}.collection = ${quoted(collection)}`;
      const small = this.inTransaction(() => {
        this.db.exec(`
          CREATE VIRTUAL TABLE IF NOT EXISTS ${name} USING fts5(texts,
            tokenize = 'trigram remove_diacritics 1', content = '', contentless_delete = 1);
          CREATE TRIGGER IF NOT EXISTS ${name}_insert AFTER INSERT ON mongo_documents ${when('new')}
          BEGIN
            INSERT OR REPLACE INTO ${name} (rowid, texts) VALUES (new.rowid, ${texts('new')});
          END;
          CREATE TRIGGER IF NOT EXISTS ${name}_update AFTER UPDATE ON mongo_documents ${when('new')}
          BEGIN
            DELETE FROM ${name} WHERE rowid = old.rowid;
            INSERT OR REPLACE INTO ${name} (rowid, texts) VALUES (new.rowid, ${texts('new')});
          END;
          CREATE TRIGGER IF NOT EXISTS ${name}_delete AFTER DELETE ON mongo_documents ${when('old')}
          BEGIN
            DELETE FROM ${name} WHERE rowid = old.rowid;
          END;
        `);
        const { n: rows } = this.db
          .prepare('SELECT count(*) AS n FROM mongo_documents WHERE collection = ?')
          .get(collection) as { n: number };
        if (rows <= FILL_ROWS)
          this.db
            .prepare(
              `INSERT OR REPLACE INTO ${name} (rowid, texts)
               SELECT rowid, search_texts(doc, ?) FROM mongo_documents WHERE collection = ?`,
            )
            .run(path, collection);
        // the triggers index every later write: the copy covers the rows there now
        this.db
          .prepare(
            `INSERT INTO mongo_text_indexes (name, filled_upto, fill_end)
             SELECT ?, CASE WHEN ? THEN last ELSE 0 END, last
             FROM (SELECT coalesce(max(rowid), 0) AS last FROM mongo_documents)`,
          )
          .run(name, rows <= FILL_ROWS ? 1 : 0);
        return rows <= FILL_ROWS;
      });
      if (small) {
        this.textIndexes.add(name);
        return name;
      }
    }
    this.fill(name, collection, path);
    throw textIndexNotReady();
  }

  /** Copies the documents there before a text index was made into it, a batch per turn. */
  private fill(name: string, collection: string, path: string): void {
    this.filling.add(name);
    const copy = this.db.prepare(
      `INSERT OR REPLACE INTO ${name} (rowid, texts)
       SELECT rowid, search_texts(doc, ?) FROM mongo_documents
       WHERE collection = ? AND rowid > ? AND rowid <= ?`,
    );
    const progress = this.db.prepare(
      'UPDATE mongo_text_indexes SET filled_upto = ? WHERE name = ?',
    );
    const state = this.db.prepare(
      'SELECT filled_upto, fill_end FROM mongo_text_indexes WHERE name = ?',
    );
    const turn = () => {
      // a store closed meanwhile leaves the copy where it was, for its next start
      if (!this.db.open) return;
      const { filled_upto: from, fill_end: end } = state.get(name) as {
        filled_upto: number;
        fill_end: number;
      };
      const upto = Math.min(end, from + FILL_ROWS);
      this.inTransaction(() => {
        copy.run(path, collection, from, upto);
        progress.run(upto, name);
      });
      if (upto < end) {
        setImmediate(turn);
        return;
      }
      this.filling.delete(name);
      this.textIndexes.add(name);
    };
    setImmediate(turn);
  }

  private ensureIndex(expression: string): void {
    this.ensureIndexOn([expression]);
  }

  /** An index on a collection's documents by these expressions, made on first use. */
  private ensureIndexOn(expressions: string[]): void {
    const name = `mongo_documents_q_${hashOf(expressions.join(', '))}`;
    if (this.indexes.has(name)) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON mongo_documents (collection, ${expressions.join(', ')})`,
    );
    this.indexes.add(name);
  }
}
