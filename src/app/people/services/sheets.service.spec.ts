import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom, throwError } from 'rxjs';
import { ModuleType, type Event, type Module, type Sheet } from '@app/core/models';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { sheetsFeature } from '@app/core/store/sheets/sheets.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SearchFilter } from '@shared/search/search-filter';
import { SSheets } from './sheets.service';

const event = (uid: string, usersLimit?: number) =>
  ({ uid, title: uid, limitations: usersLimit === undefined ? {} : { usersLimit } }) as Event;
const sheetsModule = (eventId: string, uid: string, options: Record<string, unknown> = {}) =>
  ({ uid, eventId, type: ModuleType.SHEETS, options, name: {} }) as unknown as Module;
const sheet = (
  eventId: string,
  moduleId: string,
  uid: string,
  extra: Partial<Sheet> = {},
): Sheet => ({
  uid,
  eventId,
  moduleId,
  name: uid,
  groups: [],
  creationDate: '2026-01-01T00:00:00.000Z',
  visibility: true,
  ...extra,
});

describe('SSheets', () => {
  let backend: MemoryBackend;
  let service: SSheets;
  let store: Store;
  let queries: { collection: string }[];

  beforeEach(() => {
    backend = new MemoryBackend();
    queries = [];
    backend.functions.registerEndpoint('api-queryDatas', (body) => {
      queries.push(body as { collection: string });
      return { code: 200, result: [] };
    });
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ ...rootReducers, [sheetsFeature.name]: sheetsFeature.reducer }),
        provideRouter([]),
      ],
    });
    service = TestBed.inject(SSheets);
    store = TestBed.inject(Store);
  });
  afterEach(() => service.unsubscribeAll());

  const put = (s: Sheet) =>
    backend.documents.setDoc(`events/${s.eventId}/modules/${s.moduleId}/sheets/${s.uid}`, { ...s });
  const openEvent = (e: Event, modules: Module[]) => {
    store.dispatch(GetEvent({ payload: e }));
    store.dispatch(GetAllModules({ payload: modules, eventId: e.uid }));
    store.dispatch(InitSpecificEventDatasPart({ part: 'initModules', payload: true }));
  };
  const all = () => new SearchFilter();

  it('gives an empty list for an event without sheets modules', async () => {
    openEvent(event('e1', 100), []);
    const answer = await firstValueFrom(service.getSheetsOfEvent(all(), 'aggregation'));
    expect(answer).toEqual({ docs: [], totalDocuments: 0 });
  });

  it('never gives a previous event’s sheets in the next event', async () => {
    await put(sheet('e1', 'm1', 'old'));
    await put(sheet('e2', 'm2', 'new'));
    openEvent(event('e1', 100), [sheetsModule('e1', 'm1')]);
    const first = await firstValueFrom(service.getSheetsOfEvent(all(), 'aggregation'));
    expect(first.docs.map((s) => s.uid)).toEqual(['old']);
    openEvent(event('e2', 100), [sheetsModule('e2', 'm2')]);
    const next = await firstValueFrom(service.getSheetsOfEvent(all(), 'aggregation'));
    expect(next.docs.map((s) => s.uid)).toEqual(['new']);
  });

  it.each<[string, Record<string, unknown>, string[] | null, string[]]>([
    ['all of the module', {}, null, ['a', 'b', 'c']],
    ['groups-only, sharing a group', { viewOnlyGroupsContent: true }, ['g1'], ['a']],
    ['groups-only, a visitor', { viewOnlyGroupsContent: true }, null, []],
  ])('lists one module in memory: %s', async (_case, options, myGroups, uids) => {
    await put(sheet('e1', 'm1', 'a', { groups: ['g1'] }));
    await put(sheet('e1', 'm1', 'b', { groups: ['g2'] }));
    await put(sheet('e1', 'm1', 'c'));
    await put(sheet('e1', 'other', 'd'));
    openEvent(event('e1', 1000), [sheetsModule('e1', 'm1', options)]);
    store.dispatch(
      GetMyEventUser({
        payload: myGroups ? ({ uid: 'me', groups: myGroups } as never) : null,
        eventId: 'e1',
      }),
    );
    const answer = await firstValueFrom(
      service.getDatasOfModuleForEvent('m1', null, 'aggregation', 'asc'),
    );
    expect(answer.docs.map((s) => s.uid)).toEqual(uids);
    expect(queries).toEqual([]);
  });

  it('asks the query store’s "sheets" past a thousand people', async () => {
    openEvent(event('e1', 1001), [sheetsModule('e1', 'm1')]);
    await firstValueFrom(service.getDatasOfModuleForEvent('m1', all(), 'aggregation'));
    expect(queries.map((query) => query.collection)).toEqual(['sheets']);
  });

  it('tells a reader of a refused module list why it will not come, and asks again at the next read', async () => {
    await put(sheet('e1', 'm1', 'a'));
    openEvent(event('e1', 100), [sheetsModule('e1', 'm1')]);
    const read = () =>
      firstValueFrom(service.getDatasOfModuleForEvent('m1', null, 'aggregation', 'asc'));
    const listen = backend.documents.querySnapshots$.bind(backend.documents);
    const refusal = new BackendError('resource-exhausted', 'This list is too large');
    const spy = vi
      .spyOn(backend.documents, 'querySnapshots$')
      .mockImplementationOnce(() => throwError(() => refusal));
    await expect(read()).rejects.toBe(refusal);
    spy.mockImplementation(listen);
    expect((await read()).docs.map((s) => s.uid)).toEqual(['a']);
  });

  it('reads a module a page at a time by name, searched by its beginning', async () => {
    for (const [uid, queryName] of [
      ['zoe', 'ZOÉ'],
      ['anna', 'ANNA'],
      ['andre', 'ANDRÉ'],
      ['bob', 'BOB'],
      ['annie', 'ANNIE'],
    ])
      await put(sheet('e1', 'm1', uid, { queryName }));
    await put(sheet('e1', 'other', 'anne', { queryName: 'ANNE' }));
    const pages: string[][] = [];
    let after: Sheet | null = null;
    do {
      const page: Sheet[] = await service.getSheetsPageOfModule('e1', 'm1', '', after, 2);
      pages.push(page.map((s) => s.uid));
      after = page.length === 2 ? page[1] : null;
    } while (after);
    expect(pages).toEqual([['andre', 'anna'], ['annie', 'bob'], ['zoe']]);
    const searched = await service.getSheetsPageOfModule('e1', 'm1', ' an ', null, 10);
    expect(searched.map((s) => s.uid)).toEqual(['andre', 'anna', 'annie']);
  });

  it('reads eleven uids in two queries, joined', async () => {
    const uids = Array.from({ length: 11 }, (_, i) => `s${i}`);
    for (const uid of uids) await put(sheet('e1', 'm1', uid));
    const found = await service.getSpecificSheetsForEvent('e1', uids);
    expect(found.map((s) => s.uid).sort()).toEqual([...uids].sort());
    expect(await service.getSpecificSheetsForEvent('e1', [])).toEqual([]);
    expect(await service.getSpecificSheet('e1', 'missing')).toBeNull();
  });
});
