import { TestBed } from '@angular/core/testing';
import { BACKEND } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { firstValueFrom } from 'rxjs';
import { SearchFilter } from '@shared/search/search-filter';
import { SMongoLists, convertSearchFilterToQueryOrAggregationMongo } from './mongo-lists.service';

const a = { uid: 'a' };
const b = { uid: 'b' };
const c = { uid: 'c' };

describe('convertSearchFilterToQueryOrAggregationMongo', () => {
  it('gives the pipeline for "aggregation" and an empty record otherwise', () => {
    const filter = new SearchFilter();
    expect(
      Array.isArray(
        convertSearchFilterToQueryOrAggregationMongo(filter, 'aggregation', 'eventUsersSearch'),
      ),
    ).toBe(true);
    expect(
      convertSearchFilterToQueryOrAggregationMongo(filter, 'normal', 'eventUsersSearch'),
    ).toEqual({});
  });
});

describe('SMongoLists', () => {
  const setUp = () => {
    TestBed.configureTestingModule({ providers: [provideMemoryBackend()] });
    return {
      lists: TestBed.inject(SMongoLists),
      backend: TestBed.inject(BACKEND) as MemoryBackend,
    };
  };

  it.each([
    ['a full page and more', [a, b, c], { docs: [a, b], totalDocuments: 7 }],
    ['the last page', [a], { docs: [a], totalDocuments: 5 }],
  ])(
    'asks an unsearched page as a filter with one item more: %s',
    async (_name, answered, expected) => {
      const { lists, backend } = setUp();
      backend.functions.registerEndpoint('api-queryDatas', () => ({ result: answered }));
      const filter = Object.assign(new SearchFilter(), {
        equalityFields: [{ fieldKey: 'eventId', compareData: 'e1' }],
        sortBy: [{ fieldKey: 'name', type: 'asc' }],
        itemsPerPage: 2,
        page: 2,
      });
      const result = await firstValueFrom(
        lists.queryListPage(filter, 'aggregation', 'event-users', 'eventUsersSearch'),
      );
      expect(result).toEqual(expected);
      expect(backend.functions.requests[0].body).toEqual({
        type: 'normal',
        query: { $and: [{ eventId: { $eq: 'e1' } }] },
        collection: 'event-users',
        options: { sort: { name: 1 }, skip: 4, limit: 3 },
      });
    },
  );

  it('asks a searched page as the pipeline, with its count', async () => {
    const { lists, backend } = setUp();
    backend.functions.registerEndpoint('api-queryDatas', () => ({
      result: [{ docs: [a], meta: [{ total: 40 }] }],
    }));
    const filter = Object.assign(new SearchFilter(), {
      includeOrTextFields: [{ fieldKey: 'name', compareData: 'ali' }],
    });
    const result = await firstValueFrom(
      lists.queryListPage(filter, 'aggregation', 'event-users', 'eventUsersSearch'),
    );
    expect(result).toEqual({ docs: [a], totalDocuments: 40 });
    expect(backend.functions.requests[0].body).toMatchObject({ type: 'aggregation' });
  });
});
