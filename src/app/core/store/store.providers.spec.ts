import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { GetAllModules, selectModulesState } from './modules';
import { selectAllRouteParams } from './router';
import { GetAllSchedules, selectSchedulesLoaded } from './schedules';
import { provideEventStoreFeatures, provideRootStore, storeRuntimeChecks } from './store.providers';

@Component({ template: '' })
class BlankPage {}

const setUp = () => {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'event/:eventId',
          providers: [provideEventStoreFeatures()],
          children: [{ path: 'schedule/:moduleId', component: BlankPage }],
        },
      ]),
      provideRootStore(),
    ],
  });
  return TestBed.inject(Store);
};

describe('store providers', () => {
  it('keeps the runtime checks on outside production', () => {
    expect(storeRuntimeChecks(false)).toMatchObject({
      strictStateImmutability: true,
      strictActionImmutability: true,
      strictActionTypeUniqueness: true,
    });
    expect(storeRuntimeChecks(true)).toMatchObject({
      strictStateImmutability: false,
      strictActionImmutability: false,
    });
  });

  it('makes an in-place sort of stored data throw', () => {
    const store = setUp();
    store.dispatch(
      GetAllModules({
        payload: [{ uid: 'b', type: ModuleType.HOME } as Module, { uid: 'a' } as Module],
        eventId: 'e1',
      }),
    );
    const stored = store.selectSignal(selectModulesState)();
    expect(() => stored.modules.sort((x, y) => x.uid.localeCompare(y.uid))).toThrow();
  });

  it('puts the route parameters into the store and registers the event features on entry', async () => {
    const store = setUp();
    store.dispatch(GetAllModules({ payload: [{ uid: 'm1' } as Module], eventId: 'e1' }));
    const modulesBefore = store.selectSignal(selectModulesState)();
    await TestBed.inject(Router).navigateByUrl('/event/e1/schedule/m1');
    expect(store.selectSignal(selectAllRouteParams)()).toEqual({ eventId: 'e1', moduleId: 'm1' });
    store.dispatch(GetAllSchedules({ payload: [], eventId: 'e1' }));
    expect(store.selectSignal(selectSchedulesLoaded('e1'))()).toBe(true);
    // Listing "modules" again with the event features keeps what the root feature held.
    expect(store.selectSignal(selectModulesState)()).toEqual(modulesBefore);
  });
});
