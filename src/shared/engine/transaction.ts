/**
 * Optimistic transactions over any store that can read a document with its update time and
 * commit writes on condition that the documents read are unchanged. The update function runs
 * again (up to five attempts in all, as the cloud SDK does) when the commit finds that a document
 * it read has changed; any other failure ends the transaction at once.
 */
import { BackendError } from './errors';
import type { ReadVersion } from './engine';
import type { StoredDocument } from './storage';
import type { DocumentData } from './values';
import type { Write } from './writes';

export interface TransactionStore {
  getDocument(path: string): Promise<StoredDocument | null>;
  /** Commits the writes, or fails with `aborted` when a read document changed. */
  commit(writes: readonly Write[], reads: readonly ReadVersion[]): Promise<unknown>;
}

export interface TransactionOptions {
  /** Attempts in all, the first included; 5 by default. */
  readonly maxAttempts?: number;
}

const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/** The reads and writes of one attempt. Reads must come before writes, as in the cloud store. */
export class TransactionAttempt {
  private readonly reads = new Map<string, number | null>();
  private readonly writes: Write[] = [];

  constructor(private readonly store: TransactionStore) {}

  async get(path: string): Promise<StoredDocument | null> {
    if (this.writes.length > 0) {
      throw new BackendError(
        'invalid-argument',
        'A transaction must do all its reads before its writes.',
      );
    }
    const document = await this.store.getDocument(path);
    const version = document?.updateTime ?? null;
    const key = document?.path ?? path.replace(/^\/+|\/+$/g, '');
    if (this.reads.has(key) && this.reads.get(key) !== version) {
      throw new BackendError(
        'aborted',
        `Document "${key}" changed between two reads of the transaction.`,
      );
    }
    this.reads.set(key, version);
    return document;
  }
  set(
    path: string,
    data: DocumentData,
    options?: { merge?: boolean; mergeFields?: readonly string[] },
  ): this {
    this.writes.push({
      type: 'set',
      path,
      data,
      merge: options?.merge,
      mergeFields: options?.mergeFields,
    });
    return this;
  }
  update(path: string, data: DocumentData): this {
    this.writes.push({ type: 'update', path, data });
    return this;
  }
  delete(path: string): this {
    this.writes.push({ type: 'delete', path });
    return this;
  }

  async commit(): Promise<void> {
    const reads = [...this.reads].map(([path, updateTime]) => ({ path, updateTime }));
    await this.store.commit(this.writes, reads);
  }
}

const isAborted = (error: unknown): boolean =>
  error instanceof BackendError && error.code === 'aborted';

/** Runs `update` in a transaction, retrying while another write got in between. */
export const runTransaction = async <T>(
  store: TransactionStore,
  update: (attempt: TransactionAttempt) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> => {
  const attempts = Math.max(1, options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS);
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const transaction = new TransactionAttempt(store);
    try {
      const result = await update(transaction);
      await transaction.commit();
      return result;
    } catch (error) {
      if (!isAborted(error)) throw error;
      lastError = error;
    }
  }
  throw lastError;
};
