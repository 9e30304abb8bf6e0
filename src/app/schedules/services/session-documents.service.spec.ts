/*
 * Checks that a session write reaches both the document store and the query store, and that a
 * failure names the side that refused. An in-memory back end stands behind the real service: the
 * document store is read back through `getDoc`, while the query store is a callable that records
 * its payloads. Every test starts with a new back end, an empty record and a stored `s1`, so a
 * test breaks one side by deleting that document or by making the callable throw.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type { Session } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSessionDocuments } from './session-documents.service';

const EVENT = 'e1';
/**
 * `extra` is spread last, so a value given there replaces the default of the same name.
 */
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name: uid,
  startDate: '2026-02-01T09:00:00.000Z',
  ...extra,
});
describe('SSessionDocuments.updatePartOfSession', () => {
  let backend: MemoryBackend;
  let service: SSessionDocuments;
  let mongoWrites: unknown[];
  const path = `events/${EVENT}/modules/sched/schedules/s1`;

  beforeEach(async () => {
    backend = new MemoryBackend();
    mongoWrites = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SSessionDocuments);
    await backend.documents.setDoc(path, { ...session('s1'), identifier: 'S1' });
  });

  // Must be called before the write under test. The throw comes ahead of the push, so a failing
  // query store leaves `mongoWrites` empty.
  const mongoAnswers = (fails: boolean) =>
    backend.functions.registerCallable('api-manageDatas', async (payload) => {
      if (fails) throw new Error('mongo down');
      mongoWrites.push(payload);
      return { acknowledged: true };
    });

  // `failed` is null where the write should resolve. Its order matters: `writeBoth` looks at the
  // query store first, so two failures give `['mongo', 'firestore']` whichever settled first.
  it.each([
    { name: 'both stores written', mongoFails: false, docExists: true, failed: null },
    { name: 'the query store fails', mongoFails: true, docExists: true, failed: ['mongo'] },
    {
      name: 'the document store fails',
      mongoFails: false,
      docExists: false,
      failed: ['firestore'],
    },
    { name: 'both fail', mongoFails: true, docExists: false, failed: ['mongo', 'firestore'] },
  ])('$name', async ({ mongoFails, docExists, failed }) => {
    mongoAnswers(mongoFails);
    // An update does not create a missing document, so deleting it makes the document store's side
    // reject.
    if (!docExists) await backend.documents.deleteDoc(path);
    // `uid` and `eventId` are among the members `updateSession` omits, so the two stores receive
    // different parts of this partial.
    const write = service.updatePartOfSession(EVENT, 'sched', 's1', {
      uid: 's1',
      eventId: EVENT,
      registeredUsers: ['me'],
    });
    if (failed) {
      await expect(write).rejects.toMatchObject({ name: 'SessionWriteError', failed });
    } else {
      await expect(write).resolves.toBeUndefined();
    }
    // Also runs when the document is missing: neither write waits for the other's outcome.
    if (!mongoFails) {
      // the query store takes the whole partial, identity included
      expect(mongoWrites).toEqual([
        expect.objectContaining({
          type: 'update-one',
          collection: 'schedules',
          datas: [{ $set: { uid: 's1', eventId: EVENT, registeredUsers: ['me'] } }],
        }),
      ]);
    }
    // Also runs when the query store failed, as the document's half of the write is not rolled
    // back.
    if (docExists) {
      const stored = (await backend.documents.getDoc(path)).data() as unknown as Session;
      // the document keeps its identity and takes the rest, stamped
      expect(stored.registeredUsers).toEqual(['me']);
      // `identifier` is not in the partial, so its survival shows that the update merges into the
      // document instead of replacing it.
      expect(stored.identifier).toBe('S1');
      expect(typeof stored.updatedDate).toBe('number');
    }
  });
});

describe('SSessionDocuments.changeRegistration', () => {
  let backend: MemoryBackend;
  let service: SSessionDocuments;
  let mongoWrites: { datas: unknown[] }[];
  const path = `events/${EVENT}/modules/sched/schedules/s1`;

  beforeEach(async () => {
    backend = new MemoryBackend();
    mongoWrites = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SSessionDocuments);
    backend.functions.registerCallable('api-manageDatas', async (payload) => {
      mongoWrites.push(payload as { datas: unknown[] });
      return { acknowledged: true };
    });
    // `early` is there beforehand, so the additions have an entry to preserve and the removal has
    // one to take out.
    await backend.documents.setDoc(path, { ...session('s1'), registeredUsers: ['early'] });
  });

  it('adds and removes only the person, keeping those who registered meanwhile', async () => {
    // Both calls start before either is awaited; writing back a whole list read earlier could drop
    // one of the two people.
    await Promise.all([
      service.changeRegistration(EVENT, 'sched', 's1', 'me', true),
      service.changeRegistration(EVENT, 'sched', 's1', 'you', true),
    ]);
    // Awaited after the additions, so its `$pull` is the third recorded payload.
    await service.changeRegistration(EVENT, 'sched', 's1', 'early', false);
    const stored = (await backend.documents.getDoc(path)).data() as unknown as Session;
    // Sorted because only membership counts here, not the order in which the additions landed.
    expect([...(stored.registeredUsers ?? [])].sort()).toEqual(['me', 'you']);
    expect(mongoWrites.map((write) => write.datas[0])).toEqual([
      { $addToSet: { registeredUsers: 'me' } },
      { $addToSet: { registeredUsers: 'you' } },
      { $pull: { registeredUsers: 'early' } },
    ]);
  });

  it('names the side that refused', async () => {
    // The callable still answers, so `firestore` alone is expected in `failed`.
    await backend.documents.deleteDoc(path);
    await expect(
      service.changeRegistration(EVENT, 'sched', 's1', 'me', true),
    ).rejects.toMatchObject({ name: 'SessionWriteError', failed: ['firestore'] });
  });
});
