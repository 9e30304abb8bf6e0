/*
 * Tests the rule for lists that may hold a single item, first as the pure function
 * decideSingleItem and then through two guards built on it or beside it. The guards read the
 * route's parameters from the store, so a test seeds the router state there, fills the store or
 * the memory back end, and only then runs the guard in an injection context. The board tests stand
 * in for the loader with a mock that may dispatch into the store. The people tests run the same
 * case with and without a followed list, and both passes must reach the same decision.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type Params } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { type Observable, firstValueFrom, isObservable } from 'rxjs';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { AskQuestions } from '@app/core/models/interactivity';
import { GetAllAskQuestions } from '@app/core/store/interactivity/interactivity.actions';
import { interactivityFeature } from '@app/core/store/interactivity/interactivity.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { SAsksQuestions } from '@app/interactivity/services/asks-questions.service';
import { SRouteGiveUp } from '../give-up';
import { SFirestore } from '@app/core/data/firestore.service';
import { ModuleType, UserType, type Module } from '@app/core/models';
import { eventUsersFeature } from '@app/core/store/event-users/event-users.reducer';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import {
  decideSingleItem,
  singleAskQuestionsGuard,
  singleEventUserGuard,
} from './single-item.guards';

describe('decideSingleItem', () => {
  const one = [{ uid: 'a' }];
  const two = [{ uid: 'a' }, { uid: 'b' }];
  // With two items the item id is not compared at all, so even 'zzz', which names neither, is
  // allowed. With one item the id must match: 'a' passes, 'b' is refused, and no id gives the
  // 'open' decision that carries the uid to navigate to.
  it.each([
    { name: 'two items, list route', items: two, itemId: null, decision: { kind: 'allow' } },
    { name: 'two items, any item route', items: two, itemId: 'zzz', decision: { kind: 'allow' } },
    { name: 'no item, list route', items: [], itemId: null, decision: { kind: 'allow' } },
    { name: 'no item, item route', items: [], itemId: 'a', decision: { kind: 'refuse' } },
    { name: 'one item, its route', items: one, itemId: 'a', decision: { kind: 'allow' } },
    { name: 'one item, another route', items: one, itemId: 'b', decision: { kind: 'refuse' } },
    {
      name: 'one item, list route',
      items: one,
      itemId: null,
      decision: { kind: 'open', uid: 'a' },
    },
  ])('$name', ({ items, itemId, decision }) =>
    expect(decideSingleItem(items, itemId)).toEqual(decision),
  );
});

/**
 * A visible board linked to no group or schedule, so that in these tests the module id decides
 * which boards count. The cast goes through unknown because only part of the model is filled in.
 */
const board = (uid: string, moduleId: string): AskQuestions =>
  ({
    uid,
    eventId: 'e1',
    moduleId,
    type: 0,
    visibility: true,
    groupsLink: { linked: false, groups: [] },
    schedulesLink: { linked: false },
  }) as unknown as AskQuestions;

describe('singleAskQuestionsGuard', () => {
  const navigateByUrl = vi.fn();
  const giveUp = vi.fn();
  const load = vi.fn();

  // The parameters sit in the first child of the router state, under an empty root, because the
  // guard takes them from the store and not from the snapshot it is handed. The loader is mocked,
  // so nothing reaches the store unless a test puts it there.
  const configure = (params: Params) => {
    const routerState = {
      state: {
        url: '/',
        root: {
          params: {},
          queryParams: {},
          firstChild: { params, queryParams: {}, firstChild: null },
        },
      },
      navigationId: 1,
    };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(
          { ...rootReducers, [interactivityFeature.name]: interactivityFeature.reducer },
          { initialState: { router: routerState } as never },
        ),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: SRouteGiveUp, useValue: { giveUp } },
        { provide: SAsksQuestions, useValue: { getAskQuestionsOfEvent: load } },
      ],
    });
  };

  // The loader's reset also drops the implementation a previous test gave it; otherwise the
  // timeout test would find its boards delivered.
  beforeEach(() => {
    navigateByUrl.mockReset().mockResolvedValue(true);
    giveUp.mockReset();
    load.mockReset();
  });

  // The guard calls inject, which works only in the synchronous part of this callback, before
  // anything is awaited. Its answer may be a plain boolean or an observable, and both come out as
  // one promise.
  const guard = (): Promise<boolean> =>
    TestBed.runInInjectionContext(async () => {
      const answer = singleAskQuestionsGuard({} as never, {} as never) as
        boolean | Observable<boolean>;
      return isObservable(answer) ? firstValueFrom(answer) : answer;
    });

  const run = (params: Params): Promise<boolean> => {
    configure(params);
    return guard();
  };

  // The boards go in before the flag. Raising the flag releases the waiting guard, which reads the
  // items at once, so the opposite order could let it decide on an empty list.
  const ready = (boards: AskQuestions[]) => {
    const store = TestBed.inject(Store);
    store.dispatch(GetAllAskQuestions({ payload: boards, eventId: 'e1' }));
    store.dispatch(InitSpecificEventDatasPart({ part: 'initAsksQuestions', payload: true }));
  };

  // The loader delivers while it is being called, before the wait for the flag begins. Board qa
  // belongs to moduleA and is filtered out, which leaves no items and no item id: the list is
  // allowed.
  it("counts only the route's module: module B without a board shows its empty list", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA')]));
    const answer = await run({ eventId: 'e1', moduleId: 'moduleB' });
    expect(load).toHaveBeenCalledWith('e1');
    expect(answer).toBe(true);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  // Two boards are stored, but the module filter leaves qb alone, so the decision is 'open'. The
  // guard answers false because it has started a navigation of its own to that board.
  it("opens the module's only board under the module's own id", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA'), board('qb', 'moduleB')]));
    const answer = await run({ eventId: 'e1', moduleId: 'moduleB' });
    expect(answer).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledWith('event/e1/asks-questions/moduleB/qb');
  });

  // The filter leaves moduleB with no items while the route names qa, and an item id without items
  // is refused.
  it("refuses another module's board named under this module", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA')]));
    expect(await run({ eventId: 'e1', moduleId: 'moduleB', askQuestionsId: 'qa' })).toBe(false);
  });

  it('gives up after the wait limit when the loader never delivers', async () => {
    // The fake clock must be in place before the guard subscribes, or its timeout would run on
    // real time. The mocked loader does nothing here, so the flag stays down until the limit ends
    // the wait and the error path gives up.
    vi.useFakeTimers();
    try {
      const answer = run({ eventId: 'e1', moduleId: 'moduleA' });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await answer).toBe(false);
      expect(giveUp).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The guard runs after the store is filled, so it finds the flag up and skips the loading
  // branch. Two boards in the module then let the list show.
  it('touches no loader once the part is ready', async () => {
    configure({ eventId: 'e1', moduleId: 'moduleA' });
    ready([board('qa', 'moduleA'), board('qa2', 'moduleA')]);
    expect(await guard()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('singleEventUserGuard', () => {
  const MODULE = 'people';
  const navigateByUrl = vi.fn();
  let backend: MemoryBackend;

  // The firstAccess field is what a module with showOnlyLoggedUsers filters on, both in the back
  // end query and in the followed list.
  const person = (uid: string, firstAccess: boolean) => ({
    uid,
    eventId: 'e1',
    moduleId: MODULE,
    type: UserType.ATTENDEE,
    name: uid,
    firstAccess,
  });

  const configure = async (people: ReturnType<typeof person>[], signedInOnly: boolean) => {
    backend = new MemoryBackend();
    const routerState = {
      state: {
        url: '/',
        root: {
          params: {},
          queryParams: {},
          firstChild: {
            params: { eventId: 'e1', moduleId: MODULE },
            queryParams: {},
            firstChild: null,
          },
        },
      },
      navigationId: 1,
    };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(
          { ...rootReducers, [eventUsersFeature.name]: eventUsersFeature.reducer },
          { initialState: { router: routerState } as never },
        ),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: SRouteGiveUp, useValue: { giveUp: vi.fn() } },
      ],
    });
    // The path is the collection the guard's own read queries, so both ways of deciding see the
    // same people.
    for (const one of people)
      await backend.documents.setDoc(`events/e1/modules/${MODULE}/event-users/${one.uid}`, one);
    const module = {
      uid: MODULE,
      eventId: 'e1',
      type: ModuleType.ATTENDEE,
      options: { showOnlyLoggedUsers: signedInOnly },
    } as unknown as Module;
    // The guard waits for the route's module before anything else; without this dispatch it would
    // give up after the wait limit.
    TestBed.inject(Store).dispatch(GetAllModules({ payload: [module], eventId: 'e1' }));
  };

  const guard = (): Promise<boolean> =>
    TestBed.runInInjectionContext(async () => {
      const answer = singleEventUserGuard({ queryParams: {} } as never, {} as never) as
        boolean | Observable<boolean>;
      return isObservable(answer) ? firstValueFrom(answer) : answer;
    });

  beforeEach(() => navigateByUrl.mockReset().mockResolvedValue(true));
  // Closes the list that the followed pass opened, so it does not outlive its test.
  afterEach(() => TestBed.inject(SEventUsersLists).closeLists());

  // In the last case a has not signed in and is dropped, which leaves b as the only person to
  // open; without the filter two people would count and the list would show.
  it.each([
    { case: 'one person', people: [person('a', true)], signedInOnly: false, opens: 'a' },
    {
      case: 'two people',
      people: [person('a', true), person('b', false)],
      signedInOnly: false,
      opens: null,
    },
    { case: 'nobody', people: [], signedInOnly: false, opens: null },
    {
      case: 'two people, one signed in, where the module lists those only',
      people: [person('a', false), person('b', true)],
      signedInOnly: true,
      opens: 'b',
    },
  ])(
    '$case: the followed list decides as the read of two would',
    async ({ people, signedInOnly, opens }) => {
      // Each pass needs a fresh test module, since the store and the lists service of the first
      // would carry over. The beforeEach runs once for both passes, so the recorded navigations
      // are cleared here too.
      for (const followed of [false, true]) {
        TestBed.resetTestingModule();
        navigateByUrl.mockClear();
        await configure(people, signedInOnly);
        // The spy is set before the list is opened, so the expected count of 0 covers the opening
        // of the list as well as the guard's decision.
        const reads = vi.spyOn(TestBed.inject(SFirestore), 'getDocumentsObs');
        if (followed) TestBed.inject(SEventUsersLists).openModuleList('e1', MODULE);
        expect(await guard()).toBe(opens === null);
        expect(navigateByUrl.mock.calls.map(([url]) => String(url))).toEqual(
          opens === null ? [] : [`event/e1/profile/${MODULE}/${opens}`],
        );
        // no read of its own where the list is followed
        expect(reads).toHaveBeenCalledTimes(followed ? 0 : 1);
      }
    },
  );
});
