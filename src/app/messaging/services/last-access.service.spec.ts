/*
 * Runs `SLastAccess` on an in-memory backend and checks what `createLastAccess` stores, reading
 * the documents straight from that backend.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { DateTime } from 'luxon';
import { LastAccessType } from '@app/core/models/last-access-type';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { collectionQuery } from '@app/platform/backend';
import { SLastAccess } from './last-access.service';

const VISITS = 'events/e1/modules/m1/chats/c1/last-access';

/**
 * Returns the very backend instance the service writes to, so a test can inspect the stored
 * documents. The store is provided because the service injects it on creation.
 */
const setup = () => {
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [provideMemoryBackend(backend), provideStore(rootReducers)],
  });
  return { backend, lastAccess: TestBed.inject(SLastAccess) };
};

describe('SLastAccess.createLastAccess', () => {
  it('adds a visit of now under a new id of the collection', async () => {
    const { backend, lastAccess } = setup();
    const before = Date.now();
    await lastAccess.createLastAccess(
      'e1',
      'm1',
      'me',
      LastAccessType.CHAT,
      { chatId: 'c1' },
      VISITS,
    );
    // Same arguments again: an id derived from them would overwrite the first visit and leave one
    // document instead of two.
    await lastAccess.createLastAccess(
      'e1',
      'm1',
      'me',
      LastAccessType.CHAT,
      { chatId: 'c1' },
      VISITS,
    );
    const visits = (await backend.documents.getDocs(collectionQuery(VISITS))).docs.map((doc) => ({
      id: doc.id,
      ...doc.data(),
    })) as unknown as { id: string; uid: string; lastAccess: string }[];
    expect(visits).toHaveLength(2);
    for (const visit of visits) {
      expect(visit).toMatchObject({
        uid: visit.id,
        eventId: 'e1',
        moduleId: 'm1',
        userId: 'me',
        type: LastAccessType.CHAT,
        options: { chatId: 'c1' },
      });
      // One second of slack: a time stored without milliseconds, 12:00:05 for 12:00:05.400, would
      // otherwise fall before `before`.
      expect(DateTime.fromISO(visit.lastAccess).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    }
  });

  // The cases are an empty path, a `..` segment and an empty segment, since `events//chats` splits
  // into `events`, an empty string and `chats`. The method is async, so a throw while building the
  // path arrives as a rejection.
  it.each(['', 'events/e1/../x/last-access', 'events//chats'])(
    'refuses the collection path %j',
    async (path) => {
      const { lastAccess } = setup();
      await expect(
        lastAccess.createLastAccess('e1', 'm1', 'me', LastAccessType.CHAT, { chatId: 'c1' }, path),
      ).rejects.toThrow();
    },
  );
});
