import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { preloadNavigationFiles } from './route-files-preload';

@Component({ selector: 'app-home-stub', template: '' })
class HomeStub {}

describe('preloadNavigationFiles', () => {
  const router = () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'event/:eventId', canActivate: [() => guard], children: [] },
          { path: 'event/:eventId/info/:moduleId', loadComponent: async () => HomeStub },
          { path: 'broken', loadComponent: () => Promise.reject(new Error('offline')) },
        ]),
      ],
    });
    return TestBed.inject(Router);
  };
  let guard = new Subject<boolean>();
  beforeEach(() => (guard = new Subject<boolean>()));

  it('asks for the files of each address as its navigation starts, before any guard passed', async () => {
    const preloadRouteFiles = vi.fn();
    const subject = router();
    const subscription = preloadNavigationFiles(subject, { preloadRouteFiles })!;
    const held = subject.navigateByUrl('/event/e1?lang=EnUS');
    await vi.waitFor(() => expect(preloadRouteFiles).toHaveBeenCalledWith('/event/e1?lang=EnUS'));
    // the guard leads elsewhere, as the bare event address does to its home page
    void subject.navigateByUrl('/event/e1/info/m1');
    guard.next(false);
    guard.complete();
    expect(await held).toBe(false);
    await vi.waitFor(() => expect(subject.url).toBe('/event/e1/info/m1'));
    expect(preloadRouteFiles.mock.calls).toEqual([['/event/e1?lang=EnUS'], ['/event/e1/info/m1']]);
    subscription.unsubscribe();
  });

  it.each([
    { case: 'a page without the start script', preloader: {} },
    { case: 'no window', preloader: null },
  ])('follows nothing on $case', ({ preloader }) => {
    expect(preloadNavigationFiles(router(), preloader)).toBeNull();
  });

  it('leaves the navigation to the router where the preloading fails', async () => {
    const preloadRouteFiles = vi.fn(() => {
      throw new Error('no document head');
    });
    const subject = router();
    const subscription = preloadNavigationFiles(subject, { preloadRouteFiles })!;
    expect(await subject.navigateByUrl('/event/e1/info/m1')).toBe(true);
    await expect(subject.navigateByUrl('/broken')).rejects.toThrow('offline');
    expect(preloadRouteFiles).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
  });
});
