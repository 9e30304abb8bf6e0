import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Event, EventUser } from '@app/core/models';
import { GetMyEventUser, LogInUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { provideRootStore } from '@app/core/store/store.providers';
import { PRELOAD_DELAY_MS } from '@app/shell/routing/after-start-preloading';
import { SCREEN_TABLE, SScreens } from '@app/core/ui/screens';
import { SCREENS } from './screens';
import { IDLE_TIMEOUT_MS, warmSignInScreens } from './sign-in-screens';

describe('warmSignInScreens', () => {
  let idleCallbacks: { run: () => void; options: unknown }[];
  // the chunks are fetched once before the loaders are spied on, so the warm-up's loads are quick
  beforeAll(async () => {
    await SCREENS.loginModal.load();
    await SCREENS.registerForm.load();
  }, 60_000);

  beforeEach(() => {
    idleCallbacks = [];
    vi.useFakeTimers();
    vi.spyOn(SCREENS.loginModal, 'load');
    vi.spyOn(SCREENS.registerForm, 'load');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideRootStore(),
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
  const warm = () => TestBed.runInInjectionContext(warmSignInScreens);
  const loads = () => [
    vi.mocked(SCREENS.loginModal.load).mock.calls.length,
    vi.mocked(SCREENS.registerForm.load).mock.calls.length,
  ];
  const openEvent = () =>
    TestBed.inject(Store).dispatch(GetEvent({ payload: { uid: 'e1' } as Event }));
  /** The pause passes, and nothing is fetched before its end. */
  const pause = async () => {
    const before = loads();
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect([loads(), idleCallbacks]).toEqual([before, []]);
    await vi.advanceTimersByTimeAsync(1);
  };
  /** An event's page is the first screen: its navigation ends and the pause after it passes. */
  const settleFirstScreen = async () => {
    openEvent();
    await TestBed.inject(Router).navigateByUrl('/event/e1');
    await pause();
  };

  it('warms both screens at an idle moment after the first screen has settled', async () => {
    withIdleCallback();
    warm();
    expect(loads()).toEqual([0, 0]);
    await settleFirstScreen();
    expect(loads()).toEqual([0, 0]);
    expect(idleCallbacks.map(({ options }) => options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);
    idleCallbacks[0].run();
    expect(loads()).toEqual([1, 1]);
  });

  it('fetches nothing on the screens before an event (sign-in, events list) until one opens', async () => {
    withIdleCallback();
    warm();
    await TestBed.inject(Router).navigateByUrl('/login');
    await TestBed.inject(Router).navigateByUrl('/events-list/all');
    await vi.advanceTimersByTimeAsync(10 * PRELOAD_DELAY_MS);
    expect([loads(), idleCallbacks]).toEqual([[0, 0], []]);
    openEvent();
    await pause();
    idleCallbacks[0].run();
    expect([loads(), idleCallbacks.length]).toEqual([[1, 1], 1]);
  });

  it('warms them right after the pause where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    warm();
    await settleFirstScreen();
    expect(loads()).toEqual([1, 1]);
  });

  it('lets a failed fetch pass without a trace: the tap fetches again', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.mocked(SCREENS.loginModal.load).mockRejectedValueOnce(new Error('offline'));
    warm();
    await settleFirstScreen();
    expect(loads()).toEqual([1, 1]);
    await expect(TestBed.inject(SScreens).load('loginModal')).resolves.toBeTruthy();
  });

  it.each([
    { person: 'signed in', registered: false, warmed: [0, 1] },
    { person: 'signed in and registered to the open event', registered: true, warmed: [0, 0] },
  ])('warms only the screens a person $person has a button for', async ({ registered, warmed }) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const store = TestBed.inject(Store);
    store.dispatch(LogInUser({ payload: true }));
    if (registered) {
      store.dispatch(GetMyEventUser({ eventId: 'e1', payload: { uid: 'u1' } as EventUser }));
    }
    warm();
    await settleFirstScreen();
    expect(loads()).toEqual(warmed);
  });
});
