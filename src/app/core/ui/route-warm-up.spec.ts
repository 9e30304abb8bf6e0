import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, type Routes, provideRouter } from '@angular/router';
import { SRouteWarmUp, routeChainOf } from './route-warm-up';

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

describe('SRouteWarmUp', () => {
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
              { path: 'schedule/:moduleId', loadComponent: loaders.schedule },
              { path: 'schedule/:moduleId/session/:sessionId', loadComponent: loaders.session },
              { path: 'quizs/:moduleId', loadComponent: loaders.failing },
            ],
          },
        ]),
    },
  ];

  beforeEach(() => {
    Object.values(loaders).forEach((loader) => loader.mockClear());
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  });

  it('fetches the code of every screen an address opens, once per address', async () => {
    const warmUp = TestBed.inject(SRouteWarmUp);
    warmUp.warmUp('/event/e1/schedule/m1?lang=EnUS');
    warmUp.warmUp('/event/e1/schedule/m1?lang=EnUS');
    await vi.waitFor(() => expect(loaders.schedule).toHaveBeenCalledTimes(1));
    expect(loaders.frame).toHaveBeenCalledTimes(1);
    expect(loaders.session).not.toHaveBeenCalled();
  });

  it.each([null, undefined, '', 'https://outside.example/event/e1/schedule/m1'])(
    'fetches nothing for %o',
    async (address) => {
      TestBed.inject(SRouteWarmUp).warmUp(address);
      await Promise.resolve();
      expect(Object.values(loaders).every((loader) => loader.mock.calls.length === 0)).toBe(true);
    },
  );

  it('leaves a failed fetch to the router', async () => {
    TestBed.inject(SRouteWarmUp).warmUp('/event/e1/quizs/m1');
    await vi.waitFor(() => expect(loaders.failing).toHaveBeenCalledTimes(1));
  });
});
