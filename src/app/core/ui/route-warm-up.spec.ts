/*
 * Follows addresses through small route tables in three stages: `routeChainOf` finds the chain of
 * routes, `paramsOf` reads the parameters along that chain, and the service uses both to fetch
 * components and start loads. The first two run on plain route arrays, while the service gets its
 * routes from `provideRouter`. Finding a chain is asynchronous because children may be lazily
 * loaded, and `warmUp` returns nothing to await, so the service tests that expect calls poll the
 * spies with `vi.waitFor`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, type Routes, provideRouter } from '@angular/router';
import { SRouteWarmUp, WARM_UP_LOADS, paramsOf, routeChainOf } from './route-warm-up';

@Component({ template: '' })
class ScreenComponent {}

const screen = (): (() => Promise<typeof ScreenComponent>) => () =>
  Promise.resolve(ScreenComponent);

/** A small app: a lazily loaded event table below a guarded frame, as the app's own routes. */
const eventRoutes: Routes = [
  {
    path: '',
    loadComponent: screen(),
    children: [
      { path: '', pathMatch: 'full', children: [] },
      { path: 'schedule/:moduleId', loadComponent: screen() },
      {
        path: 'schedule/:moduleId/session/:sessionId',
        loadComponent: screen(),
      },
      {
        path: 'appointments/:moduleId',
        children: [
          { path: '', loadComponent: screen() },
          { path: 'details/:id', loadComponent: screen() },
        ],
      },
    ],
  },
];
/**
 * The redirect and the catch-all are skipped by `routeChainOf`, so an unknown address gives null
 * instead of the login route. The loader of "broken" rejects, which counts as having no children.
 */
const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: screen() },
  { path: 'event/:eventId', loadChildren: () => Promise.resolve(eventRoutes) },
  { path: 'broken', loadChildren: () => Promise.reject(new Error('offline')) },
  { path: '**', redirectTo: 'login' },
];

const pathOf = (chain: Route[] | null): string[] | null =>
  chain?.map((route) => route.path ?? '?') ?? null;

describe('routeChainOf', () => {
  // For event/e1, the event route takes both segments, the frame takes none, and its empty child
  // ends the chain, hence the two empty paths. For the session address, `schedule/:moduleId`
  // matches first but leaves two segments and has no children, so the search moves on to the
  // longer path.
  it.each([
    { address: ['login'], chain: ['login'] },
    { address: ['event', 'e1'], chain: ['event/:eventId', '', ''] },
    {
      address: ['event', 'e1', 'schedule', 'm1'],
      chain: ['event/:eventId', '', 'schedule/:moduleId'],
    },
    {
      address: ['event', 'e1', 'schedule', 'm1', 'session', 's1'],
      chain: ['event/:eventId', '', 'schedule/:moduleId/session/:sessionId'],
    },
    {
      address: ['event', 'e1', 'appointments', 'm1'],
      chain: ['event/:eventId', '', 'appointments/:moduleId', ''],
    },
    {
      address: ['event', 'e1', 'appointments', 'm1', 'details', 'a'],
      chain: ['event/:eventId', '', 'appointments/:moduleId', 'details/:id'],
    },
    // nothing of the app's own: the router redirects; a table that failed to load: no screens
    { address: ['event', 'e1', 'nowhere', 'm1'], chain: null },
    { address: ['elsewhere'], chain: null },
    { address: ['broken'], chain: ['broken'] },
  ])('$address opens $chain', async ({ address, chain }) =>
    expect(pathOf(await routeChainOf(appRoutes, address))).toEqual(chain),
  );
});

describe('paramsOf', () => {
  // Each route starts reading where the one before it stopped. In the last case the event route
  // takes segments 0 and 1, the frame none, and appointments 2 and 3, so `id` is read from segment
  // 5.
  it.each([
    { address: ['login'], params: {} },
    { address: ['event', 'e1'], params: { eventId: 'e1' } },
    { address: ['event', 'e1', 'schedule', 'm1'], params: { eventId: 'e1', moduleId: 'm1' } },
    {
      address: ['event', 'e1', 'appointments', 'm1', 'details', 'a'],
      params: { eventId: 'e1', moduleId: 'm1', id: 'a' },
    },
  ])('$address gives $params', async ({ address, params }) =>
    expect(paramsOf((await routeChainOf(appRoutes, address)) ?? [], address)).toEqual(params),
  );
});

describe('SRouteWarmUp', () => {
  const scheduleLoads = vi.fn();
  // This one throws at once, whereas the failing loader below returns a rejected promise; the
  // service has to absorb both kinds of failure.
  const failingLoads = vi.fn(() => {
    throw new Error('not now');
  });
  const loaders = {
    schedule: vi.fn(() => Promise.resolve(ScreenComponent)),
    session: vi.fn(() => Promise.resolve(ScreenComponent)),
    frame: vi.fn(() => Promise.resolve(ScreenComponent)),
    failing: vi.fn(() => Promise.reject(new Error('offline'))),
  };
  const routes: Routes = [
    {
      path: 'event/:eventId',
      loadChildren: () =>
        Promise.resolve([
          {
            path: '',
            loadComponent: loaders.frame,
            children: [
              {
                path: 'schedule/:moduleId',
                loadComponent: loaders.schedule,
                data: { [WARM_UP_LOADS]: scheduleLoads },
              },
              { path: 'schedule/:moduleId/session/:sessionId', loadComponent: loaders.session },
              {
                path: 'quizs/:moduleId',
                loadComponent: loaders.failing,
                data: { [WARM_UP_LOADS]: failingLoads },
              },
            ],
          },
        ]),
    },
  ];

  // The spies outlive a single test, so their counts are cleared; `mockClear` keeps their
  // behaviour, so the failing ones go on failing. Each test also needs a new service, whose map of
  // addresses starts empty.
  beforeEach(() => {
    Object.values(loaders).forEach((loader) => loader.mockClear());
    scheduleLoads.mockClear();
    failingLoads.mockClear();
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  });

  it('fetches the code of every screen an address opens, once per address', async () => {
    const warmUp = TestBed.inject(SRouteWarmUp);
    warmUp.warmUp('/event/e1/schedule/m1?lang=EnUS');
    // The promise for an address is stored before it settles, so this second call, made while the
    // first search is still running, joins it instead of fetching again. The map's key is the full
    // address, query included.
    warmUp.warmUp('/event/e1/schedule/m1?lang=EnUS');
    await vi.waitFor(() => expect(loaders.schedule).toHaveBeenCalledTimes(1));
    // Components are fetched from the outermost route inwards, so once the schedule's loader has
    // been called the frame's has been too, and no further wait is needed.
    expect(loaders.frame).toHaveBeenCalledTimes(1);
    expect(loaders.session).not.toHaveBeenCalled();
  });

  it('starts the loads a screen names with the address’s parameters, at every intent', async () => {
    const warmUp = TestBed.inject(SRouteWarmUp);
    warmUp.warmUp('/event/e1/schedule/m1');
    await vi.waitFor(() => expect(scheduleLoads).toHaveBeenCalledTimes(1));
    // The event's id comes from the parent route and the module's from the child, since parameters
    // are gathered along the whole chain.
    expect(scheduleLoads).toHaveBeenCalledWith({ eventId: 'e1', moduleId: 'm1' });
    warmUp.warmUp('/event/e1/schedule/m1');
    warmUp.warmUp('/event/e2/schedule/m2');
    // Two intents for m1 and one for m2 make three load calls, but only two distinct addresses.
    await vi.waitFor(() => expect(scheduleLoads).toHaveBeenCalledTimes(3));
    expect(scheduleLoads).toHaveBeenLastCalledWith({ eventId: 'e2', moduleId: 'm2' });
    // the code of each address once
    expect(loaders.schedule).toHaveBeenCalledTimes(2);
  });

  it('leaves loads that fail to the screen, and the code is fetched all the same', async () => {
    TestBed.inject(SRouteWarmUp).warmUp('/event/e1/quizs/m1');
    // Loads start after the components of the chain have been requested, so the loader's count can
    // be checked right after this wait.
    await vi.waitFor(() => expect(failingLoads).toHaveBeenCalledTimes(1));
    expect(loaders.failing).toHaveBeenCalledTimes(1);
  });

  // None of these starts with "/", so `warmUp` returns before the router parses anything and
  // stores no entry.
  it.each([null, undefined, '', 'https://outside.example/event/e1/schedule/m1'])(
    'fetches nothing for %o',
    async (address) => {
      TestBed.inject(SRouteWarmUp).warmUp(address);
      await Promise.resolve();
      expect(Object.values(loaders).every((loader) => loader.mock.calls.length === 0)).toBe(true);
    },
  );

  // The service attaches its own `catch` to the loader's promise; without it the rejection would
  // go unhandled, which Vitest reports as an error of the run.
  it('leaves a failed fetch to the router', async () => {
    TestBed.inject(SRouteWarmUp).warmUp('/event/e1/quizs/m1');
    await vi.waitFor(() => expect(loaders.failing).toHaveBeenCalledTimes(1));
  });
});
