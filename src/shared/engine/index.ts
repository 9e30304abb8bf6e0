/**
 * # Document engine
 *
 * The one implementation of the document store's rules, shared by the local back end (server/)
 * and the in-memory driver. Pure TypeScript with no Angular or browser imports: it compiles
 * under `module: commonjs` with `moduleResolution: node`, and imports itself by extension-less
 * relative paths.
 *
 * ## Storage
 * `new DocumentEngine({ storage })` takes a `DocumentStorage`, synchronous by design:
 * `getDocument(path)`, `listCollection(collectionPath)`, `listCollectionGroup(collectionId)`,
 * `applyChanges(changes)` (all or nothing: wrap it in one SQLite transaction) and
 * `latestUpdateTime()`. `MemoryDocumentStorage` is the in-memory one. Stored records
 * (`StoredDocument`: path, data, createTime and updateTime in µs) are immutable: never edit one
 * handed out by the engine; copy it (`cloneValue`) when you need to.
 *
 * ## Reads
 * - `getDocument(path)`: the stored document or `null`.
 * - `runQuery(spec)`: the documents of a `QuerySpec` (`collectionQuery(path, constraints)` or
 *   `collectionGroupQuery(id, constraints)`, constraints built with `where`, `and`, `or`,
 *   `orderBy`, `limit`, `limitToLast`, `startAt`, `startAfter`, `endAt`, `endBefore`), in order.
 * - `count(spec)`: the size of the result, without building it.
 *
 * ## Writes
 * `commit(writes, { reads? })` applies a list of `Write`s (`{ type: 'set', path, data, merge?,
 * mergeFields? }`, `{ type: 'update', path, data }` with dotted keys, `{ type: 'delete', path }`)
 * atomically, at most 500, with the field transforms (`increment`, `arrayUnion`, `arrayRemove`,
 * `serverTimestamp`, `deleteField`). `reads` lists documents a transaction read with their
 * update time (`null` when missing): if one changed, the commit fails with `aborted` and writes
 * nothing. `runTransaction(store, update)` is the retry loop over any `TransactionStore`.
 * Failures are `BackendError`s with the cloud store's codes (`invalid-argument`, `not-found`,
 * `aborted`, ...); `error.toJSON()` and `fromWireError` carry them across the wire.
 *
 * ## Limits (as in the cloud store, so that nothing passes here that the cloud would refuse)
 * 500 writes per commit; documents of at most 1 MiB (the store's size measure) nested at most 20
 * levels; no `undefined`, no arrays directly in arrays, no ids of the form `__x__`; `in` and
 * `array-contains-any` with 1 to 30 values, `not-in` with 1 to 10, at most 30 disjunctions once
 * `or`/`in`/`array-contains-any` are expanded, one `!=` or `not-in` per query.
 *
 * ## Live listeners
 * `listenDocument(path, cb)` and `listenQuery(spec, cb)` call back at once with the current state,
 * then after every commit that changes it (query snapshots carry `changes` with `oldIndex` and
 * `newIndex`). They return the function that stops them. Callbacks run synchronously after the
 * commit is stored and every listener has taken it in, in commit order; a callback that commits
 * again is served after the current one returns. A query listener is looked at only for writes in
 * its collection (or collection group), and only when the written document had or has the value of
 * its first equality filter.
 *
 * ## Wire
 * `encodeWire` / `decodeWire` turn data, specs and writes into JSON and back (timestamps, bytes,
 * geo points and references are tagged). Queries and writes are plain records already.
 *
 * ## Contract
 * `platform/backend/contract/documents.contract` holds the table of the store's rules as tests, to run against
 * any `DocumentsPort`: `runDocumentsContract(makeDocuments, { describe, it, expect })`.
 */
export * from './errors';
export * from './paths';
export * from './values';
export * from './query';
export * from './writes';
export * from './storage';
export * from './engine';
export * from './transaction';
export * from './wire';
export * from './presence-values';
