/**
 * The query endpoint's request, as plain code: the page's start script sends a first screen's
 * query with it before the app has come, and the app's own request is the very same one.
 */
import type { MongoRecord } from '@shared/search/search-filter';

export type MongoQueryType = 'aggregation' | 'normal';

export const QUERY_ENDPOINT = 'api-queryDatas';

/** The body the query endpoint takes: a pipeline ("aggregation") or a filter ("normal"). */
export const queryRequestBody = (
  query: MongoRecord[] | MongoRecord,
  collection: string,
  options: MongoRecord = {},
  type: MongoQueryType = 'aggregation',
) => ({ type, query, collection, options });
