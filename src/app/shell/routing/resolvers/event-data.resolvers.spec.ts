import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  NavigationEnd,
  type Params,
  Router,
  convertToParamMap,
  type RouterStateSnapshot,
} from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { type Observable, Subject, firstValueFrom, isObservable, toArray } from 'rxjs';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { rootReducers } from '@app/core/store/store.providers';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { SDocuments } from '@app/content/services/documents.service';
import { SFavorite } from '@app/favorites/services/favorite.service';
import { SFavoriteFolders } from '@app/favorites/services/favorite-folders.service';
import { SRouteGiveUp } from '../give-up';
import { SSchedules } from '@app/schedules/services/schedules.service';
import {
  documentsResolver,
  favoritesResolver,
  frameFavoritesResolver,
  foldersResolver,
  pageLoadsStartResolver,
  SESSIONS_QUIET_MS,
  schedulesResolver,
  schedulesStartResolver,
  schedulesBesideResolver,
  startsOnceSettled,
  startsOnly,
} from './event-data.resolvers';

const giveUp = vi.fn();
const documents = {
  getAllFoldersOfEvent: vi.fn(),
  getAllDocumentsOfEvent: vi.fn(),
  getAllImagesOfEvent: vi.fn(),
  getAllVideosOfEvent: vi.fn(),
  followAllOfEvent: vi.fn((eventId: string) => {
    documents.getAllFoldersOfEvent(eventId);
    documents.getAllDocumentsOfEvent(eventId);
    documents.getAllImagesOfEvent(eventId);
    documents.getAllVideosOfEvent(eventId);
  }),
};
const folders = {
  getAllFavoriteFoldersOfEvent: vi.fn(),
  guestFavorites: vi.fn((): string[] | null => null),
};
const favorites = { syncAfterSignIn: vi.fn(async () => undefined) };

const schedules = { followEvent: vi.fn(), openModule: vi.fn() };
let routerEvents = new Subject<unknown>();

const configure = (params: Params = { eventId: 'e1' }) => {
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
  for (const mock of [
    giveUp,
    documents.getAllFoldersOfEvent,
    documents.getAllDocumentsOfEvent,
    documents.getAllImagesOfEvent,
    documents.getAllVideosOfEvent,
    folders.getAllFavoriteFoldersOfEvent,
    favorites.syncAfterSignIn,
    schedules.followEvent,
    schedules.openModule,
  ])
    mock.mockReset();
  documents.followAllOfEvent.mockClear();
  folders.guestFavorites.mockReturnValue(null);
  routerEvents = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(),
      provideStore(rootReducers, { initialState: { router: routerState } as never }),
      { provide: SRouteGiveUp, useValue: { giveUp } },
      { provide: SDocuments, useValue: documents },
      { provide: SFavoriteFolders, useValue: folders },
      { provide: SFavorite, useValue: favorites },
      { provide: SSchedules, useValue: schedules },
      { provide: Router, useValue: { events: routerEvents } },
    ],
  });
  return TestBed.inject(Store);
};

/** Every value the resolver gives before it completes. */
const values = (
  resolver: typeof documentsResolver,
  route = {} as ActivatedRouteSnapshot,
  navigation = {} as RouterStateSnapshot,
): Promise<boolean[]> =>
  TestBed.runInInjectionContext(() => {
    const answer = resolver(route, navigation) as Observable<boolean> | boolean;
    return isObservable(answer)
      ? firstValueFrom(answer.pipe(toArray()))
      : Promise.resolve([answer]);
  });

const setPart = (store: Store, part: string) =>
  store.dispatch(InitSpecificEventDatasPart({ part, payload: true }));

describe('route resolvers', () => {
  afterEach(() => vi.useRealTimers());

  it('answer at once without loading when their part is ready', async () => {
    const store = configure();
    setPart(store, 'initDocuments');
    expect(await values(documentsResolver)).toEqual([true]);
    expect(documents.getAllFoldersOfEvent).not.toHaveBeenCalled();
  });

  it('start the loaders in order and wait for every awaited part', async () => {
    const store = configure();
    const answer = values(documentsResolver);
    expect(documents.getAllFoldersOfEvent).toHaveBeenCalledWith('e1');
    expect(documents.getAllVideosOfEvent).toHaveBeenCalledWith('e1');
    for (const part of ['initFolders', 'initDocuments', 'initImages']) setPart(store, part);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    setPart(store, 'initVideos');
    expect(await answer).toEqual([true]);
  });

  it("call the frame's favourites loader even when its part is set, a page's only when not", async () => {
    const store = configure();
    setPart(store, 'initFavorites');
    expect(await values(frameFavoritesResolver)).toEqual([true]);
    expect(folders.getAllFavoriteFoldersOfEvent).toHaveBeenCalledExactlyOnceWith('e1');
    expect(await values(favoritesResolver)).toEqual([true]);
    expect(folders.getAllFavoriteFoldersOfEvent).toHaveBeenCalledTimes(1);
  });

  it.each([
    { device: 'holds bookmarks', held: ['s1'], resolver: frameFavoritesResolver, merged: true },
    { device: 'holds an empty list', held: [], resolver: frameFavoritesResolver, merged: false },
    { device: 'holds none', held: null, resolver: frameFavoritesResolver, merged: false },
    // a page's resolver runs at each of its visits: the merge is the frame's, once an entry
    {
      device: 'holds bookmarks, on a page',
      held: ['s1'],
      resolver: favoritesResolver,
      merged: false,
    },
  ])(
    "merge a visitor's bookmarks into this event's person where the device $device",
    async ({ held, resolver, merged }) => {
      const store = configure();
      folders.guestFavorites.mockReturnValue(held);
      const answer = values(resolver);
      setPart(store, 'initFavorites');
      expect(await answer).toEqual([true]);
      if (merged) {
        await vi.waitFor(() => expect(favorites.syncAfterSignIn).toHaveBeenCalledWith('e1'));
        return;
      }
      // time for the import a merge would have made
      await import('@app/favorites/services/favorite.service');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(favorites.syncAfterSignIn).not.toHaveBeenCalled();
    },
  );

  it.each([
    { page: 'a page that waits for the sessions', resolver: schedulesResolver, at: 'once' },
    {
      page: 'a page that draws its module’s sessions first',
      resolver: schedulesBesideResolver,
      at: 'once',
    },
    { page: 'a page without them', resolver: null, at: 'quiet' },
  ] as const)(
    "start the event's sessions for the frame without waiting for them: $page",
    async ({ resolver, at }) => {
      vi.useFakeTimers();
      const store = configure();
      const frame = {
        firstChild: {
          routeConfig: { resolve: resolver ? { schedules: resolver } : {} },
          paramMap: convertToParamMap({ moduleId: 'sched' }),
          firstChild: null,
        },
      } as unknown as ActivatedRouteSnapshot;
      // the module's own sessions first where the page draws them, else the event's list
      const started = () =>
        resolver === schedulesBesideResolver ? schedules.openModule : schedules.followEvent;
      const starts = () =>
        schedules.followEvent.mock.calls.length + schedules.openModule.mock.calls.length;
      expect(await values(schedulesStartResolver, frame)).toEqual([true]);
      expect(starts()).toBe(at === 'once' ? 1 : 0);
      routerEvents.next(new NavigationEnd(1, '/event/e1', '/event/e1'));
      await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS - 1);
      expect(starts()).toBe(at === 'once' ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(starts()).toBe(1);
      expect(started().mock.calls).toEqual([
        resolver === schedulesBesideResolver ? ['e1', 'sched'] : ['e1'],
      ]);
      // held already: nothing started again
      setPart(store, 'initSchedules');
      expect(await values(schedulesStartResolver, frame)).toEqual([true]);
      routerEvents.next(new NavigationEnd(2, '/event/e1', '/event/e1'));
      await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS);
      expect(starts()).toBe(1);
    },
  );

  it.each([
    { navigation: 'the same navigation', asks: 1 },
    { navigation: 'a later navigation', asks: 2 },
  ])(
    "start the page's loads beside the frame's; the page's resolver in $navigation asks $asks time(s)",
    async ({ navigation, asks }) => {
      const store = configure();
      const opening = {} as RouterStateSnapshot;
      // the frame resolves the favourites itself; the page and a route above it the documents
      const frame = {
        routeConfig: { resolve: { favorites: favoritesResolver } },
        firstChild: {
          routeConfig: { resolve: { documents: documentsResolver, favorites: favoritesResolver } },
          firstChild: { routeConfig: { resolve: { documents: documentsResolver } } },
        },
      } as unknown as ActivatedRouteSnapshot;
      expect(await values(pageLoadsStartResolver, frame, opening)).toEqual([true]);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledExactlyOnceWith('e1');
      expect(folders.getAllFavoriteFoldersOfEvent).not.toHaveBeenCalled();
      const later = navigation === 'a later navigation';
      const answer = values(documentsResolver, undefined, later ? ({} as never) : opening);
      for (const part of ['initFolders', 'initDocuments', 'initImages', 'initVideos'])
        setPart(store, part);
      expect(await answer).toEqual([true]);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledTimes(asks);
      expect(documents.getAllVideosOfEvent).toHaveBeenCalledTimes(asks);
    },
  );

  it.each([
    { started: 'by the frame beside its own', byFrame: true },
    { started: 'by itself', byFrame: false },
  ])(
    'start their loads without waiting for a page that draws without them: $started',
    async ({ byFrame }) => {
      vi.useFakeTimers();
      const store = configure();
      const starting = startsOnly(documentsResolver);
      expect(startsOnly(documentsResolver)).toBe(starting);
      const opening = {} as RouterStateSnapshot;
      if (byFrame) {
        const frame = {
          routeConfig: { resolve: {} },
          firstChild: { routeConfig: { resolve: { documents: starting } }, firstChild: null },
        } as unknown as ActivatedRouteSnapshot;
        await values(pageLoadsStartResolver, frame, opening);
      }
      expect(await values(starting, undefined, opening)).toEqual([true]);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledExactlyOnceWith('e1');
      expect(documents.getAllVideosOfEvent).toHaveBeenCalledExactlyOnceWith('e1');
      // no part ever comes: nothing is given up
      await vi.advanceTimersByTimeAsync(20_000);
      expect(giveUp).not.toHaveBeenCalled();
      // held already: not asked again
      for (const part of ['initDocuments']) setPart(store, part);
      expect(await values(starting)).toEqual([true]);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { when: 'nothing holds the part', heldAt: null, asks: 1 },
    { when: 'the part is held when the page opens', heldAt: 'open', asks: 0 },
    { when: 'the part came meanwhile (a page opened from it asked)', heldAt: 'settle', asks: 0 },
  ] as const)(
    'start the loads of what the page does not draw once it has settled, answering at once: $when',
    async ({ heldAt, asks }) => {
      vi.useFakeTimers();
      const store = configure();
      const settling = startsOnceSettled(documentsResolver);
      expect(startsOnceSettled(documentsResolver)).toBe(settling);
      if (heldAt === 'open') setPart(store, 'initDocuments');
      // the frame does not start it beside its own
      const frame = {
        routeConfig: { resolve: {} },
        firstChild: { routeConfig: { resolve: { documents: settling } }, firstChild: null },
      } as unknown as ActivatedRouteSnapshot;
      const opening = {} as RouterStateSnapshot;
      await values(pageLoadsStartResolver, frame, opening);
      expect(await values(settling, undefined, opening)).toEqual([true]);
      expect(documents.getAllVideosOfEvent).not.toHaveBeenCalled();
      routerEvents.next(new NavigationEnd(1, '/event/e1/schedule/s', '/event/e1/schedule/s'));
      await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS - 1);
      expect(documents.getAllVideosOfEvent).not.toHaveBeenCalled();
      if (heldAt === 'settle') setPart(store, 'initDocuments');
      await vi.advanceTimersByTimeAsync(1);
      expect(documents.getAllVideosOfEvent).toHaveBeenCalledTimes(asks);
      if (asks) expect(documents.getAllVideosOfEvent).toHaveBeenCalledWith('e1');
      // no part ever comes: nothing is given up, nothing asked again
      await vi.advanceTimersByTimeAsync(20_000);
      expect(giveUp).not.toHaveBeenCalled();
      expect(documents.getAllVideosOfEvent).toHaveBeenCalledTimes(asks);
    },
  );

  it.each([
    { page: 'a page that draws the items', drawsItems: true },
    { page: 'a page without them', drawsItems: false },
  ])(
    "hold the frame for the event's folders alone, their items asked for $page",
    async ({ drawsItems }) => {
      vi.useFakeTimers();
      const store = configure();
      const items = () => documents.getAllVideosOfEvent.mock.calls.length;
      const answer = values(foldersResolver);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledExactlyOnceWith('e1');
      // the page's own resolvers start beside the frame's
      if (drawsItems) {
        const frame = {
          routeConfig: { resolve: { folders: foldersResolver } },
          firstChild: { routeConfig: { resolve: { documents: documentsResolver } } },
        } as unknown as ActivatedRouteSnapshot;
        await values(pageLoadsStartResolver, frame);
      }
      expect(items()).toBe(drawsItems ? 1 : 0);
      setPart(store, 'initFolders');
      expect(await answer).toEqual([true]);
      // the rest follow once the page is in and has fetched nothing for a moment
      routerEvents.next(new NavigationEnd(1, '/event/e1', '/event/e1'));
      await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS - 1);
      expect(items()).toBe(drawsItems ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(documents.followAllOfEvent).toHaveBeenLastCalledWith('e1');
      // held already: nothing asked again, nothing waited for
      setPart(store, 'initDocuments');
      const calls = documents.followAllOfEvent.mock.calls.length;
      expect(await values(foldersResolver)).toEqual([true]);
      routerEvents.next(new NavigationEnd(2, '/event/e1', '/event/e1'));
      await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS);
      expect(documents.followAllOfEvent).toHaveBeenCalledTimes(calls);
      expect(documents.getAllFoldersOfEvent).toHaveBeenCalledTimes(1 + (drawsItems ? 1 : 0) + 1);
    },
  );

  it('follow no items of an event left before the page was in', async () => {
    vi.useFakeTimers();
    const store = configure();
    const answer = values(foldersResolver);
    setPart(store, 'initFolders');
    await answer;
    // another event's page opens in the meantime
    store.dispatch({
      type: '@ngrx/router-store/navigation',
      payload: {
        routerState: {
          url: '/',
          root: { params: {}, queryParams: {}, firstChild: { params: { eventId: 'e2' } } },
        },
        event: { id: 2 },
      },
    } as never);
    routerEvents.next(new NavigationEnd(1, '/event/e2', '/event/e2'));
    await vi.advanceTimersByTimeAsync(SESSIONS_QUIET_MS);
    expect(documents.followAllOfEvent).not.toHaveBeenCalled();
  });

  it('open the module of a page that draws its own sessions first, without holding it', async () => {
    configure();
    const page = { paramMap: convertToParamMap({ moduleId: 'sched' }) } as ActivatedRouteSnapshot;
    expect(await values(schedulesBesideResolver, page)).toEqual([true]);
    expect(schedules.openModule).toHaveBeenCalledExactlyOnceWith('e1', 'sched');
    expect(schedules.followEvent).not.toHaveBeenCalled();
  });

  it('hold a page that draws the sessions until they are in', async () => {
    const store = configure();
    const answer = values(schedulesResolver);
    expect(schedules.followEvent).toHaveBeenCalledExactlyOnceWith('e1');
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    setPart(store, 'initSchedules');
    expect(await answer).toEqual([true]);
  });

  it('give up after the wait limit, with a message, and drop the navigation', async () => {
    vi.useFakeTimers();
    configure();
    const answer = values(documentsResolver);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(giveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual([]);
    expect(giveUp).toHaveBeenCalledTimes(1);
  });
});
