/*
 * Runs the schedule list service against the in-memory backend and a real store, with the reads of
 * sessions replaced so that each test decides when and how they answer. The usual path is the same
 * throughout: a test prepares the page data, mocks a read, calls `load()`, marks the parts ready,
 * then waits for `loading` to fall before it looks at the rows. Answers held in a Subject show the
 * states between a request and its reply, while `of` and `throwError` settle at once. The cases
 * cover readiness, grouping by day, reading one day at a time, late or failed answers, the chosen
 * day, scrolling and facet names in a changed language.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import { Subject, firstValueFrom, of, throwError } from 'rxjs';
import type { SearchFilterResult } from '@shared/search/search-filter';
import {
  CustomFieldType,
  ModuleType,
  type ComputedCustomField,
  type Module,
  type Session,
} from '@app/core/models';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SScheduleLinkedPeople } from './schedule-linked-people.service';
import { type SchedulePart, SSchedulePageData } from './schedule-page-data.service';
import { SScheduleList } from './schedule-list.service';
import { SSchedules } from './schedules.service';

type Answer = SearchFilterResult<Session>;

/**
 * Its empty options give the plain list; tests that need tracks, filters or the running session
 * spread this object and replace `options`, so the shared constant is never changed.
 */
const MODULE: Module = {
  uid: 'sched',
  eventId: 'e1',
  type: ModuleType.SCHEDULE,
  name: { ArAR: 's', DeDE: 's', EnUS: 's', EsES: 's', FrFR: 's', PtBR: 's' },
  moduleOrder: 0,
  options: {},
};
/**
 * Has no `endDate` and uses the uid as its name, so the rows differ by start and uid alone. A test
 * that needs an end adds it by spreading the result.
 */
const session = (uid: string, startDate: string): Session => ({
  uid,
  eventId: 'e1',
  moduleId: 'sched',
  name: uid,
  startDate,
});
/**
 * The type checks the spelling of each entry but not that the array is complete: a part added to
 * `SchedulePart` has to be added here by hand, or `partsIn` will not mark it.
 */
const PARTS: SchedulePart[] = [
  'event',
  'module',
  'eventUser',
  'customFields',
  'groups',
  'locations',
  'tracks',
  'sheets',
  'documents',
];

/**
 * The event id and module are set before the list is first injected, so it is created over filled
 * page data. Tests can still replace the module before they call `load()`.
 */
const setUp = () => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      SSchedulePageData,
      SScheduleLinkedPeople,
      SScheduleList,
    ],
  });
  const data = TestBed.inject(SSchedulePageData);
  const schedules = TestBed.inject(SSchedules);
  // The spy alone still calls the real method. A test that wants its own answer has to mock `read`
  // before the parts are marked ready, since the read follows from that.
  const read = vi.spyOn(schedules, 'getShownSessions');
  data.eventId.set('e1');
  data.module.set(MODULE);
  return { data, read, schedules, list: TestBed.inject(SScheduleList) };
};

/** Every part but the sessions in: the list reads them then. */
const partsIn = (data: SSchedulePageData) => PARTS.forEach((part) => data.setReady(part));

describe('SScheduleList readiness', () => {
  // The answer is held back so that `loading` can be seen still true after the read was asked. The
  // sessions come late first, and the expected order is 09:00 before 10:00, so the list sorts what
  // it receives.
  it('loads until the sessions are read, then draws them; a stopped load loads again', async () => {
    const { data, read, list } = setUp();
    const answer = new Subject<Answer>();
    read.mockReturnValue(answer);
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    expect(list.loading()).toBe(true);
    expect(list.filtersLoader()).toBe(false);
    answer.next({
      datas: [session('late', '2099-01-01T10:00:00Z'), session('early', '2099-01-01T09:00:00Z')],
      totalItems: 2,
      focusedItemId: '',
    });
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    expect(list.datas().map((row) => row.uid)).toEqual(['early', 'late']);
    // Stopping the page data is enough to put the list back to loading, without a call on the list
    // itself.
    data.stop();
    expect(list.loading()).toBe(true);
  });

  // Three sessions give two days: the two starts of 1 February share one entry, and that day comes
  // before 3 February although its sessions were answered later.
  it('draws the days of the sessions read, earliest first, each once', async () => {
    const { data, read, list } = setUp();
    data.module.set({ ...MODULE, options: { activateTracksFiltering: true } });
    read.mockReturnValue(
      of({
        datas: [
          session('late', '2026-02-03T09:00:00.000Z'),
          session('early', '2026-02-01T09:00:00.000Z'),
          session('again', '2026-02-01T10:00:00.000Z'),
        ],
        totalItems: 3,
        focusedItemId: '',
      }),
    );
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    const days = list.datasByTrackDatesFiltered().map((day) => DateTime.fromISO(day.date));
    // The expected days are worked out in the device's zone, as fixed texts would fail elsewhere:
    // 09:00 UTC on 1 February is still 31 January at ten hours behind UTC.
    const deviceDay = (iso: string) => DateTime.fromISO(iso).toISODate();
    expect(days.map((day) => day.toISODate())).toEqual([
      deviceDay('2026-02-01T09:00:00.000Z'),
      deviceDay('2026-02-03T09:00:00.000Z'),
    ]);
  });

  it('a module turned to the track view once its rows are drawn groups them by their days', async () => {
    const { data, read, list } = setUp();
    read.mockReturnValue(
      of({
        datas: [
          session('late', '2026-02-03T09:00:00.000Z'),
          session('early', '2026-02-01T09:00:00.000Z'),
        ],
        totalItems: 2,
        focusedItemId: '',
      }),
    );
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    expect(list.datasByTrackDatesFiltered()).toEqual([]);
    data.module.set({ ...MODULE, options: { activateTracksFiltering: true } });
    // The empty search makes the list work out its rows again under the new options. The days come
    // from the sessions already held, as `load()` is not called a second time.
    list.search('');
    const deviceDay = (iso: string) => DateTime.fromISO(iso).toISODate();
    expect(
      list.datasByTrackDatesFiltered().map((day) => DateTime.fromISO(day.date).toISODate()),
    ).toEqual([deviceDay('2026-02-01T09:00:00.000Z'), deviceDay('2026-02-03T09:00:00.000Z')]);
  });

  // An error must end the wait like an answer does, otherwise the screen would stay on its loader.
  // The rows are then an empty array.
  it('a read that fails ends the load with nothing to draw', async () => {
    const { data, read, list } = setUp();
    read.mockReturnValue(throwError(() => new Error('offline')));
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    expect(list.datas()).toEqual([]);
  });

  it('an agenda read a day at a time loads again while another day is read', async () => {
    const { data, schedules, list } = setUp();
    schedules.isAgendaTooLong.set(true);
    const answers: Subject<Answer>[] = [];
    // Each call gets its own Subject, so `answers[n]` belongs to the read number n + 1 and can be
    // settled independently of the others.
    const readDay = vi.spyOn(schedules, 'getSessionsOfModuleOfDay').mockImplementation(() => {
      const answer = new Subject<Answer>();
      answers.push(answer);
      return answer;
    });
    const day = (uid: string): Answer => ({
      datas: [session(uid, '2099-01-01T10:00:00Z')],
      totalItems: 1,
      focusedItemId: '',
    });
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(readDay).toHaveBeenCalledTimes(1));
    expect(list.loading()).toBe(true);
    answers[0].next(day('first'));
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    list.selectDate(DateTime.fromISO('2099-01-02'));
    // Checked with no wait after `selectDate`: loading has to be true at once, so the first day's
    // rows are not taken for those of the day just asked.
    expect(list.loading()).toBe(true);
    expect(readDay).toHaveBeenCalledTimes(2);
    answers[1].next(day('second'));
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    // The new day replaces the former one: `first` is gone rather than joined by `second`.
    expect(list.allDatas().map((row) => row.uid)).toEqual(['second']);
  });
});

describe("SScheduleList from the module's first sessions", () => {
  it.each([
    {
      case: 'given',
      first: [session('b', '2099-01-01T10:00:00Z'), session('a', '2099-01-01T09:00:00Z')],
      rows: ['a', 'b'],
      byDay: false,
    },
    { case: 'refused as too long', first: null, rows: [], byDay: true },
  ])('draws the rows of the module’s sessions $case, else reads by day', async (row) => {
    const { data, read, schedules, list } = setUp();
    // Gives `getShownSessions` its own code back, since this test steers the load through the
    // module's first sessions and the day read instead.
    read.mockRestore();
    const first = vi.spyOn(schedules, 'firstSessionsOfModule').mockReturnValue(of(row.first));
    const readDay = vi
      .spyOn(schedules, 'getSessionsOfModuleOfDay')
      .mockReturnValue(of({ datas: [], totalItems: 0, focusedItemId: '' }));
    // The module id and the stored module have to be there before `load()`, because the first
    // sessions are expected to be asked for during that very call.
    data.moduleId.set('sched');
    TestBed.inject(Store).dispatch(GetAllModules({ payload: [MODULE], eventId: 'e1' }));
    list.load();
    // refused once the module's read was asked
    if (row.byDay) schedules.isAgendaTooLong.set(true);
    // asked at once, before the other parts are in
    expect(first).toHaveBeenCalledExactlyOnceWith('e1', 'sched');
    partsIn(data);
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    expect(list.datas().map((item) => item.uid)).toEqual(row.rows);
    // The whole module counts as drawn only when its sessions were given. With null the day read
    // is called once instead, and after `clear()` the answer is false in both cases.
    expect(list.drawsWholeModule()).toBe(!row.byDay);
    expect(readDay).toHaveBeenCalledTimes(row.byDay ? 1 : 0);
    list.clear();
    expect(list.drawsWholeModule()).toBe(false);
  });
});

describe('SScheduleList read a day at a time', () => {
  const dayOf = (uid: string): Answer => ({
    datas: [session(uid, '2099-01-01T10:00:00Z')],
    totalItems: 1,
    focusedItemId: '',
  });
  /** An agenda too long to follow, its first day read; each read's answer is the test's to give. */
  const byDay = async () => {
    const { data, schedules, list } = setUp();
    schedules.isAgendaTooLong.set(true);
    const answers: Subject<Answer>[] = [];
    const readDay = vi.spyOn(schedules, 'getSessionsOfModuleOfDay').mockImplementation(() => {
      const answer = new Subject<Answer>();
      answers.push(answer);
      return answer;
    });
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(readDay).toHaveBeenCalledTimes(1));
    answers[0]!.next(dayOf('opening'));
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    // The opening day has used `answers[0]` and one call, so the tests that follow start at
    // `answers[1]` and their call counts include that first read.
    return { list, answers, readDay };
  };

  // The third day is answered before the second, so the late reply is for a day no longer chosen.
  // It must change neither the rows nor the selected date.
  it('shows the last day asked, whichever answer comes first', async () => {
    const { list, answers, readDay } = await byDay();
    list.selectDate(DateTime.fromISO('2099-01-02'));
    list.selectDate(DateTime.fromISO('2099-01-03'));
    expect(readDay).toHaveBeenCalledTimes(3);
    answers[2]!.next(dayOf('third'));
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    answers[1]!.next(dayOf('second'));
    // every continuation of the earlier read has run by the next task
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.allDatas().map((row) => row.uid)).toEqual(['third']);
    expect(list.selectedDate()?.toISODate()).toBe('2099-01-03');
  });

  // Choosing the opening day again leaves the count at 1, as its rows are held. The second day
  // fails at call 2, so choosing it again makes call 3, and a good answer clears the failure.
  it('reads the day shown again only after its read failed, and says it failed', async () => {
    const { list, answers, readDay } = await byDay();
    const shown = list.selectedDate()!;
    list.selectDate(shown);
    expect(readDay).toHaveBeenCalledTimes(1);
    list.selectDate(DateTime.fromISO('2099-01-02'));
    answers[1]!.error(new Error('offline'));
    await vi.waitFor(() => expect(list.dayReadFailed()).toBe(true));
    expect(list.allDatas()).toEqual([]);
    list.selectDate(DateTime.fromISO('2099-01-02'));
    expect(readDay).toHaveBeenCalledTimes(3);
    answers[2]!.next(dayOf('again'));
    await vi.waitFor(() => expect(list.dayReadFailed()).toBe(false));
    expect(list.allDatas().map((row) => row.uid)).toEqual(['again']);
  });
});

describe('SScheduleList day chosen', () => {
  const answerOf = (...datas: Session[]): Answer => ({
    datas,
    totalItems: datas.length,
    focusedItemId: '',
  });

  it('keeps the rows drawn when the calendar says no day is chosen and none was', async () => {
    const { data, read, list } = setUp();
    const answer = new Subject<Answer>();
    read.mockReturnValue(answer);
    list.load();
    partsIn(data);
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    answer.next(
      answerOf(session('a', '2099-01-01T10:00:00Z'), session('b', '2099-01-02T10:00:00Z')),
    );
    await vi.waitFor(() => expect(list.loading()).toBe(false));
    const drawn = list.datas();
    list.selectDate(null);
    // `toBe` compares the array itself: with no day chosen before or after, the rows must not even
    // be rebuilt. The later steps, which do change the day, compare uids.
    expect(list.datas()).toBe(drawn);
    list.selectDate(DateTime.fromISO('2099-01-02T12:00:00Z'));
    expect(list.datas().map((row) => row.uid)).toEqual(['b']);
    list.selectDate(null);
    expect(list.datas().map((row) => row.uid)).toEqual(['a', 'b']);
  });

  it('opens at the running session though the calendar said no day was chosen before it came', async () => {
    // Only `Date` is faked, so real timers go on running for the waits. The clock stands at the
    // start of the `running` session, which ends an hour later, while `later` has yet to begin.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2099-01-01T12:00:00Z'));
    const row = document.createElement('div');
    // The id equals the session's uid, which is how the list finds the element to scroll to. No
    // component is rendered here, so the test supplies the row itself.
    row.id = 'running';
    const scrolled = vi.fn();
    row.scrollIntoView = scrolled;
    document.body.append(row);
    try {
      const { data, read, list } = setUp();
      data.module.set({ ...MODULE, options: { trackCurrentTime: true } });
      const answer = new Subject<Answer>();
      read.mockReturnValue(answer);
      list.load();
      partsIn(data);
      await vi.waitFor(() => expect(read).toHaveBeenCalled());
      // the calendar is drawn before the sessions come
      list.selectDate(null);
      answer.next(
        answerOf(
          { ...session('running', '2099-01-01T12:00:00Z'), endDate: '2099-01-01T13:00:00Z' },
          session('later', '2099-01-01T15:00:00Z'),
        ),
      );
      await vi.waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
    } finally {
      // The document and the clock outlive the test, so both are put back even when an expectation
      // fails.
      row.remove();
      vi.useRealTimers();
    }
  });
});

describe('SScheduleList scrolls', () => {
  it('stops waiting for the list it scrolls once the screen has gone', () => {
    vi.useFakeTimers();
    const lookUp = vi.spyOn(document, 'getElementById');
    try {
      const { list } = setUp();
      list.resetScrollOfList();
      vi.advanceTimersByTime(300);
      // More than one lookup within 300 ms shows that the search repeats. Without that check, the
      // equal counts at the end would also hold for a list that looked once and gave up.
      const asked = lookUp.mock.calls.length;
      // no list drawn: it is still looking
      expect(asked).toBeGreaterThan(1);
      // Resetting the module destroys its services, as leaving the screen does. Twenty more
      // seconds of fake time must then add no lookup.
      TestBed.resetTestingModule();
      vi.advanceTimersByTime(20_000);
      expect(lookUp.mock.calls.length).toBe(asked);
    } finally {
      lookUp.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe("SScheduleList facets' names", () => {
  it.each([
    { when: 'after they were built', holdsSessions: false },
    { when: 'while their first build waits for the sessions', holdsSessions: true },
  ])('are written again in the language that comes $when', async ({ holdsSessions }) => {
    const { data, read, schedules, list } = setUp();
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('EnUS'));
    data.module.set({ ...MODULE, options: { showFilter: true } });
    data.datasGetType.set('mongo');
    // The two languages used here have different names, so the expected text shows which one the
    // facet was built in.
    const level = { ...MODULE.name, EnUS: 'Level', ArAR: 'المستوى' };
    data.computedCustomFields.set([
      {
        baseSettings: { uid: 'level', name: level, type: CustomFieldType.SELECT, options: [] },
        moduleSettings: { enableFilter: true },
      } as unknown as ComputedCustomField,
    ]);
    const sessions = [session('s1', '2099-01-01T09:00:00Z')];
    // The facets wait on this Subject while the rows' own read answers at once, which lets the
    // language change before or after the first build ends.
    const moduleSessions = new Subject<Session[]>();
    vi.spyOn(schedules, 'firstSessionsOfModule').mockReturnValue(moduleSessions);
    read.mockReturnValue(of({ datas: sessions, totalItems: 1, focusedItemId: '' }));
    const names = () => list.filters().customFields.map((field) => field.name);
    list.load();
    partsIn(data);
    if (holdsSessions) {
      // the build has read the language and waits for the sessions once every turn queued ran
      await new Promise((resolve) => setTimeout(resolve));
    } else {
      moduleSessions.next(sessions);
      await vi.waitFor(() => expect(names()).toEqual(['Level']));
    }
    await firstValueFrom(translate.use('ArAR'));
    // Runs the pending effects, so that work started by the language change is under way before
    // the sessions are sent.
    TestBed.tick();
    // A Subject keeps nothing for later subscribers, so the sessions are sent after the change in
    // both cases. In the second one this is their first arrival, and the build must not finish
    // with the English name it began with.
    moduleSessions.next(sessions);
    await vi.waitFor(() => expect(names()).toEqual(['المستوى']));
  });
});
