import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  type ResolveFn,
  Router,
  type RouterStateSnapshot,
  convertToParamMap,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, isObservable, type Observable } from 'rxjs';
import { BACKEND } from '@app/platform/backend/backend.token';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { selectStoredCurrentEvent } from '@app/core/store/events/events.selectors';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { readOnce } from '@app/core/store/read-once';
import { eventPageRoutes } from '../event-page.routes';
import { SRouteGiveUp } from '../give-up';
import { startFrameLoads } from './event-data.resolvers';

const NAVIGATION_ID = 7;
let routerEvents = new Subject<unknown>();

/** The parts the frame waits for. */
const FRAME_PARTS = [
  'initEvent',
  'initFolders',
  'initEventUser',
  'initAutomations',
  'initChats',
  'initGroups',
];
/** The parts it asks only once the page has settled. */
const SETTLED_PARTS = [
  'initNotifications',
  'initRegisterForms',
  'initBaseCustomFields',
  'initModulesCustomFields',
  'initFavorites',
];

const setUp = async () => {
  const backend = new MemoryBackend();
  await backend.documents.setDoc('events/e1', { uid: 'e1', title: 'Open day' });
  await backend.documents.setDoc('events/e1/folders/f1', { uid: 'f1', eventId: 'e1' });
  routerEvents = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(backend),
      provideStore(rootReducers, {
        initialState: {
          router: {
            state: {
              url: '/event/e1/info/m1',
              root: {
                params: {},
                queryParams: {},
                firstChild: { params: { eventId: 'e1', moduleId: 'm1' }, queryParams: {} },
              },
            },
            navigationId: NAVIGATION_ID,
          },
        } as never,
      }),
      provideEventStoreFeatures(),
      { provide: SRouteGiveUp, useValue: { giveUp: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      {
        provide: Router,
        useValue: {
          events: routerEvents,
          currentNavigation: () => ({ id: NAVIGATION_ID }),
          navigated: true,
        },
      },
    ],
  });
  return { backend: TestBed.inject(BACKEND) as MemoryBackend, store: TestBed.inject(Store) };
};

/** The event frame's route as the router recognized it, over the info page of module m1. */
const frameSnapshot = (): ActivatedRouteSnapshot =>
  ({
    routeConfig: eventPageRoutes[0],
    paramMap: convertToParamMap({}),
    firstChild: {
      routeConfig: eventPageRoutes[0]!.children!.find((route) => route.path === 'info/:moduleId'),
      paramMap: convertToParamMap({ moduleId: 'm1' }),
      firstChild: null,
    },
  }) as unknown as ActivatedRouteSnapshot;

/** Runs each of the frame's resolvers as the router does, waiting for all of their answers. */
const resolveFrame = (frame: ActivatedRouteSnapshot, navigation: RouterStateSnapshot) =>
  TestBed.runInInjectionContext(() =>
    Promise.all(
      Object.values(frame.routeConfig!.resolve!).map((resolver) => {
        const answer = (resolver as ResolveFn<boolean>)(frame, navigation) as
          Observable<boolean> | boolean;
        return isObservable(answer) ? firstValueFrom(answer) : answer;
      }),
    ),
  );

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the event frame's loads started beside the access guard", () => {
  it('are each opened once: the resolvers then wait for them without asking again', async () => {
    const { backend, store } = await setUp();
    const navigation = {} as RouterStateSnapshot;
    const frame = frameSnapshot();
    TestBed.runInInjectionContext(() => startFrameLoads(frame, navigation));
    await settle();
    const opened = backend.engine.listenerCount;
    expect(opened).toBeGreaterThan(0);
    expect(await resolveFrame(frame, navigation)).toEqual(
      Object.keys(frame.routeConfig!.resolve!).map(() => true),
    );
    expect(backend.engine.listenerCount).toBe(opened);
    expect(readOnce(store, selectEventPartsReady(FRAME_PARTS))).toBe(true);
    expect(SETTLED_PARTS.filter((part) => readOnce(store, selectEventPartsReady([part])))).toEqual(
      [],
    );
    expect(readOnce(store, selectStoredCurrentEvent)?.uid).toBe('e1');
    // the navigation enters the event: everything stays followed
    routerEvents.next(new NavigationEnd(NAVIGATION_ID, '/event/e1/info/m1', '/event/e1/info/m1'));
    await settle();
    expect(backend.engine.listenerCount).toBe(opened);
  });

  it.each([
    { end: 'the guard refuses the event', by: 'refusal' },
    { end: 'the navigation is cancelled', by: new NavigationCancel(NAVIGATION_ID, '/', '') },
    { end: 'the navigation fails', by: new NavigationError(NAVIGATION_ID, '/', new Error('x')) },
  ])(
    'close every listener and empty the event where $end, before or after the answers',
    async ({ by }) => {
      for (const answered of [false, true]) {
        TestBed.resetTestingModule();
        const { backend, store } = await setUp();
        const frame = frameSnapshot();
        const close = TestBed.runInInjectionContext(() =>
          startFrameLoads(frame, {} as RouterStateSnapshot),
        );
        // the guard's own read takes a moment at least: its answer comes in a later task
        await (answered ? settle() : Promise.resolve());
        if (by === 'refusal') close();
        else routerEvents.next(by);
        await settle();
        expect(backend.engine.listenerCount).toBe(0);
        expect(readOnce(store, selectStoredCurrentEvent)).toBeNull();
        expect(
          FRAME_PARTS.filter((part) => readOnce(store, selectEventPartsReady([part]))),
        ).toEqual([]);
      }
    },
  );

  it("leaves the listeners open when another navigation's end comes", async () => {
    const { backend } = await setUp();
    TestBed.runInInjectionContext(() =>
      startFrameLoads(frameSnapshot(), {} as RouterStateSnapshot),
    );
    await settle();
    const opened = backend.engine.listenerCount;
    routerEvents.next(new NavigationCancel(NAVIGATION_ID - 1, '/', ''));
    await settle();
    expect(backend.engine.listenerCount).toBe(opened);
  });
});
