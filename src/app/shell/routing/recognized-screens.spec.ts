/*
 * Runs real navigations through a test router to check when screen code is fetched. In the first
 * case a guard that has not answered holds the navigation, so loader calls seen meanwhile come
 * from `fetchRecognizedScreens`. In the second, one loader fails for both the early fetch and the
 * router.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { fetchRecognizedScreens } from './recognized-screens';

@Component({ selector: 'app-frame-stub', template: '' })
class FrameStub {}
@Component({ selector: 'app-screen-stub', template: '' })
class ScreenStub {}

describe('fetchRecognizedScreens', () => {
  it('fetches the frame and the screen while the guards still wait, and nothing else', async () => {
    // Emits nothing until the test calls `next`, which keeps the navigation pending at the guard.
    const guard = new Subject<boolean>();
    const frame = vi.fn(async () => FrameStub);
    const screen = vi.fn(async () => ScreenStub);
    const elsewhere = vi.fn(async () => ScreenStub);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'event/:eventId',
            canActivate: [() => guard],
            loadComponent: frame,
            children: [
              { path: 'schedule', loadComponent: screen },
              { path: 'people', loadComponent: elsewhere },
            ],
          },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    // Subscribed before navigating, as router events are not replayed to late subscribers.
    const subscription = fetchRecognizedScreens(router);
    const navigation = router.navigateByUrl('/event/e1/schedule');
    await vi.waitFor(() => expect(screen).toHaveBeenCalled());
    // No exact count is expected, since the router may call the same loader again once the guard
    // passes.
    expect(frame).toHaveBeenCalled();
    expect(elsewhere).not.toHaveBeenCalled();
    guard.next(true);
    guard.complete();
    expect(await navigation).toBe(true);
    expect(router.url).toBe('/event/e1/schedule');
    subscription.unsubscribe();
  });

  it('leaves a failing fetch to the router', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'notes', loadComponent: failing }])],
    });
    const router = TestBed.inject(Router);
    const subscription = fetchRecognizedScreens(router);
    // The rejection comes from the router's own load; the early fetch swallows its copy.
    await expect(router.navigateByUrl('/notes')).rejects.toThrow('offline');
    expect(failing).toHaveBeenCalled();
    subscription.unsubscribe();
  });
});
