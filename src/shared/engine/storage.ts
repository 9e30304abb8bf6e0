/**
 * Where the engine keeps documents. The engine reads and writes only through this interface, and
 * synchronously, so that a SQLite store (better-sqlite3) plugs in as easily as the in-memory one.
 */
import { collectionIdOf, comparePaths, parentCollectionPath } from './paths';
import type { Ordering, QuerySource } from './query';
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

/**
 * What the engine asks of a store that can search: the documents of a source with some fields at
 * given values or within a range of one type, in a given order. A store may hand out more than
 * was asked (the engine tests every document against its query), never fewer, and in the order.
 */
export interface ScanRequest {
  readonly source: QuerySource;
  /** Fields held at these values (by the store's equality). */
  readonly equal: readonly { readonly field: string; readonly value: unknown }[];
  /** Fields compared to a value of the same type only, as a range filter does. */
  readonly ranges: readonly {
    readonly field: string;
    readonly op: '<' | '<=' | '>' | '>=';
    readonly value: unknown;
  }[];
  /** Fields at or past a value in the order of all values (a cursor on the first ordering). */
  readonly bounds: readonly {
    readonly field: string;
    readonly op: '<=' | '>=';
    readonly value: unknown;
  }[];
  /** Fields the documents hold. */
  readonly present: readonly string[];
  /**
   * The order to hand them out in. The document key ends it for a collection; for a group it
   * comes only as the one ordering, keys ordered segment by segment (`comparePaths`).
   */
  readonly order: readonly Ordering[];
}

export interface DocumentStorage {
  getDocument(path: string): StoredDocument | undefined;
  /** The documents directly inside a collection. */
  listCollection(collectionPath: string): Iterable<StoredDocument>;
  /** The documents of every collection with this id, wherever it lies. */
  listCollectionGroup(collectionId: string): Iterable<StoredDocument>;
  /**
   * Whether `listCollection` (or `listCollectionGroup`, for a group) hands the source's documents
   * out in key order (`comparePaths`), so that the engine need not check; `false` when unsure.
   */
  listsInKeyOrder?(source: QuerySource): boolean;
  /** Applies every change or none (a SQLite transaction, for instance). */
  applyChanges(changes: readonly StorageChange[]): void;
  /** The latest `updateTime` stored, so that a restarted engine's clock moves on from it. */
  latestUpdateTime(): number;
  /** A store with indexes hands out what a query needs (else the engine reads the collection). */
  scan?(request: ScanRequest): Iterable<StoredDocument>;
  /**
   * The documents `scan` gives, read from the store at once and decoded as the caller takes
   * them: the caller may take them across turns of the event loop while others read and write
   * the store, and still gets the store as it was when it asked.
   */
  scanAtOnce?(request: ScanRequest): Iterable<StoredDocument>;
  /** How many documents meet every part of the request. */
  countScan?(request: ScanRequest): number;
}

/**
 * The documents of one collection (or collection group) in the order they were first stored, and
 * whether that is still key order: it stays so while each new document's key comes after every
 * key stored before it (a rewrite keeps its place, a deletion keeps the order), as when a cache is
 * filled from query results, which come in key order.
 */
interface Listing {
  readonly documents: Map<string, StoredDocument>;
  /** The greatest key ever stored here (a deleted one included, which only errs on the safe side). */
  last: string | null;
  inKeyOrder: boolean;
}

/** Documents in maps, indexed by collection path and by collection id. */
export class MemoryDocumentStorage implements DocumentStorage {
  private readonly documents = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Listing>();
  private readonly byCollectionId = new Map<string, Listing>();
  private latest = 0;

  getDocument(path: string): StoredDocument | undefined {
    return this.documents.get(path);
  }
  listCollection(collectionPath: string): Iterable<StoredDocument> {
    return this.byCollection.get(collectionPath)?.documents.values() ?? [];
  }
  listCollectionGroup(collectionId: string): Iterable<StoredDocument> {
    return this.byCollectionId.get(collectionId)?.documents.values() ?? [];
  }
  listsInKeyOrder(source: QuerySource): boolean {
    const listing =
      source.kind === 'collection'
        ? this.byCollection.get(source.path)
        : this.byCollectionId.get(source.collectionId);
    return listing?.inKeyOrder ?? true;
  }
  applyChanges(changes: readonly StorageChange[]): void {
    // nothing here can fail half-way, so applying in order is all-or-nothing
    for (const { path, document } of changes) {
      const collection = parentCollectionPath(path);
      const collectionId = collectionIdOf(path);
      if (document) {
        this.documents.set(path, document);
        store(listingOf(this.byCollection, collection), path, document);
        store(listingOf(this.byCollectionId, collectionId), path, document);
        if (document.updateTime > this.latest) this.latest = document.updateTime;
      } else {
        this.documents.delete(path);
        this.byCollection.get(collection)?.documents.delete(path);
        this.byCollectionId.get(collectionId)?.documents.delete(path);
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
}

const listingOf = (index: Map<string, Listing>, key: string): Listing => {
  let listing = index.get(key);
  if (!listing) {
    listing = { documents: new Map(), last: null, inKeyOrder: true };
    index.set(key, listing);
  }
  return listing;
};

const store = (listing: Listing, path: string, document: StoredDocument): void => {
  const { documents } = listing;
  if (!documents.has(path)) {
    if (listing.last === null || comparePaths(listing.last, path) < 0) listing.last = path;
    else listing.inKeyOrder = false;
  }
  documents.set(path, document);
};
