/*
 * Checks which lazy loader an address sets off, using spies in place of real screens. Each address
 * case gets a fresh route table from `loaders`, so call counts start at zero. A separate case
 * makes a loader reject and watches the window for an unhandled rejection.
 */
import type { Route } from '@angular/router';
import { prefetchFirstScreen } from './prefetch-first-screen';

describe('prefetchFirstScreen', () => {
  const loaders = () => {
    const login = vi.fn(() => Promise.resolve(class {}));
    const list = vi.fn(() => Promise.resolve(class {}));
    const event = vi.fn(() => Promise.resolve([]));
    const routes: Route[] = [
      { path: '', pathMatch: 'full', redirectTo: '/login' },
      { path: 'login', loadComponent: login },
      { path: 'login/:eventId', loadComponent: login },
      { path: 'events-list/:type', loadComponent: list },
      { path: 'event/:eventId', loadChildren: event },
      { path: '**', redirectTo: '/login' },
    ];
    return { routes, login, list, event };
  };

  it.each([
    { path: '/login', called: 'login' },
    { path: '/login/e1?lang=EnUS', called: 'login' },
    { path: '/events-list/publics', called: 'list' },
    { path: '/event/e1/info/m1', called: 'event' },
    { path: '/', called: null },
    { path: '/eventx/e1', called: null },
    { path: '/no/such/page', called: null },
  ] as const)('for $path fetches the $called screen', async ({ path, called }) => {
    // The names left in `all` are the values `called` takes; with null, every spy must stay at
    // zero.
    const { routes, ...all } = loaders();
    prefetchFirstScreen(routes, path);
    await Promise.resolve();
    for (const [name, loader] of Object.entries(all)) {
      expect(loader).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('leaves a failed fetch unreported', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    prefetchFirstScreen([{ path: 'login', loadComponent: failing }], '/login');
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    await new Promise<void>((done) => queueMicrotask(done));
    // Removed before the expectation, so a failure leaves no listener behind.
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
