/**
 * The engine behind the access rules: every read, query, listener snapshot and commit made for
 * a caller is checked against the rules table first. As in the cloud store, rules are not
 * filters: a query that would return one document the caller may not read fails whole.
 */
import {
  BackendError,
  Timestamp,
  collectionGroupQuery,
  collectionQuery,
  applySet,
  applyUpdate,
  normalizeDocumentPath,
  prepareWriteData,
  type CommitResult,
  type DocumentData,
  type DocumentEngine,
  type QuerySnapshotRecord,
  type QuerySpec,
  type ReadVersion,
  type StoredDocument,
  type Unsubscribe,
  type Write,
} from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import { permissionDenied, type RulesTable } from '../rules/rules';

export class DocumentsService {
  /**
   * Lookups the rules make (event records, memberships), shared by every read until a write to
   * an event or an event user clears them: with many listeners on one event, each snapshot would
   * otherwise count the event's people again for each listener.
   */
  private readonly lookups = new Map<string, unknown>();

  constructor(
    readonly engine: DocumentEngine,
    private readonly rules: RulesTable,
  ) {
    // the engine tells of every write, whoever makes it (clients, endpoints, demo data)
    engine.listenQuery(collectionQuery('events'), () => this.lookups.clear());
    engine.listenQuery(collectionGroupQuery('event-users'), () => this.lookups.clear());
  }

  getDocument(auth: AuthToken | null, path: string): StoredDocument | null {
    const document = this.engine.getDocument(path);
    return this.readable(auth, normalizeDocumentPath(path), document);
  }

  /** The document as the caller may get it: whole, reduced to the fields a rule grants, or refused. */
  private readable(
    auth: AuthToken | null,
    path: string,
    document: StoredDocument | null,
  ): StoredDocument | null {
    const fields = this.rules.readableFields({
      auth,
      path,
      operation: 'get',
      resource: document?.data ?? null,
      incoming: null,
      engine: this.engine,
      memo: new Map(),
    });
    if (fields === false) throw permissionDenied(path);
    if (fields === null || !document) return document;
    const data = Object.fromEntries(
      Object.entries(document.data).filter(([field]) => fields.includes(field)),
    );
    return { ...document, data };
  }

  runQuery(auth: AuthToken | null, spec: QuerySpec): StoredDocument[] {
    const documents = this.engine.runQuery(spec);
    this.checkRead(auth, documents, 'list');
    if (documents.length === 0) this.checkEmpty(auth, spec);
    return documents;
  }

  count(auth: AuthToken | null, spec: QuerySpec): number {
    return this.runQuery(auth, spec).length;
  }

  commit(
    auth: AuthToken | null,
    writes: readonly Write[],
    reads?: readonly ReadVersion[],
  ): CommitResult {
    if (!Array.isArray(writes))
      throw new BackendError('invalid-argument', 'A commit takes a list of writes.');
    const memo = new Map<string, unknown>();
    for (const { path, before, after, operation } of this.preview(writes)) {
      const allowed = this.rules.allows('write', {
        auth,
        path,
        operation,
        resource: before,
        incoming: after,
        engine: this.engine,
        memo,
      });
      if (!allowed) throw permissionDenied(path);
    }
    return this.engine.commit(writes, { reads });
  }

  /** `auth` is read at each snapshot, so a connection that signs out reads as a visitor from then on. */
  listenDocument(
    auth: () => AuthToken | null,
    path: string,
    next: (document: StoredDocument | null) => void,
    fail: (error: BackendError) => void,
  ): Unsubscribe {
    const canonical = normalizeDocumentPath(path);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    stop = this.engine.listenDocument(canonical, (document) => {
      if (stopped) return;
      let visible: StoredDocument | null;
      try {
        visible = this.readable(auth(), canonical, document);
      } catch (error) {
        stopped = true;
        queueMicrotask(() => stop?.());
        fail(error as BackendError);
        return;
      }
      next(visible);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  listenQuery(
    auth: () => AuthToken | null,
    spec: QuerySpec,
    next: (snapshot: QuerySnapshotRecord) => void,
    fail: (error: BackendError) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    stop = this.engine.listenQuery(spec, (snapshot) => {
      if (stopped) return;
      try {
        // only what entered or changed needs a look; the rest was checked before
        this.checkRead(
          auth(),
          snapshot.changes
            .filter((change) => change.type !== 'removed')
            .map((change) => change.document),
          'list',
        );
        if (snapshot.documents.length === 0) this.checkEmpty(auth(), spec);
      } catch (error) {
        stopped = true;
        queueMicrotask(() => stop?.());
        fail(error as BackendError);
        return;
      }
      next(snapshot);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private checkRead(
    auth: AuthToken | null,
    documents: readonly { path: string; data: DocumentData | null }[],
    operation: 'get' | 'list',
  ): void {
    const memo = this.lookups;
    for (const { path, data } of documents) {
      const allowed = this.rules.allows('read', {
        auth,
        path,
        operation,
        resource: data,
        incoming: null,
        engine: this.engine,
        memo,
      });
      if (!allowed) throw permissionDenied(path);
    }
  }

  private checkEmpty(auth: AuthToken | null, spec: QuerySpec): void {
    if (!this.rules.allowsEmptyQuery({ auth, spec, engine: this.engine, memo: this.lookups }))
      throw permissionDenied(
        spec.source.kind === 'collection' ? spec.source.path : spec.source.collectionId,
      );
  }

  /** What each write would leave, without storing anything (the engine repeats this on commit). */
  private preview(writes: readonly Write[]) {
    const now = Timestamp.now();
    const working = new Map<string, DocumentData | null>();
    const originals = new Map<string, DocumentData | null>();
    const result: {
      path: string;
      before: DocumentData | null;
      after: DocumentData | null;
      operation: 'create' | 'update' | 'delete';
    }[] = [];
    for (const write of writes) {
      if (!write || typeof write !== 'object')
        throw new BackendError('invalid-argument', 'A write must be a record.');
      const path = normalizeDocumentPath(write.path);
      if (!originals.has(path)) originals.set(path, this.engine.getDocument(path)?.data ?? null);
      const before = working.has(path) ? working.get(path)! : originals.get(path)!;
      let after: DocumentData | null;
      if (write.type === 'delete') after = null;
      else if (write.type === 'update') {
        if (!before) throw new BackendError('not-found', `No document to update: ${path}.`);
        after = applyUpdate(before, prepareWriteData(write.data, 'update'), now);
      } else if (write.type === 'set') {
        const mode = write.merge || write.mergeFields ? 'merge' : 'set';
        after = applySet(
          before,
          {
            data: prepareWriteData(write.data, mode),
            merge: write.merge,
            mergeFields: write.mergeFields,
          },
          now,
        );
      } else {
        throw new BackendError(
          'invalid-argument',
          `Unknown write type "${(write as { type: string }).type}".`,
        );
      }
      working.set(path, after);
      const original = originals.get(path)!;
      result.push({
        path,
        before: original,
        after,
        operation: after === null ? 'delete' : original === null ? 'create' : 'update',
      });
    }
    return result;
  }
}
