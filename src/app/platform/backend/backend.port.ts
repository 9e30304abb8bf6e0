/**
 * What the app needs of its back end, shaped after the cloud SDK so that each driver is a thin
 * mapping: documents, accounts, files, presence and functions. One-shot operations are promises;
 * live ones are Observables that stop their listener when the last subscriber leaves.
 *
 * Types only (no Angular): the contract tests import this file under Node too.
 */
import type { Observable } from 'rxjs';
import type { DocumentData, QuerySpec } from '../../../shared/engine';

// ---------------------------------------------------------------------------------------------
// Documents

/** Where a snapshot's data comes from, as the cloud SDK says it. */
export interface SnapshotMetadata {
  /** Whether it was read from the device's cache (offline) rather than from the back end. */
  readonly fromCache: boolean;
  /** Whether it holds writes of this device that the back end has not yet confirmed. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  /** Canonical document path ("events/e1/modules/m1"). */
  readonly path: string;
  exists(): boolean;
  /** A fresh copy of the data on each call, or `undefined` when the document does not exist. */
  data(): T | undefined;
  /** The value at a dotted field path, or `undefined`. */
  get(fieldPath: string): unknown;
  readonly metadata: SnapshotMetadata;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index before the change (-1 for "added"); changes are meant to be applied in order. */
  readonly oldIndex: number;
  /** Index after the change (-1 for "removed"). */
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: readonly QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** The changes since the previous snapshot of the same listener (all "added" at first). */
  docChanges(): DocumentChange<T>[];
}

export interface SetOptions {
  /** Merge into the stored document (nested maps field by field) instead of replacing it. */
  readonly merge?: boolean;
  /** Merge only these dotted field paths of the data. */
  readonly mergeFields?: readonly string[];
}

/** Writes applied together, all or none (at most 500). */
export interface WriteBatch {
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch;
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

/** A transaction's reads (all before its writes) and writes. */
export interface Transaction {
  get<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>>;
  set(path: string, data: DocumentData, options?: SetOptions): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentsPort {
  /** A new random 20-character document id; nothing is written. */
  newId(): string;
  getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>>;
  getDocs<T = DocumentData>(query: QuerySpec): Promise<QuerySnapshot<T>>;
  /** The number of documents of a query, counted by the back end without reading them. */
  getCount(query: QuerySpec): Promise<number>;
  /**
   * The most documents one live list follows (`querySnapshots$` of a larger result fails with
   * "resource-exhausted", and is read a page at a time instead); `Infinity` where any is followed.
   * With `getCount`, says before listening whether a list will be followed whole.
   */
  liveListLimit(): Promise<number>;
  /** The document now, then on every change. */
  docSnapshots$<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>>;
  /** The query's result now, then on every change of it. */
  querySnapshots$<T = DocumentData>(query: QuerySpec): Observable<QuerySnapshot<T>>;
  /** Creates or replaces the document (or merges into it with `merge`/`mergeFields`). */
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Updates fields of an existing document (dotted keys address nested fields); fails with `not-found`. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Creates a document with a new id in the collection; gives its path. */
  addDoc(collectionPath: string, data: DocumentData): Promise<string>;
  writeBatch(): WriteBatch;
  /** Runs `update` in a transaction, again (up to 5 attempts) when a document it read changed meanwhile. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Clears the device's cache of documents and its writes not yet sent. */
  clearPersistence(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Accounts

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface UserCredential {
  readonly user: AuthUser;
}

export interface IdTokenResult {
  readonly token: string;
  /** The custom claims the back end set, with the standard ones. */
  readonly claims: Readonly<Record<string, unknown>>;
  /** ISO texts. */
  readonly issuedAtTime: string;
  readonly expirationTime: string;
}

/** What a sign-in may carry beside the credentials. */
export interface SignInOptions {
  /** A solved captcha's token, asked after too many failed sign-ins. */
  captchaToken?: string;
}

export interface AccountsPort {
  /** The signed-in user (or `null`) once known, then each sign-in and sign-out. */
  readonly authState$: Observable<AuthUser | null>;
  currentUser(): AuthUser | null;
  /**
   * Whether a sign-in refused with "auth/too-many-requests" may be tried again with a solved
   * captcha's token; false where the back end throttles by its own means.
   */
  readonly signInTakesCaptcha: boolean;
  /**
   * Fails with "auth/wrong-password", "auth/user-not-found", "auth/invalid-email",
   * "auth/too-many-requests" (the captcha's `captchaToken` lifts it where `signInTakesCaptcha`)...
   */
  signInWithEmailAndPassword(
    email: string,
    password: string,
    options?: SignInOptions,
  ): Promise<UserCredential>;
  signOut(): Promise<void>;
  /** The signed-in user's ID token (`null` when signed out); `forceRefresh` takes new claims into it. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The e-mail of a valid reset code; fails for an invalid or expired one. */
  verifyPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Checks the signed-in user's credentials again (before a sensitive operation). */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Files

export interface FilesPort {
  /** Uploads bytes with a content type; gives the download URL. */
  uploadBytes(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    contentType: string,
  ): Promise<string>;
  /** Uploads Base64 text (no data-URL prefix) decoded to bytes; gives the download URL. */
  uploadBase64(path: string, base64: string, contentType: string): Promise<string>;
  /** The download URL of a file; fails with "storage/object-not-found". */
  getDownloadUrl(path: string): Promise<string>;
  /** Deletes a file given by path or download URL; fails with "storage/object-not-found". */
  deleteFile(pathOrUrl: string): Promise<void>;
  /** Whether a download URL can be read for the path (never fails). */
  exists(path: string): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Presence (a small realtime tree of records, such as "status/{uid}")

/** The marker a written value holds where the server is to put its own time (ms since 1970). */
export interface ServerTimeMarker {
  readonly '.sv': 'timestamp';
}

export interface PresencePort {
  /** The server-time marker, for use inside written values. */
  readonly serverTimestamp: ServerTimeMarker;
  /** Whether this client is connected to the presence service, now and on each change. */
  readonly connected$: Observable<boolean>;
  /** Replaces the value at a path. */
  set(path: string, value: unknown): Promise<void>;
  /** Writes the given children of the value at a path, keeping the others. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Registers an update that the server applies when this client's connection is lost. */
  onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void>;
  /** Withdraws what was registered to happen on disconnection at the path. */
  cancelOnDisconnect(path: string): Promise<void>;
  /** The value at a path (`null` when none), now and on each change. */
  value$<T = unknown>(path: string): Observable<T | null>;
}

// ---------------------------------------------------------------------------------------------
// Functions

export type EndpointUrlForm = 'rule' | 'suffix' | 'base';

export interface EndpointOptions {
  /** The URL form; by default the endpoint's fixed form, or the configured rule. */
  readonly urlForm?: EndpointUrlForm;
  /** Query parameters of the URL. */
  readonly query?: Readonly<Record<string, string>>;
}

export interface FunctionsPort {
  /** The URL of an HTTP endpoint by name ("auth-createUser"). */
  endpointUrl(name: string, urlForm?: EndpointUrlForm): string;
  /**
   * POSTs JSON to an endpoint, with the signed-in user's ID token as bearer; gives the JSON reply.
   * A reply outside 2xx fails with an `EndpointError` carrying the status and the reply body.
   */
  post<T = unknown>(name: string, body: unknown, options?: EndpointOptions): Promise<T>;
  /** GETs an endpoint (query parameters in `options.query`), like `post`. */
  get<T = unknown>(name: string, options?: EndpointOptions): Promise<T>;
  /** Calls a callable function with the caller's ID token; gives its result. */
  call<T = unknown>(name: string, data: unknown): Promise<T>;
}

// ---------------------------------------------------------------------------------------------

export type BackendKind = 'firebase' | 'local' | 'memory';

export interface BackendPort {
  readonly kind: BackendKind;
  readonly documents: DocumentsPort;
  readonly accounts: AccountsPort;
  readonly files: FilesPort;
  readonly presence: PresencePort;
  readonly functions: FunctionsPort;
}
