/*
 * Exercises how the schedule service reads and follows an event's sessions, with an in-memory back
 * end behind the real store reducers. Tests write documents under the event's modules, then ask
 * the service either for the list it holds for the event or for direct reads: one day, a module's
 * ends, a neighbour, a module's first sessions. The store decides what may be shown, through the
 * modules and the groups of the current user. Refusals, counts and late answers are produced by
 * spying on the back end, so each spy must be in place before the call that starts the read.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { NEVER, Observable, filter, firstValueFrom, throwError, toArray } from 'rxjs';
import type { SearchFilterDatas } from '@shared/search/search-filter';
import {
  ModuleType,
  type Event,
  type EventUser,
  type Module,
  type Session,
} from '@app/core/models';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { deviceDaySpan } from '@app/core/utils/instants';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { MODULE_FIRST_READ, SSchedules } from './schedules.service';
import { neighbourSession, sortByStart } from './session-ordering';

/**
 * Shared by the builders below, so that document paths, modules and store actions all agree on the
 * event unless a test overrides it.
 */
const EVENT = 'e1';
/**
 * The uid doubles as the name, and every session starts at the same instant by default, so tests
 * about order or days must pass their own startDate. Visibility and groups stay unset, which
 * counts as visible.
 */
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name: uid,
  startDate: '2026-02-01T09:00:00.000Z',
  ...extra,
});
/**
 * The empty options are a default for undefined only: a null passed in stays null, which the case
 * of a module without options relies on.
 */
const module = (uid: string, options: Module['options'] = {}): Module => ({
  uid,
  eventId: EVENT,
  type: ModuleType.SCHEDULE,
  name: { ArAR: uid, DeDE: uid, EnUS: uid, EsES: uid, FrFR: uid, PtBR: uid },
  moduleOrder: 0,
  options,
});
/**
 * The cast lets a partial user stand in; the groups are what the visibility rule compares with
 * those of a session.
 */
const me = (groups: string[]): EventUser => ({ uid: 'me', eventId: EVENT, groups }) as EventUser;

describe('SSchedules.getSessionsOfModuleWithFilters', () => {
  let backend: MemoryBackend;
  let service: SSchedules;
  let store: Store;

  // A fresh back end and injector for each test keep documents, held sessions and the too-long
  // state from leaking into the next one.
  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SSchedules);
    store = TestBed.inject(Store);
  });
  // Listeners are dropped first, then the real clock returns. The second step matters for tests
  // that end with fake timers still installed, such as the one whose sessions never come.
  afterEach(() => {
    service.unsubscribeAll();
    vi.useRealTimers();
  });

  /** Stores the sessions, follows them and waits past the listener's debounce. */
  const hold = async (sessions: Session[], eventId = EVENT) => {
    // The documents are written under the real clock and before following starts, so the first
    // delivery already has them all.
    for (const item of sessions) {
      await backend.documents.setDoc(
        `events/${item.eventId}/modules/${item.moduleId}/schedules/${item.uid}`,
        { ...item },
      );
    }
    // Fake timers must be installed before the listener opens, otherwise its debounce would be
    // scheduled on the real clock and advancing time would not release it.
    vi.useFakeTimers();
    service.initDatasOfAllModules(eventId);
    // The async variant also lets promises settle between timers, which the delivery from the back
    // end needs. Real timers come back right after, so later awaits and waitFor run normally.
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
  };
  // Replaces what the store knows of the event's modules; a module left out here counts as unknown
  // to the service, whatever sessions are stored for it.
  const modules = (...list: Module[]) =>
    store.dispatch(GetAllModules({ payload: list, eventId: EVENT }));
  // Keeps the order of the answer, so an expectation on this list also checks ordering. The
  // sessions must be held beforehand, or the read itself starts following them and waits.
  const uids = async (moduleId: string, filter: SearchFilterDatas | null = null, noCache = false) =>
    (
      await firstValueFrom(service.getSessionsOfModuleWithFilters(EVENT, moduleId, filter, noCache))
    ).datas.map((item) => item.uid);

  // The visibility rule belongs to the reads per module: this unfiltered list carries h although
  // its visibility is false, so callers must not show it as it is.
  it('gives every session of the event once delivered, hidden ones too, and none before', async () => {
    modules(module('sched'));
    expect(await firstValueFrom(service.getAllSessionsOfModulesFromFile())).toEqual([]);
    await hold([session('a'), session('h', { visibility: false })]);
    expect(
      (await firstValueFrom(service.getAllSessionsOfModulesFromFile())).map((item) => item.uid),
    ).toEqual(['a', 'h']);
  });

  // Only the refusal for too many sessions lets the event open without them; a denied permission
  // leaves the initial part unset and does not mark the agenda as too long.
  it.each([
    { code: 'resource-exhausted', opens: true },
    { code: 'permission-denied', opens: false },
  ] as const)(
    'a refusal of the sessions ($code) opens the event with its agenda said too long: $opens',
    async ({ code, opens }) => {
      vi.spyOn(backend.documents, 'querySnapshots$').mockImplementation(() =>
        throwError(() => new BackendError(code, 'refused')),
      );
      service.initDatasOfAllModules(EVENT);
      await vi.waitFor(() => expect(backend.documents.querySnapshots$).toHaveBeenCalled());
      // Gives the error handling one microtask to finish after the listen was asked, before the
      // store and the flag are looked at.
      await Promise.resolve();
      expect(await firstValueFrom(store.select(selectInitEventPart('initSchedules')))).toBe(opens);
      expect(service.isAgendaTooLong()).toBe(opens);
    },
  );

  it('reads the visible sessions of one day of the module from the back end, the held list aside', async () => {
    modules(module('sched'), module('other'));
    // The span below is closed at its start and open at its end: first, exactly at 23:00 on the
    // 1st, is in, while after, exactly at 23:00 on the 2nd, is out. In UTC zoned-in is 22:30 on
    // the 2nd, so it is kept, and zoned-out is 22:30 on the 1st, so it is dropped. Comparing the
    // date strings would get both wrong.
    const stored = [
      session('before', { startDate: '2026-02-01T22:59:59.999Z' }),
      session('first', { startDate: '2026-02-01T23:00:00.000Z' }),
      session('hidden', { startDate: '2026-02-02T09:00:00.000Z', visibility: false }),
      session('noon', { startDate: '2026-02-02T11:00:00.000Z' }),
      session('last', { startDate: '2026-02-02T22:59:59.999Z' }),
      session('after', { startDate: '2026-02-02T23:00:00.000Z' }),
      // written with an offset: its text is past the day's end, its instant within the day
      session('zoned-in', { startDate: '2026-02-02T23:30:00+01:00' }),
      // and this one's text within the day, its instant before it
      session('zoned-out', { startDate: '2026-02-02T00:30:00+02:00' }),
      session('elsewhere', { moduleId: 'other', startDate: '2026-02-02T11:00:00.000Z' }),
    ];
    for (const item of stored) {
      await backend.documents.setDoc(
        `events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`,
        { ...item },
      );
    }
    // the day of a device an hour ahead of UTC; nothing is held (no listener was opened)
    const day = { start: Date.UTC(2026, 1, 1, 23), end: Date.UTC(2026, 1, 2, 23) };
    const answer = await firstValueFrom(service.getSessionsOfModuleOfDay(EVENT, 'sched', day));
    // Sorted by uid because the order of a day's answer is not what is checked here.
    expect(answer.datas.map((item) => item.uid).sort()).toEqual([
      'first',
      'last',
      'noon',
      'zoned-in',
    ]);
    // The total counts what passed the day, module and visibility checks, not the nine stored
    // sessions.
    expect(answer.totalItems).toBe(4);
  });

  it('answers empty while nothing is held for the module', async () => {
    modules(module('sched'));
    expect(
      await firstValueFrom(service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false)),
    ).toEqual({ datas: [], totalItems: 0, focusedItemId: '' });
  });

  // Each case goes through the store and the held list. A visibility of null is not the same as an
  // unset one: n is dropped while b, which has no such field, is kept. In the groups-only case one
  // shared group is enough, and a session without groups is shown to nobody.
  it.each([
    {
      name: 'visible or unset sessions of the module, in delivered (id) order',
      sessions: [
        session('b'),
        session('a', { visibility: true }),
        session('h', { visibility: false }),
        session('n', { visibility: null }),
      ],
      expected: ['a', 'b'],
    },
    {
      name: 'groups-only module: sessions sharing a group with me',
      options: { viewOnlyGroupsContent: true },
      myGroups: ['g1'],
      sessions: [
        session('in', { groups: ['g2', 'g1'] }),
        session('out', { groups: ['g3'] }),
        session('none'),
      ],
      expected: ['in'],
    },
    {
      name: 'groups-only module without my event user: nothing',
      options: { viewOnlyGroupsContent: true },
      myGroups: null,
      sessions: [session('in', { groups: ['g1'] })],
      expected: [],
    },
    {
      name: 'module without options: nothing',
      options: null,
      sessions: [session('a')],
      expected: [],
    },
  ])('keeps $name', async ({ sessions, options, myGroups, expected }) => {
    // Cases that leave options out get the builder's empty object, while the null of its own case
    // reaches the store and hides everything.
    modules(module('sched', options as Module['options']));
    // Both a missing and a null myGroups skip the dispatch, so the service then works without an
    // event user.
    if (myGroups) store.dispatch(GetMyEventUser({ payload: me(myGroups), eventId: EVENT }));
    await hold(sessions);
    expect(await uids('sched')).toEqual(expected);
  });

  it('keeps only the asked module, and nothing for a module the store lacks', async () => {
    modules(module('sched'), module('other'));
    // x1 is stored and followed like the others, but its module was not dispatched, so asking for
    // it gives nothing.
    await hold([
      session('s1'),
      session('o1', { moduleId: 'other' }),
      session('x1', { moduleId: 'gone' }),
    ]);
    expect(await uids('sched')).toEqual(['s1']);
    expect(await uids('other')).toEqual(['o1']);
    expect(await uids('gone')).toEqual([]);
  });

  // The flag bypasses the held list without replacing it by a read, so the answer is empty rather
  // than fresh.
  it('answers empty with the no-cache flag even when sessions are held', async () => {
    modules(module('sched'));
    await hold([session('s1')]);
    expect(await uids('sched', null, true)).toEqual([]);
  });

  it('applies the list query after the visibility rule and counts what passed', async () => {
    modules(module('sched'));
    // Two sessions match the name Alpha, but c is hidden and falls out first, which leaves a total
    // of 1 and not 2.
    await hold([
      session('a', { name: 'Alpha' }),
      session('b', { name: 'Beta' }),
      session('c', { name: 'Alpha', visibility: false }),
    ]);
    const result = await firstValueFrom(
      service.getSessionsOfModuleWithFilters(
        EVENT,
        'sched',
        { equalityFields: [{ fieldKey: 'name', compareData: 'Alpha' }] },
        false,
      ),
    );
    expect(result.datas.map((item) => item.uid)).toEqual(['a']);
    expect(result.totalItems).toBe(1);
  });

  // Two ways of finding a neighbour must agree: walking the held, sorted list, and asking the back
  // end around one session. The second case adds the groups rule, which the reads from the back
  // end have to apply too.
  it.each([
    { name: 'every session shown', options: {}, myGroups: [] as string[] },
    { name: 'a groups-only module', options: { viewOnlyGroupsContent: true }, myGroups: ['g1'] },
  ])(
    'reads the neighbours of each shown session from the back end as the held list orders them: $name',
    async ({ options, myGroups }) => {
      modules(module('sched', options), module('other'));
      store.dispatch(GetMyEventUser({ payload: me(myGroups), eventId: EVENT }));
      // Turns hours counted from midnight of the first of February into an instant: 9 gives the
      // 1st at 09:00, and 40 gives day 1 + 1 at 40 % 24, the 2nd at 16:00. The day has a single
      // digit after the fixed zero, so hours must stay below 216.
      const at = (hour: number) =>
        `2026-02-0${1 + Math.floor(hour / 24)}T${String(hour % 24).padStart(2, '0')}:00:00.000Z`;
      // The stored order puts c before b on purpose. The thirty hidden sessions start at hours 11
      // to 30, the last ten sharing the hours 11 to 20, so going from the sessions of hour 10 to e
      // at hour 40 means passing over all of them, through equal starts as well.
      const stored = [
        session('a', { startDate: at(9), groups: ['g1'] }),
        // equal starts follow each other in id order, hidden ones passed over
        session('c', { startDate: at(10), groups: ['g1'] }),
        session('b', { startDate: at(10), groups: ['g1'] }),
        session('b0', { startDate: at(10), visibility: false, groups: ['g1'] }),
        session('d', { startDate: at(10), groups: ['g2'] }),
        // a run of hidden sessions longer than a read, and another module's between
        ...Array.from({ length: 30 }, (_, index) =>
          session(`h${String(index).padStart(2, '0')}`, {
            startDate: at(11 + (index % 20)),
            visibility: false,
            groups: ['g1'],
          }),
        ),
        session('x', { moduleId: 'other', startDate: at(12), groups: ['g1'] }),
        session('e', { startDate: at(40), groups: ['g1'] }),
        session('f', { startDate: at(41), groups: ['g3'] }),
      ];
      await hold(stored);
      // The reference order comes from what the module shows: a, b, c, d, e, f in the open module
      // and a, b, c, e in the groups-only one, since d and f carry other groups.
      const ordered = sortByStart(
        (await firstValueFrom(service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false)))
          .datas,
      );
      // Keeps the loop from passing on an empty or tiny list: with three or more sessions there is
      // at least one with a neighbour on both sides, besides the two ends.
      expect(ordered.length).toBeGreaterThan(2);
      for (const shown of ordered) {
        for (const direction of ['previous', 'next'] as const) {
          const held = neighbourSession(ordered, shown.uid, direction);
          const read = await service.getSessionBeside(EVENT, 'sched', shown, direction);
          // At either end the held list reports a status other than valid, which must match a read
          // that finds nothing; both become null here. The message names the direction and
          // session, as one test makes many comparisons.
          expect(read?.uid ?? null, `${direction} of ${shown.uid}`).toBe(
            held.status === 'valid' ? held.session!.uid : null,
          );
        }
      }
    },
  );

  // When the list of the whole event is refused, the service falls back to a listener per asked
  // module. Sessions of w's kind, hidden ones, come along, while x stays out because its module
  // was not asked for.
  it('follows each asked module’s own sessions once the event’s are refused, without asking for those again', async () => {
    const store = async (item: Session) =>
      backend.documents.setDoc(`events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`, {
        ...item,
      });
    await store(session('a'));
    await store(session('w', { moduleId: 'workshops', visibility: false }));
    await store(session('x', { moduleId: 'elsewhere' }));
    // The real method is bound before the spy replaces it; calling it through the object
    // afterwards would run the mock again without end.
    const listen = backend.documents.querySnapshots$.bind(backend.documents);
    // Only the collection group query, which spans the event's modules, is refused. The listens on
    // single modules still reach the memory back end and deliver live changes.
    const spy = vi
      .spyOn(backend.documents, 'querySnapshots$')
      .mockImplementation((spec) =>
        spec.source.kind === 'collectionGroup'
          ? throwError(() => new BackendError('resource-exhausted', 'too many'))
          : listen(spec),
      );
    // Keeps null emissions as null, so a state without an answer stays distinct from an empty
    // list.
    const seen: (string[] | null)[] = [];
    const following = service
      .sessionsOfModules(EVENT, ['sched', 'workshops'])
      .subscribe((sessions) => seen.push(sessions && sessions.map((item) => item.uid).sort()));
    await vi.waitFor(() => {
      // Lets pending Angular effects run at each attempt, since nothing else in the test triggers
      // a tick.
      TestBed.tick();
      expect(seen.at(-1)).toEqual(['a', 'w']);
    });
    // Written while the subscription is open: its arrival shows the modules are listened to, not
    // read once.
    await store(session('b'));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b', 'w']));
    following.unsubscribe();
    // a second form of the event follows the modules again, the refused list left alone
    const again = await firstValueFrom(
      service.sessionsOfModules(EVENT, ['workshops']).pipe(filter(Boolean)),
    );
    expect(again.map((item) => item.uid)).toEqual(['w']);
    // The spy has seen both followings, so a single group query means the refusal was remembered
    // for the second one.
    const groupListens = spy.mock.calls.filter(([spec]) => spec.source.kind === 'collectionGroup');
    expect(groupListens).toHaveLength(1);
    expect(service.isAgendaTooLong()).toBe(true);
  });

  // While the event's list is held, it is handed over as it is: x comes along though its module
  // was not asked for. Callers that want only their modules have to filter by moduleId.
  it('gives the event’s held sessions to the asked modules while they are followed whole', async () => {
    await hold([session('a'), session('x', { moduleId: 'elsewhere' })]);
    const held = await firstValueFrom(service.sessionsOfModules(EVENT, ['sched']));
    expect(held?.map((item) => item.uid).sort()).toEqual(['a', 'x']);
  });

  it('reads the starts of the module\u2019s first and last visible sessions, none when it has none', async () => {
    modules(module('sched'), module('other'), module('empty'));
    // Decoys surround the expected ends: hidden sessions lie before the first and after the last,
    // and a later one belongs to another module. Taking the outermost documents without these
    // checks would give January and March.
    for (const item of [
      session('hidden-first', { startDate: '2026-01-01T09:00:00.000Z', visibility: false }),
      session('first', { startDate: '2026-02-01T09:00:00.000Z' }),
      session('middle', { startDate: '2026-02-02T09:00:00.000Z' }),
      session('last', { startDate: '2026-02-09T09:00:00.000Z' }),
      session('hidden-last', { startDate: '2026-03-01T09:00:00.000Z', visibility: false }),
      session('elsewhere', { moduleId: 'other', startDate: '2027-01-01T09:00:00.000Z' }),
    ])
      await backend.documents.setDoc(
        `events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`,
        { ...item },
      );
    expect(await service.getStartsOfModuleEnds(EVENT, 'sched')).toEqual([
      '2026-02-01T09:00:00.000Z',
      '2026-02-09T09:00:00.000Z',
    ]);
    // A known module without sessions gives an empty array, not a pair of missing values.
    expect(await service.getStartsOfModuleEnds(EVENT, 'empty')).toEqual([]);
  });

  it('waits for the sessions followed but not in yet, rather than finding none', async () => {
    modules(module('sched'));
    await backend.documents.setDoc(`events/${EVENT}/modules/sched/schedules/s1`, {
      ...session('s1'),
    });
    vi.useFakeTimers();
    service.followEvent(EVENT);
    // Subscribes at once, while the debounce is still running, so the read begins with sessions
    // that are followed but not delivered.
    const answer = firstValueFrom(
      service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false),
    );
    // A promise cannot be asked whether it is done, so this flag records it: still false after 100
    // ms, before the remaining 150 ms bring the sessions in.
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    vi.useRealTimers();
    expect((await answer).datas.map((item) => item.uid)).toEqual(['s1']);
    // asked without the cache, the answer stays empty at once
    expect(await uids('sched', null, true)).toEqual([]);
  });

  it('follows the sessions a read asks for when nothing follows them yet, and answers once in', async () => {
    modules(module('sched'));
    await backend.documents.setDoc(`events/${EVENT}/modules/sched/schedules/s1`, {
      ...session('s1'),
    });
    vi.useFakeTimers();
    // No call to followEvent or hold comes before this, so the read itself has to open the
    // listener that answers it.
    const answer = firstValueFrom(
      service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false),
    );
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
    expect((await answer).datas.map((item) => item.uid)).toEqual(['s1']);
    expect(service.sessionsOfEvent()?.eventId).toBe(EVENT);
  });

  it('answers what is held when the followed sessions never come', async () => {
    modules(module('sched'));
    // The listen neither delivers nor fails, which leaves only the service's own time limit to end
    // the wait.
    vi.spyOn(backend.documents, 'querySnapshots$').mockImplementation(() => NEVER);
    vi.useFakeTimers();
    service.followEvent(EVENT);
    const answer = firstValueFrom(
      service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false),
    );
    // Fake time makes the wait instant. The answer has to come within these fifteen seconds and is
    // what is held at that point, nothing.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await answer).datas).toEqual([]);
  });

  // Following is idempotent for one event, both while its list is followed and after it was
  // refused. A different event must still start a listen of its own, as the call with e2 checks.
  it.each([
    { case: 'followed already', refused: false },
    { case: 'refused as too many', refused: true },
  ])('does not start the sessions over when $case', async ({ refused }) => {
    const snapshots = vi.spyOn(backend.documents, 'querySnapshots$');
    if (refused)
      snapshots.mockImplementation(() =>
        throwError(() => new BackendError('resource-exhausted', 'refused')),
      );
    service.followEvent(EVENT);
    await vi.waitFor(() => expect(snapshots).toHaveBeenCalledTimes(1));
    // Leaves a microtask for the refusal to be recorded; the second followEvent then meets the
    // settled state instead of a listen in progress.
    await Promise.resolve();
    if (refused) expect(service.isAgendaTooLong()).toBe(true);
    service.followEvent(EVENT);
    expect(snapshots).toHaveBeenCalledTimes(1);
    service.followEvent('e2');
    expect(snapshots).toHaveBeenCalledTimes(2);
  });

  describe("a module's first sessions", () => {
    // Four sessions in the event, two of them in the asked module. The limits used below play on
    // that count: 4 just lets the event's list through, 3 does not.
    const stored = [
      session('a'),
      session('hidden', { visibility: false }),
      session('x', { moduleId: 'elsewhere' }),
      session('y', { moduleId: 'elsewhere' }),
    ];
    beforeEach(async () => {
      for (const item of stored)
        await backend.documents.setDoc(
          `events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`,
          { ...item },
        );
    });
    // Null passes through unchanged: it means that no list is given, which the tests keep apart
    // from an empty one.
    const uidsOf = (answer: Session[] | null) => answer && answer.map((item) => item.uid).sort();
    const first = async () =>
      uidsOf(await firstValueFrom(service.firstSessionsOfModule(EVENT, 'sched')));
    /** Records the reads in their order; the module's own read fails where asked to. */
    const watch = (
      { limit, own }: { limit: number | 'fails'; own: 'read' | 'fails' } = {
        limit: Infinity,
        own: 'read',
      },
    ) => {
      // The returned array is live: it goes on filling as the service works, so tests can look at
      // it again after further calls.
      const asked: string[] = [];
      const listen = backend.documents.querySnapshots$.bind(backend.documents);
      vi.spyOn(backend.documents, 'querySnapshots$').mockImplementation((spec) => {
        // Listens on a single module are let through without being recorded; list stands for the
        // event-wide query alone.
        if (spec.source.kind === 'collectionGroup') asked.push('list');
        return listen(spec);
      });
      vi.spyOn(backend.documents, 'liveListLimit').mockImplementation(() => {
        asked.push('limit');
        return limit === 'fails'
          ? Promise.reject(new BackendError('unavailable', 'offline'))
          : Promise.resolve(limit);
      });
      // The originals are bound before each spy, so counts and reads still give real answers once
      // they are recorded.
      const count = backend.documents.getCount.bind(backend.documents);
      vi.spyOn(backend.documents, 'getCount').mockImplementation((spec) => {
        asked.push('count');
        return count(spec);
      });
      const read = backend.documents.getDocs.bind(backend.documents);
      vi.spyOn(backend.documents, 'getDocs').mockImplementation(async (spec) => {
        // Asking and answering are logged apart, so a test can tell whether the event's list was
        // asked after the module's answer or merely after its question.
        asked.push('own');
        if (own === 'fails') throw new BackendError('permission-denied', 'no');
        const answer = await read(spec);
        asked.push('own answered');
        return answer;
      });
      return asked;
    };

    // With no limit there is nothing to compare, so the count is skipped. With a limit of 4 and
    // four sessions the list is still followed: the limit itself is allowed.
    it.each([
      // the back end follows any list: nothing counted
      { case: 'any list followed', limit: Infinity, answer: ['a', 'hidden'], counted: false },
      {
        case: 'the event’s list within the limit',
        limit: 4,
        answer: ['a', 'hidden'],
        counted: true,
      },
    ])(
      'with $case: the module’s own sessions, hidden ones too, the event’s list asked after them',
      async ({ limit, answer, counted }) => {
        const asked = watch({ limit, own: 'read' });
        expect(await first()).toEqual(answer);
        await vi.waitFor(() => expect(asked).toContain('list'));
        expect(asked.includes('count')).toBe(counted);
        // The module's own read gets ahead of the larger list, so that a page can draw before the
        // whole event arrives.
        expect(asked.indexOf('list')).toBeGreaterThan(asked.indexOf('own answered'));
        expect(service.isAgendaTooLong()).toBe(false);
        // the list, once in, is what a later drawing reads
        await vi.waitFor(() => expect(service.sessionsOfEvent()?.sessions).toHaveLength(4));
        expect(await first()).toEqual(['a', 'hidden']);
        // The second answer came from the held list: the module's own read was not repeated.
        expect(asked.filter((read) => read === 'own')).toHaveLength(1);
      },
    );

    it('with a module of more sessions than its first read takes: all of them, from the event’s list', async () => {
      // Together with the two sessions stored beforehand this puts the module two above the bound
      // of its first read, so that read alone cannot give the whole module.
      const batch = backend.documents.writeBatch();
      for (let i = 0; i < MODULE_FIRST_READ; i++)
        batch.set(`events/${EVENT}/modules/sched/schedules/more-${i}`, { ...session(`more-${i}`) });
      await batch.commit();
      const asked = watch({ limit: 1000, own: 'read' });
      const answer = await firstValueFrom(service.firstSessionsOfModule(EVENT, 'sched'));
      // The extra two are a and hidden from the shared set; a truncated first read would fall
      // short by them.
      expect(answer).toHaveLength(MODULE_FIRST_READ + 2);
      // the module's read took no more than its bound
      const read = vi.mocked(backend.documents.getDocs).mock.calls[0][0];
      expect(read.constraints).toContainEqual({ type: 'limit', count: MODULE_FIRST_READ });
      expect(asked).toContain('list');
    });

    it('with the event’s list over the limit: none, read by day, the list never asked', async () => {
      // Four stored sessions exceed 3, so the list is given up from the count alone, without first
      // being refused by a listen.
      const asked = watch({ limit: 3, own: 'read' });
      expect(await first()).toBeNull();
      expect(service.isAgendaTooLong()).toBe(true);
      // The initial part counts as done although no sessions are held, otherwise the event would
      // wait for a list that is not coming.
      expect(await firstValueFrom(store.select(selectInitEventPart('initSchedules')))).toBe(true);
      // a page that follows the sessions later does not ask the list either
      service.followEvent(EVENT);
      expect(await firstValueFrom(service.firstSessionsOfModule(EVENT, 'sched'))).toBeNull();
      expect(asked).not.toContain('list');
    });

    // Neither failure is passed on to the caller: without a limit, or without the module's own
    // answer, the service still falls back on the event's list and takes the module's sessions
    // from it.
    it.each([
      { case: 'the limit can’t be told (offline)', limit: 'fails', own: 'read' },
      { case: 'the module’s read failing', limit: 4, own: 'fails' },
    ] as const)('with $case: what the event’s list gives', async ({ limit, own }) => {
      const asked = watch({ limit, own });
      const answer = firstValueFrom(service.firstSessionsOfModule(EVENT, 'sched'));
      expect(uidsOf(await answer)).toEqual(['a', 'hidden']);
      expect(asked).toContain('list');
    });

    it('with the event’s list in: the held sessions, nothing read', async () => {
      // Writes nothing itself, but follows the event and so brings in the four sessions stored
      // before each test. The spies come after it, so that only later reads are recorded.
      await hold([]);
      const asked = watch();
      expect(await first()).toEqual(['a', 'hidden']);
      expect(asked).toEqual([]);
    });

    it('is null where the event’s list, followed already, is refused after the module’s read was asked', async () => {
      // Does nothing until the listen is subscribed to, which then puts the real trigger here. No
      // await stands before the call below, so the subscription has to happen synchronously.
      let refuse = () => {};
      vi.spyOn(backend.documents, 'querySnapshots$').mockImplementation(
        () =>
          new Observable((subscriber) => {
            refuse = () => subscriber.error(new BackendError('resource-exhausted', 'too many'));
          }),
      );
      // The module's read never answers, so the result can only come from the refusal of the list.
      vi.spyOn(backend.documents, 'getDocs').mockImplementation(() => new Promise(() => undefined));
      service.followEvent(EVENT);
      const answer = firstValueFrom(service.firstSessionsOfModule(EVENT, 'sched'));
      refuse();
      expect(await answer).toBeNull();
    });

    describe('over the limit: the agenda read by day', () => {
      const dayMs = 24 * 60 * 60 * 1000;
      /** What each read of the module's sessions asked: its own first read, an end, a day. */
      const reads = () =>
        vi
          .mocked(backend.documents.getDocs)
          .mock.calls.map(([spec]) =>
            spec.constraints.some((constraint) => constraint.type === 'orderBy')
              ? 'end'
              : spec.constraints.some((constraint) => constraint.type === 'where')
                ? 'day'
                : 'own',
          );
      // Only the dates matter here; the double cast lets the rest of the event be left out.
      const eventOn = (startDate: string, endDate: string) =>
        store.dispatch(
          GetEvent({ payload: { uid: EVENT, startDate, endDate } as unknown as Event }),
        );

      // Adds a visible session starting at the moment of the run, so that today's read has
      // something to find whatever the date. The event then holds five sessions, still over the
      // limit of 3.
      beforeEach(async () => {
        modules(module('sched'));
        await backend.documents.setDoc(`events/${EVENT}/modules/sched/schedules/now`, {
          ...session('now', { startDate: new Date().toISOString() }),
        });
      });

      // The shifts are days from now. Only with the first pair, yesterday to tomorrow, does today
      // lie within the event, so only there is the day read asked ahead; the two ends are asked in
      // all three cases.
      it.each([
        {
          case: 'the event running today',
          days: [-1, 1],
          ahead: ['own', 'end', 'end', 'day'],
        },
        { case: 'the event over', days: [-3, -2], ahead: ['own', 'end', 'end'] },
        { case: 'the event to come', days: [2, 3], ahead: ['own', 'end', 'end'] },
      ])(
        'with $case: its ends (and today) asked with the count, its page taking them once',
        async ({ days, ahead }) => {
          const [from, to] = days.map((shift) => new Date(Date.now() + shift * dayMs));
          eventOn(from.toISOString(), to.toISOString());
          const asked = watch({ limit: 3, own: 'read' });
          expect(await first()).toBeNull();
          await vi.waitFor(() => expect(reads()).toEqual(ahead));
          expect(asked).not.toContain('list');
          // what the page reads first is what was asked: nothing read again
          const ends = await service.getStartsOfModuleEnds(EVENT, 'sched');
          const day = await firstValueFrom(
            service.getSessionsOfModuleOfDay(EVENT, 'sched', deviceDaySpan(Date.now())),
          );
          // If today was read ahead, the page takes that answer and the list of reads does not
          // grow. Otherwise the page's own request adds one: own, end, end becomes own, end, end,
          // day.
          expect(reads()).toEqual(ahead.includes('day') ? ahead : [...ahead, 'day']);
          expect(day.datas.map((item) => item.uid)).toEqual(['now']);
          // taken once: asked again, they are read again, and give the same
          expect(await service.getStartsOfModuleEnds(EVENT, 'sched')).toEqual(ends);
          // Two end reads were made ahead and used up by the first request; the second request
          // makes two more, hence four.
          expect(reads().filter((read) => read === 'end')).toHaveLength(4);
        },
      );

      it('asks its ends from the count alone, the module’s read still unanswered', async () => {
        watch({ limit: 3, own: 'read' });
        // Picks up the recording mock that watch installed, so the other reads keep working
        // through it.
        const read = vi.mocked(backend.documents.getDocs).getMockImplementation()!;
        // The module's first read is recognised by having the limit as its only constraint, and it
        // is left hanging; reads with more constraints are answered.
        vi.mocked(backend.documents.getDocs).mockImplementation((spec) =>
          spec.constraints.length === 1 ? new Promise(() => undefined) : read(spec),
        );
        expect(await first()).toBeNull();
        expect(service.isAgendaTooLong()).toBe(true);
        // No event was dispatched, so there are no dates that could include today, and no day read
        // follows the ends.
        await vi.waitFor(() => expect(reads()).toEqual(['own', 'end', 'end']));
      });

      it('asks nothing ahead where the event was left before the count answered', async () => {
        // The event runs today on purpose: without the early leave, both the ends and the day
        // would be read.
        eventOn(
          new Date(Date.now() - dayMs).toISOString(),
          new Date(Date.now() + dayMs).toISOString(),
        );
        watch({ limit: 3, own: 'read' });
        let answer = () => {};
        // Holds the count back until the test releases it, with 4, which is over the limit. Had
        // the event not been left, this answer would set off the reads ahead.
        vi.mocked(backend.documents.getCount).mockImplementation(
          () => new Promise((resolve) => (answer = () => resolve(4))),
        );
        service.openModule(EVENT, 'sched');
        await vi.waitFor(() => expect(backend.documents.getCount).toHaveBeenCalled());
        // Leaving comes between the question and its answer, so the late count must find nothing
        // left to act on.
        service.unsubscribeAll();
        answer();
        // A short real wait gives any wrongly started read time to show up; without it the
        // expectation would pass too early.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(reads()).toEqual(['own']);
      });
    });

    it('follows nothing where the event was left before the module’s read answered', async () => {
      // Taken before watch puts its spy in place, so the delayed answer below is the real one and
      // not recorded again.
      const read = backend.documents.getDocs.bind(backend.documents);
      const asked = watch();
      let answer = () => {};
      // The read runs only when released. The default limit is infinite, so the event's list would
      // normally be asked right after this answer.
      vi.mocked(backend.documents.getDocs).mockImplementation(
        (spec) => new Promise((resolve) => (answer = () => resolve(read(spec)))),
      );
      service.openModule(EVENT, 'sched');
      await vi.waitFor(() => expect(backend.documents.getDocs).toHaveBeenCalled());
      service.unsubscribeAll();
      answer();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(asked).not.toContain('list');
    });
  });

  it('delivers once and reads the held list when subscribed', async () => {
    modules(module('sched'));
    // Built before anything is stored or followed, yet it finds s1 later: the work starts at
    // subscription, not when the method is called.
    const answer$ = service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false);
    await hold([session('s1')]);
    // toArray emits only on completion, so this line also proves that the answer completes after
    // its single value instead of staying open.
    const values = await firstValueFrom(answer$.pipe(toArray()));
    expect(values.map((value) => value.datas.map((item) => item.uid))).toEqual([['s1']]);
  });
});
