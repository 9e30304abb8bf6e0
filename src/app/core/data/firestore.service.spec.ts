/*
 * Runs the document access service against an in-memory back end and checks what really ends up
 * stored. Each test builds its own pair of service and back end through the injector, writes
 * through the service, then reads either through the service or straight from the back end.
 * Reading past the service keeps a fault in its read methods from hiding one in its writes. The
 * nested group covers the whole path of a chunked list, from planning to the committed batch.
 */
import { TestBed } from '@angular/core/testing';
import { BACKEND, orderBy, where } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { DatasChunkDocument, DatasChunkItem } from '@app/core/models/datas-chunk';
import { firstValueFrom, take, toArray } from 'rxjs';
import { SFirestore } from './firestore.service';

const setUp = () => {
  // Providers must be configured before the first inject. The service injects the same BACKEND
  // token, so both returned objects work on one store.
  TestBed.configureTestingModule({ providers: [provideMemoryBackend()] });
  return {
    firestore: TestBed.inject(SFirestore),
    backend: TestBed.inject(BACKEND) as MemoryBackend,
  };
};

/**
 * Gives undefined when no document exists at the path.
 */
const stored = (backend: MemoryBackend, path: string) => backend.engine.getDocument(path)?.data;

const groupItems = (count: number, docSize: number): DatasChunkItem[] =>
  Array.from({ length: count }, (_, index) => ({
    uid: `g${index}`,
    name: `Group ${index}`,
    creationDate: '2024-01-01',
    docSize,
  }));

describe('SFirestore', () => {
  it('stamps writes with the current time, over any updatedDate of the caller', async () => {
    const { firestore, backend } = setUp();
    // Taken before the write, so the stamp can equal it within the same millisecond but not be
    // lower.
    const before = Date.now();
    const data = { name: 'a', updatedDate: 1 };
    await firestore.setDocument('events/e1', data);
    const written = stored(backend, 'events/e1');
    expect(written?.['updatedDate']).toBeGreaterThanOrEqual(before);
    // Stamping spreads the fields into a new object, which leaves the caller's record as it was.
    expect(data.updatedDate).toBe(1);
    // The dotted key sets a field inside settings; name survives because an update touches only
    // the given fields.
    await firestore.updateDocument('events/e1', { 'settings.visibility': true });
    expect(stored(backend, 'events/e1')).toMatchObject({
      name: 'a',
      settings: { visibility: true },
    });
  });

  it('merges nested fields and keeps the others', async () => {
    const { firestore, backend } = setUp();
    await firestore.setDocument('events/e1', { a: { x: 1, y: 2 }, b: 1 });
    // Only a.y is replaced. A plain set would have dropped a.x and b.
    await firestore.setDocumentMerge('events/e1', { a: { y: 3 } });
    expect(stored(backend, 'events/e1')).toMatchObject({ a: { x: 1, y: 3 }, b: 1 });
  });

  it('fails an update of a missing document, merge flag or not', async () => {
    const { firestore } = setUp();
    await expect(firestore.updateDocument('events/none', { a: 1 }, true)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('gives a record without id a new one and writes it under that id', async () => {
    const { firestore, backend } = setUp();
    // An empty id counts as missing, just like an absent one. Paths and records are matched by
    // index, hence the same collection given twice below.
    const records: { id?: string; name: string }[] = [
      { id: '', name: 'new' },
      { id: 'x', name: 'kept' },
    ];
    await firestore.setDocuments(['events/e1/reports', 'events/e1/reports'], records);
    // The new id is written back into the caller's record, which is how the test can find the
    // stored document.
    expect(records[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(backend, `events/e1/reports/${records[0].id}`)).toMatchObject({ name: 'new' });
    expect(stored(backend, 'events/e1/reports/x')).toMatchObject({ name: 'kept' });
  });

  it('makes an update batch that writes nothing until committed', async () => {
    const { firestore, backend } = setUp();
    await firestore.setDocument('events/e1', { a: 1 });
    const batch = firestore.updateBatch(firestore.docRef('events/e1'), { a: 2 });
    expect(stored(backend, 'events/e1')?.['a']).toBe(1);
    await batch.commit();
    expect(stored(backend, 'events/e1')?.['a']).toBe(2);
  });

  it('gives empty pages and no first document for an empty result', async () => {
    const { firestore } = setUp();
    const page = await firstValueFrom(
      firestore.getDocumentsPaginated('events', [], 'get', 'default'),
    );
    // With no documents, both cursors are undefined rather than null, while the single-document
    // read below turns the missing entry into null.
    expect(page).toEqual({ start: undefined, last: undefined, docsSnapshots: [], docsDatas: [] });
    expect(
      await firstValueFrom(firestore.getLastDocumentOfQuery('events', [], 'default')),
    ).toBeNull();
  });

  it('pages a collection group with cursors from the first and last snapshot', async () => {
    const { firestore } = setUp();
    // The three users sit under different modules, so only a collection group query can reach them
    // together. Names run against the id order to show that orderBy decides the cursors.
    await firestore.setDocument('events/e1/modules/m1/event-users/u1', {
      eventId: 'e1',
      name: 'b',
    });
    await firestore.setDocument('events/e1/modules/m2/event-users/u2', {
      eventId: 'e1',
      name: 'a',
    });
    await firestore.setDocument('events/e2/modules/m3/event-users/u3', {
      eventId: 'e2',
      name: 'c',
    });
    const page = await firstValueFrom(
      firestore.getDocumentsPaginated(
        'event-users',
        [where('eventId', '==', 'e1'), orderBy('name')],
        'snapshotchanges',
        'group',
      ),
    );
    expect(page.docsDatas.map((user) => user['name'])).toEqual(['a', 'b']);
    expect([page.start?.id, page.last?.id]).toEqual(['u2', 'u1']);
    // The count is given no constraints, so it includes u3 of the other event.
    expect(await firstValueFrom(firestore.getCountOfQueryObs('event-users', 'group'))).toBe(3);
  });

  it('follows a query live and reports only the kinds of change asked for', async () => {
    const { firestore } = setUp();
    const changes = firestore
      .collectionChanges('events/e1/reports', [], ['added', 'removed'])
      .pipe(take(3), toArray());
    // firstValueFrom subscribes at once, so the listener is in place before the first write.
    // Awaiting it here would hang, since the stream completes only after three lists have passed.
    const collected = firstValueFrom(changes);
    await firestore.setDocument('events/e1/reports/r1', { n: 1 });
    // This yields a modified change, which is not among the kinds asked for; the list left empty
    // is dropped instead of being emitted.
    await firestore.updateDocument('events/e1/reports/r1', { n: 2 });
    await firestore.setDocument('events/e1/reports/r2', { n: 1 });
    await firestore.deleteDocument('events/e1/reports/r1');
    const kinds = (await collected).map((list) =>
      list.map((change) => `${change.type}:${change.doc.id}`),
    );
    expect(kinds).toEqual([['added:r1'], ['added:r2'], ['removed:r1']]);
  });

  it('empties a collection in batches of at most 400 deletions', async () => {
    const { firestore, backend } = setUp();
    const batch = backend.documents.writeBatch();
    for (let index = 0; index < 450; index++) batch.set(`events/e1/logs/l${index}`, { index });
    await batch.commit();
    const batch2 = backend.documents.writeBatch();
    for (let index = 450; index < 900; index++) batch2.set(`events/e1/logs/l${index}`, { index });
    await batch2.commit();
    // The spy is set after the 900 documents are seeded, so it counts only the batches of the
    // deletion: 400, 400 and 100.
    const batches = vi.spyOn(backend.documents, 'writeBatch');
    await firstValueFrom(firestore.deleteAllDocsOnCollection('events/e1/logs'));
    expect(batches).toHaveBeenCalledTimes(3);
    expect(
      await backend.documents.getCount({
        source: { kind: 'collection', path: 'events/e1/logs' },
        constraints: [],
      }),
    ).toBe(0);
  });

  describe('manageDocuments', () => {
    const path = 'events/e1/modules/m1/groups';
    // Reads the chunk documents through the back end's own port, with the data as stored,
    // including the stamp.
    const chunks = async (backend: MemoryBackend) =>
      (
        await backend.documents.getDocs<DatasChunkDocument>({
          source: { kind: 'collection', path },
          constraints: [],
        })
      ).docs.map((document) => document.data());

    it('writes 250 items of 400 bytes as chunks of 100, 100 and 50', async () => {
      const { firestore, backend } = setUp();
      await firestore.manageDocuments(path, [], groupItems(250, 400), 'e1', 'm1');
      const documents = await chunks(backend);
      // The chunks have random ids, so their read order says nothing; both sides are sorted the
      // same way before comparing.
      expect(documents.map((document) => document.datas.length).sort()).toEqual(
        [100, 100, 50].sort(),
      );
      for (const document of documents) {
        expect(document).toMatchObject({ eventId: 'e1', moduleId: 'm1' });
        expect(typeof document.updatedDate).toBe('number');
        // The creation date is an ISO time with milliseconds and a numeric offset, so one ending
        // in Z would not match.
        expect(document.creationDate).toMatch(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/,
        );
      }
    });

    it('updates two existing documents and creates three more for five large items', async () => {
      const { firestore, backend } = setUp();
      const existing = ['a', 'b'].map((id): DatasChunkDocument => ({
        id,
        creationDate: 'old',
        eventId: 'e1',
        moduleId: 'm1',
        datas: [],
      }));
      // The two documents must be stored first, because the plan updates them and an update needs
      // an existing document.
      for (const document of existing)
        await firestore.setDocument(`${path}/${document.id}`, document);
      await firestore.manageDocuments(path, existing, groupItems(5, 300000), 'e1', 'm1');
      const documents = await chunks(backend);
      expect(documents).toHaveLength(5);
      expect(documents.every((document) => document.datas.length === 1)).toBe(true);
      // Updated documents keep their creation date, while created ones get the current time, so
      // 'old' picks out exactly the two that were reused.
      expect(
        documents
          .filter((document) => document.creationDate === 'old')
          .map((d) => d.id)
          .sort(),
      ).toEqual(['a', 'b']);
      // Five distinct ids show that no created chunk overwrote another or a reused document.
      expect(new Set(documents.map((document) => document.id)).size).toBe(5);
    });

    it('deletes every chunk document for an empty list', async () => {
      const { firestore, backend } = setUp();
      await firestore.manageDocuments(path, [], groupItems(3, 10), 'e1', 'm1');
      // The three small items made one chunk document. It is read back and passed as existing,
      // since only documents handed in can be deleted; the service does not look up the collection
      // itself.
      await firestore.manageDocuments(path, await chunks(backend), [], 'e1', 'm1');
      expect(await chunks(backend)).toEqual([]);
    });
  });
});
