import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PRELOAD_DELAY_MS } from '@app/shell/routing/after-start-preloading';
import { ComponentRegistry } from './component-registry';
import { screenLoaders } from './screen-loaders';
import { IDLE_TIMEOUT_MS, lazySignInScreens } from './sign-in-screens';

describe('lazySignInScreens', () => {
  let idleCallbacks: { run: () => void; options: unknown }[];

  beforeEach(() => {
    idleCallbacks = [];
    vi.useFakeTimers();
    vi.spyOn(screenLoaders, 'loginModal');
    vi.spyOn(screenLoaders, 'registerForm');
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const withIdleCallback = () =>
    vi.stubGlobal('requestIdleCallback', (run: () => void, options: unknown) =>
      idleCallbacks.push({ run, options }),
    );
  const screens = () => TestBed.runInInjectionContext(lazySignInScreens);
  const loads = () => [
    vi.mocked(screenLoaders.loginModal).mock.calls.length,
    vi.mocked(screenLoaders.registerForm).mock.calls.length,
  ];
  /** The first navigation ends and the pause after it passes. */
  const settleFirstScreen = async () => {
    const before = loads();
    await TestBed.inject(Router).navigateByUrl('/events-list/all');
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect([loads(), idleCallbacks]).toEqual([before, []]);
    await vi.advanceTimersByTimeAsync(1);
  };

  it('warms both screens at an idle moment after the first screen has settled', async () => {
    withIdleCallback();
    const loaders = screens();
    expect(loads()).toEqual([0, 0]);
    await settleFirstScreen();
    expect(loads()).toEqual([0, 0]);
    expect(idleCallbacks.map(({ options }) => options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);
    idleCallbacks[0].run();
    expect(loads()).toEqual([1, 1]);
    expect(await loaders.loginModal()).toBe(ComponentRegistry.loginModal);
    expect(await loaders.registerForm()).toBe(ComponentRegistry.registerForm);
    expect(loads()).toEqual([1, 1]);
  });

  it('warms them right after the pause where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    screens();
    await settleFirstScreen();
    expect(loads()).toEqual([1, 1]);
  });

  it('loads a screen asked for before the warm-up at once, and the warm-up reuses it', async () => {
    withIdleCallback();
    const loaders = screens();
    expect(await loaders.registerForm()).toBe(ComponentRegistry.registerForm);
    expect(loads()).toEqual([0, 1]);
    await settleFirstScreen();
    idleCallbacks[0].run();
    expect(loads()).toEqual([1, 1]);
  });

  it('tries a failed load again at the next request', async () => {
    vi.mocked(screenLoaders.loginModal).mockRejectedValueOnce(new Error('offline'));
    const loaders = screens();
    await expect(loaders.loginModal()).rejects.toThrow('offline');
    expect(await loaders.loginModal()).toBe(ComponentRegistry.loginModal);
    expect(loads()).toEqual([2, 0]);
  });
});
