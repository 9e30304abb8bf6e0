/*
 * Checks when waits on the parts of a load settle, by marking parts by hand on a new service in
 * each test. `start` is never called, so no store reading marks a part and the order of arrivals
 * is the test's own.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSchedulePageData } from './schedule-page-data.service';

const setUp = () => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      SSchedulePageData,
    ],
  });
  return TestBed.inject(SSchedulePageData);
};

/**
 * Tells whether a promise has already settled, without waiting for it: the awaits let a queued
 * callback run, and a pending promise leaves `done` false.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('SSchedulePageData readiness', () => {
  it('a wait settles once every part it names is in, whatever the order', async () => {
    const data = setUp();
    const waiting = data.whenReady(['event', 'module', 'tracks']);
    data.setReady('tracks');
    data.setReady('event');
    expect(await settled(waiting)).toBe(false);
    data.setReady('module');
    expect(await settled(waiting)).toBe(true);
    // Parts already in resolve at once, with no later `setReady` to release the wait.
    expect(await settled(data.whenReady(['event']))).toBe(true);
    expect([...data.ready()].sort()).toEqual(['event', 'module', 'tracks']);
  });

  it('a load stopped forgets its parts: a wait from before, or a new one, waits for the next load', async () => {
    const data = setUp();
    data.setReady('event');
    const before = data.whenReady(['event', 'module']);
    data.stop();
    const after = data.whenReady(['event']);
    expect(await settled(after)).toBe(false);
    // `stop` emptied the ready set but kept the waiters, so the earlier 'event' no longer counts
    // for `before`.
    data.setReady('module');
    expect(await settled(before)).toBe(false);
    data.setReady('event');
    expect(await settled(before)).toBe(true);
    expect(await settled(after)).toBe(true);
    expect([...data.ready()].sort()).toEqual(['event', 'module']);
  });
});
