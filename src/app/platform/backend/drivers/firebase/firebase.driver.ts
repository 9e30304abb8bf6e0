/**
 * The cloud back end: the port mapped onto the Firebase JS SDK (Firestore with its persistent
 * local cache, Authentication, Realtime Database, Storage, Functions in the configured region).
 * Loaded only by dynamic import, so that a start on the local back end never downloads the SDK.
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  EmailAuthProvider,
  browserLocalPersistence,
  confirmPasswordReset,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  verifyPasswordResetCode,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  getDatabase,
  onDisconnect,
  onValue,
  ref as databaseRef,
  serverTimestamp as databaseServerTimestamp,
  set as databaseSet,
  update as databaseUpdate,
  type Database,
} from 'firebase/database';
import {
  addDoc,
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type FirestoreSettings,
  type QuerySnapshot as SdkQuerySnapshot,
  type SetOptions as SdkSetOptions,
} from 'firebase/firestore';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import { Observable } from 'rxjs';
import type {
  AccountsPort,
  AuthUser,
  BackendPort,
  DocumentSnapshot,
  DocumentsPort,
  EndpointOptions,
  EndpointUrlForm,
  FilesPort,
  FunctionsPort,
  IdTokenResult,
  PresencePort,
  QueryDocumentSnapshot,
  QuerySnapshot,
  ServerTimeMarker,
  SetOptions,
  Transaction,
  UserCredential,
  WriteBatch,
} from '../../backend.port';
import { autoId, type DocumentData, type QuerySpec } from '../../../../../shared/engine';
import type { EndpointSettings } from '../../endpoints';
import { HttpEndpoints } from '../../http-endpoints';
import {
  fromSdkValue,
  sdkSnapshots,
  toBackendError,
  toSdkData,
  toSdkQuery,
} from './firebase-mapping';

/** What the driver reads of the configuration record. */
export interface FirebaseBackendConfig {
  /**
   * Handed to initializeApp unchanged.
   */
  readonly firebase: FirebaseOptions;
  /**
   * The region goes to getFunctions for callable functions; the whole record also serves as the
   * settings of the HTTP endpoints.
   */
  readonly platform: {
    readonly region: string;
    readonly apiBaseUrl: string;
    readonly apiV2BaseUrl: string;
  };
}

/** Awaits an SDK call, turning its failure into the port's error. */
const mapped = async <T>(work: () => Promise<T>): Promise<T> => {
  // work() is called inside the try, so an SDK function that throws at once, for example on a
  // malformed path, ends as a rejected promise just like a failed request.
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // block unmapped.
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
};

/**
 * mergeFields wins over merge: { merge: true, mergeFields: ['a'] } becomes { mergeFields: ['a'] }.
 * An empty mergeFields list still counts as given, since an array is truthy. With neither, or with
 * merge: false, the result is undefined and the write replaces the document.
 */
const toSdkSetOptions = (options?: SetOptions): SdkSetOptions | undefined =>
  options?.mergeFields
    ? { mergeFields: [...options.mergeFields] }
    : options?.merge
      ? { merge: true }
      : undefined;

/**
 * Wraps an SDK snapshot for callers of the port. Field values are converted only when data() or
 * get() is called, and again on each call, so snapshots whose contents are never read cost no
 * conversion.
 */
const wrapDocument = <T>(snapshot: SdkDocumentSnapshot): DocumentSnapshot<T> => {
  const wrapped: DocumentSnapshot<T> = {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: () => snapshot.exists(),
    // For a document that does not exist the SDK returns undefined, which passes through the
    // conversion unchanged.
    data: () => fromSdkValue(snapshot.data()) as T | undefined,
    get: (fieldPath) => fromSdkValue(snapshot.get(fieldPath)),
    metadata: {
      fromCache: snapshot.metadata.fromCache,
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
    },
  };
  // Lets toSdkCursor find the SDK snapshot again when a caller passes this wrapper to startAfter()
  // and the like; without the entry it would refuse the cursor with 'invalid-argument'. The map is
  // keyed by the wrapper itself, so a copy such as { ...snapshot } has no entry. Being weak, it
  // keeps no wrapper alive.
  sdkSnapshots.set(wrapped, snapshot);
  return wrapped;
};

const wrapQuery = <T>(snapshot: SdkQuerySnapshot): QuerySnapshot<T> => {
  // The documents are wrapped once, up front, so each entry of docs is registered and can serve as
  // a cursor for the next page.
  const docs = snapshot.docs.map((d) => wrapDocument<T>(d) as QueryDocumentSnapshot<T>);
  return {
    docs,
    size: snapshot.size,
    empty: snapshot.empty,
    metadata: {
      fromCache: snapshot.metadata.fromCache,
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
    },
    docChanges: () =>
      snapshot.docChanges().map((change) => ({
        type: change.type,
        doc: (change.newIndex >= 0
          ? docs[change.newIndex]
          : wrapDocument<T>(change.doc)) as QueryDocumentSnapshot<T>,
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      })),
  };
};

/**
 * Documents on Firestore. Paths, queries and data are turned into SDK objects at the moment of a
 * call, against the current instance, and results come back through wrapDocument or wrapQuery.
 * Single operations go through mapped; the live streams map their errors themselves.
 */
class FirebaseDocuments implements DocumentsPort {
  /**
   * Not readonly, because clearPersistence puts a new instance here. Methods must read the field
   * on each call and not keep an old instance or references made from it.
   */
  private firestore: Firestore;

  constructor(
    private readonly app: FirebaseApp,
    private readonly settings: FirestoreSettings,
  ) {
    this.firestore = initializeFirestore(app, settings);
  }

  newId(): string {
    return autoId();
  }
  /**
   * The reference is built inside the callback, so a bad path rejects the promise instead of
   * throwing at the caller.
   */
  getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    return mapped(async () => wrapDocument<T>(await getDoc(doc(this.firestore, path))));
  }
  getDocs<T = DocumentData>(query: QuerySpec): Promise<QuerySnapshot<T>> {
    return mapped(async () => wrapQuery<T>(await getDocs(toSdkQuery(this.firestore, query))));
  }
  /** The cloud store follows a live list of any size. */
  liveListLimit(): Promise<number> {
    return Promise.resolve(Infinity);
  }

  /**
   * Counts on the server without downloading the documents. The SDK does not answer this from the
   * local cache, so it needs a connection.
   */
  getCount(query: QuerySpec): Promise<number> {
    return mapped(
      async () => (await getCountFromServer(toSdkQuery(this.firestore, query))).data().count,
    );
  }
  docSnapshots$<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>> {
    // Each subscription opens a listener of its own. onSnapshot returns its unsubscribe function,
    // which RxJS runs as the teardown, so unsubscribing stops the listener.
    return new Observable((subscriber) => {
      try {
        return onSnapshot(
          doc(this.firestore, path),
          (snapshot) => subscriber.next(wrapDocument<T>(snapshot)),
          (error) => subscriber.error(toBackendError(error)),
        );
      } catch (error) {
        // Reached when building the reference or attaching the listener throws at once. No
        // listener exists then, so there is nothing to tear down.
        subscriber.error(toBackendError(error));
        return undefined;
      }
    });
  }
  querySnapshots$<T = DocumentData>(query: QuerySpec): Observable<QuerySnapshot<T>> {
    return new Observable((subscriber) => {
      // toSdkQuery can throw here, for instance on a cursor this driver did not hand out. That is
      // already a BackendError, which toBackendError passes on as it is, so subscribers see its
      // 'invalid-argument' code.
      try {
        return onSnapshot(
          toSdkQuery(this.firestore, query),
          (snapshot) => subscriber.next(wrapQuery<T>(snapshot)),
          (error) => subscriber.error(toBackendError(error)),
        );
      } catch (error) {
        subscriber.error(toBackendError(error));
        return undefined;
      }
    });
  }
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    const sdkOptions = toSdkSetOptions(options);
    return mapped(() => {
      const ref = doc(this.firestore, path);
      const sdkData = toSdkData(this.firestore, data);
      // Without options the SDK replaces the whole document; with them it merges.
      return sdkOptions ? setDoc(ref, sdkData, sdkOptions) : setDoc(ref, sdkData);
    });
  }
  updateDoc(path: string, data: DocumentData): Promise<void> {
    // Keys are passed on untouched, so a dotted key such as 'a.b' reaches the SDK as a path to a
    // nested field. The SDK rejects an update of a document that does not exist.
    return mapped(() => updateDoc(doc(this.firestore, path), toSdkData(this.firestore, data)));
  }
  deleteDoc(path: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.firestore, path)));
  }
  /**
   * Resolves to the full path of the new document, collection included, and not to its bare id.
   */
  addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    return mapped(
      async () =>
        (await addDoc(collection(this.firestore, collectionPath), toSdkData(this.firestore, data)))
          .path,
    );
  }
  writeBatch(): WriteBatch {
    const batch = writeBatch(this.firestore);
    // Captured once so that the references below belong to the same instance as the batch, even if
    // clearPersistence replaces the field before commit.
    const db = this.firestore;
    const port: WriteBatch = {
      set: (path, data, options) => {
        const sdkOptions = toSdkSetOptions(options);
        if (sdkOptions) batch.set(doc(db, path), toSdkData(db, data), sdkOptions);
        else batch.set(doc(db, path), toSdkData(db, data));
        // Returning the port object, not the SDK's batch, keeps chained calls on the port's
        // signatures.
        return port;
      },
      update: (path, data) => (batch.update(doc(db, path), toSdkData(db, data)), port),
      delete: (path) => (batch.delete(doc(db, path)), port),
      // The calls above only queue writes; they are applied here, all together or not at all.
      commit: () => mapped(() => batch.commit()),
    };
    return port;
  }
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    const db = this.firestore;
    // The SDK may run the callback again when a document it read has changed meanwhile, so update
    // must bear repetition and keep side effects out. Each attempt gets a fresh port object around
    // that attempt's SDK transaction.
    return mapped(() =>
      runTransaction(db, (sdk) => {
        const port: Transaction = {
          // Firestore requires a transaction to do its reads before its first write.
          get: async <D>(path: string) => wrapDocument<D>(await sdk.get(doc(db, path))),
          set: (path, data, options) => {
            const sdkOptions = toSdkSetOptions(options);
            if (sdkOptions) sdk.set(doc(db, path), toSdkData(db, data), sdkOptions);
            else sdk.set(doc(db, path), toSdkData(db, data));
            return port;
          },
          update: (path, data) => (sdk.update(doc(db, path), toSdkData(db, data)), port),
          delete: (path) => (sdk.delete(doc(db, path)), port),
        };
        // The SDK commits once this promise resolves and abandons the transaction if it rejects.
        // The rejection then goes through mapped: a plain Error('full') thrown by update reaches
        // the caller as a BackendError with code 'unknown' and message 'full'.
        return update(port);
      }),
    );
  }
  clearPersistence(): Promise<void> {
    // the cache can only be cleared on a stopped instance; a new one takes over afterwards
    return mapped(async () => {
      await terminate(this.firestore);
      await clearIndexedDbPersistence(this.firestore);
      // A terminated instance cannot be used again, so later calls need this one, made with the
      // same settings. Batches and listeners created earlier remain bound to the old instance.
      this.firestore = initializeFirestore(this.app, this.settings);
    });
  }
}

/**
 * Copies the three fields at this moment; the result does not follow later changes of the SDK's
 * user object.
 */
const toAuthUser = (user: User | null): AuthUser | null =>
  user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;

class FirebaseAccounts implements AccountsPort {
  constructor(private readonly auth: Auth) {}

  /**
   * this.auth is read on subscription, not while the field is initialised, so the order in which
   * fields and constructor parameters are set does not matter. The first value comes once the SDK
   * has restored a stored session, or null if there is none.
   */
  readonly authState$ = new Observable<AuthUser | null>((subscriber) =>
    onAuthStateChanged(
      this.auth,
      (user) => subscriber.next(toAuthUser(user)),
      (error) => subscriber.error(toBackendError(error)),
    ),
  );

  /**
   * Until that restoring is done this is null even for a user with a stored session; code that
   * runs at startup should wait for authState$.
   */
  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }
  /** The service throttles sign-ins by its own means; its refusal only waits out. */
  readonly signInTakesCaptcha = false;

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // The non-null assertion holds because a sign-in that succeeds carries a user; a failed one
    // rejects before toAuthUser runs.
    return mapped(async () => ({
      user: toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!,
    }));
  }
  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }
  /**
   * Signed out gives null, not an error. Without forceRefresh the SDK returns its cached token and
   * renews it only when it has expired or is about to.
   */
  getIdToken(forceRefresh = false): Promise<string | null> {
    return mapped(async () =>
      this.auth.currentUser ? this.auth.currentUser.getIdToken(forceRefresh) : null,
    );
  }
  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    return mapped(async () => {
      if (!this.auth.currentUser) return null;
      // Picks the fields the port declares and leaves out the rest of the SDK's result.
      const { token, claims, issuedAtTime, expirationTime } =
        await this.auth.currentUser.getIdTokenResult(forceRefresh);
      return { token, claims, issuedAtTime, expirationTime };
    });
  }
  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }
  /**
   * Resolves to the email address of the account the code was issued for, and does not use the
   * code up.
   */
  verifyPasswordResetCode(code: string): Promise<string> {
    return mapped(() => verifyPasswordResetCode(this.auth, code));
  }
  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return mapped(() => confirmPasswordReset(this.auth, code, newPassword));
  }
  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      // Thrown inside mapped, whose catch leaves a BackendError as it is, so the caller gets this
      // code and message unchanged.
      if (!user)
        throw toBackendError({ code: 'auth/user-token-expired', message: 'No user is signed in.' });
      // The credential must belong to the signed-in user; the SDK rejects one of another account.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    });
  }
}

class FirebaseFiles implements FilesPort {
  constructor(private readonly storage: FirebaseStorage) {}

  uploadBytes(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    contentType: string,
  ): Promise<string> {
    // Uploads first, then asks for the URL of the reference the upload returned, since a download
    // URL exists only for a stored object.
    return mapped(async () =>
      getDownloadURL(
        (await uploadBytes(storageRef(this.storage, path), data, { contentType })).ref,
      ),
    );
  }
  /**
   * Expects bare base64. A data URL with its 'data:' prefix would not decode in this format.
   */
  uploadBase64(path: string, base64: string, contentType: string): Promise<string> {
    return mapped(async () =>
      getDownloadURL(
        (await uploadString(storageRef(this.storage, path), base64, 'base64', { contentType })).ref,
      ),
    );
  }
  getDownloadUrl(path: string): Promise<string> {
    return mapped(() => getDownloadURL(storageRef(this.storage, path)));
  }
  /**
   * storageRef accepts a path in the bucket as well as a full storage or download URL, which is
   * why both forms work here.
   */
  deleteFile(pathOrUrl: string): Promise<void> {
    return mapped(() => deleteObject(storageRef(this.storage, pathOrUrl)));
  }
  /**
   * Asks for the download URL and looks only at whether that succeeds. Any rejection gives false,
   * a refused or failed lookup as well as a missing file.
   */
  exists(path: string): Promise<boolean> {
    return getDownloadURL(storageRef(this.storage, path)).then(
      () => true,
      () => false,
    );
  }
}

class FirebasePresence implements PresencePort {
  /**
   * A placeholder that the database server replaces with its own time when the write arrives. It
   * holds no time itself, so one object can serve many writes.
   */
  readonly serverTimestamp = databaseServerTimestamp() as ServerTimeMarker;

  constructor(private readonly database: Database) {}

  /**
   * '.info/connected' is a path the SDK keeps locally about its own connection, not stored data.
   * Comparing with true makes anything else count as disconnected.
   */
  readonly connected$: Observable<boolean> = new Observable<boolean>((subscriber) =>
    onValue(
      databaseRef(this.database, '.info/connected'),
      (snapshot) => subscriber.next(snapshot.val() === true),
      (error) => subscriber.error(toBackendError(error)),
    ),
  );

  /**
   * Replaces everything below the path, and null removes it; update changes only the children it
   * names.
   */
  set(path: string, value: unknown): Promise<void> {
    return mapped(() => databaseSet(databaseRef(this.database, path), value));
  }
  update(path: string, values: Record<string, unknown>): Promise<void> {
    return mapped(() => databaseUpdate(databaseRef(this.database, path), values));
  }
  /**
   * Leaves the write with the server, which performs it when the connection drops, even if the
   * page is already gone. It fires once, so it has to be registered again after a reconnect.
   */
  onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    return mapped(() => onDisconnect(databaseRef(this.database, path)).update(values));
  }
  /**
   * Withdraws the writes queued for this path and for the paths below it.
   */
  cancelOnDisconnect(path: string): Promise<void> {
    return mapped(() => onDisconnect(databaseRef(this.database, path)).cancel());
  }
  /**
   * A path without data emits null. Values are passed on without fromSdkValue, since the Realtime
   * Database holds plain JSON and none of Firestore's types.
   */
  value$<T = unknown>(path: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) =>
      onValue(
        databaseRef(this.database, path),
        (snapshot) => subscriber.next((snapshot.val() ?? null) as T | null),
        (error) => subscriber.error(toBackendError(error)),
      ),
    );
  }
}

/**
 * Two routes to server code: endpointUrl, post and get go to HttpEndpoints, while call uses the
 * SDK's callable functions. Only call turns errors into the port's here; the others pass on
 * whatever HttpEndpoints raises.
 */
class FirebaseFunctions implements FunctionsPort {
  private readonly http: HttpEndpoints;

  constructor(
    private readonly functions: Functions,
    settings: EndpointSettings,
    idToken: () => Promise<string | null>,
  ) {
    // Passes a function rather than a token, so that a current one can be fetched when it is
    // needed.
    this.http = new HttpEndpoints({ settings, idToken });
  }

  endpointUrl(name: string, urlForm?: EndpointUrlForm): string {
    return this.http.endpointUrl(name, urlForm);
  }
  post<T = unknown>(name: string, body: unknown, options?: EndpointOptions): Promise<T> {
    return this.http.post<T>(name, body, options);
  }
  get<T = unknown>(name: string, options?: EndpointOptions): Promise<T> {
    return this.http.get<T>(name, options);
  }
  call<T = unknown>(name: string, data: unknown): Promise<T> {
    // The SDK wraps the reply in an object, of which only data is returned. Its error codes keep
    // their prefix, such as 'functions/not-found'.
    return mapped(async () => (await httpsCallable<unknown, T>(this.functions, name)(data)).data);
  }
}

/** The SDK clients of one cloud project, behind the port. */
export class FirebaseBackend implements BackendPort {
  readonly kind = 'firebase' as const;
  readonly app: FirebaseApp;
  readonly documents: DocumentsPort;
  readonly accounts: AccountsPort;
  readonly files: FilesPort;
  readonly presence: PresencePort;
  readonly functions: FunctionsPort;

  /**
   * Creates the app first, since each service client is built from it, and sets up all the
   * services at once. Wrong settings that an SDK initialiser rejects therefore surface here, not
   * on first use.
   */
  constructor(config: FirebaseBackendConfig) {
    this.app = initializeApp(config.firebase);
    // The cache lives in IndexedDB, and the multiple-tab manager lets several open tabs share it.
    this.documents = new FirebaseDocuments(this.app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    // Persistence is a list in order of preference: the SDK keeps the session in IndexedDB if it
    // can, otherwise in local storage.
    const auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    this.accounts = new FirebaseAccounts(auth);
    this.files = new FirebaseFiles(getStorage(this.app));
    this.presence = new FirebasePresence(getDatabase(this.app));
    this.functions = new FirebaseFunctions(
      getFunctions(this.app, config.platform.region),
      config.platform,
      () => this.accounts.getIdToken(),
    );
  }
}

export const createFirebaseBackend = (config: FirebaseBackendConfig): BackendPort =>
  new FirebaseBackend(config);
