import type { Event, EventUser } from '@app/core/models';
import { chunk, omit } from '@app/core/utils/collections';

/** Fields of an event user that no update rewrites. */
export const PROTECTED_FIELDS = [
  'uid',
  'eventId',
  'moduleId',
  'identifier',
  'createdInApp',
  'type',
] as const;

/** The record without its protected fields (and without the in-memory settings). */
export const withoutProtectedFields = (record: Partial<EventUser>): Partial<EventUser> =>
  omit(record, [...PROTECTED_FIELDS, 'updatedSettings']) as Partial<EventUser>;

/** The most values an "in" query takes. */
export const IN_QUERY_LIMIT = 10;

/** The uid list in chunks of at most ten, one query per chunk. */
export const uidChunks = (uids: readonly string[]): string[][] => chunk([...uids], IN_QUERY_LIMIT);

export type DatasGetType = 'firestore' | 'mongo';

/** The largest users limit whose people are kept in the store and filtered in memory. */
export const FIRESTORE_USERS_LIMIT = 1000;

/** "firestore" for events of at most a thousand people, "mongo" for larger or unlimited ones. */
export const datasGetTypeOf = (usersLimit: number | null | undefined): DatasGetType =>
  typeof usersLimit === 'number' && usersLimit <= FIRESTORE_USERS_LIMIT ? 'firestore' : 'mongo';

export { nowIso as localIsoNow } from '@app/core/utils/now-iso';

/** The message the screens show when a full event refuses one more person. */
export const USERS_LIMIT_REACHED_MESSAGE = 'register.event_users_limit_reached';

/** Whether an event with `count` attendees and speakers is full; no limit set means never. */
export const isUsersLimitReached = (event: Pick<Event, 'limitations'>, count: number): boolean => {
  const limit = event.limitations?.usersLimit;
  return typeof limit === 'number' && count >= limit;
};
