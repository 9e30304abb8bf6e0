/*
 * Checks which address a schedule module opens at, from stored sessions to the final navigation.
 * Sessions are written as documents to an in-memory back end, the schedules service reads and
 * filters them, and the uids it emits go into the opening rule, whose answer is compared with an
 * expected URL. The store runs on the app's root reducers and is filled before the service reads.
 * The first table starts the service's loading for the event beforehand; the second asks for the
 * sessions without that step.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, throwError } from 'rxjs';
import { ModuleType, type EventUser, type Module, type Session } from '@app/core/models';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { moduleOpening } from './event-page.rules';

const EVENT = 'e1';
const schedule = (options: Module['options']): Module => ({
  uid: 'sched',
  eventId: EVENT,
  type: ModuleType.SCHEDULE,
  name: { ArAR: 'S', DeDE: 'S', EnUS: 'S', EsES: 'S', FrFR: 'S', PtBR: 'S' },
  moduleOrder: 0,
  urlApp: `/event/${EVENT}/schedule/sched`,
  options,
});
/**
 * The extras are spread last, so a row can override any default: `{ moduleId: 'other' }` moves the
 * session to another module.
 */
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name: uid,
  startDate: '2026-02-01T09:00:00.000Z',
  ...extra,
});

// The event page reads the module's sessions once and lets the opening rule choose the address.
describe('opening a schedule module from the menu', () => {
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
  // Going back to real timers here covers a test that fails while the clock is faked; otherwise
  // the next test would inherit the stopped clock.
  afterEach(() => {
    service.unsubscribeAll();
    vi.useRealTimers();
  });

  const listUrl = `/event/${EVENT}/schedule/sched`;
  it.each([
    { name: 'no session', sessions: [], expected: listUrl },
    { name: 'one session', sessions: [session('s1')], expected: `${listUrl}/session/s1` },
    { name: 'two sessions', sessions: [session('s1'), session('s2')], expected: listUrl },
    {
      name: 'one shown and one hidden session',
      sessions: [session('s1', { visibility: false }), session('s2')],
      expected: `${listUrl}/session/s2`,
    },
    {
      name: 'one session in a group I am not in, groups-only module',
      options: { viewOnlyGroupsContent: true },
      sessions: [session('s1', { groups: ['g2'] })],
      expected: listUrl,
    },
    {
      name: 'one session shared by group, groups-only module',
      options: { viewOnlyGroupsContent: true },
      sessions: [session('s1', { groups: ['g1'] }), session('s2', { groups: ['g2'] })],
      expected: `${listUrl}/session/s1`,
    },
    {
      name: 'one session but a redirect',
      options: { redirectUrl: `/event/${EVENT}/info/i1` },
      sessions: [session('s1')],
      expected: `/event/${EVENT}/info/i1`,
    },
    {
      name: 'one session of another module',
      sessions: [session('o1', { moduleId: 'other' })],
      expected: listUrl,
    },
  ])('with $name goes to $expected', async ({ sessions, options, expected }) => {
    const module = schedule(options ?? {});
    store.dispatch(GetAllModules({ payload: [module], eventId: EVENT }));
    store.dispatch(
      GetMyEventUser({
        payload: { uid: 'me', eventId: EVENT, groups: ['g1'] } as EventUser,
        eventId: EVENT,
      }),
    );
    // The path takes the session's own module id, so o1 lands under `modules/other` and the
    // schedule under test stays empty, which leads to the list.
    for (const item of sessions) {
      await backend.documents.setDoc(
        `events/${EVENT}/modules/${item.moduleId}/schedules/${item.uid}`,
        { ...item },
      );
    }
    // The clock is faked only after the documents are written and is real again before the read
    // below, so the 250 ms pass without a real wait.
    vi.useFakeTimers();
    service.initDatasOfAllModules(EVENT);
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();

    const { datas } = await firstValueFrom(
      service.getSessionsOfModuleWithFilters(EVENT, module.uid, null, false),
    );
    const opening = moduleOpening(module, EVENT, { itemUids: datas.map((item) => item.uid) });
    expect(opening).toEqual({ kind: 'navigate', url: expected });
  });

  it.each([
    { read: 'not read yet', refused: false, opens: 'session' },
    { read: 'refused as too many', refused: true, opens: 'list' },
  ])('opens the sessions $read: the $opens', async ({ refused, opens }) => {
    const module = schedule({});
    store.dispatch(GetAllModules({ payload: [module], eventId: EVENT }));
    await backend.documents.setDoc(`events/${EVENT}/modules/sched/schedules/s1`, {
      ...session('s1'),
    });
    // In the refused row the service still has to emit a list: an error passed on would reject
    // `firstValueFrom` and fail the test before the opening rule is asked.
    if (refused)
      vi.spyOn(backend.documents, 'querySnapshots$').mockImplementation(() =>
        throwError(() => new BackendError('resource-exhausted', 'refused')),
      );
    const { datas } = await firstValueFrom(
      service.getSessionsOfModuleWithFilters(EVENT, module.uid, null, false),
    );
    expect(moduleOpening(module, EVENT, { itemUids: datas.map((item) => item.uid) })).toEqual({
      kind: 'navigate',
      url: opens === 'list' ? listUrl : `${listUrl}/session/s1`,
    });
  });
});
