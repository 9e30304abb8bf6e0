import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, throwError, toArray } from 'rxjs';
import type { Mock, MockInstance } from 'vitest';
import type { SearchFilterDatas } from '@shared/search/search-filter';
import {
  ModuleType,
  type Event,
  type EventUser,
  type Module,
  type Session,
} from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { Environment } from '@app/core/config';
import {
  comparableLines,
  fixtureFileLines,
  fixtureSession,
} from '@shared/calendar/session-calendar.fixture';
import { SSchedules, deviceOffsetHours } from './schedules.service';

const EVENT = 'e1';
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name: uid,
  startDate: '2026-02-01T09:00:00.000Z',
  ...extra,
});
const module = (uid: string, options: Module['options'] = {}): Module => ({
  uid,
  eventId: EVENT,
  type: ModuleType.SCHEDULE,
  name: { ArAR: uid, DeDE: uid, EnUS: uid, EsES: uid, FrFR: uid, PtBR: uid },
  moduleOrder: 0,
  options,
});
const me = (groups: string[]): EventUser => ({ uid: 'me', eventId: EVENT, groups }) as EventUser;

describe('SSchedules.getSessionsOfModuleWithFilters', () => {
  let backend: MemoryBackend;
  let service: SSchedules;
  let store: Store;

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
  afterEach(() => {
    service.unsubscribeAll();
    vi.useRealTimers();
  });

  /** Stores the sessions, follows them and waits past the listener's debounce. */
  const hold = async (sessions: Session[], eventId = EVENT) => {
    for (const item of sessions) {
      await backend.documents.setDoc(
        `events/${item.eventId}/modules/${item.moduleId}/schedules/${item.uid}`,
        { ...item },
      );
    }
    vi.useFakeTimers();
    service.initDatasOfAllModules(eventId);
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
  };
  const modules = (...list: Module[]) =>
    store.dispatch(GetAllModules({ payload: list, eventId: EVENT }));
  const uids = async (moduleId: string, filter: SearchFilterDatas | null = null, noCache = false) =>
    (
      await firstValueFrom(service.getSessionsOfModuleWithFilters(EVENT, moduleId, filter, noCache))
    ).datas.map((item) => item.uid);

  it('gives every session of the event once delivered, hidden ones too, and none before', async () => {
    modules(module('sched'));
    expect(await firstValueFrom(service.getAllSessionsOfModulesFromFile())).toEqual([]);
    await hold([session('a'), session('h', { visibility: false })]);
    expect(
      (await firstValueFrom(service.getAllSessionsOfModulesFromFile())).map((item) => item.uid),
    ).toEqual(['a', 'h']);
  });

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
      await Promise.resolve();
      expect(await firstValueFrom(store.select(selectInitEventPart('initSchedules')))).toBe(opens);
      expect(service.isAgendaTooLong()).toBe(opens);
    },
  );

  it('adds the days of the selected sessions, earliest first', async () => {
    modules(module('sched'));
    await hold([
      session('late', { startDate: '2026-02-03T09:00:00.000Z' }),
      session('early', { startDate: '2026-02-01T09:00:00.000Z' }),
      session('again', { startDate: '2026-02-01T10:00:00.000Z' }),
    ]);
    const answer = await firstValueFrom(
      service.getSessionsAndDatesOfModuleWithFilters(EVENT, 'sched', null, 'EnUS'),
    );
    expect(answer.datas).toHaveLength(3);
    expect(answer.dates.map((day) => day.slice(0, 10))).toEqual(['2026-02-01', '2026-02-03']);
  });

  it('reads the visible sessions of one day of the module from the back end, the held list aside', async () => {
    modules(module('sched'), module('other'));
    const stored = [
      session('before', { startDate: '2026-02-01T22:59:59.999Z' }),
      session('first', { startDate: '2026-02-01T23:00:00.000Z' }),
      session('hidden', { startDate: '2026-02-02T09:00:00.000Z', visibility: false }),
      session('noon', { startDate: '2026-02-02T11:00:00.000Z' }),
      session('last', { startDate: '2026-02-02T22:59:59.999Z' }),
      session('after', { startDate: '2026-02-02T23:00:00.000Z' }),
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
    const answer = await firstValueFrom(
      service.getSessionsAndDatesOfModuleOfDay(EVENT, 'sched', day, 'EnUS'),
    );
    expect(answer.datas.map((item) => item.uid).sort()).toEqual(['first', 'last', 'noon']);
    expect(answer.totalItems).toBe(3);
    expect(answer.dates.length).toBeGreaterThan(0);
  });

  it('answers empty while nothing is held for the module', async () => {
    modules(module('sched'));
    expect(
      await firstValueFrom(service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false)),
    ).toEqual({ datas: [], totalItems: 0, focusedItemId: '' });
  });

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
    modules(module('sched', options as Module['options']));
    if (myGroups) store.dispatch(GetMyEventUser({ payload: me(myGroups), eventId: EVENT }));
    await hold(sessions);
    expect(await uids('sched')).toEqual(expected);
  });

  it('keeps only the asked module, and nothing for a module the store lacks', async () => {
    modules(module('sched'), module('other'));
    await hold([
      session('s1'),
      session('o1', { moduleId: 'other' }),
      session('x1', { moduleId: 'gone' }),
    ]);
    expect(await uids('sched')).toEqual(['s1']);
    expect(await uids('other')).toEqual(['o1']);
    expect(await uids('gone')).toEqual([]);
  });

  it('answers empty with the no-cache flag even when sessions are held', async () => {
    modules(module('sched'));
    await hold([session('s1')]);
    expect(await uids('sched', null, true)).toEqual([]);
  });

  it('applies the list query after the visibility rule and counts what passed', async () => {
    modules(module('sched'));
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

  it('delivers once and reads the held list when subscribed', async () => {
    modules(module('sched'));
    const answer$ = service.getSessionsOfModuleWithFilters(EVENT, 'sched', null, false);
    await hold([session('s1')]);
    const values = await firstValueFrom(answer$.pipe(toArray()));
    expect(values.map((value) => value.datas.map((item) => item.uid))).toEqual([['s1']]);
  });
});

describe('SSchedules calendars', () => {
  let service: SSchedules;
  let backend: MemoryBackend;
  let saved: Mock<(fileName: string, text: string) => Promise<boolean>>;
  let opened: MockInstance<Window['open']>;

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
    saved = vi.fn<(fileName: string, text: string) => Promise<boolean>>().mockResolvedValue(true);
    vi.spyOn(TestBed.inject(SFile), 'download').mockImplementation(saved);
    opened = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Names and descriptions as stored, in some of the languages only.
  const sessionWith = (uid: string, extra: Record<string, unknown> = {}) =>
    session(uid, extra as Partial<Session>);
  /** The content lines of a calendar text, unfolded. */
  const linesOf = (text: string) => text.replace(/\r\n /g, '').split('\r\n');
  const valueOf = (text: string, property: string) =>
    linesOf(text)
      .filter((line) => line.startsWith(`${property}:`))
      .map((line) => line.slice(property.length + 1));
  const openedLink = () => new URL(String(opened.mock.calls[0][0]));
  const event = {
    uid: 'e1',
    title: 'Spring Forum',
    startDate: '2026-05-01T07:00:00Z',
    endDate: '2026-05-02T17:00:00Z',
    language: 'EnUS',
  } as Event;

  it.each([
    {
      case: 'separators and line breaks in the name',
      extra: { name: { EnUS: 'Intro, Q&A; part\n2' } },
      property: 'SUMMARY',
      value: 'Intro\\, Q&A\\; part\\n2',
    },
    {
      case: 'a tab in the name',
      extra: { name: 'Big\tTalk' },
      property: 'SUMMARY',
      value: 'BigTalk',
    },
    {
      case: 'a name lacking the language',
      extra: { name: { FrFR: 'Ouverture' } },
      property: 'SUMMARY',
      value: 'Ouverture',
    },
    {
      case: 'paragraphs and list items',
      extra: { description: { EnUS: '<p>One;</p><p>Two</p><ul><li>a</li><li>b</li></ul>' } },
      property: 'DESCRIPTION',
      value: 'One\\;\\nTwo\\na\\nb',
    },
    {
      case: 'a script in the description',
      extra: { description: { EnUS: 'Text<script>alert(1)</script>' } },
      property: 'DESCRIPTION',
      value: 'Text',
    },
    {
      case: 'an end before the start',
      extra: { endDate: '2026-02-01T08:00:00+01:00' },
      property: 'DTEND',
      value: '20260201T100000Z',
    },
    {
      case: 'an HTML description with a break',
      extra: { description: { EnUS: '<p>First line<br>Second &amp; last</p>' } },
      property: 'DESCRIPTION',
      value: 'First line\\nSecond & last',
    },
    { case: 'no end', extra: {}, property: 'DTEND', value: '20260201T100000Z' },
    {
      case: 'an end',
      extra: { endDate: '2026-02-01T11:30:00+01:00' },
      property: 'DTEND',
      value: '20260201T103000Z',
    },
  ])('writes $case as $property:$value', ({ extra, property, value }) => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [sessionWith('s1', extra)],
      'EnUS',
    );
    expect(valueOf(text, property)).toEqual([value]);
  });

  it('gives two sessions of the same name their own uids, in the given order', () => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [sessionWith('s2', { name: 'Workshop' }), sessionWith('s1', { name: 'Workshop' })],
      'EnUS',
    );
    expect(valueOf(text, 'UID')).toEqual(['s2@localhost', 's1@localhost']);
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('writes the file the back end writes of the same session, but for its time stamp', () => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [fixtureSession as unknown as Session],
      'EnUS',
    );
    expect(comparableLines(text)).toEqual(fixtureFileLines);
  });

  it.each([
    ['UTC+02:00', -120, -2],
    ['UTC-01:00', 60, 1],
    ['UTC+05:30', -330, -5.5],
  ])('gives the offset hours at %s as %s minutes west make them', (_zone, west, hours) => {
    expect(deviceOffsetHours({ getTimezoneOffset: () => west } as Date)).toBe(hours);
  });

  it.each([
    ['success', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', true],
    ['error', 'BEGIN:VCALENDAR', false],
  ])('saves the module calendar as agenda.ics only on "%s"', async (message, result, kept) => {
    const bodies: unknown[] = [];
    backend.functions.registerEndpoint('schedules-generateAllIcsFile', (body) => {
      bodies.push(body);
      return { code: 200, message, result };
    });
    const done = await service.downloadSchedule(event, { uid: 'sched' } as Module);
    expect(bodies).toEqual([
      { eventId: 'e1', moduleId: 'sched', language: 'EnUS', offsetHours: deviceOffsetHours() },
    ]);
    expect(done).toBe(kept);
    expect(saved.mock.calls).toEqual(kept ? [['agenda.ics', result]] : []);
  });

  it('saves and shows nothing when the calendar request fails', async () => {
    backend.functions.registerEndpoint('schedules-generateAllIcsFile', () => {
      throw new Error('down');
    });
    expect(await service.downloadSchedule(event, { uid: 'sched' } as Module)).toBe(false);
    expect(saved).not.toHaveBeenCalled();
  });

  it('writes no entry for an empty list', () => {
    const text = service.generateSessionsIcsFileFromClient(null, [], 'EnUS');
    expect(linesOf(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      `PRODID:-//${Environment.platform.appName}//${Environment.platform.appName}//EN`,
      'END:VCALENDAR',
      '',
    ]);
  });

  it('saves a session under its name with the calendar extension', async () => {
    await service.generateSessionIcsFileFromClient(sessionWith('s1', { name: 'Keynote' }), 'EnUS');
    const [name, text] = saved.mock.calls[0];
    expect(name).toBe('Keynote.ics');
    expect(valueOf(text, 'SUMMARY')).toEqual(['Keynote']);
  });

  it('keeps the spaces of the event and of the app name in the event file', async () => {
    await service.generateEventIcsFileFromClient(event);
    const [name, text] = saved.mock.calls[0];
    expect(name).toBe('Spring Forum.ics');
    expect(valueOf(text, 'SUMMARY')).toEqual(['Spring Forum']);
    const app = Environment.platform.appName;
    expect(valueOf(text, 'PRODID')).toEqual([`-//${app}//${app}//EN`]);
    expect(valueOf(text, 'DTEND')).toEqual(['20260502T170000Z']);
    expect(valueOf(text, 'UID')).toEqual(['e1@localhost']);
  });

  it('writes the given calendar details, their organizer address as a mailto value', async () => {
    await service.generateEventIcsFileFromClient(event, {
      title: 'Gala night',
      description: 'Dress code<br>formal',
      start: '2026-05-01T19:00:00+02:00',
      organizer: 'events@forum.example',
    });
    const text = saved.mock.calls[0][1];
    expect(valueOf(text, 'SUMMARY')).toEqual(['Gala night']);
    expect(valueOf(text, 'DESCRIPTION')).toEqual(['Dress code\\nformal']);
    expect(valueOf(text, 'DTSTART')).toEqual(['20260501T170000Z']);
    expect(valueOf(text, 'DTEND')).toEqual([]);
    expect(valueOf(text, 'ORGANIZER')).toEqual(['mailto:events@forum.example']);
  });

  it('opens the session link with every value encoded, in the participant language', async () => {
    const me = { uid: 'me', updatedSettings: { language: 'FrFR' } } as EventUser;
    await service.addSessionToCalendar(
      sessionWith('s1', {
        name: { FrFR: 'Q&A #1 = live', EnUS: 'x' },
        description: { FrFR: '', EnUS: 'Line one<br>Line two' },
      }),
      'google',
      me,
    );
    const link = openedLink();
    expect(link.origin + link.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(link.hash).toBe('');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      action: 'TEMPLATE',
      text: 'Q&A #1 = live',
      dates: '20260201T090000Z/20260201T100000Z',
      details: 'Line one<br>Line two',
      sf: 'true',
      output: 'xml',
    });
    expect(opened.mock.calls[0][1]).toBe('_blank');
  });

  it.each([
    { kind: 'outlook' as const, start: ['startdt', '2026-05-01T07:00:00.000Z'], organizer: null },
    {
      kind: 'google' as const,
      start: ['dates', '20260501T070000Z/20260502T170000Z'],
      organizer: '',
    },
    { kind: 'yahoo' as const, start: ['st', '20260501T070000Z'], organizer: null },
  ])('opens the $kind link of the event', async ({ kind, start, organizer }) => {
    await service.addEventToCalendar(event, kind);
    const params = openedLink().searchParams;
    expect(params.get(start[0])).toBe(start[1]);
    expect(params.get('organizer')).toBe(organizer);
    expect(saved).not.toHaveBeenCalled();
  });

  it('saves the file instead of opening a link for the kind "ics"', async () => {
    await service.addSessionToCalendar(sessionWith('s1', { name: 'Keynote' }), 'ics', null, 'EnUS');
    expect(saved).toHaveBeenCalledWith('Keynote.ics', expect.stringContaining('SUMMARY:Keynote'));
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['First<br>Second', 'First\\nSecond'],
    ['<p>Tom &amp; Jerry</p>\n<p>again</p>', 'Tom & Jerry\\nagain'],
    ['<img src="x">', '<img src="x">'],
    ['plain', 'plain'],
  ])('reads the HTML %j as the line %j', (html, text) =>
    expect(service.convertHtmlToText(html)).toBe(text),
  );

  it.each([
    [{ EnUS: 'One', FrFR: 'Deux', DeDE: '' }, 'Deux'],
    [{ EnUS: '', FrFR: '' }, ''],
    ['Plain', 'Plain'],
  ])('finds the last filled text of %j', (text, found) =>
    expect(service.findAvaibleItemLanguage(text as never)).toBe(found),
  );
});

describe('SSchedules.updatePartOfSession', () => {
  let backend: MemoryBackend;
  let service: SSchedules;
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
    service = TestBed.inject(SSchedules);
    await backend.documents.setDoc(path, { ...session('s1'), identifier: 'S1' });
  });

  const mongoAnswers = (fails: boolean) =>
    backend.functions.registerCallable('api-manageDatas', async (payload) => {
      if (fails) throw new Error('mongo down');
      mongoWrites.push(payload);
      return { acknowledged: true };
    });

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
    if (!docExists) await backend.documents.deleteDoc(path);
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
    if (docExists) {
      const stored = (await backend.documents.getDoc(path)).data() as unknown as Session;
      // the document keeps its identity and takes the rest, stamped
      expect(stored.registeredUsers).toEqual(['me']);
      expect(stored.identifier).toBe('S1');
      expect(typeof stored.updatedDate).toBe('number');
    }
  });
});

describe('SSchedules.changeRegistration', () => {
  let backend: MemoryBackend;
  let service: SSchedules;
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
    service = TestBed.inject(SSchedules);
    backend.functions.registerCallable('api-manageDatas', async (payload) => {
      mongoWrites.push(payload as { datas: unknown[] });
      return { acknowledged: true };
    });
    await backend.documents.setDoc(path, { ...session('s1'), registeredUsers: ['early'] });
  });

  it('adds and removes only the person, keeping those who registered meanwhile', async () => {
    await Promise.all([
      service.changeRegistration(EVENT, 'sched', 's1', 'me', true),
      service.changeRegistration(EVENT, 'sched', 's1', 'you', true),
    ]);
    await service.changeRegistration(EVENT, 'sched', 's1', 'early', false);
    const stored = (await backend.documents.getDoc(path)).data() as unknown as Session;
    expect([...(stored.registeredUsers ?? [])].sort()).toEqual(['me', 'you']);
    expect(mongoWrites.map((write) => write.datas[0])).toEqual([
      { $addToSet: { registeredUsers: 'me' } },
      { $addToSet: { registeredUsers: 'you' } },
      { $pull: { registeredUsers: 'early' } },
    ]);
  });

  it('names the side that refused', async () => {
    await backend.documents.deleteDoc(path);
    await expect(
      service.changeRegistration(EVENT, 'sched', 's1', 'me', true),
    ).rejects.toMatchObject({ name: 'SessionWriteError', failed: ['firestore'] });
  });
});
