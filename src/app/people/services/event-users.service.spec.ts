import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom, map, throwError } from 'rxjs';
import { UserType, type Event, type EventUser, type Module, type User } from '@app/core/models';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { eventUsersFeature } from '@app/core/store/event-users/event-users.reducer';
import { GetAllEventUsers } from '@app/core/store/event-users/event-users.actions';
import { selectEventUsers } from '@app/core/store/event-users/event-users.selectors';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { BackendError, EndpointError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { NETWORK_STATUS_READER } from '@app/platform/device/device';
import { datasGetTypeOf, isUsersLimitReached } from './event-users.rules';
import { SEventUsers } from './event-users.service';
import { SEventUsersSearch } from './event-users-search.service';
import { SEventUserWrites } from './event-user-writes.service';
import { SEventUsersLists } from './event-users-lists.service';
import { SMyEventUser } from './my-event-user.service';
import { STimezoneChoice } from './timezone-choice.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

const EVENT = 'e1';
const MODULE = 'attendees';
const path = (uid: string, moduleId = MODULE, eventId = EVENT) =>
  `events/${eventId}/modules/${moduleId}/event-users/${uid}`;
const settingsPath = (uid: string, moduleId = MODULE) =>
  `events/${EVENT}/modules/${moduleId}/event-users-updated-settings/${uid}`;
const person = (uid: string, extra: Partial<EventUser> = {}): EventUser => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  type: UserType.ATTENDEE,
  name: uid,
  email: `${uid}@example.com`,
  creationDate: '2026-01-01T10:00:00.000+01:00',
  groups: [],
  ...extra,
});
const event = (extra: Partial<Event> = {}) =>
  ({
    uid: EVENT,
    title: 'E',
    clientId: 'client',
    creationDate: '2026-01-01T00:00:00.000Z',
    startDate: '2026-02-01T00:00:00.000Z',
    endDate: '2026-02-02T00:00:00.000Z',
    settings: { visibility: false },
    ...extra,
  }) as Event;

describe('SEventUsers', () => {
  let backend: MemoryBackend;
  let service: SEventUsers;
  let search: SEventUsersSearch;
  let writes: SEventUserWrites;
  let lists: SEventUsersLists;
  let me: SMyEventUser;
  let store: Store;
  let mongoWrites: { type: string; query?: unknown; datas: Record<string, unknown>[] }[];
  let mongoFails: boolean;
  /** How many calls of the query store's write find the back end out of reach. */
  let mongoUnreachable: number;
  let online: boolean;

  beforeEach(() => {
    backend = new MemoryBackend();
    mongoWrites = [];
    mongoFails = false;
    mongoUnreachable = 0;
    online = true;
    backend.functions.registerCallable('api-manageDatas', (body) => {
      if (mongoFails) throw new BackendError('functions/unavailable', 'down');
      if (mongoUnreachable > 0) {
        mongoUnreachable -= 1;
        throw new EndpointError('api-manageDatas', 0, null);
      }
      mongoWrites.push(body as (typeof mongoWrites)[number]);
      return { ok: true };
    });
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ ...rootReducers, [eventUsersFeature.name]: eventUsersFeature.reducer }),
        provideRouter([{ path: '**', children: [] }]),
        { provide: NETWORK_STATUS_READER, useValue: async () => online },
        // the time-zone choice reports a failed write; none fails here
        { provide: SSnackBar, useValue: { open: async () => undefined } },
      ],
    });
    service = TestBed.inject(SEventUsers);
    search = TestBed.inject(SEventUsersSearch);
    writes = TestBed.inject(SEventUserWrites);
    lists = TestBed.inject(SEventUsersLists);
    me = TestBed.inject(SMyEventUser);
    store = TestBed.inject(Store);
  });
  afterEach(() => {
    me.unsubscribeAll();
    vi.useRealTimers();
  });

  const put = (docPath: string, data: object) => backend.documents.setDoc(docPath, { ...data });
  /** Every list read from now on says it was read from the device's cache, or from the back end. */
  const readListsFrom = (fromCache: boolean) => {
    const documents = backend.documents;
    const live = documents.querySnapshots$.bind(documents);
    const metadata = { fromCache, hasPendingWrites: false };
    vi.spyOn(documents, 'querySnapshots$').mockImplementation(
      (query) =>
        live(query).pipe(
          map((snapshot) => ({
            ...snapshot,
            docChanges: () => snapshot.docChanges(),
            metadata,
            docs: snapshot.docs.map((doc) => ({
              id: doc.id,
              path: doc.path,
              exists: () => true,
              data: () => doc.data(),
              get: (field: string) => doc.get(field),
              metadata,
            })),
          })),
        ) as ReturnType<typeof live>,
    );
  };
  const read = async (docPath: string) => (await backend.documents.getDoc(docPath)).data();
  const selected = <T>(selector: (state: object) => T): Promise<T> =>
    firstValueFrom(store.select(selector));

  it.each([
    { usersLimit: 1000, type: 'firestore' },
    { usersLimit: 1001, type: 'mongo' },
    { usersLimit: undefined, type: 'mongo' },
    { usersLimit: null, type: 'mongo' },
  ])('serves users limit $usersLimit from $type', ({ usersLimit, type }) =>
    expect(datasGetTypeOf(usersLimit)).toBe(type),
  );

  it.each([
    { limit: 10, count: 9, reached: false },
    { limit: 10, count: 10, reached: true },
    { limit: 0, count: 0, reached: true },
    { limit: null, count: 5000, reached: false },
    { limit: undefined, count: 5000, reached: false },
  ])('limit $limit with $count people → full $reached', ({ limit, count, reached }) =>
    expect(isUsersLimitReached({ limitations: { usersLimit: limit } } as Event, count)).toBe(
      reached,
    ),
  );

  it.each([
    { usersLimit: 3, reached: true },
    { usersLimit: 4, reached: false },
    { usersLimit: undefined, reached: false },
  ])(
    'counts the people of every module of the event only, against limit $usersLimit',
    async ({ usersLimit, reached }) => {
      await put(path('a'), person('a'));
      await put(path('b'), person('b'));
      await put(path('s', 'speakers'), person('s', { moduleId: 'speakers' }));
      await put(path('x', MODULE, 'e2'), person('x', { eventId: 'e2' }));
      const full = await service.isUsersLimitReached(
        event({ limitations: usersLimit === undefined ? undefined : { usersLimit } }),
      );
      expect(full).toBe(reached);
    },
  );

  describe('reads of known people', () => {
    it.each([0, 10, 11, 25])(
      'reads %i uids in chunks of ten and joins them in order',
      async (count) => {
        const uids = Array.from({ length: count }, (_, i) => `p${String(i).padStart(2, '0')}`);
        for (const uid of uids) await put(path(uid), person(uid));
        await put(path('other'), person('other'));
        const found = await service.getSpecificEventUsersForEvent(EVENT, UserType.ATTENDEE, uids);
        expect(found.map((p) => p.uid).sort()).toEqual(uids);
      },
    );

    it('finds identifiers by prefix whatever the letter case typed', async () => {
      await put(path('a'), person('a', { identifier: 'ABEL' }));
      await put(path('b'), person('b', { identifier: 'ABBY - 2' }));
      await put(path('c'), person('c', { identifier: 'ACE' }));
      const found = await service.getEventUserIdentifierByIdentifier('ab', EVENT);
      expect(found.map((p) => p.uid).sort()).toEqual(['a', 'b']);
    });

    it.each([
      { code: 200, found: true },
      { code: 201, found: true },
      { code: 404, found: false },
    ])('gives the back end’s event user by e-mail for code $code', async ({ code, found }) => {
      backend.functions.registerEndpoint('eventUsers-getEventUserByEmail', (body) => {
        expect(body).toEqual({ email: 'ann@example.com', eventId: EVENT, returnType: 'partial' });
        if (code >= 300) throw Object.assign(new Error('no'), { status: code });
        return { code, result: { eventId: EVENT, moduleId: MODULE } };
      });
      const reply = await firstValueFrom(
        service.getEventUserByEmail(' Ann@Example.com', EVENT, 'partial'),
      );
      expect(reply !== null).toBe(found);
    });

    it('reads no settings offline', async () => {
      await put(settingsPath('a'), { userId: 'a', eventId: EVENT, moduleId: MODULE });
      expect(await service.getSpecificEventUserUpdatedSettings(EVENT, MODULE, 'a')).toMatchObject({
        userId: 'a',
      });
      online = false;
      expect(await service.getSpecificEventUserUpdatedSettings(EVENT, MODULE, 'a')).toBeNull();
    });
  });

  describe('list reads', () => {
    it('asks the query endpoint in "mongo" mode, once', async () => {
      store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 5000 } }) }));
      const asked: unknown[] = [];
      backend.functions.registerEndpoint('api-queryDatas', (body) => {
        asked.push(body);
        return { code: 200, result: { datas: [person('a')], totalDocuments: 41 } };
      });
      const reply = await firstValueFrom(
        search.getAllEventUsersForEvent(
          { equalityFields: [{ fieldKey: 'eventId', compareData: EVENT }] },
          'aggregation',
        ),
      );
      expect(reply).toMatchObject({ totalDocuments: 41, docs: [{ uid: 'a' }] });
      expect(asked).toEqual([
        expect.objectContaining({ collection: 'event-users', type: 'aggregation' }),
      ]);
    });

    it('filters the store’s people in "firestore" mode, again on each change', async () => {
      vi.useFakeTimers();
      store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 1000 } }) }));
      await put(path('ann'), person('ann', { name: 'Ann' }));
      await put(path('bob'), person('bob', { name: 'Bob' }));
      const results: string[][] = [];
      const subscription = search
        .getAllEventUsersForEvent(
          { equalityFields: [{ fieldKey: 'name', compareData: 'Bob' }] },
          'aggregation',
        )
        .subscribe((reply) => results.push(reply.docs.map((p) => p.uid)));
      await vi.advanceTimersByTimeAsync(1700);
      expect(results.at(-1)).toEqual(['bob']);
      await put(path('bob2'), person('bob2', { name: 'Bob' }));
      await vi.advanceTimersByTimeAsync(1700);
      expect(results.at(-1)?.sort()).toEqual(['bob', 'bob2']);
      subscription.unsubscribe();
    });

    it('reads a module’s people a page at a time by name, searched by their names’ beginning', async () => {
      for (const name of ['Anna', 'andré', 'Bob', 'Annie', 'Zoé'])
        await put(path(name), person(name, { name, queryName: name.toUpperCase() }));
      await put(path('Anton', 'speakers'), person('Anton', { queryName: 'ANTON' }));
      const pages: string[][] = [];
      let after: EventUser | null = null;
      do {
        const page: EventUser[] = await service.getEventUsersPageOfModule(
          EVENT,
          MODULE,
          '',
          after,
          2,
        );
        pages.push(page.map((p) => p.uid));
        after = page.length === 2 ? page[1] : null;
      } while (after);
      expect(pages).toEqual([['andré', 'Anna'], ['Annie', 'Bob'], ['Zoé']]);
      const searched = await service.getEventUsersPageOfModule(EVENT, MODULE, ' an ', null, 10);
      expect(searched.map((p) => p.uid)).toEqual(['andré', 'Anna', 'Annie']);
    });

    it('follows known people live, joining their chunks', async () => {
      const uids = Array.from({ length: 12 }, (_, i) => `u${i}`);
      for (const uid of uids) await put(path(uid), person(uid));
      const lists: number[] = [];
      const subscription = service
        .valueChangesSpecificEventUsersForEvent(EVENT, null, uids)
        .subscribe((people) => lists.push(people.length));
      await vi.waitFor(() => expect(lists.at(-1)).toBe(12));
      await backend.documents.deleteDoc(path('u11'));
      await vi.waitFor(() => expect(lists.at(-1)).toBe(11));
      subscription.unsubscribe();
    });
  });

  describe('writes to both stores', () => {
    it('never writes the protected fields', async () => {
      await put(path('a'), person('a'));
      await writes.updatePartOfEventUser(EVENT, MODULE, 'a', {
        uid: 'x',
        type: UserType.GOD,
        eventId: 'e2',
        identifier: 'X',
        name: 'Renamed',
      } as Partial<EventUser>);
      expect(await read(path('a'))).toMatchObject({
        uid: 'a',
        type: UserType.ATTENDEE,
        name: 'Renamed',
      });
      expect(mongoWrites).toEqual([
        {
          type: 'update-one',
          collection: 'event-users',
          query: { eventId: { $eq: EVENT }, moduleId: { $eq: MODULE }, uid: { $eq: 'a' } },
          datas: [{ $set: { name: 'Renamed' } }],
        },
      ]);
    });

    it('changes one uid of a list, so two devices’ toggles both land', async () => {
      await put(path('a'), person('a', { favorites: ['kept'] }));
      await Promise.all([
        writes.changeInListOfEventUser(EVENT, MODULE, 'a', 'favorites', 'x', true),
        writes.changeInListOfEventUser(EVENT, MODULE, 'a', 'favorites', 'y', true),
      ]);
      await writes.changeInListOfEventUser(EVENT, MODULE, 'a', 'favorites', 'kept', false);
      expect((await read(path('a')))?.['favorites']).toEqual(['x', 'y']);
      expect(mongoWrites.map((write) => write.datas[0])).toEqual([
        { $addToSet: { favorites: 'x' } },
        { $addToSet: { favorites: 'y' } },
        { $pull: { favorites: 'kept' } },
      ]);
    });

    it('rejects when the query store fails, leaving the document write in place', async () => {
      await put(path('a'), person('a'));
      mongoFails = true;
      await expect(
        writes.updatePartOfEventUser(EVENT, MODULE, 'a', { name: 'New' }),
      ).rejects.toThrow();
      expect((await read(path('a')))?.['name']).toBe('New');
    });

    it.each([
      {
        change: 'fields',
        write: (w: SEventUserWrites) =>
          w.updatePartOfEventUser(EVENT, MODULE, 'a', { name: 'New' }),
        datas: { $set: { name: 'New' } },
      },
      {
        change: 'a list',
        write: (w: SEventUserWrites) =>
          w.changeInListOfEventUser(EVENT, MODULE, 'a', 'favorites', 'x', true),
        datas: { $addToSet: { favorites: 'x' } },
      },
    ])(
      'offline, asks the query store again for $change once the document write is stored',
      async ({ write, datas }) => {
        await put(path('a'), person('a'));
        // the first call finds the back end out of reach, as offline
        mongoUnreachable = 1;
        await write(writes);
        expect(mongoWrites.map((sent) => sent.datas[0])).toEqual([datas]);
      },
    );

    it('offline, asks the query store nothing when the document write is refused', async () => {
      mongoUnreachable = 1;
      await expect(
        writes.updatePartOfEventUser(EVENT, MODULE, 'ghost', { name: 'New' }),
      ).rejects.toMatchObject({ code: 'not-found' });
      expect(mongoWrites).toEqual([]);
    });

    it('rejects when the document is missing, leaving the query store write in place', async () => {
      await expect(
        writes.updatePartOfEventUser(EVENT, MODULE, 'ghost', { name: 'New' }),
      ).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(mongoWrites).toHaveLength(1);
    });

    it('creates a person with a new uid written back, the query store copy without its stamp', async () => {
      const record = person('');
      const settings = {
        userId: '',
        eventId: EVENT,
        moduleId: MODULE,
        accessModule: {},
        accessModulesArray: [],
      };
      await writes.createEventUser(EVENT, MODULE, record, settings);
      expect(record.uid).toMatch(/^\w{20}$/);
      expect(await read(path(record.uid))).toMatchObject({
        name: '',
        updatedDate: expect.any(Number),
      });
      expect(await read(settingsPath(record.uid))).toMatchObject({ userId: record.uid });
      expect(mongoWrites[0]).toMatchObject({ type: 'insert-one', collection: 'event-users' });
      expect(mongoWrites[0].datas[0]).not.toHaveProperty('updatedDate');
      expect(mongoWrites[0].datas[0]['uid']).toBe(record.uid);
    });

    it('creates the missing settings record from the module defaults before writing the person', async () => {
      await put(`events/${EVENT}/modules/${MODULE}`, {
        uid: MODULE,
        options: {
          enableUserFieldsHideAbility: true,
          requiredFields: { email: { hiding: { default: true } } },
        },
      });
      await put(`events/${EVENT}/modules/${MODULE}/custom-fields/cf1`, { uid: 'cf1', hiding: {} });
      await put(path('a'), person('a'));
      await writes.updateEventUser(EVENT, MODULE, {
        ...person('a'),
        name: 'Ann',
        language: 'EnUS',
      } as EventUser);
      expect(await read(settingsPath('a'))).toMatchObject({
        userId: 'a',
        connected: false,
        timezoneType: 'local',
        language: 'EnUS',
        lastAccessDate: '',
        typeUser: UserType.ATTENDEE,
        fieldsVisibility: { email: true, cf1: false },
      });
      expect((await read(path('a')))?.['name']).toBe('Ann');
    });

    it('writes the whole options record with the device’s push registration', async () => {
      const record = person('a', { options: { feedNewsNotifs: { f1: false } } });
      await put(path('a'), record);
      await writes.setUserNotificationConfig(record, { userId: 'push-1' });
      expect((await read(path('a')))?.['options']).toEqual({
        feedNewsNotifs: { f1: false },
        notifOneSignalConfig: { userId: 'push-1' },
      });
    });

    it('stamps the last access in the settings of the person’s own module', async () => {
      await put(path('a'), person('a'));
      await put(settingsPath('a'), { userId: 'a', eventId: EVENT, moduleId: MODULE });
      await writes.updateLastAccessOfEventForEventUser(EVENT, 'a');
      expect((await read(settingsPath('a')))?.['lastAccessDate']).toMatch(/^\d{4}-\d\d-\d\dT/);
      await expect(
        writes.updateLastAccessOfEventForEventUser(EVENT, 'nobody'),
      ).resolves.toBeUndefined();
    });

    it('stops before writing the person when the settings write fails', async () => {
      await put(path('a'), person('a'));
      const record = { ...person('a'), name: 'Ann', updatedSettings: { userId: 'a' } } as EventUser;
      await expect(writes.updateEventUser(EVENT, MODULE, record)).rejects.toMatchObject({
        code: 'not-found',
      });
      expect((await read(path('a')))?.['name']).toBe('a');
      expect(mongoWrites).toEqual([]);
    });
  });

  describe('live lists', () => {
    beforeEach(() => vi.useFakeTimers());

    it('merges a module list, dropping people of other events and keeping other modules', async () => {
      store.dispatch(
        GetAllEventUsers({
          payload: [person('old', { eventId: 'e0' }), person('speaker', { moduleId: 'speakers' })],
          eventId: EVENT,
        }),
      );
      await put(path('a'), person('a'));
      lists.openModuleList(EVENT, MODULE);
      expect(await selected(selectInitEventPart('initAttendees'))).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      const people = await selected(selectEventUsers);
      expect(people.map((p) => p.uid).sort()).toEqual(['a', 'speaker']);
      expect(lists.readinessNow()[MODULE]).toBe(true);
    });

    it('opens the all-modules list once and marks it loaded as its first result reaches the store', async () => {
      await put(path('a'), person('a'));
      lists.openEventList(EVENT);
      lists.openEventList(EVENT);
      await vi.advanceTimersByTimeAsync(499);
      expect(lists.readinessNow().all).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await selected(selectEventUsers)).map((p) => p.uid)).toEqual(['a']);
      expect(lists.readinessNow().all).toBe(true);
      expect(await selected(selectInitEventPart('initAttendees'))).toBe(true);
      me.unsubscribeAll();
      expect(lists.readinessNow()).toEqual({ all: false });
      expect(await selected(selectInitEventPart('initAttendees'))).toBe(false);
    });

    it('answers a read that opens a module list as soon as the list is in the store, then its changes once settled', async () => {
      store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 100 } }) }));
      await put(path('a'), person('a'));
      const seen: string[][] = [];
      const subscription = search
        .getEventUsersOfModuleForEvent(MODULE, null, 'aggregation')
        .subscribe((answer) => seen.push(answer.docs.map((p) => p.uid)));
      await vi.advanceTimersByTimeAsync(20);
      expect(seen).toEqual([['a']]);
      await put(path('b'), person('b'));
      await vi.advanceTimersByTimeAsync(20);
      expect(seen).toEqual([['a']]);
      await vi.advanceTimersByTimeAsync(200);
      expect(seen).toEqual([['a'], ['a', 'b']]);
      subscription.unsubscribe();
    });

    it.each([
      { list: 'the whole event', read: () => search.getAllEventUsersForEvent({}, 'aggregation') },
      {
        list: 'one module',
        read: () => search.getEventUsersOfModuleForEvent(MODULE, null, 'aggregation'),
      },
    ])(
      'tells a reader of $list why a refused list will not come, and asks again at the next read',
      async ({ read }) => {
        store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 100 } }) }));
        await put(path('a'), person('a'));
        const listen = backend.documents.querySnapshots$.bind(backend.documents);
        const refusal = new BackendError('resource-exhausted', 'This list is too large');
        const spy = vi
          .spyOn(backend.documents, 'querySnapshots$')
          .mockImplementationOnce(() => throwError(() => refusal));
        await expect(firstValueFrom(read())).rejects.toBe(refusal);
        spy.mockImplementation(listen);
        const again = firstValueFrom(read());
        await vi.advanceTimersByTimeAsync(2000);
        expect((await again).docs.map((p) => p.uid)).toEqual(['a']);
      },
    );

    it.each([
      { list: 'one module’s', fromCache: true, givenAt: 0 },
      { list: 'one module’s', fromCache: false, givenAt: 0 },
      { list: 'the whole event’s', fromCache: true, givenAt: 0 },
      { list: 'the whole event’s', fromCache: false, givenAt: 500 },
    ])(
      'gives $list people read from the cache $fromCache after $givenAt ms',
      async ({ list, fromCache, givenAt }) => {
        store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 100 } }) }));
        await put(path('a'), person('a'));
        readListsFrom(fromCache);
        const read =
          list === 'one module’s'
            ? search.getEventUsersOfModuleForEvent(MODULE, null, 'aggregation')
            : search.getAllEventUsersForEvent({}, 'aggregation');
        const given: string[][] = [];
        const subscription = read.subscribe((reply) => given.push(reply.docs.map((p) => p.uid)));
        await vi.advanceTimersByTimeAsync(0);
        if (givenAt > 0) {
          await vi.advanceTimersByTimeAsync(givenAt - 1);
          expect(given).toEqual([]);
          await vi.advanceTimersByTimeAsync(1);
        }
        expect(given).toEqual([['a']]);
        subscription.unsubscribe();
      },
    );

    it('keeps groups-only modules to people sharing a group with me', async () => {
      const module = {
        uid: MODULE,
        eventId: EVENT,
        options: { viewOnlyGroupsContent: true },
      } as unknown as Module;
      store.dispatch(GetAllModules({ payload: [module], eventId: EVENT }));
      store.dispatch(GetEvent({ payload: event({ limitations: { usersLimit: 100 } }) }));
      await put(path('a'), person('a', { groups: ['g1'] }));
      await put(path('b'), person('b', { groups: ['g2'] }));
      const visible = async () => {
        const result = firstValueFrom(
          search.getEventUsersOfModuleForEvent(MODULE, {}, 'aggregation'),
        );
        await vi.advanceTimersByTimeAsync(300);
        return (await result).docs.map((p) => p.uid);
      };
      expect(await visible()).toEqual([]);
      const withoutFilter = firstValueFrom(
        search.getEventUsersOfModuleForEvent(MODULE, null, 'aggregation'),
      );
      await vi.advanceTimersByTimeAsync(300);
      expect((await withoutFilter).totalDocuments).toBe(2);
    });
  });

  describe('my event user', () => {
    beforeEach(() => vi.useFakeTimers());
    const signIn = (uid: string) =>
      store.dispatch(GetCurrentUser({ payload: { uid, type: 5, email: '' } as User }));

    it('stamps the first access once per opening and counts it for billed clients', async () => {
      await put('users/client', { uid: 'client', isCreditsAllowed: true });
      await put(`events/${EVENT}`, event());
      await put(path('me'), person('me', { firstAccess: false }));
      await put(settingsPath('me'), { userId: 'me', eventId: EVENT, moduleId: MODULE });
      store.dispatch(GetEvent({ payload: event() }));
      signIn('me');
      me.initMyEventUser(EVENT);
      await vi.advanceTimersByTimeAsync(200);
      expect(await read(path('me'))).toMatchObject({
        firstAccess: true,
        firstAccessDate: expect.any(String),
      });
      // another emission still without the stamp does not stamp again
      await put(path('me'), { ...person('me', { firstAccess: false }), name: 'again' });
      await vi.advanceTimersByTimeAsync(400);
      expect(mongoWrites.filter((w) => w.type === 'update-one')).toHaveLength(1);
      expect(await read(`events/${EVENT}/counters/event-users-firstaccess`)).toMatchObject({
        count: 1,
        type: 'onEvent',
      });
      expect(await read(`events/${EVENT}/counters/${EVENT}|event-users-firstaccess`)).toMatchObject(
        { count: 1, type: 'onUser' },
      );
      const mine = await selected(selectMyEventUser);
      expect(mine?.updatedSettings).toMatchObject({ typeUser: UserType.ATTENDEE });
      expect((await read(settingsPath('me')))?.['typeUser']).toBe(UserType.ATTENDEE);
      expect(await selected(selectInitEventPart('initEventUser'))).toBe(true);
    });

    it.each([
      { publicEvent: false, deliveredBefore: true, leaves: true },
      { publicEvent: true, deliveredBefore: true, leaves: false },
      // an empty first result (a cache not yet filled) never throws anybody out
      { publicEvent: false, deliveredBefore: false, leaves: false },
    ])(
      'public $publicEvent, delivered before $deliveredBefore: leaves $leaves',
      async ({ publicEvent, deliveredBefore, leaves }) => {
        const router = TestBed.inject(Router);
        await router.navigateByUrl('/event/e1');
        const current = event({ settings: { visibility: publicEvent } } as Partial<Event>);
        if (deliveredBefore) await put(path('me'), person('me', { firstAccess: true }));
        store.dispatch(GetEvent({ payload: current }));
        signIn('me');
        me.initMyEventUser(EVENT);
        await vi.advanceTimersByTimeAsync(200);
        await backend.documents.deleteDoc(path('me'));
        await vi.advanceTimersByTimeAsync(200);
        expect(router.url).toBe(leaves ? '/events-list/all' : '/event/e1');
        if (!leaves) expect(await selected(selectMyEventUser)).toBeNull();
      },
    );

    it.each([
      { origin: 'the cache (a reload offline)', fromCache: true, eventHeld: true },
      { origin: 'the back end', fromCache: false, eventHeld: true },
      // asked with the event's own document, before its answer
      { origin: 'the back end, the event not yet held', fromCache: false, eventHeld: false },
    ])('delivers a person read from $origin at once', async (row) => {
      await put(path('me'), person('me', { firstAccess: true }));
      readListsFrom(row.fromCache);
      if (row.eventHeld) store.dispatch(GetEvent({ payload: event() }));
      signIn('me');
      me.initMyEventUser(EVENT);
      await vi.advanceTimersByTimeAsync(0);
      expect(await selected(selectInitEventPart('initEventUser'))).toBe(true);
      expect((await selected(selectMyEventUser))?.uid).toBe('me');
    });

    it('takes the changes after the first delivery once a burst is over', async () => {
      await put(path('me'), person('me', { firstAccess: true }));
      store.dispatch(GetEvent({ payload: event() }));
      signIn('me');
      me.initMyEventUser(EVENT);
      await vi.advanceTimersByTimeAsync(0);
      for (const name of ['first', 'second', 'third']) {
        await put(path('me'), person('me', { firstAccess: true, name }));
        await vi.advanceTimersByTimeAsync(50);
      }
      expect((await selected(selectMyEventUser))?.name).not.toBe('third');
      await vi.advanceTimersByTimeAsync(149);
      expect((await selected(selectMyEventUser))?.name).not.toBe('third');
      await vi.advanceTimersByTimeAsync(1);
      expect((await selected(selectMyEventUser))?.name).toBe('third');
    });

    it('delivers nobody and marks the part ready when signed out', async () => {
      store.dispatch(GetEvent({ payload: event() }));
      me.initMyEventUser(EVENT);
      await vi.advanceTimersByTimeAsync(0);
      expect(await selected(selectInitEventPart('initEventUser'))).toBe(true);
      expect(await selected(selectMyEventUser)).toBeNull();
    });
  });

  it.each([
    { a: null, b: null, same: true },
    { a: { connected: true }, b: { connected: true }, same: true },
    { a: { connected: true }, b: { connected: true, name: 'x' }, same: false },
    { a: {}, b: {}, same: false },
  ])('counts $a and $b as identical: $same', ({ a, b, same }) => {
    const make = (extra: object | null) => (extra ? { ...person('a'), ...extra } : null);
    expect(service.isEventUsersValuesAreIdenticals(make(a), make(b))).toBe(same);
  });
  describe('the time-zone choice', () => {
    it.each([
      { name: 'a person without a settings record', stored: null },
      {
        name: 'a person with settings',
        stored: { userId: 'a', eventId: EVENT, moduleId: MODULE, language: 'EnUS' },
      },
    ])('is kept for $name, other settings untouched', async ({ stored }) => {
      if (stored) await put(settingsPath('a'), stored);
      const kept = await TestBed.inject(STimezoneChoice).changeTimezoneType(
        event(),
        person('a'),
        'event',
      );
      expect(kept).toBe(true);
      expect(await read(settingsPath('a'))).toMatchObject({
        ...(stored ?? {}),
        userId: 'a',
        eventId: EVENT,
        moduleId: MODULE,
        timezoneType: 'event',
      });
    });
  });
});
