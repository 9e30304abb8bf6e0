/**
 * Document storage for the engine: every document in memory for the engine's synchronous reads,
 * written through to SQLite in one transaction per commit before the commit is acknowledged.
 */
import {
  MemoryDocumentStorage,
  decodeWire,
  encodeWire,
  type DocumentData,
  type DocumentStorage,
  type StorageChange,
  type StoredDocument,
} from '../../../src/shared/engine';
import type { Db } from '../db/database';

interface DocumentRow {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

export class SqliteDocumentStorage implements DocumentStorage {
  private readonly memory = new MemoryDocumentStorage();
  private readonly persist: (changes: readonly StorageChange[]) => void;

  constructor(db: Db) {
    const rows = db
      .prepare('SELECT path, data, create_time, update_time FROM documents')
      .all() as DocumentRow[];
    this.memory.applyChanges(
      rows.map((row) => ({
        path: row.path,
        document: {
          path: row.path,
          data: decodeWire(JSON.parse(row.data)) as DocumentData,
          createTime: row.create_time,
          updateTime: row.update_time,
        },
      })),
    );
    const upsert = db.prepare(
      `INSERT INTO documents (path, data, create_time, update_time) VALUES (@path, @data, @createTime, @updateTime)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.persist = db.transaction((changes: readonly StorageChange[]) => {
      for (const { path, document } of changes) {
        if (document) {
          upsert.run({
            path,
            data: JSON.stringify(encodeWire(document.data)),
            createTime: document.createTime,
            updateTime: document.updateTime,
          });
        } else {
          remove.run(path);
        }
      }
    });
  }

  getDocument(path: string): StoredDocument | undefined {
    return this.memory.getDocument(path);
  }
  listCollection(collectionPath: string): Iterable<StoredDocument> {
    return this.memory.listCollection(collectionPath);
  }
  listCollectionGroup(collectionId: string): Iterable<StoredDocument> {
    return this.memory.listCollectionGroup(collectionId);
  }
  applyChanges(changes: readonly StorageChange[]): void {
    // the disk first: if SQLite refuses, memory stays as it was and the commit fails whole
    this.persist(changes);
    this.memory.applyChanges(changes);
  }
  latestUpdateTime(): number {
    return this.memory.latestUpdateTime();
  }
}
