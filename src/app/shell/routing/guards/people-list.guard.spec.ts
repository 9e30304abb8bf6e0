/*
 * Tests when an attendees or speakers page starts loading its people list and the event's feedback
 * forms. It runs the guard, or the loader beneath it, against real reducers and services on an
 * in-memory backend, with the router state written straight into the store. Fake timers are
 * advanced by hand between the steps, and the results are read from the lists' readiness, the
 * store's feedback flag and the queries the backend received.
 */
import { TestBed } from '@angular/core/testing';
import { type Params } from '@angular/router';
import { ROUTER_NAVIGATION } from '@ngrx/router-store';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { UserType, type Event } from '@app/core/models';
import { eventUsersFeature } from '@app/core/store/event-users/event-users.reducer';
import { GetEvent } from '@app/core/store/events/events.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { SEventUsersSearch } from '@app/people/services/event-users-search.service';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { readOnce } from '@app/core/store/read-once';
import { peopleListEarlyGuard, startPeoplePageLoads } from './people-list.guard';

const EVENT = 'e1';
const MODULE = 'attendees';
/**
 * The users limit is the part that matters here: it decides whether the people list is held whole,
 * and so whether the guard may open it.
 */
const event = (uid: string, usersLimit: number) =>
  ({
    uid,
    title: 'E',
    startDate: '2026-02-01T00:00:00.000Z',
    endDate: '2026-02-02T00:00:00.000Z',
    limitations: { usersLimit },
  }) as Event;

describe('peopleListEarlyGuard', () => {
  let backend: MemoryBackend;

  // The parameters sit on the child route, with an empty root above it, in the nested shape of a
  // serialized router state.
  const stateAt = (params: Params) => ({
    url: '/',
    root: {
      params: {},
      queryParams: {},
      firstChild: { params, queryParams: {}, firstChild: null },
    },
  });
  /** The router's state once the address names another event. */
  const navigatedTo = (eventId: string) => ({
    routerState: stateAt({ eventId, moduleId: MODULE }),
    event: { id: 2 },
  });

  // No router runs in these tests, so the address the guard reads is seeded as the store's initial
  // `router` state. The backend is new each time, so no document or query carries over between
  // tests.
  const configure = (params: Params) => {
    backend = new MemoryBackend();
    const routerState = { state: stateAt(params), navigationId: 1 };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(
          { ...rootReducers, [eventUsersFeature.name]: eventUsersFeature.reducer },
          { initialState: { router: routerState } as never },
        ),
      ],
    });
  };
  // The guard takes its parameters from the store, so its two arguments can be empty.
  const guard = () =>
    TestBed.runInInjectionContext(() => peopleListEarlyGuard({} as never, {} as never));

  // The fake clock is installed before any service is created, so timers they start later, such as
  // the loader's wait limit, follow it.
  beforeEach(async () => {
    vi.useFakeTimers();
    configure({ eventId: EVENT, moduleId: MODULE });
    await backend.documents.setDoc(`events/${EVENT}/modules/${MODULE}/event-users/a`, {
      uid: 'a',
      eventId: EVENT,
      moduleId: MODULE,
      type: UserType.ATTENDEE,
      name: 'Ann',
    });
  });
  // The lists are live queries, so they are closed before the real clock comes back.
  afterEach(() => {
    TestBed.inject(SEventUsersLists).closeLists();
    vi.useRealTimers();
  });

  it.each([
    { loaded: 'a small event', held: event(EVENT, 100), opened: true, forms: true },
    { loaded: 'a large event', held: event(EVENT, 5000), opened: false, forms: true },
  ])(
    'lets the navigation go on with $loaded loaded: the module’s list opened $opened, the feedback forms $forms',
    async ({ held, opened, forms }) => {
      const store = TestBed.inject(Store);
      if (held) store.dispatch(GetEvent({ payload: held }));
      // Spying starts after the event is in the store, so only queries caused by the guard are
      // counted.
      const followed = vi.spyOn(backend.documents, 'querySnapshots$');
      expect(guard()).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      // A list never opened has no entry, so comparing with true turns undefined into the false of
      // the `opened` column.
      expect(TestBed.inject(SEventUsersLists).readinessNow()[MODULE] === true).toBe(opened);
      // the route's resolver then finds the forms loading, or loaded, for this event
      const formsQueries = followed.mock.calls.filter(([query]) =>
        JSON.stringify(query).includes('feedbacks'),
      );
      expect(formsQueries.length).toBe(forms ? 1 : 0);
      expect(readOnce(store, selectEventPartsReady(['initFeedbacks']))).toBe(forms);
    },
  );

  // In the first two rows the store lacks 'e1' when the guard runs, so the loads wait for it. In
  // the third the address has gone to 'e2' by the time 'e1' arrives, and nothing may start.
  it.each([
    { held: 'no event yet', first: null, addressMoved: false, opened: true },
    { held: 'another event', first: event('e2', 100), addressMoved: false, opened: true },
    { held: 'no event yet', first: null, addressMoved: true, opened: false },
  ])(
    'with $held loaded, starts the loads as the event comes in, unless the address moved on ($addressMoved)',
    async ({ first, addressMoved, opened }) => {
      const store = TestBed.inject(Store);
      if (first) store.dispatch(GetEvent({ payload: first }));
      // The guard answers true even with nothing to load yet: the wait goes on in a subscription
      // and does not hold up the navigation.
      expect(guard()).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      // Proves that holding no event, or 'e2', starts neither load, so what is seen later comes
      // from the arrival of 'e1'.
      expect(TestBed.inject(SEventUsersLists).readinessNow()[MODULE]).toBeUndefined();
      expect(readOnce(store, selectEventPartsReady(['initFeedbacks']))).toBe(false);
      // Must come before the event is dispatched, since the loader compares the address with its
      // event id at the moment the event arrives.
      if (addressMoved) store.dispatch({ type: ROUTER_NAVIGATION, payload: navigatedTo('e2') });
      store.dispatch(GetEvent({ payload: event(EVENT, 100) }));
      await vi.advanceTimersByTimeAsync(10);
      expect(TestBed.inject(SEventUsersLists).readinessNow()[MODULE] === true).toBe(opened);
      expect(readOnce(store, selectEventPartsReady(['initFeedbacks']))).toBe(opened);
    },
  );

  it('starts the loads of the address a touch shows the intent to open, not the route’s', async () => {
    TestBed.inject(Store).dispatch(GetEvent({ payload: event(EVENT, 100) }));
    // The address in the store still names the attendees module. As the event is already held, the
    // loads start directly from the parameters given here.
    TestBed.runInInjectionContext(() =>
      startPeoplePageLoads({ eventId: EVENT, moduleId: 'speakers' }),
    );
    await vi.advanceTimersByTimeAsync(10);
    const readiness = TestBed.inject(SEventUsersLists).readinessNow();
    // No person is stored under 'speakers', yet its list becomes ready: an empty list counts as
    // loaded. The attendees list has no entry as it was never asked for.
    expect([readiness['speakers'], readiness[MODULE]]).toEqual([true, undefined]);
    expect(readOnce(TestBed.inject(Store), selectEventPartsReady(['initFeedbacks']))).toBe(true);
  });

  it('leaves the page’s read on the list it opened, and lists loaded before as they are', async () => {
    TestBed.inject(Store).dispatch(GetEvent({ payload: event(EVENT, 100) }));
    const listened = vi.spyOn(backend.documents, 'querySnapshots$');
    guard();
    // Asked for right after the guard, before any timer has run, so the read meets a list that is
    // still opening and must wait for it rather than send its own query.
    const read = firstValueFrom(
      TestBed.inject(SEventUsersSearch).getEventUsersOfModuleForEvent(MODULE, null, 'aggregation'),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect((await read).docs.map((person) => person.uid)).toEqual(['a']);
    // the module's people and the event's feedback forms, each followed once
    expect(listened).toHaveBeenCalledTimes(2);
    // A second run finds the list ready and the forms already followed, so the count of queries
    // stays at 2.
    guard();
    await vi.advanceTimersByTimeAsync(10);
    expect(listened).toHaveBeenCalledTimes(2);
  });
});
