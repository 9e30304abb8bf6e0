import { Injectable, inject } from '@angular/core';
import { BACKEND } from '@app/platform/backend';
import { defer, map, type Observable } from 'rxjs';
import type { MongoRecord } from '@shared/search/search-filter';
import { QUERY_ENDPOINT, queryRequestBody, type MongoQueryType } from './query-request';

export { QUERY_ENDPOINT, type MongoQueryType };

/** What callers receive of a query: a page of documents and the number of all that matched. */
export interface MongoQueryResult<T = MongoRecord> {
  docs: T[];
  totalDocuments: number;
}

/** The write payload of the callable write function. */
export interface MongoWritePayload {
  type: 'insert-one' | 'update-one';
  collection: string;
  datas: (MongoRecord | MongoUpdateItem)[];
  /** For "update-one": an `$eq` test on each identifying field of the document. */
  query?: Record<string, { $eq: unknown }>;
}

/** An update item: one `$set` entry per field to write. */
export interface MongoUpdateItem {
  $set: MongoRecord;
}

export const WRITE_FUNCTION = 'api-manageDatas';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The reply's `result` as {docs, totalDocuments}: a plain list, a `$facet` output
 * ([{docs, meta: [{total}]}]) or a {datas, totalDocuments} record.
 */
export const normalizeQueryReply = <T = MongoRecord>(reply: unknown): MongoQueryResult<T> => {
  if (!isRecord(reply) || !('result' in reply) || reply['result'] === undefined) {
    throw new Error(`The query endpoint answered without a result.`);
  }
  const result = reply['result'];
  if (Array.isArray(result)) {
    const [first] = result;
    if (result.length === 0) return { docs: [], totalDocuments: 0 };
    if (isRecord(first) && 'docs' in first) {
      const meta = Array.isArray(first['meta']) ? first['meta'] : [];
      const total = isRecord(meta[0]) ? Number(meta[0]['total']) || 0 : 0;
      return { docs: (first['docs'] as T[]) ?? [], totalDocuments: total };
    }
    return { docs: result as T[], totalDocuments: result.length };
  }
  if (isRecord(result)) {
    return {
      docs: Array.isArray(result['datas']) ? (result['datas'] as T[]) : [],
      totalDocuments: Number(result['totalDocuments']) || 0,
    };
  }
  throw new Error(`The query endpoint answered with a result of an unknown shape.`);
};

/** The update item that writes each own field of the record as it is. */
export const transformObjectToUpdateItem = (record: object): MongoUpdateItem => ({
  $set: { ...record },
});

/**
 * The client of the MongoDB side of the back end: the query endpoint and the callable write
 * function. Requests carry the signed-in user's ID token, so the back end scopes what it runs
 * to the caller. Nothing is cached.
 */
@Injectable({ providedIn: 'root' })
export class SMongo {
  private readonly backend = inject(BACKEND);

  /** Runs a pipeline ("aggregation") or a filter record ("normal") on a collection. */
  queryDatasMongodb<T = MongoRecord>(
    query: MongoRecord[] | MongoRecord,
    collection: string,
    options: MongoRecord = {},
    type: MongoQueryType = 'aggregation',
  ): Observable<MongoQueryResult<T>> {
    return defer(() =>
      this.backend.functions.post<unknown>(
        QUERY_ENDPOINT,
        queryRequestBody(query, collection, options, type),
      ),
    ).pipe(map((reply) => normalizeQueryReply<T>(reply)));
  }

  /** Inserts or updates one document through the write function; callers use no value. */
  async manageDatasMongodb(payload: MongoWritePayload): Promise<void> {
    await this.backend.functions.call(WRITE_FUNCTION, payload);
  }

  transformObjectToUpdateItem(record: object): MongoUpdateItem {
    return transformObjectToUpdateItem(record);
  }
}
