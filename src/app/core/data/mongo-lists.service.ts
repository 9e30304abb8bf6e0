import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { MongoRecord, SearchFilterDatas } from '@shared/search/search-filter';
import { convertSearchFilterToMongo, plainPageOf } from '@shared/search/search-filter-mongo';
import { SMongo, type MongoQueryResult } from './mongo.service';

/** The pipeline of a list query for "aggregation"; an empty record for any other type. */
export const convertSearchFilterToQueryOrAggregationMongo = (
  filter: SearchFilterDatas | null | undefined,
  type: string,
  name: string,
): MongoRecord[] | MongoRecord =>
  type === 'aggregation'
    ? (convertSearchFilterToMongo(filter, 'aggregation', name) as MongoRecord[] | MongoRecord)
    : {};

/**
 * The list screens' queries: a search filter asked of the query endpoint. Apart from `SMongo`,
 * which the app's start uses, so that the filter's translation comes with the screens.
 */
@Injectable({ providedIn: 'root' })
export class SMongoLists {
  private readonly mongo = inject(SMongo);

  /**
   * A list query's page: asked as a filter with one more item than the page where nothing is
   * searched and the order is of stored fields (the back end then reads the page alone, not the
   * whole list to count it), its total then only telling whether another page follows; as the
   * pipeline ("aggregation") or the filter record ("normal", `type`) otherwise.
   */
  queryListPage<T = MongoRecord>(
    filter: SearchFilterDatas | null,
    type: string,
    collection: string,
    name: string,
  ): Observable<MongoQueryResult<T>> {
    const page = type === 'aggregation' && filter ? plainPageOf(filter) : null;
    if (!page)
      return this.mongo.queryDatasMongodb<T>(
        convertSearchFilterToQueryOrAggregationMongo(filter, type, name),
        collection,
        {},
        type === 'aggregation' ? 'aggregation' : 'normal',
      );
    const size = page.options.limit - 1;
    return this.mongo.queryDatasMongodb<T>(page.query, collection, page.options, 'normal').pipe(
      map(({ docs }) => ({
        docs: docs.slice(0, size),
        // the items before this page, this page's, and one more when another page follows
        totalDocuments:
          page.options.skip + Math.min(docs.length, size) + (docs.length > size ? 1 : 0),
      })),
    );
  }
}
