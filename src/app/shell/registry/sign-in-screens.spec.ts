import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PRELOAD_DELAY_MS } from '@app/shell/routing/after-start-preloading';
import { SCREEN_TABLE } from '@app/core/ui/screens';
import { SCREENS } from './screens';
import { IDLE_TIMEOUT_MS, lazySignInScreens } from './sign-in-screens';

describe('lazySignInScreens', () => {
  let idleCallbacks: { run: () => void; options: unknown }[];
  // the classes the registry holds, read before its loaders are spied on
  const expected: Partial<Record<'loginModal' | 'registerForm', unknown>> = {};
  beforeAll(async () => {
    expected.loginModal = await SCREENS.loginModal.load();
    expected.registerForm = await SCREENS.registerForm.load();
  }, 60_000);

  beforeEach(() => {
    idleCallbacks = [];
    vi.useFakeTimers();
    vi.spyOn(SCREENS.loginModal, 'load');
    vi.spyOn(SCREENS.registerForm, 'load');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ],
    });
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
    vi.mocked(SCREENS.loginModal.load).mock.calls.length,
    vi.mocked(SCREENS.registerForm.load).mock.calls.length,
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
    expect(await loaders.loginModal()).toBe(expected.loginModal);
    expect(await loaders.registerForm()).toBe(expected.registerForm);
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
    expect(await loaders.registerForm()).toBe(expected.registerForm);
    expect(loads()).toEqual([0, 1]);
    await settleFirstScreen();
    idleCallbacks[0].run();
    expect(loads()).toEqual([1, 1]);
  });

  it('tries a failed load again at the next request', async () => {
    vi.mocked(SCREENS.loginModal.load).mockRejectedValueOnce(new Error('offline'));
    const loaders = screens();
    await expect(loaders.loginModal()).rejects.toThrow('offline');
    expect(await loaders.loginModal()).toBe(expected.loginModal);
    expect(loads()).toEqual([2, 0]);
  });
});
