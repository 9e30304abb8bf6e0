/**
 * The check-in page's named queries: "checkins-search" (a page of the people a check-in point
 * admits, with their record there) and "checkins-counts" (its total and present counters). The
 * caller names only the point and the text; the back end builds the pipeline, so the two always
 * cover the same people: the event's attendees, in the point's groups when it has some.
 */
import { z } from 'zod';
import { BackendError, type DocumentEngine } from '../../../src/shared/engine';
import {
  ExtendedSearchFilter,
  MAX_SEARCH_TEXT_LENGTH,
} from '../../../src/shared/search/search-filter';
import { buildMongoConditions } from '../../../src/shared/search/search-filter-mongo';
import type { EndpointRegistry } from '../endpoints/registry';
import { checkinPointOf } from '../rules/collections/checkins.rules';
import { callerContext, isCheckinStaffOf, isDocumentId } from '../rules/helpers';
import { queryCallerOf, type QueryPool } from './query-pool';
import type { MongoDocument, MongoStore } from './mongo-store';
import { UserType } from '../../../src/shared/codes/user-type';

/** The person type the counters and the search cover. */
export const CHECKIN_SEARCH_PAGE_SIZE = 30;

const documentId = z.string().min(1).max(128).refine(isDocumentId, 'Not a document id.');
const point = {
  eventId: documentId,
  moduleId: documentId,
  checkinId: documentId,
};
// nothing else is taken: what the query does is the back end's
const pointRequest = z.strictObject(point);
const searchRequest = z.strictObject({
  ...point,
  text: z.string().max(MAX_SEARCH_TEXT_LENGTH),
  page: z.number().int().min(0).max(1000).default(0),
});

interface Point {
  eventId: string;
  moduleId: string;
  checkinId: string;
  /** The groups the point admits, or `null` for everyone. */
  groups: string[] | null;
}

/** The point, when the caller checks people in at its event. */
const pointOfCaller = (
  engine: DocumentEngine,
  auth: Parameters<typeof callerContext>[1],
  { eventId, moduleId, checkinId }: z.infer<typeof pointRequest>,
): Point => {
  if (!isCheckinStaffOf(callerContext(engine, auth), eventId))
    throw new BackendError('permission-denied', 'Only the event’s check-in staff see this.');
  const point = checkinPointOf(engine, eventId, moduleId, checkinId);
  if (!point) throw new BackendError('not-found', 'There is no such check-in.');
  const groups =
    point['groupsInType'] === 0
      ? null
      : (Array.isArray(point['groupsInCheckin']) ? point['groupsInCheckin'] : []).filter(
          (group): group is string => typeof group === 'string',
        );
  return { eventId, moduleId, checkinId, groups };
};

/** Whether a person is one of those the point counts. */
const coveredBy = (point: Point, person: MongoDocument): boolean =>
  person['eventId'] === point.eventId &&
  person['type'] === UserType.ATTENDEE &&
  (point.groups === null ||
    (Array.isArray(person['groups']) &&
      person['groups'].some((group) => point.groups!.includes(group as string))));

const recordsOf = (store: MongoStore, point: Point): MongoDocument[] =>
  store
    .find('checkin-checked', {
      eventId: point.eventId,
      moduleId: point.moduleId,
      checkinId: point.checkinId,
    })
    .filter(
      (record) =>
        record['eventId'] === point.eventId &&
        record['moduleId'] === point.moduleId &&
        record['checkinId'] === point.checkinId,
    );

export function registerCheckinEndpoints(
  registry: EndpointRegistry,
  store: MongoStore,
  engine: DocumentEngine,
  pool: QueryPool,
): void {
  registry.add({
    name: 'checkins-counts',
    kind: 'callable',
    input: pointRequest,
    handle: ({ eventId, moduleId, checkinId }, { auth }) => {
      const point = pointOfCaller(engine, auth, { eventId, moduleId, checkinId });
      const covered = new Set(
        store
          .find('event-users', { eventId: point.eventId })
          .filter((person) => coveredBy(point, person))
          .map((person) => person['uid']),
      );
      const present = recordsOf(store, point).filter(
        (record) => record['checkinStatus'] === true && covered.has(record['userId']),
      ).length;
      return { total: covered.size, present };
    },
  });

  registry.add({
    name: 'checkins-search',
    kind: 'callable',
    input: searchRequest,
    handle: async ({ eventId, moduleId, checkinId, text, page }, { auth }) => {
      const point = pointOfCaller(engine, auth, { eventId, moduleId, checkinId });
      const filter = new ExtendedSearchFilter();
      filter.includeOrTextFields = ['name', 'identifier', 'email'].map((fieldKey) => ({
        fieldKey,
        compareData: text,
      }));
      // the text's conditions, escaped and capped by the one search-filter builder
      const conditions = buildMongoConditions(filter);
      const skip = page * CHECKIN_SEARCH_PAGE_SIZE;
      const pipeline = [
        ...(conditions.length > 0 ? [{ $match: { $and: conditions } }] : []),
        { $sort: { name: 1, uid: 1 } },
        {
          $facet: {
            docs: [
              { $skip: skip },
              { $limit: CHECKIN_SEARCH_PAGE_SIZE },
              {
                $lookup: {
                  from: 'checkin-checked',
                  localField: 'uid',
                  foreignField: 'userId',
                  as: 'checkedsDatas',
                },
              },
            ],
            meta: [{ $count: 'total' }],
          },
        },
      ];
      const json = await pool.run(
        () => ({
          type: 'aggregation',
          query: pipeline,
          source: store
            .find('event-users', { eventId: point.eventId })
            .filter((person) => coveredBy(point, person)),
          lookups: { 'checkin-checked': recordsOf(store, point) },
        }),
        queryCallerOf(auth, ''),
      );
      return JSON.parse(json) as unknown;
    },
  });
}
