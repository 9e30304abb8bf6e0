/**
 * The engine behind the access rules: every read, query, listener snapshot and commit made for
 * a caller is checked against the rules table first. As in the cloud store, rules are not
 * filters: a query runs only when its own constraints prove that all it could return is
 * readable, so its answer (and whether it fails) never depends on what the caller may not read.
 * Live listeners are checked again whenever a write may have changed their caller's rights (an
 * event or a module, the caller's own membership or account record), and closed with
 * "permission-denied" once they no longer hold.
 */
import {
  BackendError,
  QUERY_PART,
  firstSnapshot,
  normalizeDocumentPath,
  type CommitResult,
  type DocumentChangeRecord,
  type StorageChange,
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
import { ACCOUNT_RIGHTS_FIELDS, forgetAccount, forgetMember } from '../rules/helpers';
import { MEMBERSHIP_RIGHTS_FIELDS } from '../rules/membership';
import { permissionDenied, type RulesTable } from '../rules/rules';
import { withoutHiddenFields } from '../rules/people-visibility';

/** What a write would do, as the rules and the guards see it. */
export interface WritePreview {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
  operation: 'create' | 'update' | 'delete';
}

/** Who sent a request, beyond its token. */
export interface Caller {
  /** The network address of the client. */
  address: string;
}

/**
 * A check of a client's commit once the rules allowed it (quotas, shapes); throws to refuse, and
 * may give what to store with the commit (in its transaction, on the local back end's database).
 */
export type CommitGuard = (
  auth: AuthToken | null,
  writes: readonly WritePreview[],
  caller: Caller | undefined,
) => void | (() => void);

/**
 * A key that tells two query specs apart whenever their results may differ: numbers JSON can't
 * hold and values of classes (timestamps, references) keep what they are. `null` when the spec
 * can't be keyed (it is then not shared).
 */
const queryKey = (spec: QuerySpec): string | null => {
  try {
    return JSON.stringify(spec, function (this: Record<string, unknown>, key, value: unknown) {
      // the value before toJSON (a timestamp's fields alone would read as a map)
      const original = this[key];
      if (typeof value === 'number' && (!Number.isFinite(value) || Object.is(value, -0)))
        return { $number: Object.is(value, -0) ? '-0' : String(value) };
      if (typeof original === 'object' && original !== null && !Array.isArray(original)) {
        const kind = (Object.getPrototypeOf(original) as object | null)?.constructor?.name;
        if (kind && kind !== 'Object')
          return { $class: kind, value: value === original ? { ...original } : value };
      }
      return value;
    });
  } catch {
    return null;
  }
};

/**
 * A live query's snapshot as its caller may see it: what changed, each document without what the
 * caller may not see of it, and how many documents the result holds.
 */
export interface ListenedSnapshot {
  readonly size: number;
  readonly changes: readonly ListenedChange[];
}

/**
 * A change as its listener gets it. `base`: the version of the document the listener holds
 * before it, when the change may travel as the fields that changed from it (both versions whole
 * to this listener, and nothing that decides what it sees changed since it got the base).
 */
export interface ListenedChange extends DocumentChangeRecord {
  readonly base?: StoredDocument;
}

/** A turn's snapshot of a shared query, with the version each modification changes. */
interface TurnSnapshot extends QuerySnapshotRecord {
  /** By change: the document its listeners hold before it, or `null` (none, or not known alike). */
  readonly bases?: readonly (StoredDocument | null)[];
}

/** A live query shared by the listeners of the same spec. */
interface SharedQuery {
  /** Each listener, with the index in `turn` of the first snapshot it has not had. */
  subscribers: Map<(snapshot: QuerySnapshotRecord) => void, number>;
  /** The result as of the last snapshot (`null` until the first). */
  documents: readonly StoredDocument[] | null;
  /** The result as its listeners hold it, as of the last snapshot handed out. */
  handedOut: readonly StoredDocument[];
  /** The snapshots of this turn, not yet handed out. */
  turn: QuerySnapshotRecord[];
  stop: Unsubscribe;
}

/**
 * The changes of a join without each modification that a later change of the same document
 * supersedes: a document modified where it stays moves no other, so the indexes of the changes
 * in between hold without it, and the later change brings the document as it is then (or takes it
 * out). A question liked twice in a turn reaches each of its board's devices once.
 */
const withoutSuperseded = (
  changes: readonly DocumentChangeRecord[],
): readonly DocumentChangeRecord[] => {
  const later = new Set<string>();
  const kept: DocumentChangeRecord[] = [];
  for (let index = changes.length - 1; index >= 0; index--) {
    const change = changes[index]!;
    const path = change.document.path;
    const inPlace = change.type === 'modified' && change.oldIndex === change.newIndex;
    if (!inPlace || !later.has(path)) kept.push(change);
    later.add(path);
  }
  return kept.length === changes.length ? changes : kept.reverse();
};

/**
 * Snapshots in turn as few: each holds the changes of those it joins (less those superseded) and
 * the last one's result. A join holds at most a part of changes, as a larger snapshot is decided
 * a part per turn.
 */
const joinSnapshots = (snapshots: readonly QuerySnapshotRecord[]): QuerySnapshotRecord[] => {
  const joined: QuerySnapshotRecord[] = [];
  let from = 0;
  while (from < snapshots.length) {
    let to = from + 1;
    let changes = snapshots[from]!.changes.length;
    while (to < snapshots.length && changes + snapshots[to]!.changes.length <= QUERY_PART)
      changes += snapshots[to++]!.changes.length;
    joined.push(
      to === from + 1
        ? snapshots[from]!
        : {
            documents: snapshots[to - 1]!.documents,
            changes: withoutSuperseded(
              snapshots.slice(from, to).flatMap((snapshot) => snapshot.changes),
            ),
          },
    );
    from = to;
  }
  return joined;
};

/** How many distinct views of one snapshot a listener compares its own with. */
const MAX_SHARED_VIEWS = 16;

/** A live listener's check of its caller's rights. */
interface Recheck {
  /** Whether the listener's caller, or the documents it reads, are one of these accounts. */
  concerns(uids: ReadonlySet<string>): boolean;
  run(): void;
}

const viewerKeys = new WeakMap<AuthToken, string>();

/** Waits for the next turn of the event loop, so that what waits meanwhile is served. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * What the rules may read of a caller: its account and claims. The tokens of one account (its
 * devices, its connections) that carry the same claims are the same caller to them.
 */
const accountKeyOf = (auth: AuthToken | null): string => {
  if (!auth) return '';
  let key = viewerKeys.get(auth);
  if (key === undefined) {
    key = `v${auth.uid}\u0000${JSON.stringify(auth.claims)}`;
    viewerKeys.set(auth, key);
  }
  return key;
};

export class DocumentsService {
  private readonly guards: CommitGuard[] = [];

  /**
   * Lookups the rules make (event records, memberships), shared by every read and commit: with
   * many listeners on one event, each snapshot would otherwise count the event's people again for
   * each listener, and each like look up its board and its caller's membership again. A write forgets what it can change: a person's membership record, or everything
   * for an event's or a module's settings.
   */
  private readonly lookups = new Map<string, unknown>();
  /** Each live listener's check of the caller's rights, run again when they may have changed. */
  private readonly rechecks = new Set<Recheck>();
  /** The callers whose listeners are checked again at the end of this turn (`null`: all). */
  private recheckQueued: Set<string> | null | undefined;
  /** Each document as callers who may not see some of its fields get it, made once. */
  private projected = new WeakMap<StoredDocument, { key: string; document: StoredDocument }>();
  /**
   * Each document version as each viewer sees it: a change reaches many listeners of few
   * viewers (the sockets of one account share their rights), and the rules decide what each
   * viewer may see of it once. A viewer's views hold while its generation does.
   */
  private views = new WeakMap<
    StoredDocument,
    Map<string, { generation: number; view: StoredDocument }>
  >();
  /** Counts each forgetting of one account's views (its rights changed). */
  private readonly viewerGenerations = new Map<string, number>();
  /**
   * Counts the writes that may change what someone sees of a document (each forgetting of
   * lookups, views or rights): a listener holds a version as it was seen when it got it.
   */
  private viewsEpoch = 0;
  /** The `viewsEpoch` at which each stored version was first handed out to listeners. */
  private readonly handedOutAt = new WeakMap<StoredDocument, number>();

  constructor(
    readonly engine: DocumentEngine,
    private readonly rules: RulesTable,
    /** Whether the account of a token still exists (a deleted one keeps no rights). */
    private readonly accountExists: (uid: string) => boolean = () => true,
    /** The most documents one live listener follows. */
    private readonly maxListened = Infinity,
    /**
     * Runs a commit with what its guards store once it is allowed (see `CommitGuard`): in the
     * commit's own transaction where the storage has one, else after it.
     */
    private readonly storedWithCommit: (
      store: () => void,
      commit: () => CommitResult,
    ) => CommitResult = (store, commit) => {
      const result = commit();
      store();
      return result;
    },
    /**
     * Runs a task at the end of this turn of the event loop: the sockets run the listeners'
     * snapshots of the turn there, in the pass that sends their frames.
     */
    private readonly atTurnEnd: (task: () => void) => void = setImmediate,
  ) {
    // the engine tells of every write, whoever makes it (clients, endpoints, demo data)
    const everyonesRightsChanged = () => {
      this.viewsEpoch++;
      this.lookups.clear();
      this.projected = new WeakMap();
      this.forgetViews();
      this.queueRecheck(null);
    };
    // watched for writes only: a listener would hold every person of every event
    engine.watchWrites({ kind: 'collection', path: 'events' }, everyonesRightsChanged);
    engine.watchWrites(
      { kind: 'collectionGroup', collectionId: 'modules' },
      everyonesRightsChanged,
    );
    engine.watchWrites({ kind: 'collectionGroup', collectionId: 'event-users' }, (changes) =>
      changes.forEach((change) => this.membershipChanged(change)),
    );
    engine.watchWrites({ kind: 'collection', path: 'users' }, (changes) =>
      changes.forEach((change) => this.accountChanged(change)),
    );
    // people's visibility choices decide what others see of them
    engine.watchWrites(
      { kind: 'collectionGroup', collectionId: 'event-users-updated-settings' },
      () => {
        this.viewsEpoch++;
        this.lookups.clear();
        this.projected = new WeakMap();
        this.forgetViews();
      },
    );
    // a module's custom fields say which of them people may hide, a board whether its questions
    // are anonymous, an item (a quiz, a survey, a feedback form: which of its questions take
    // answers) or a folder who may read what hangs under it (the lookups hold them)
    for (const collectionId of [
      'custom-fields',
      'asks-questions',
      'quizs',
      'surveys',
      'feedbacks',
      'folders',
    ])
      engine.watchWrites({ kind: 'collectionGroup', collectionId }, () => {
        this.viewsEpoch++;
        this.lookups.clear();
        this.forgetViews();
      });
  }

  /**
   * A person's record in an event: joining or leaving may change what anyone may read (a chat
   * names its members), a change of the fields rules decide by changes the person's own rights,
   * and any other change (a profile edit) only what the lookups remember of the record.
   */
  private membershipChanged(change: StorageChange): void {
    this.viewsEpoch++;
    const parts = change.path.split('/');
    const rightsChanged = this.rightsChanged(change, MEMBERSHIP_RIGHTS_FIELDS);
    if (parts.length !== 6 || parts[0] !== 'events') return this.queueRecheck(null);
    const [, eventId, , , , uid] = parts;
    forgetMember(this.lookups, eventId, uid);
    const joinedOrLeft =
      change.document === null || change.document.createTime === change.document.updateTime;
    if (joinedOrLeft) {
      this.forgetViews();
      this.queueRecheck(null);
    } else if (rightsChanged) {
      this.forgetViewer(uid);
      this.queueRecheck(uid);
    }
  }

  /** An account record: its client and type decide its rights, its end ends them. */
  private accountChanged(change: StorageChange): void {
    if (!this.rightsChanged(change, ACCOUNT_RIGHTS_FIELDS)) return;
    this.viewsEpoch++;
    const uid = change.path.split('/')[1];
    forgetAccount(this.lookups, uid);
    this.forgetViewer(uid);
    this.queueRecheck(uid);
  }

  /**
   * The fields rules decide by, as each membership and account record written since the start
   * last held them: a change that leaves them as they were changes nobody's rights.
   */
  private readonly rightsOfRecords = new Map<string, string>();

  /** Whether the write removes the record or may change one of its fields named. */
  private rightsChanged(change: StorageChange, fields: readonly string[]): boolean {
    const { path, document } = change;
    if (document === null) {
      this.rightsOfRecords.delete(path);
      return true;
    }
    const rights = JSON.stringify(fields.map((field) => document.data[field] ?? null));
    const before = this.rightsOfRecords.get(path);
    this.rightsOfRecords.set(path, rights);
    // a record not written since the start: what it held before is not known
    return before !== rights;
  }

  private forgetViews(): void {
    this.views = new WeakMap();
  }

  private forgetViewer(uid: string): void {
    this.viewerGenerations.set(uid, (this.viewerGenerations.get(uid) ?? 0) + 1);
  }

  /**
   * The key of a caller's views: callers of one standing towards the document share them, and
   * otherwise the sockets of one account with the same claims. A standing is decided anew at
   * each read, so only a viewer's own views need forgetting when its rights change.
   */
  private viewerOf(
    auth: AuthToken | null,
    standing: string | null,
  ): { key: string; generation: number } {
    if (standing !== null) return { key: `s${standing}`, generation: 0 };
    if (!auth) return { key: '', generation: 0 };
    return { key: accountKeyOf(auth), generation: this.viewerGenerations.get(auth.uid) ?? 0 };
  }

  /** The caller's standing towards a listed document (see `RulesTable.viewerClass`). */
  private standingOf(auth: AuthToken | null, document: StoredDocument): string | null {
    return this.rules.viewerClass({
      auth,
      path: document.path,
      operation: 'list',
      resource: document.data,
      incoming: null,
      engine: this.engine,
      memo: this.lookups,
    });
  }

  /**
   * The document versions some viewer got without fields hidden from it. A listener holds the
   * others whole: it was handed each of its documents as its viewer saw them (`viewOf`).
   */
  private readonly concealedFromSome = new WeakSet<StoredDocument>();

  /** `project`, decided once per viewer (or standing) and document version. */
  private viewOf(
    auth: AuthToken | null,
    document: StoredDocument,
    standing: string | null,
  ): StoredDocument {
    const viewer = this.viewerOf(auth, standing);
    let byViewer = this.views.get(document);
    const known = byViewer?.get(viewer.key);
    if (known?.generation === viewer.generation) return known.view;
    const view = this.project(auth, document, this.lookups);
    if (view !== document) this.concealedFromSome.add(document);
    if (!byViewer) this.views.set(document, (byViewer = new Map()));
    byViewer.set(viewer.key, { generation: viewer.generation, view });
    return view;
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
    const projected = { ...document, data: withoutHiddenFields(document.data, hidden) };
    this.projected.set(document, { key, document: projected });
    return projected;
  }

  /** The caller as its rights are now: a token of a deleted account counts as a visitor. */
  private live(auth: AuthToken | null): AuthToken | null {
    return auth && this.accountExists(auth.uid) ? auth : null;
  }

  /** Checks every live listener again, once for all the writes of one turn. */
  recheckListeners(): void {
    this.viewsEpoch++;
    this.lookups.clear();
    this.forgetViews();
    for (const recheck of [...this.rechecks]) recheck.run();
  }

  /**
   * Checks again, once for all the writes of this turn, the listeners of the callers whose rights
   * changed (`null`: everyone's), and those whose documents name one of them.
   */
  private queueRecheck(uid: string | null): void {
    if (this.recheckQueued === undefined) {
      this.recheckQueued = new Set();
      queueMicrotask(() => {
        const uids = this.recheckQueued;
        this.recheckQueued = undefined;
        for (const recheck of [...this.rechecks])
          if (!uids || recheck.concerns(uids)) recheck.run();
      });
    }
    if (uid === null) this.recheckQueued = null;
    else this.recheckQueued?.add(uid);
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
      // the lookups every list read shares: a burst of reads (a transaction's) finds its
      // caller's membership there rather than asking the store each time
      memo: this.lookups,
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
    return this.visibleOf(auth, this.engine.runQuery(spec));
  }

  /**
   * `runQuery` a part per turn of the event loop: a large answer (a day of a big agenda) is read,
   * checked and cut to what the caller sees without holding the other requests up for all of it.
   */
  async runQueryInParts(auth: AuthToken | null, spec: QuerySpec): Promise<StoredDocument[]> {
    this.checkQuery(auth, spec);
    const documents = await this.engine.runQueryInParts(spec, nextTurn);
    const visible: StoredDocument[] = [];
    for (let from = 0; from < documents.length; from += QUERY_PART) {
      if (from > 0) await nextTurn();
      // what the rules look up may change between turns: each part is decided on its own
      visible.push(...this.visibleOf(auth, documents.slice(from, from + QUERY_PART)));
    }
    return visible;
  }

  /** The listed documents as the caller sees them, or the refusal of one it may not read. */
  private visibleOf(
    auth: AuthToken | null,
    documents: readonly StoredDocument[],
  ): StoredDocument[] {
    this.checkRead(auth, documents);
    return documents.map((document) => this.project(auth, document, this.lookups));
  }

  count(auth: AuthToken | null, spec: QuerySpec): number {
    return this.runQuery(auth, spec).length;
  }

  /** The most documents one live listener follows (`Infinity`: any). */
  get liveListLimit(): number {
    return this.maxListened;
  }

  addCommitGuard(guard: CommitGuard): void {
    this.guards.push(guard);
  }

  commit(
    auth: AuthToken | null,
    writes: readonly Write[],
    reads?: readonly ReadVersion[],
    caller?: Caller,
  ): CommitResult {
    if (!Array.isArray(writes))
      throw new BackendError('invalid-argument', 'A commit takes a list of writes.');
    // every write that can change a lookup forgets it as it is made, before the next request
    const memo = this.lookups;
    // the versions a commit depends on tell whether each path exists: read rules apply
    if (reads !== undefined) {
      if (!Array.isArray(reads))
        throw new BackendError('invalid-argument', 'A commit reads a list of versions.');
      // each read document looked up once, for its rule and for the race below
      const current = reads.map((read) => {
        const path = normalizeDocumentPath(read.path);
        const document = this.engine.getDocument(path);
        const fields = this.rules.readableFields({
          auth,
          path,
          operation: 'get',
          resource: document?.data ?? null,
          incoming: null,
          engine: this.engine,
          memo,
        });
        if (fields !== null) throw permissionDenied(path);
        return document;
      });
      // a transaction that lost a race is told so before its writes are judged: judged against
      // what the winner wrote they could be refused, and the caller would not try again
      for (const [index, read] of reads.entries()) {
        if ((current[index]?.updateTime ?? null) !== read.updateTime)
          throw new BackendError(
            'aborted',
            `Document "${read.path}" changed during the transaction.`,
          );
      }
    }
    // the commit as the engine will store it, worked out once for the rules, the guards and the store
    const prepared = this.engine.prepareCommit(writes, { reads });
    const previews = prepared.steps.map(({ path, before, after }): WritePreview => ({
      path,
      before,
      after,
      operation: after === null ? 'delete' : before === null ? 'create' : 'update',
    }));
    // the last write of each path is what the commit leaves there
    const outcome = new Map(previews.map((preview) => [preview.path, preview]));
    const commit = [...outcome.values()].map(({ path, before, after }) => ({
      path,
      before,
      after,
    }));
    for (const { path, before, after, operation } of previews) {
      const allowed = this.rules.allows('write', {
        auth,
        path,
        operation,
        resource: before,
        incoming: after,
        engine: this.engine,
        memo,
        commit,
      });
      if (!allowed) throw permissionDenied(path);
    }
    const afterwards = this.guards.map((guard) => guard(auth, previews, caller));
    return this.storedWithCommit(
      () => afterwards.forEach((settle) => settle?.()),
      () => this.engine.commitPrepared(prepared),
    );
  }

  /**
   * A live listener that stays open only while `stillAllowed` holds: it is asked again whenever
   * the caller's rights may have changed, and the listener closes with its error once it throws.
   * `start` opens the engine listener; its snapshots call `close` when one may not be delivered.
   */
  private checkedListener(
    auth: () => AuthToken | null,
    segments: readonly string[],
    stillAllowed: () => void,
    fail: (error: BackendError) => void,
    start: (close: (error: unknown) => void, isStopped: () => boolean) => Unsubscribe,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    const close = (error: unknown): void => {
      stopped = true;
      this.rechecks.delete(recheck);
      // the engine may be handing out this very snapshot: stop once it is done
      queueMicrotask(() => stop?.());
      fail(error as BackendError);
    };
    const recheck: Recheck = {
      // the caller is read at each check: a connection may sign in as someone else
      concerns: (uids) => {
        const uid = auth()?.uid;
        return (
          (uid !== undefined && uids.has(uid)) || segments.some((segment) => uids.has(segment))
        );
      },
      run: () => {
        if (stopped) return;
        try {
          stillAllowed();
        } catch (error) {
          close(error);
        }
      },
    };
    stop = start(close, () => stopped);
    if (!stopped) this.rechecks.add(recheck);
    return () => {
      stopped = true;
      this.rechecks.delete(recheck);
      stop?.();
    };
  }

  /** `auth` is read at each snapshot, so a connection that signs out reads as a visitor from then on. */
  listenDocument(
    auth: () => AuthToken | null,
    path: string,
    next: (document: StoredDocument | null) => void,
    fail: (error: BackendError) => void,
  ): Unsubscribe {
    const canonical = normalizeDocumentPath(path);
    return this.checkedListener(
      auth,
      canonical.split('/'),
      () => this.readable(this.live(auth()), canonical, this.engine.getDocument(canonical)),
      fail,
      (close, isStopped) =>
        this.engine.listenDocument(canonical, (document) => {
          if (isStopped()) return;
          let visible: StoredDocument | null;
          try {
            visible = this.readable(auth(), canonical, document);
          } catch (error) {
            close(error);
            return;
          }
          next(visible);
        }),
    );
  }

  listenQuery(
    auth: () => AuthToken | null,
    spec: QuerySpec,
    next: (snapshot: ListenedSnapshot) => void,
    fail: (error: BackendError) => void,
  ): Unsubscribe {
    try {
      this.checkQuery(auth(), spec);
    } catch (error) {
      queueMicrotask(() => fail(error as BackendError));
      return () => undefined;
    }
    try {
      this.checkWindow(spec);
    } catch (error) {
      queueMicrotask(() => fail(error as BackendError));
      return () => undefined;
    }
    const conceals = this.rules.mayConcealInQuery(spec);
    return this.checkedListener(
      auth,
      spec.source.kind === 'collection' ? spec.source.path.split('/') : [],
      // the caller's rights may have changed: the query must still be allowed
      () => this.checkQuery(this.live(auth()), spec),
      fail,
      (close, isStopped) => {
        const handOut = (visible: ListenedSnapshot | { refused: unknown }): void => {
          if ('refused' in visible) close(visible.refused);
          else next(visible);
        };
        /** The account the listener's documents were last seen by. */
        let heldBy: string | undefined;
        const deliver = (snapshot: TurnSnapshot): void => {
          const caller = auth();
          // the many listeners of one account on one list (a connection's, its devices') are
          // decided once
          const account = accountKeyOf(caller);
          // one that signed in as someone else holds what that caller saw: whole documents
          const bases = heldBy === account ? snapshot.bases : undefined;
          heldBy = account;
          // and the crowd of one standing towards every changed document, once for all of them
          const standing = this.standingTowards(caller, snapshot);
          const reader = standing === null ? account : `s${standing}`;
          const key = bases ? reader : `${reader}\u0001`;
          let byCaller = this.callerSnapshots.get(snapshot);
          if (!byCaller) this.callerSnapshots.set(snapshot, (byCaller = new Map()));
          let visible = byCaller.get(key);
          if (visible === undefined) {
            try {
              const documents = this.viewsOfChanges(caller, snapshot.changes, conceals);
              visible = this.viewOfSnapshot(
                snapshot,
                documents,
                bases && this.heldBases(caller, snapshot.changes, documents, bases, conceals),
              );
            } catch (error) {
              visible = { refused: error };
            }
            byCaller.set(key, visible);
          }
          handOut(visible);
        };
        // while a large first snapshot is decided a part per turn, what follows waits behind it
        let waiting: QuerySnapshotRecord[] | null = null;
        return this.shareQuery(spec, (snapshot) => {
          if (isStopped()) return;
          if (waiting) return void waiting.push(snapshot);
          if (snapshot.changes.length <= QUERY_PART) return deliver(snapshot);
          waiting = [];
          const caller = auth();
          void this.viewInParts(caller, snapshot, conceals).then((visible) => {
            const later = waiting ?? [];
            waiting = null;
            if (isStopped()) return;
            // a connection that signed in as someone else meanwhile is decided anew
            if (auth() === caller) {
              heldBy = accountKeyOf(caller);
              handOut(visible);
            } else deliver(snapshot);
            for (const each of later) if (!isStopped()) deliver(each);
          });
        });
      },
    );
  }

  /**
   * The caller's standing towards every document a snapshot changes or its listeners hold before
   * it, where its own part tells it (the caller's part in each collection, none of them naming
   * the caller): callers of one such standing get the same views and refusals. `null`: the
   * caller is decided for its account.
   */
  private standingTowards(caller: AuthToken | null, snapshot: TurnSnapshot): string | null {
    const changed = this.changedPlaces(snapshot);
    if (changed === null || (caller !== null && changed.named.has(caller.uid))) return null;
    const base = {
      auth: caller,
      operation: 'list' as const,
      engine: this.engine,
      memo: this.lookups,
    };
    let key = '';
    for (const collection of changed.collections) {
      const standing = this.rules.callerStanding(base, collection);
      if (standing === null) return null;
      key += `${standing}\u0002`;
    }
    return key;
  }

  /**
   * The collections of a snapshot's documents (changed, and held before), and the accounts they
   * name (`RulesTable.namedBy`); `null` when one cannot tell.
   */
  private changedPlaces(
    snapshot: TurnSnapshot,
  ): { collections: readonly string[]; named: ReadonlySet<unknown> } | null {
    let places = this.placesOfSnapshots.get(snapshot);
    if (places === undefined) {
      places = { collections: [], named: new Set() };
      const collections = new Set<string>();
      const base = {
        auth: null,
        operation: 'list' as const,
        engine: this.engine,
        memo: this.lookups,
      };
      const documents = snapshot.changes.map((change) => change.document);
      for (const held of snapshot.bases ?? []) if (held) documents.push(held);
      for (const { path, data } of documents) {
        const named = this.rules.namedBy(path, data, base);
        if (named === null) {
          places = null;
          break;
        }
        for (const account of named) if (typeof account === 'string') places.named.add(account);
        collections.add(path.slice(0, path.lastIndexOf('/')));
      }
      if (places) places.collections = [...collections];
      this.placesOfSnapshots.set(snapshot, places);
    }
    return places;
  }

  /** `changedPlaces` of each snapshot handed out. */
  private readonly placesOfSnapshots = new WeakMap<
    QuerySnapshotRecord,
    { collections: string[]; named: Set<unknown> } | null
  >();

  /** The changed documents as the caller sees them; throws if one of them may not be read. */
  private viewsOfChanges(
    caller: AuthToken | null,
    changes: readonly DocumentChangeRecord[],
    conceals: boolean,
  ): StoredDocument[] {
    let readable: ((path: string, data: DocumentData) => boolean) | undefined;
    const decide = (document: StoredDocument, standing: string | null): StoredDocument => {
      this.checkSnapshotRead(caller, document, standing, (readable ??= this.readsOf(caller)));
      return conceals ? this.viewOf(caller, document, standing) : document;
    };
    const byStanding = this.standingViewsOfTurn();
    return changes.map(({ type, document }) => {
      const standing = this.standingOf(caller, document);
      // only what entered or changed needs a look; the rest was checked before
      if (type === 'removed') return conceals ? this.viewOf(caller, document, standing) : document;
      if (standing === null) return decide(document, null);
      const key = conceals ? standing : `${standing}\u0001`;
      let views = byStanding.get(document);
      if (!views) byStanding.set(document, (views = new Map()));
      let view = views.get(key);
      if (view === undefined) {
        try {
          view = decide(document, standing);
        } catch (error) {
          view = { refused: error };
        }
        views.set(key, view);
      }
      if ('refused' in view) throw view.refused;
      return view;
    });
  }

  /**
   * What each standing gets of each document changed in this turn (its view, or the refusal,
   * by whether the listener conceals): a change on a board open on many devices of one standing
   * is decided for them once. Forgotten with the turn, or as soon as what decides views changes.
   */
  private standingViews: {
    epoch: number;
    views: Map<StoredDocument, Map<string, StoredDocument | { refused: unknown }>>;
  } | null = null;

  private standingViewsOfTurn(): Map<
    StoredDocument,
    Map<string, StoredDocument | { refused: unknown }>
  > {
    if (this.standingViews?.epoch !== this.viewsEpoch) {
      if (!this.standingViews) setImmediate(() => (this.standingViews = null));
      this.standingViews = { epoch: this.viewsEpoch, views: new Map() };
    }
    return this.standingViews.views;
  }

  /**
   * By change, the version the caller's listener holds before it, where the change may travel as
   * what changed from it: the caller sees both versions whole (it was sent the base as it would
   * see it now, nothing that decides views having changed since). `undefined`: none. A base no
   * viewer got less of was sent whole to this one, under the rights of now (`bases` holds only
   * versions handed out since they last changed): only the others are decided again.
   */
  private heldBases(
    caller: AuthToken | null,
    changes: readonly DocumentChangeRecord[],
    views: readonly StoredDocument[],
    bases: readonly (StoredDocument | null)[],
    conceals: boolean,
  ): (StoredDocument | undefined)[] | undefined {
    let some = false;
    const held = changes.map((change, index) => {
      const base = bases[index];
      if (!base || views[index] !== change.document) return undefined;
      if (conceals && this.concealedFromSome.has(base)) {
        try {
          if (this.viewOf(caller, base, this.standingOf(caller, base)) !== base) return undefined;
        } catch {
          return undefined;
        }
      }
      some = true;
      return base;
    });
    return some ? held : undefined;
  }

  /**
   * A large snapshot as the caller's account sees it, decided a part per turn (what the rules
   * look up may change between turns: each part is decided on its own), once per account.
   */
  private viewInParts(
    caller: AuthToken | null,
    snapshot: QuerySnapshotRecord,
    conceals: boolean,
  ): Promise<ListenedSnapshot | { refused: unknown }> {
    let byAccount = this.snapshotsInParts.get(snapshot);
    if (!byAccount) this.snapshotsInParts.set(snapshot, (byAccount = new Map()));
    const account = accountKeyOf(caller);
    let view = byAccount.get(account);
    if (!view) {
      view = (async () => {
        try {
          const documents: StoredDocument[] = [];
          for (let from = 0; from < snapshot.changes.length; from += QUERY_PART) {
            if (from > 0) await nextTurn();
            const part = snapshot.changes.slice(from, from + QUERY_PART);
            documents.push(...this.viewsOfChanges(caller, part, conceals));
          }
          return this.viewOfSnapshot(snapshot, documents);
        } catch (error) {
          return { refused: error };
        }
      })();
      byAccount.set(account, view);
    }
    return view;
  }

  /** The views of large snapshots being decided in parts, by account (`accountKeyOf`). */
  private readonly snapshotsInParts = new WeakMap<
    QuerySnapshotRecord,
    Map<string, Promise<ListenedSnapshot | { refused: unknown }>>
  >();

  /**
   * What each account's listeners got of a shared snapshot (by `accountKeyOf`), or the refusal
   * that closed them.
   */
  private readonly callerSnapshots = new WeakMap<
    QuerySnapshotRecord,
    Map<string, ListenedSnapshot | { refused: unknown }>
  >();

  /** The views of each snapshot handed out so far, so that listeners who see it alike share one. */
  private readonly snapshotViews = new WeakMap<QuerySnapshotRecord, ListenedSnapshot[]>();

  /**
   * The snapshot with its changed documents as one listener sees them: listeners of the same
   * query who see every change alike (the same viewer, or viewers the rules treat alike) get the
   * same record, which the sockets then turn into JSON once.
   */
  private viewOfSnapshot(
    snapshot: QuerySnapshotRecord,
    documents: readonly StoredDocument[],
    bases?: readonly (StoredDocument | undefined)[],
  ): ListenedSnapshot {
    let views = this.snapshotViews.get(snapshot);
    if (!views) this.snapshotViews.set(snapshot, (views = []));
    const alike = views
      .slice(0, MAX_SHARED_VIEWS)
      .find((view) =>
        view.changes.every(
          (change, i) => change.document === documents[i] && change.base === bases?.[i],
        ),
      );
    if (alike) return alike;
    const view: ListenedSnapshot = {
      size: snapshot.documents.length,
      changes: snapshot.changes.map((change, i): ListenedChange => {
        const base = bases?.[i];
        if (base) return { ...change, document: documents[i], base };
        return change.document === documents[i] ? change : { ...change, document: documents[i] };
      }),
    };
    views.push(view);
    return view;
  }

  /**
   * Live queries by their spec: listeners of the same query (the same list open on many devices)
   * share one engine listener, so a commit updates the result once and hands every one of them
   * the same snapshot, which the sockets then turn into JSON once. The commits of one turn reach
   * them as one snapshot (`deliverTurn`): a burst of likes costs each open board one decision,
   * one message and one frame a turn, not one a like.
   */
  private readonly sharedQueries = new Map<string, SharedQuery>();

  /** Shared queries holding snapshots of this turn that their listeners have not had. */
  private readonly turnWaiting = new Set<SharedQuery>();

  private shareQuery(
    spec: QuerySpec,
    subscriber: (snapshot: QuerySnapshotRecord) => void,
  ): Unsubscribe {
    const key = queryKey(spec);
    // a large first result is read a part per turn, so that others are served meanwhile
    if (key === null) return this.engine.listenQuery(spec, subscriber, nextTurn);
    let shared = this.sharedQueries.get(key);
    if (!shared) {
      const group: SharedQuery = {
        subscribers: new Map([[subscriber, 0]]),
        documents: null,
        handedOut: [],
        turn: [],
        stop: () => undefined,
      };
      this.sharedQueries.set(key, group);
      try {
        group.stop = this.engine.listenQuery(
          spec,
          (snapshot) => {
            const first = group.documents === null;
            group.documents = snapshot.documents;
            if (first) {
              group.handedOut = snapshot.documents;
              this.markHandedOut(snapshot.documents);
              for (const each of [...group.subscribers.keys()]) each(snapshot);
              return;
            }
            group.turn.push(snapshot);
            if (this.turnWaiting.size === 0) this.atTurnEnd(this.endTurn);
            this.turnWaiting.add(group);
          },
          nextTurn,
        );
      } catch (error) {
        this.sharedQueries.delete(key);
        throw error;
      }
      shared = group;
    } else {
      if (shared.documents !== null) {
        // a newcomer starts from the current result, as the engine would start it, and takes
        // only the changes that come after it
        this.markHandedOut(shared.documents);
        subscriber(firstSnapshot(shared.documents));
      }
      shared.subscribers.set(subscriber, shared.turn.length);
    }
    const group = shared;
    return () => {
      if (!group.subscribers.delete(subscriber) || group.subscribers.size > 0) return;
      group.stop();
      this.turnWaiting.delete(group);
      if (this.sharedQueries.get(key) === group) this.sharedQueries.delete(key);
    };
  }

  private readonly endTurn = (): void => this.deliverTurn();

  /**
   * Hands every listener of a shared query the snapshots of this turn it has not had, joined
   * into one (their changes in turn: applied in order they leave the same result). Runs at the
   * turn's end, and before a socket's frame leaves, so that a writer's listeners have its change
   * before the commit's result.
   */
  deliverTurn(): void {
    for (const group of [...this.turnWaiting]) {
      this.turnWaiting.delete(group);
      const turn = group.turn;
      group.turn = [];
      const heldBefore = group.handedOut;
      if (turn.length > 0) group.handedOut = turn[turn.length - 1]!.documents;
      // listeners that came in this turn have had part of it already: one join per start
      const joined = new Map<number, TurnSnapshot[]>();
      for (const [subscriber, from] of [...group.subscribers]) {
        if (!group.subscribers.has(subscriber)) continue;
        group.subscribers.set(subscriber, 0);
        if (from >= turn.length) continue;
        let snapshots = joined.get(from);
        if (!snapshots)
          joined.set(
            from,
            (snapshots = this.withBases(
              joinSnapshots(turn.slice(from)),
              from === 0 ? heldBefore : turn[from - 1]!.documents,
            )),
          );
        for (const snapshot of snapshots)
          if (group.subscribers.has(subscriber)) subscriber(snapshot);
      }
    }
  }

  /**
   * The joins with the version each modification changes, as their listeners hold it (`held`:
   * the result before them), where that version was handed out as things are seen now; and the
   * versions they bring, as handed out now.
   */
  private withBases(
    joins: readonly QuerySnapshotRecord[],
    held: readonly StoredDocument[],
  ): TurnSnapshot[] {
    const result = held.slice();
    return joins.map((join) => {
      let bases: (StoredDocument | null)[] | undefined;
      join.changes.forEach((change, index) => {
        const base = change.oldIndex >= 0 ? result[change.oldIndex] : undefined;
        // a like's new count keeps its place: no need to move the whole list twice
        if (change.oldIndex >= 0 && change.oldIndex === change.newIndex)
          result[change.oldIndex] = change.document;
        else {
          if (change.oldIndex >= 0) result.splice(change.oldIndex, 1);
          if (change.newIndex >= 0) result.splice(change.newIndex, 0, change.document);
        }
        if (
          change.type === 'modified' &&
          base?.path === change.document.path &&
          this.handedOutAt.get(base) === this.viewsEpoch
        )
          (bases ??= join.changes.map(() => null))[index] = base;
      });
      this.markHandedOut(join.changes.map((change) => change.document));
      return bases ? { documents: join.documents, changes: join.changes, bases } : join;
    });
  }

  /** Notes when each version was first handed out (see `handedOutAt`). */
  private markHandedOut(documents: readonly StoredDocument[]): void {
    for (const document of documents)
      if (!this.handedOutAt.has(document)) this.handedOutAt.set(document, this.viewsEpoch);
  }

  /**
   * Read decisions of the current turn of the event loop: one commit reaches every listener in
   * one turn, and one caller's many listeners (or many sockets of one caller, or many callers of
   * one standing) see the same document version under the same state, so each (token or
   * standing, document version) is decided once.
   */
  private turnDecisions: Map<StoredDocument, Map<string, boolean>> | null = null;

  private checkSnapshotRead(
    auth: AuthToken | null,
    document: StoredDocument,
    standing: string | null,
    readable: (path: string, data: DocumentData) => boolean,
  ): void {
    if (!this.turnDecisions) {
      this.turnDecisions = new Map();
      setImmediate(() => (this.turnDecisions = null));
    }
    // a stored version is one record, shared by every listener a commit reaches
    let decisions = this.turnDecisions.get(document);
    if (!decisions) this.turnDecisions.set(document, (decisions = new Map()));
    const reader = standing !== null ? `s${standing}` : auth ? accountKeyOf(auth) : '-';
    let allowed = decisions.get(reader);
    if (allowed === undefined) {
      allowed = readable(document.path, document.data);
      decisions.set(reader, allowed);
    }
    if (!allowed) throw permissionDenied(document.path);
  }

  /** The list check of one caller's documents, its rules run once for documents they read alike. */
  private readsOf(auth: AuthToken | null): (path: string, data: DocumentData) => boolean {
    return this.rules.readsOf({ auth, operation: 'list', engine: this.engine, memo: this.lookups });
  }

  /** Checks each listed document's read (the query's proof guards against data loaded elsewhere). */
  private checkRead(auth: AuthToken | null, documents: readonly StoredDocument[]): void {
    const readable = this.readsOf(auth);
    for (const { path, data } of documents) if (!readable(path, data)) throw permissionDenied(path);
  }

  /**
   * A listener's result is built, kept and sent whole: one that would hold more than
   * `maxListened` documents is refused at once with an error the app shows, rather than
   * holding the server up and being cut off at the socket's ceiling.
   */
  private checkWindow(spec: QuerySpec): void {
    const limited = spec.constraints.some(
      (constraint) =>
        (constraint.type === 'limit' || constraint.type === 'limitToLast') &&
        constraint.count <= this.maxListened,
    );
    if (limited) return;
    const size = this.engine.count(spec);
    if (size > this.maxListened)
      throw new BackendError(
        'resource-exhausted',
        `This list holds ${size} documents, more than a live list follows (${this.maxListened}): ask for a page of it.`,
      );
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
}
