import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SFirestore } from '@app/core/data/firestore.service';
import { rootReducers } from '@app/core/store/store.providers';
import { selectModules } from '@app/core/store/modules/modules.selectors';
import { selectGroups } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { GetEvent } from '@app/core/store/events/events.actions';
import { Subject, filter, firstValueFrom, skip, throwError } from 'rxjs';
import type { Module } from '@app/core/models/module';
import { SGroups } from './groups.service';
import { SModules } from './modules.service';
import { EVENT_LISTENER_OWNERS, SStateManager } from './state-manager.service';
import { UsageCounter } from './usage-counter';

const GET_MODULES = '[Modules Service] Get all modules of event';
const GET_GROUPS = '[Groups Service] Get all groups';

/** Resolves at the next action of this type dispatched after this call. */
const nextAction = (type: string): Promise<Action> =>
  firstValueFrom(
    TestBed.inject(ActionsSubject).pipe(
      skip(1), // the action dispatched before this call
      filter((action) => action.type === type),
    ),
  );

/** Resolves once the loader has marked its part of the event ready. */
const partReady = (store: Store, part: 'initModules' | 'initGroups') =>
  firstValueFrom(store.select(selectInitEventPart(part)).pipe(filter(Boolean)));

const setUp = () => {
  TestBed.configureTestingModule({
    providers: [provideMemoryBackend(), provideStore(rootReducers)],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject)
    .pipe(filter((action) => !action.type.startsWith('@ngrx/')))
    .subscribe((action) => dispatched.push(action));
  return {
    store,
    dispatched,
    backend: TestBed.inject(BACKEND) as MemoryBackend,
    firestore: TestBed.inject(SFirestore),
    modules: TestBed.inject(SModules),
    groups: TestBed.inject(SGroups),
    state: TestBed.inject(SStateManager),
  };
};

const read = <T>(store: Store, selector: (state: object) => T): Promise<T> =>
  firstValueFrom(store.select(selector));

const moduleDoc = (eventId: string, uid: string, order = 1) => ({
  uid,
  eventId,
  type: 2,
  name: { FrFR: uid },
  moduleOrder: order,
});

const typesOf = (actions: Action[]) => actions.map((action) => action.type);

describe('SModules', () => {
  it('loads an event once, then keeps its one listener', async () => {
    const { modules, firestore, backend, store, dispatched } = setUp();
    await backend.documents.setDoc('events/e1/modules/m1', moduleDoc('e1', 'm1'));
    const opened = vi.spyOn(firestore, 'valueChangesDocuments');
    modules.getModulesOfEvent('e1');
    await partReady(store, 'initModules');
    modules.getModulesOfEvent('e1');
    expect(opened).toHaveBeenCalledTimes(1);
    expect((await read(store, selectModules)).map((module) => module.uid)).toEqual(['m1']);
    // a change reaches one listener only: one list dispatched for it
    const changed = nextAction(GET_MODULES);
    await backend.documents.setDoc('events/e1/modules/m2', moduleDoc('e1', 'm2', 2));
    await changed;
    expect(typesOf(dispatched)).toEqual([GET_MODULES, 'Init specific event part', GET_MODULES]);
  });

  it('closes the listener of the previous event and loads the new one', async () => {
    const { modules, backend, store, dispatched } = setUp();
    await backend.documents.setDoc('events/a/modules/ma', moduleDoc('a', 'ma'));
    await backend.documents.setDoc('events/b/modules/mb', moduleDoc('b', 'mb'));
    modules.getModulesOfEvent('a');
    await partReady(store, 'initModules');
    const loadedB = nextAction(GET_MODULES);
    modules.getModulesOfEvent('b');
    await loadedB;
    expect((await read(store, selectModules)).map((module) => module.uid)).toEqual(['mb']);
    dispatched.length = 0;
    await backend.documents.setDoc('events/a/modules/ma2', moduleDoc('a', 'ma2'));
    // a change of b, written after, is dispatched: a's, had it been followed, would come first
    const changedB = nextAction(GET_MODULES);
    await backend.documents.setDoc('events/b/modules/mb2', moduleDoc('b', 'mb2', 2));
    await changedB;
    expect(dispatched.map((action) => (action as Action & { eventId?: string }).eventId)).toEqual([
      'b',
    ]);
  });

  it('dispatches a new list but not one equal to the last', async () => {
    const { modules, backend, store, dispatched } = setUp();
    await backend.documents.setDoc('events/e1/modules/m1', moduleDoc('e1', 'm1'));
    modules.getModulesOfEvent('e1');
    await partReady(store, 'initModules');
    dispatched.length = 0;
    await backend.documents.setDoc('events/e1/modules/m1', moduleDoc('e1', 'm1'));
    const changed = nextAction(GET_MODULES);
    await backend.documents.setDoc('events/e1/modules/m2', moduleDoc('e1', 'm2', 2));
    await changed;
    // only the new list: the equal one, written before it, was dropped
    expect(dispatched).toHaveLength(1);
    expect(((dispatched[0] as Action & { payload: Module[] }).payload ?? []).length).toBe(2);
  });

  it('drops an emission equal in depth to the one before', () => {
    const { modules, firestore, dispatched } = setUp();
    const emissions = new Subject<Module[]>();
    vi.spyOn(firestore, 'valueChangesDocuments').mockReturnValue(emissions as never);
    modules.getModulesOfEvent('e1');
    emissions.next([moduleDoc('e1', 'm1')] as Module[]);
    emissions.next([moduleDoc('e1', 'm1')] as Module[]);
    emissions.next([moduleDoc('e1', 'm1', 2)] as Module[]);
    expect(typesOf(dispatched)).toEqual([
      '[Modules Service] Get all modules of event',
      'Init specific event part',
      '[Modules Service] Get all modules of event',
    ]);
  });

  it('ends a failed listener silently and opens a new one on the next call', () => {
    const { modules, firestore, dispatched } = setUp();
    const opened = vi
      .spyOn(firestore, 'valueChangesDocuments')
      .mockReturnValue(throwError(() => new Error('permission-denied')) as never);
    modules.getModulesOfEvent('e1');
    modules.getModulesOfEvent('e1');
    expect(dispatched).toEqual([]);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('does nothing for an empty event id', async () => {
    const { modules, firestore } = setUp();
    const opened = vi.spyOn(firestore, 'valueChangesDocuments');
    modules.getModulesOfEvent('');
    expect(opened).not.toHaveBeenCalled();
  });

  it('writes updated settings whole, and updates them without their identifying fields', async () => {
    const { modules, backend } = setUp();
    const settings = {
      uid: 'm1',
      eventId: 'e1',
      moduleId: 'm1',
      discussionGroupsMembersArray: ['u1'],
    };
    await modules.createModuleUpdatedSettings(settings);
    await modules.updateModuleUpdatedSettings('e1', 'm1', {
      uid: 'other',
      eventId: 'other',
      moduleId: 'other',
      discussionGroupsMembersArray: ['u1', 'u2'],
    });
    expect(backend.engine.getDocument('events/e1/modules-updated-settings/m1')?.data).toMatchObject(
      {
        ...settings,
        discussionGroupsMembersArray: ['u1', 'u2'],
      },
    );
    await expect(modules.updateModuleUpdatedSettings('e1', 'm1/x/y', {})).rejects.toThrow();
  });
});

describe('SGroups', () => {
  it('sets the groups part once, on the first emission', async () => {
    const { groups, backend, store, dispatched } = setUp();
    const chunk = (id: string, uids: string[]) => ({
      id,
      creationDate: '2024-01-01',
      eventId: 'e1',
      moduleId: 'm1',
      datas: uids.map((uid) => ({ uid, name: uid, creationDate: '2024-01-01' })),
    });
    await backend.documents.setDoc('events/e1/modules/m1/groups/c1', chunk('c1', ['g1', 'g2']));
    await backend.documents.setDoc('events/e2/modules/m9/groups/c9', {
      ...chunk('c9', ['x']),
      eventId: 'e2',
    });
    groups.getGroupsForEvent('e1');
    await partReady(store, 'initGroups');
    const changed = nextAction(GET_GROUPS);
    await backend.documents.setDoc('events/e1/modules/m1/groups/c2', chunk('c2', ['g3']));
    await changed;
    expect(typesOf(dispatched)).toEqual([GET_GROUPS, 'Init specific event part', GET_GROUPS]);
    expect((await read(store, selectGroups)).map((group) => group.uid).sort()).toEqual([
      'g1',
      'g2',
      'g3',
    ]);
  });
});

describe('SStateManager', () => {
  it('closes the loaders it knows and lets the next visit open fresh listeners', async () => {
    const { modules, groups, state, backend, firestore, store } = setUp();
    await backend.documents.setDoc('events/e1/modules/m1', moduleDoc('e1', 'm1'));
    modules.getModulesOfEvent('e1');
    groups.getGroupsForEvent('e1');
    await partReady(store, 'initModules');
    await partReady(store, 'initGroups');
    state.unsubscribeEvent();
    state.resetStateEvent();
    expect(await read(store, selectModules)).toEqual([]);
    expect(await read(store, selectInitEventPart('initModules'))).toBeFalsy();
    const opened = vi.spyOn(firestore, 'valueChangesDocuments');
    modules.getModulesOfEvent('e1');
    await partReady(store, 'initModules');
    expect(opened).toHaveBeenCalledTimes(1);
    expect((await read(store, selectModules)).map((module) => module.uid)).toEqual(['m1']);
  });

  it('closes registered listeners in the fixed order', () => {
    const { state } = setUp();
    const closed: string[] = [];
    for (const owner of [...EVENT_LISTENER_OWNERS].reverse()) {
      state.registerListenerOwner(owner, () => closed.push(owner));
    }
    state.unsubscribeAll();
    expect(closed).toEqual([...EVENT_LISTENER_OWNERS]);
  });

  it('resets the event state in order, ending with no current event', async () => {
    const { state, store, dispatched } = setUp();
    store.dispatch(GetEvent({ payload: { uid: 'e1' } as never }));
    dispatched.length = 0;
    state.resetStateEvent();
    expect(typesOf(dispatched)).toEqual([
      '[Automations Service] Reset automations state',
      '[Chats Service] Reset chats state',
      '[Checkins Service] Reset checkins state',
      '[CustomPages Service] Reset customPages state',
      '[Documents Service] Reset documents state',
      '[Auth Service] Get my event user',
      '[FeedNews Service] Reset feed news state',
      '[Generic datas Service] Reset generic datas state',
      '[Interactivity Service] Reset interactivity state',
      '[Modules Service] Reset modules state',
      '[Rankings Service] Reset rankings state',
      '[Schedules Service] Reset schedules state',
      '[Gamification Service] Reset gamification state',
      'Reset utility state',
      'Reset init event state',
      '[RegisterForms Service] Reset register forms state',
      '[VideoPlayer Service] Reset state video player',
      '[Widget Service] Reset widgets state',
      '[Events Service] Get event',
    ]);
    expect(dispatched[5]).toMatchObject({ payload: null, eventId: null });
    expect(await read(store, selectCurrentEvent)).toBeNull();
  });

  it('resets everything with the events state and the signed-in user', () => {
    const { state, dispatched } = setUp();
    state.resetStateAll();
    const types = typesOf(dispatched);
    expect(types[5]).toBe('[Events Service] Reset events state');
    expect(types[6]).toBe('[Auth Service] Get my event user');
    expect(types.at(-1)).toBe('[Auth Service] Log out user');
    expect(types).toHaveLength(20);
  });
});

describe('UsageCounter', () => {
  const event = {
    uid: 'e1',
    title: 'Expo',
    creationDate: '2024-01-01',
    startDate: '2024-02-01',
    endDate: '2024-02-02',
  };

  it('creates the counter at 1 and raises it atomically', async () => {
    const { firestore, backend } = setUp();
    const path = 'events/e1/counters/event-users-firstaccess';
    const counter = new UsageCounter(firestore, path, 'c1', 'count', event, 'onEvent');
    await counter.incrementBy(1);
    await Promise.all([counter.incrementBy(1), counter.incrementBy(1)]);
    expect(backend.engine.getDocument(path)?.data).toMatchObject({
      count: 3,
      clientId: 'c1',
      event,
      type: 'onEvent',
    });
  });

  it('raises a nested field too', async () => {
    const { firestore, backend } = setUp();
    const path = 'events/e1/counters/e1|event-users-firstaccess';
    await new UsageCounter(firestore, path, 'c1', 'byDay.monday', event, 'onUser').incrementBy(2);
    expect(backend.engine.getDocument(path)?.data).toMatchObject({
      count: 2,
      byDay: { monday: 2 },
    });
  });
});
