/*
 * Runs the shared documents contract against the memory driver, then checks that its snapshot
 * streams release their engine listeners. Each test makes its own backend, so `listenerCount`
 * starts without listeners from another test.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { collectionQuery } from '../../../../../shared/engine';
import { runDocumentsContract } from '../../contract/documents.contract';
import { MemoryBackend } from './memory.driver';

runDocumentsContract(() => new MemoryBackend().documents, { describe, it, expect });

describe('MemoryDocuments listeners', () => {
  it('stop their engine listener when the subscriber leaves during the first snapshot', async () => {
    const backend = new MemoryBackend();
    await backend.documents.setDoc('c/a', { n: 1 });
    await firstValueFrom(backend.documents.querySnapshots$(collectionQuery('c')));
    await firstValueFrom(backend.documents.docSnapshots$('c/a'));
    expect(backend.engine.listenerCount).toBe(0);
  });

  it('stop after the number of snapshots asked for', async () => {
    const backend = new MemoryBackend();
    // Subscribes before the write, so the first snapshot shows a missing document and the second
    // the written one.
    const two = firstValueFrom(backend.documents.docSnapshots$('c/a').pipe(take(2), toArray()));
    await backend.documents.setDoc('c/a', { n: 1 });
    expect((await two).map((s) => s.exists())).toEqual([false, true]);
    expect(backend.engine.listenerCount).toBe(0);
  });
});
