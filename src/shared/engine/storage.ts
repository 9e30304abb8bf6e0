/**
 * Where the engine keeps documents. The engine reads and writes only through this interface, and
 * synchronously, so that a SQLite store (better-sqlite3) plugs in as easily as the in-memory one.
 */
import { collectionIdOf, parentCollectionPath } from './paths';
import type { DocumentData } from './values';

/** A stored document. Its data is never mutated after it is stored: writes store a new record. */
export interface StoredDocument {
  /** Canonical document path ("events/e1/modules/m1"). */
  readonly path: string;
  readonly data: DocumentData;
  /** Creation time, µs since 1970. */
  readonly createTime: number;
  /** Time of the last write, µs since 1970; strictly increasing across commits. */
  readonly updateTime: number;
}

/** One change of a commit: the document as it now is, or `null` for a deletion. */
export interface StorageChange {
  readonly path: string;
  readonly document: StoredDocument | null;
}

export interface DocumentStorage {
  getDocument(path: string): StoredDocument | undefined;
  /** The documents directly inside a collection. */
  listCollection(collectionPath: string): Iterable<StoredDocument>;
  /** The documents of every collection with this id, wherever it lies. */
  listCollectionGroup(collectionId: string): Iterable<StoredDocument>;
  /** Applies every change or none (a SQLite transaction, for instance). */
  applyChanges(changes: readonly StorageChange[]): void;
  /** The latest `updateTime` stored, so that a restarted engine's clock moves on from it. */
  latestUpdateTime(): number;
}

/** Documents in maps, indexed by collection path and by collection id. */
export class MemoryDocumentStorage implements DocumentStorage {
  private readonly documents = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Map<string, StoredDocument>>();
  private readonly byCollectionId = new Map<string, Map<string, StoredDocument>>();
  private latest = 0;

  getDocument(path: string): StoredDocument | undefined {
    return this.documents.get(path);
  }
  listCollection(collectionPath: string): Iterable<StoredDocument> {
    return this.byCollection.get(collectionPath)?.values() ?? [];
  }
  listCollectionGroup(collectionId: string): Iterable<StoredDocument> {
    return this.byCollectionId.get(collectionId)?.values() ?? [];
  }
  applyChanges(changes: readonly StorageChange[]): void {
    // nothing here can fail half-way, so applying in order is all-or-nothing
    for (const { path, document } of changes) {
      const collection = parentCollectionPath(path);
      const collectionId = collectionIdOf(path);
      if (document) {
        this.documents.set(path, document);
        this.indexOf(this.byCollection, collection).set(path, document);
        this.indexOf(this.byCollectionId, collectionId).set(path, document);
        if (document.updateTime > this.latest) this.latest = document.updateTime;
      } else {
        this.documents.delete(path);
        this.byCollection.get(collection)?.delete(path);
        this.byCollectionId.get(collectionId)?.delete(path);
      }
    }
  }
  latestUpdateTime(): number {
    return this.latest;
  }
  /** Number of documents stored. */
  get size(): number {
    return this.documents.size;
  }
  /** Removes every document. */
  clear(): void {
    this.documents.clear();
    this.byCollection.clear();
    this.byCollectionId.clear();
  }

  private indexOf(
    index: Map<string, Map<string, StoredDocument>>,
    key: string,
  ): Map<string, StoredDocument> {
    let entries = index.get(key);
    if (!entries) {
      entries = new Map();
      index.set(key, entries);
    }
    return entries;
  }
}
