/*
 * Checks how the container pair reaches the store, along with the two pure rules beside it: when a
 * newer app is announced, and which container is in force for a build. The service tests run the
 * real reducers on an in-memory backend, write documents through that backend and read the effect
 * from the dispatched actions or the listeners opened. Timing matters there, since the pairs after
 * the first pass a 200 ms debounce.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, provideStore, type Action } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { filter } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { rootReducers } from '@app/core/store/store.providers';
import { SFirestore } from '@app/core/data/firestore.service';
import { SContainers, isNewerVersionAvailable } from './containers.service';
import { effectiveContainer } from '../../core/store/containers/effective-container';
import type { Container } from '@app/core/models/container';

describe('isNewerVersionAvailable', () => {
  // The installed build is text and is read as a whole number, so "10" against 11 is newer and
  // against 10 is not; the version has to differ as well.
  const installed = { version: '1.0.0', build: '10' };
  it.each([
    {
      name: 'other version, greater build',
      settings: { version: '1.1.0', build: 11 },
      newer: true,
    },
    { name: 'other version, same build', settings: { version: '1.1.0', build: 10 }, newer: false },
    {
      name: 'same version, greater build',
      settings: { version: '1.0.0', build: 11 },
      newer: false,
    },
    { name: 'no build in the settings', settings: { version: '1.1.0' }, newer: false },
    { name: 'no settings', settings: null, newer: false },
  ])('$name: $newer', ({ settings, newer }) =>
    expect(isNewerVersionAvailable(settings, installed)).toBe(newer),
  );
  it('offers nothing where no app is installed (a browser)', () =>
    expect(isNewerVersionAvailable({ version: '9', build: 99 }, null)).toBe(false));
});

describe('effectiveContainer', () => {
  const own = { uid: 'own' } as Container;
  const shared = { uid: 'defaultContainer' } as Container;
  // The shared container is the fallback: an empty build id takes it even while an own container
  // is loaded, and so does build "own" while its container is still null.
  it.each([
    { build: '', current: own, expected: 'defaultContainer' },
    { build: 'defaultContainer', current: own, expected: 'defaultContainer' },
    { build: 'own', current: own, expected: 'own' },
    { build: 'own', current: null, expected: 'defaultContainer' },
  ])('build "$build" takes $expected', ({ build, current, expected }) =>
    expect(
      effectiveContainer({ currentContainer: current, defaultContainer: shared }, build)?.uid,
    ).toBe(expected),
  );
});

describe('SContainers', () => {
  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    const dispatched: Action[] = [];
    TestBed.inject(ActionsSubject)
      .pipe(filter((action) => !action.type.startsWith('@ngrx/')))
      .subscribe((action) => dispatched.push(action));
    return {
      backend: TestBed.inject(BACKEND) as MemoryBackend,
      containers: TestBed.inject(SContainers),
      firestore: TestBed.inject(SFirestore),
      dispatched,
    };
  };

  afterEach(() => vi.useRealTimers());

  it('puts the first pair into the store at once, the later ones once settled', async () => {
    // Fake timers go in before the service subscribes, so that its debounce runs on the clock the
    // test moves.
    vi.useFakeTimers();
    const { backend, containers, dispatched } = setUp();
    await backend.documents.setDoc('containers/defaultContainer', { uid: 'defaultContainer' });
    containers.getContainers('defaultContainer');
    // the first screen's guards wait for the flag: no debounce before the first pair
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatched.map((action) => action.type)).toEqual([
      '[Containers Service] Get current and default containers',
      'Containers initialised',
    ]);
    // the one document is both the current container and the default one
    expect(dispatched[0]).toMatchObject({
      payload: {
        currentContainer: { uid: 'defaultContainer' },
        defaultContainer: { uid: 'defaultContainer' },
      },
    });
    // the same document again (a rewrite with equal fields) dispatches nothing
    await backend.documents.setDoc('containers/defaultContainer', { uid: 'defaultContainer' });
    // The wait is longer than the 200 ms debounce, so a pair let through would show by now; one
    // equal to the previous pair is stopped by the deep comparison in the service.
    await vi.advanceTimersByTimeAsync(250);
    expect(dispatched).toHaveLength(2);
    // a burst of saves is put in once, as it stands at its end
    await backend.documents.updateDoc('containers/defaultContainer', { logo: 'x.png' });
    await vi.advanceTimersByTimeAsync(100);
    await backend.documents.updateDoc('containers/defaultContainer', { logo: 'y.png' });
    // A save restarts the 200 ms wait: the second one comes at 100 ms, so the pair is due at 300
    // ms. At 299 ms nothing has passed, although the first save alone would have been through at
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(dispatched).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // One settled pair adds two actions, the containers and then the flag.
    expect(dispatched).toHaveLength(4);
    expect(dispatched[2]).toMatchObject({ payload: { currentContainer: { logo: 'y.png' } } });
  });

  it('opens nothing new for the id it follows, and replaces the listener for another id', () => {
    const { containers, firestore } = setUp();
    const opened = vi.spyOn(firestore, 'snapshotChangesDocument');
    containers.getContainers('c1');
    containers.getContainers('c1');
    // Following c1 opens two listeners, its own and the default one; the repeat call returns early
    // because the first subscription is still open.
    expect(opened).toHaveBeenCalledTimes(2);
    containers.getContainers('c2');
    // a build without a container of its own follows the default one once, as both
    containers.getContainers('defaultContainer');
    expect(opened.mock.calls.map(([path]) => path)).toEqual([
      'containers/c1',
      'containers/defaultContainer',
      'containers/c2',
      'containers/defaultContainer',
      'containers/defaultContainer',
    ]);
  });

  it('reads one container, null when missing', async () => {
    const { backend, containers } = setUp();
    await backend.documents.setDoc('containers/c1', { uid: 'c1' });
    const read = (id: string) =>
      new Promise((resolve) => containers.getSpecificContainer(id).subscribe(resolve));
    expect(await read('c1')).toEqual({ uid: 'c1' });
    expect(await read('nope')).toBeNull();
  });
});
