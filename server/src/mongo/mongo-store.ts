/**
 * The MongoDB side: collections of plain JSON documents ("events", "event-users", ...), apart from
 * the document store, held in memory and written through to SQLite.
 */
import { randomUUID } from 'node:crypto';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';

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

export class MongoStore {
  private readonly collections = new Map<string, Map<string, MongoDocument>>();
  private readonly save: (collection: string, document: MongoDocument) => void;
  private readonly drop: (collection: string, id: string) => void;

  constructor(db: Db) {
    const rows = db
      .prepare('SELECT collection, id, doc FROM mongo_documents ORDER BY rowid')
      .all() as {
      collection: string;
      id: string;
      doc: string;
    }[];
    for (const row of rows) this.collectionOf(row.collection).set(row.id, JSON.parse(row.doc));
    const upsert = db.prepare(
      `INSERT INTO mongo_documents (collection, id, doc) VALUES (?, ?, ?)
       ON CONFLICT(collection, id) DO UPDATE SET doc = excluded.doc`,
    );
    this.save = (collection, document) =>
      upsert.run(collection, document._id, JSON.stringify(document));
    const remove = db.prepare('DELETE FROM mongo_documents WHERE collection = ? AND id = ?');
    this.drop = (collection, id) => remove.run(collection, id);
  }

  /** Removes a document; a missing one is no error. */
  delete(collection: string, id: string): void {
    this.drop(collection, id);
    this.collections.get(collection)?.delete(id);
  }

  /** The documents of a collection, in insertion order (do not edit them). */
  all(collection: string): MongoDocument[] {
    return [...(this.collections.get(collection)?.values() ?? [])];
  }

  get(collection: string, id: string): MongoDocument | undefined {
    return this.collections.get(collection)?.get(id);
  }

  insert(collection: string, document: Record<string, unknown>): MongoDocument {
    const id =
      typeof document['_id'] === 'string' && document['_id']
        ? document['_id']
        : randomUUID().replace(/-/g, '');
    const stored = { ...structuredClone(document), _id: id } as MongoDocument;
    if (this.collectionOf(collection).has(id)) {
      throw new BackendError(
        'already-exists',
        `A document of "${collection}" already has the _id "${id}".`,
      );
    }
    this.save(collection, stored);
    this.collectionOf(collection).set(id, stored);
    return stored;
  }

  /** Stores a new version of a document (same `_id`). */
  replace(collection: string, document: MongoDocument): void {
    this.save(collection, document);
    this.collectionOf(collection).set(document._id, document);
  }

  private collectionOf(collection: string): Map<string, MongoDocument> {
    let documents = this.collections.get(collection);
    if (!documents) this.collections.set(collection, (documents = new Map()));
    return documents;
  }
}
