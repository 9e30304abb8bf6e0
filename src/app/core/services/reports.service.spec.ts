/*
 * Runs createReport against an in-memory back end built anew for each test, and reads or seeds
 * documents on that back end directly, so the checks do not pass through the service. The cases
 * cover the id, whole replacement, a failing write and a malformed event id.
 */
import { TestBed } from '@angular/core/testing';
import { ModuleType } from '@app/core/models/module-type';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { type Report, SReports } from './reports.service';

/**
 * Builds a new object on each call, because createReport writes the new uid into the report it is
 * given.
 */
const report = (uid: string): Report => ({
  uid,
  comment: 'spam',
  creationDate: '2024-05-01T10:00:00.000+02:00',
  eventId: 'e1',
  moduleId: 'chats',
  options: { chatId: 'c1', messageId: 'm1' },
  reporterEmail: 'ada@example.com',
  reporterId: 'u1',
  reporterIdentifier: 'ada',
  state: 'progress',
  targetUserEmail: 'eve@example.com',
  targetUserId: 'u2',
  targetUserIdentifier: 'eve',
  targetUserModuleId: 'att',
  type: ModuleType.NEWS_FEED,
});

describe('SReports', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: [provideMemoryBackend(backend)] });
  });

  it('gives a report without id a new one, stored as its uid', async () => {
    const filed = report('');
    await TestBed.inject(SReports).createReport('e1', filed);
    expect(filed.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await backend.documents.getDoc(`events/e1/reports/${filed.uid}`);
    // The expected report carries no updatedDate of its own; the write adds it, so only its type
    // can be checked.
    expect(stored.data()).toEqual({ ...report(filed.uid), updatedDate: expect.any(Number) });
  });

  it('replaces the report under its own id', async () => {
    // Seeds a field that no report has: a merging write would keep it, a whole write drops it.
    await backend.documents.setDoc('events/e1/reports/r1', { stale: true });
    await TestBed.inject(SReports).createReport('e1', report('r1'));
    const stored = (await backend.documents.getDoc('events/e1/reports/r1')).data();
    expect(stored).not.toHaveProperty('stale');
    expect(stored).toMatchObject({ options: { chatId: 'c1', messageId: 'm1' }, type: 8 });
  });

  it('fails with the write', async () => {
    vi.spyOn(backend.documents, 'setDoc').mockRejectedValue(new Error('permission-denied'));
    await expect(TestBed.inject(SReports).createReport('e1', report('r2'))).rejects.toThrow(
      'permission-denied',
    );
  });

  it('refuses an event id that would address another document', async () => {
    // Joined unchecked, this id would give events/e1/reports/x/reports/r3, a well-formed document
    // path, so the refusal has to come from checking the id itself.
    await expect(
      TestBed.inject(SReports).createReport('e1/reports/x', report('r3')),
    ).rejects.toThrow();
  });
});
