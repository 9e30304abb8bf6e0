import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type { Session } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSchedules } from './schedules.service';
import { type SessionWanted, sessionOfEvent } from './session-of-event';

const EVENT = 'e1';
const session = (uid: string, name: string): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name,
  startDate: '2026-02-01T09:00:00.000Z',
});
const pathOf = (item: Session) => `events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`;

describe('sessionOfEvent', () => {
  let backend: MemoryBackend;
  let schedules: SSchedules;

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    schedules = TestBed.inject(SSchedules);
    await backend.documents.setDoc(pathOf(session('s1', 'stored')), { ...session('s1', 'stored') });
  });

  const follow = (wanted: SessionWanted | null) => {
    const asked = signal(wanted);
    const found = TestBed.runInInjectionContext(() => sessionOfEvent(() => asked()));
    const name = () => {
      TestBed.tick();
      return found()?.name ?? null;
    };
    return { asked, name };
  };

  it('gives the held session while the event\u2019s sessions are held, and reads none', () => {
    const held = session('s1', 'held');
    schedules.sessionsOfEvent.set({
      eventId: EVENT,
      sessions: [held],
      byModule: { sched: [held] },
      readAt: 0,
    });
    expect(follow({ eventId: EVENT, sessionId: 's1' }).name()).toBe('held');
    expect(follow({ eventId: 'other', sessionId: 's1' }).name()).toBeNull();
  });

  it.each([
    { through: 'its module', moduleId: 'sched' },
    { through: 'the event\u2019s sessions by uid', moduleId: undefined },
  ])(
    'reads the session through $through while the agenda is read by day, and follows it',
    async ({ moduleId }) => {
      schedules.isAgendaTooLong.set(true);
      const { asked, name } = follow({ eventId: EVENT, sessionId: 's1', moduleId });
      await expect.poll(name).toBe('stored');
      await backend.documents.setDoc(pathOf(session('s1', 'renamed')), {
        ...session('s1', 'renamed'),
      });
      await expect.poll(name).toBe('renamed');
      asked.set(null);
      await expect.poll(name).toBeNull();
    },
  );
});
