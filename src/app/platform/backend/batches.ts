/** Write records and write batches as the documents facades of the memory and local drivers make them. */
import type { SetOptions, WriteBatch } from './backend.port';
import { invalidArgument, type DocumentData, type Write } from '../../../shared/engine';

export const setWrite = (path: string, data: DocumentData, options?: SetOptions): Write => ({
  type: 'set',
  path,
  data,
  merge: options?.merge,
  mergeFields: options?.mergeFields,
});

/** A batch that gathers writes and hands them to `commit` once, as one atomic commit. */
export function makeWriteBatch(commit: (writes: Write[]) => Promise<void>): WriteBatch {
  const writes: Write[] = [];
  let committed = false;
  const batch: WriteBatch = {
    set: (path, data, options) => (writes.push(setWrite(path, data, options)), batch),
    update: (path, data) => (writes.push({ type: 'update', path, data }), batch),
    delete: (path) => (writes.push({ type: 'delete', path }), batch),
    commit: () => {
      if (committed) return Promise.reject(invalidArgument('A batch can be committed only once.'));
      committed = true;
      return commit(writes);
    },
  };
  return batch;
}
