/*
 * Drives SSessionNeighbours over an in-memory backend and the app's own store reducers, with four
 * sessions on three days, one of them hidden. A test places a session, then reads the arrow flags
 * and asks `beside` for the session on either side. The agenda counts as too long unless a test
 * says otherwise, so neighbours are read from the backend by day. Where `known` is checked, it
 * turns true after both loadSessions and a place with the session itself.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { ModuleType, type Module, type Session } from '@app/core/models';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSchedules } from './schedules.service';
import { SSessionNeighbours } from './session-neighbours.service';

const EVENT = 'e1';
const MODULE = 'sched';
const session = (uid: string, startDate: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  name: uid,
  startDate,
  ...extra,
});
const module: Module = {
  uid: MODULE,
  eventId: EVENT,
  type: ModuleType.SCHEDULE,
  name: { ArAR: 'a', DeDE: 'a', EnUS: 'a', EsES: 'a', FrFR: 'a', PtBR: 'a' },
  moduleOrder: 0,
  options: { allowNextPrevBtn: true },
};
// three days of a module whose agenda is read by day
const STORED = [
  session('first', '2026-02-01T09:00:00.000Z'),
  session('hidden', '2026-02-01T10:00:00.000Z', { visibility: false }),
  session('middle', '2026-02-02T09:00:00.000Z'),
  session('last', '2026-02-03T09:00:00.000Z'),
];
/**
 * The uid must be one of the four, as the assertion hides an undefined result from the type
 * checker.
 */
const stored = (uid: string) => STORED.find((item) => item.uid === uid)!;

describe('SSessionNeighbours, the agenda read by day', () => {
  let neighbours: SSessionNeighbours;

  beforeEach(async () => {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
        SSessionNeighbours,
      ],
    });
    // Written before the service is created, so its reads find the sessions. The spread hands the
    // backend an object of its own, apart from the one the tests pass to `place`.
    for (const item of STORED)
      await backend.documents.setDoc(`events/${EVENT}/modules/${MODULE}/schedules/${item.uid}`, {
        ...item,
      });
    TestBed.inject(Store).dispatch(GetAllModules({ payload: [module], eventId: EVENT }));
    // the event's sessions were refused as too many to follow: nothing is held
    TestBed.inject(SSchedules).isAgendaTooLong.set(true);
    // Injected last, so whatever it reads on creation already sees the module and the flag.
    neighbours = TestBed.inject(SSessionNeighbours);
  });

  // Reads the flags at the moment of the call, so a test awaits `place` first.
  const arrows = () => ({
    previous: neighbours.hasPrevious(),
    next: neighbours.hasNext(),
    shown: neighbours.hasOthers(),
  });

  // The hidden session comes an hour after 'first' on the same day, so the next one must be found
  // on the following day. A null neighbour stands for an arrow that is off, and `shown` holds in
  // each row because one side is there.
  it.each([
    { uid: 'first', previous: null, next: 'middle' },
    { uid: 'middle', previous: 'first', next: 'last' },
    { uid: 'last', previous: 'middle', next: null },
  ])(
    'gives $uid its neighbours across days, a hidden one passed over',
    async ({ uid, previous, next }) => {
      await neighbours.place(EVENT, MODULE, uid, stored(uid));
      expect(arrows()).toEqual({ previous: !!previous, next: !!next, shown: true });
      expect((await neighbours.beside(EVENT, MODULE, uid, 'prev'))?.uid ?? null).toBe(previous);
      expect((await neighbours.beside(EVENT, MODULE, uid, 'next'))?.uid ?? null).toBe(next);
    },
  );

  // A failed read also settles the question: `known` becomes true in both rows, with the arrows
  // off when the read rejects, so a page does not wait for ever.
  it.each([
    { case: 'read', fails: false, arrows: { previous: true, next: true, shown: true } },
    { case: 'failing', fails: true, arrows: { previous: false, next: false, shown: false } },
  ])('knows the arrows read by day once the session and its neighbours are $case', async (row) => {
    if (row.fails)
      vi.spyOn(TestBed.inject(SSchedules), 'getSessionBeside').mockRejectedValue(new Error('x'));
    // read by day, nothing is held for the module
    vi.spyOn(TestBed.inject(SSchedules), 'getSessionsOfModuleWithFilters').mockReturnValue(
      of({ datas: [], totalItems: 0, focusedItemId: '' }),
    );
    await neighbours.loadSessions(EVENT, MODULE);
    // The module's sessions have been loaded, but without the session itself its day is unknown
    // and `known` must stay false.
    await neighbours.place(EVENT, MODULE, 'middle', null);
    expect(neighbours.known()).toBe(false);
    await neighbours.place(EVENT, MODULE, 'middle', stored('middle'));
    expect(neighbours.known()).toBe(true);
    expect(arrows()).toEqual(row.arrows);
  });

  it('offers no arrow before the session is read, nor for another session than the one read', async () => {
    await neighbours.place(EVENT, MODULE, 'middle', null);
    expect(arrows()).toEqual({ previous: false, next: false, shown: false });
    await neighbours.place(EVENT, MODULE, 'middle', stored('middle'));
    // The uid and the session differ here. The arrows of 'middle' were both on just before, so
    // this shows that they are cleared and not carried over to 'last'.
    await neighbours.place(EVENT, MODULE, 'last', stored('middle'));
    expect(arrows()).toEqual({ previous: false, next: false, shown: false });
    expect(await neighbours.beside(EVENT, MODULE, 'last', 'prev')).toBeNull();
  });

  it('sets the arrows of the last session placed, whichever read answers first', async () => {
    const schedules = TestBed.inject(SSchedules);
    // Taken and bound before the spy replaces the method; calling the spied method from its own
    // implementation would never end.
    const read = schedules.getSessionBeside.bind(schedules);
    let answerFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    vi.spyOn(schedules, 'getSessionBeside').mockImplementation(async (...call) => {
      // The third argument is the session read from. Reads for 'first' wait for answerFirst, while
      // those for 'last' go straight through.
      if (call[2]?.uid === 'first') await firstHeld;
      return read(...call);
    });
    // Not awaited, since it cannot finish until answerFirst is called; awaiting it here would hang
    // the test.
    const first = neighbours.place(EVENT, MODULE, 'first', stored('first'));
    await neighbours.place(EVENT, MODULE, 'last', stored('last'));
    answerFirst();
    await first;
    // The late answer for 'first' would give no previous and a next, the reverse of what 'last'
    // needs, so applying it would fail here.
    expect(arrows()).toEqual({ previous: true, next: false, shown: true });
    expect((await neighbours.beside(EVENT, MODULE, 'last', 'prev'))?.uid).toBe('middle');
  });

  it("knows whether the arrows are needed only once the module's sessions are read", async () => {
    // the event's list followed whole, as where it is not too long
    TestBed.inject(SSchedules).isAgendaTooLong.set(false);
    // Left pending so that `known` can be checked while the read is under way.
    const reading = neighbours.loadSessions(EVENT, MODULE);
    expect(neighbours.known()).toBe(false);
    await reading;
    // the session's place too
    expect(neighbours.known()).toBe(false);
    await neighbours.place(EVENT, MODULE, 'middle', stored('middle'));
    expect(neighbours.known()).toBe(true);
    expect(arrows()).toEqual({ previous: true, next: true, shown: true });
    // Sorted by uid because the order held is not the point here: the three visible sessions are
    // there and 'hidden' is not.
    expect(
      neighbours
        .sessions()
        .map((item) => item.uid)
        .sort(),
    ).toEqual(['first', 'last', 'middle']);
  });

  it('reads the neighbours again once the session moved to another day', async () => {
    await neighbours.place(EVENT, MODULE, 'first', stored('first'));
    // Same uid, new day: neighbours kept by uid alone would still be those of 1 February. From 4
    // February the session before is 'last', on the 3rd, and nothing follows.
    await neighbours.place(EVENT, MODULE, 'first', {
      ...stored('first'),
      startDate: '2026-02-04T09:00:00.000Z',
    });
    expect(arrows()).toEqual({ previous: true, next: false, shown: true });
    expect((await neighbours.beside(EVENT, MODULE, 'first', 'prev'))?.uid).toBe('last');
  });
});
