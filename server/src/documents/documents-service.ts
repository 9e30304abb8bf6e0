/**
 * The engine behind the access rules: every read, query, listener snapshot and commit made for
 * a caller is checked against the rules table first. As in the cloud store, rules are not
 * filters: a query runs only when its own constraints prove that all it could return is
 * readable, so its answer (and whether it fails) never depends on what the caller may not read.
 * Live listeners are checked again whenever rights may have changed (an event, a person or an
 * account record written), and closed with "permission-denied" once they no longer hold.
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
  /** Each live listener's check of the caller's rights, run again when they may have changed. */
  private readonly rechecks = new Set<() => void>();
  private recheckQueued = false;
  /** Each document as callers who may not see some of its fields get it, made once. */
  private projected = new WeakMap<StoredDocument, { key: string; document: StoredDocument }>();

  constructor(
    readonly engine: DocumentEngine,
    private readonly rules: RulesTable,
    /** Whether the account of a token still exists (a deleted one keeps no rights). */
    private readonly accountExists: (uid: string) => boolean = () => true,
  ) {
    // the engine tells of every write, whoever makes it (clients, endpoints, demo data)
    const rightsChanged = () => {
      this.lookups.clear();
      this.projected = new WeakMap();
      this.queueRecheck();
    };
    engine.listenQuery(collectionQuery('events'), rightsChanged);
    engine.listenQuery(collectionGroupQuery('modules'), rightsChanged);
    engine.listenQuery(collectionGroupQuery('event-users'), rightsChanged);
    engine.listenQuery(collectionQuery('users'), rightsChanged);
    // people's visibility choices decide what others see of them
    engine.listenQuery(
      collectionGroupQuery('event-users-updated-settings'),
      () => (this.projected = new WeakMap()),
    );
  }

  /** The document without the fields the rules conceal from this caller. */
  private project(
    auth: AuthToken | null,
    document: StoredDocument,
    memo: Map<string, unknown>,
  ): StoredDocument {
    if (!this.rules.mayConceal(document.path)) return document;
    const hidden = this.rules.concealedFields({
      auth,
      path: document.path,
      operation: 'get',
      resource: document.data,
      incoming: null,
      engine: this.engine,
      memo,
    });
    if (hidden.length === 0) return document;
    if (hidden.includes('*')) throw permissionDenied(document.path);
    const key = hidden.join('\u0000');
    const cached = this.projected.get(document);
    if (cached?.key === key) return cached.document;
    const data = { ...document.data };
    hidden.forEach((field) => delete data[field]);
    const projected = { ...document, data };
    this.projected.set(document, { key, document: projected });
    return projected;
  }

  /** The caller as its rights are now: a token of a deleted account counts as a visitor. */
  private live(auth: AuthToken | null): AuthToken | null {
    return auth && this.accountExists(auth.uid) ? auth : null;
  }

  /** Checks every live listener again, once for all the writes of one turn. */
  recheckListeners(): void {
    this.lookups.clear();
    for (const recheck of [...this.rechecks]) recheck();
  }

  private queueRecheck(): void {
    if (this.recheckQueued) return;
    this.recheckQueued = true;
    queueMicrotask(() => {
      this.recheckQueued = false;
      this.recheckListeners();
    });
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
    if (!document) return document;
    if (fields === null) return this.project(auth, document, this.lookups);
    const data = Object.fromEntries(
      Object.entries(document.data).filter(([field]) => fields.includes(field)),
    );
    return { ...document, data };
  }

  runQuery(auth: AuthToken | null, spec: QuerySpec): StoredDocument[] {
    this.checkQuery(auth, spec);
    const documents = this.engine.runQuery(spec);
    this.checkRead(auth, documents, 'list');
    return documents.map((document) => this.project(auth, document, this.lookups));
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
    // the versions a commit depends on tell whether each path exists: read rules apply
    if (reads !== undefined) {
      if (!Array.isArray(reads))
        throw new BackendError('invalid-argument', 'A commit reads a list of versions.');
      for (const read of reads) {
        const path = normalizeDocumentPath(read.path);
        const fields = this.rules.readableFields({
          auth,
          path,
          operation: 'get',
          resource: this.engine.getDocument(path)?.data ?? null,
          incoming: null,
          engine: this.engine,
          memo,
        });
        if (fields !== null) throw permissionDenied(path);
      }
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
    const close = (error: unknown): void => {
      stopped = true;
      this.rechecks.delete(recheck);
      queueMicrotask(() => stop?.());
      fail(error as BackendError);
    };
    const recheck = (): void => {
      if (stopped) return;
      try {
        this.readable(this.live(auth()), canonical, this.engine.getDocument(canonical));
      } catch (error) {
        close(error);
      }
    };
    stop = this.engine.listenDocument(canonical, (document) => {
      if (stopped) return;
      let visible: StoredDocument | null;
      try {
        visible = this.readable(auth(), canonical, document);
      } catch (error) {
        close(error);
        return;
      }
      next(visible);
    });
    if (!stopped) this.rechecks.add(recheck);
    return () => {
      stopped = true;
      this.rechecks.delete(recheck);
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
    const close = (error: unknown): void => {
      stopped = true;
      this.rechecks.delete(recheck);
      queueMicrotask(() => stop?.());
      fail(error as BackendError);
    };
    // the caller's rights may have changed: the query must still be allowed
    const recheck = (): void => {
      if (stopped) return;
      try {
        this.checkQuery(this.live(auth()), spec);
      } catch (error) {
        close(error);
      }
    };
    try {
      this.checkQuery(auth(), spec);
    } catch (error) {
      stopped = true;
      queueMicrotask(() => fail(error as BackendError));
      return () => undefined;
    }
    const conceals = this.rules.mayConcealInQuery(spec);
    stop = this.engine.listenQuery(spec, (snapshot) => {
      if (stopped) return;
      let visible = snapshot;
      try {
        // only what entered or changed needs a look; the rest was checked before
        this.checkRead(
          auth(),
          snapshot.changes
            .filter((change) => change.type !== 'removed')
            .map((change) => change.document),
          'list',
        );
        if (conceals) {
          const caller = auth();
          const view = (document: StoredDocument) => this.project(caller, document, this.lookups);
          visible = {
            documents: snapshot.documents.map(view),
            changes: snapshot.changes.map((change) => ({
              ...change,
              document: view(change.document),
            })),
          };
        }
      } catch (error) {
        close(error);
        return;
      }
      next(visible);
    });
    if (!stopped) this.rechecks.add(recheck);
    return () => {
      stopped = true;
      this.rechecks.delete(recheck);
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

  /** The query's constraints prove that the caller may read all it could return. */
  private checkQuery(auth: AuthToken | null, spec: QuerySpec): void {
    if (!spec || typeof spec !== 'object' || !spec.source || !Array.isArray(spec.constraints))
      throw new BackendError('invalid-argument', 'A query has a source and constraints.');
    if (!this.rules.allowsQuery({ auth, spec, engine: this.engine, memo: this.lookups }))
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
