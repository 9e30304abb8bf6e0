/**
 * The events pipeline a user's list asks, from the container in force: plain code, which the
 * page's start script also runs to ask a visitor's first page before the app has come.
 */
import type { Container } from '@app/core/models/container';
import { LoginType } from '@app/core/models/login-type';
import type { User } from '@app/core/models/user';
import { UserType } from '@app/core/models/user-type';
import type { MongoRecord } from '@shared/search/search-filter';

/** The collection the events lists query. */
export const EVENTS_COLLECTION = 'events';

/** How many events the events list asks at a time; its guard asks the same first page. */
export const EVENTS_PAGE_SIZE = 10;

const tailStages = (page: number, pageSize: number): MongoRecord[] => [
  { $addFields: { queryTitle: { $toLower: '$title' } } },
  { $sort: { queryTitle: 1 } },
  {
    $facet: {
      docs: [{ $skip: page * pageSize }, { $limit: pageSize }],
      meta: [{ $count: 'total' }],
    },
  },
];

/**
 * Which events a signed-in user is listed: those where they have at least one event user (an
 * attendee who also speaks has two), and, for the accounts that may enter any event they manage
 * (blocked ones too), those events as well: every event for the platform's staff, the client's
 * own for a client. An organiser thus sees the events they can open by address.
 */
const signedInEventsMatch = (
  user: Pick<User, 'uid'> & Partial<Pick<User, 'type'>>,
): MongoRecord => {
  const hasEventUser = { 'eventUser.0': { $exists: true } };
  const type = user.type;
  if (type === undefined || type === null || type > UserType.CLIENT) return hasEventUser;
  if (type <= UserType.GOD) return {};
  return { $or: [hasEventUser, { clientId: { $eq: user.uid } }] };
};

/**
 * The events pipeline for a container and user, or null when the answer is known to be empty
 * without asking.
 */
export const buildEventsPipeline = (
  container: Container | null,
  user: (Pick<User, 'uid'> & Partial<Pick<User, 'type'>>) | null,
  basePipeline: readonly MongoRecord[],
  page: number,
  pageSize: number,
  clientBuild: boolean,
): MongoRecord[] | null => {
  const loginSettings = container?.loginSettings;
  const clientId = container?.client?.clientId;
  const clientFilter: MongoRecord[] =
    clientBuild && container?.type === 'independant' ? [{ clientId: { $eq: clientId } }] : [];
  const notArchived = { archived: { $eq: false } };
  switch (loginSettings?.type) {
    case LoginType.WITH_EMAIL_CONFIRM:
    case LoginType.WITHOUT_EMAIL_CONFIRM:
      if (user) {
        return [
          ...basePipeline,
          {
            $lookup: {
              from: 'event-users',
              localField: 'uid',
              foreignField: 'eventId',
              pipeline: [{ $match: { uid: user.uid } }],
              as: 'eventUser',
            },
          },
          {
            $match: {
              $and: [
                ...clientFilter,
                ...[signedInEventsMatch(user)].filter((match) => Object.keys(match).length > 0),
                notArchived,
              ],
            },
          },
          ...tailStages(page, pageSize),
        ];
      }
      if (loginSettings.showAccessPublicEventsBtn || loginSettings.showShortCodeBtn) {
        return [
          ...basePipeline,
          {
            $match: {
              $and: [{ 'settings.visibility': { $eq: true } }, ...clientFilter, notArchived],
            },
          },
          ...tailStages(page, pageSize),
        ];
      }
      return null;
    case LoginType.PUBLIC_EVENT_HOME:
      return [
        ...basePipeline,
        { $match: { uid: { $in: loginSettings.publicEventsIds ?? [] } } },
        ...tailStages(page, pageSize),
      ];
    case LoginType.WITH_SHORTCODE:
      return null;
    default:
      throw new Error(`The container's login type ${String(loginSettings?.type)} is unknown.`);
  }
};

/**
 * The first page a visitor's events list at `/events-list/{type}` asks (its guard asks it for the
 * list it admits), or null where that list asks none: it sends a visitor to an event or to sign
 * in instead, or the container shows a visitor no events.
 */
export const visitorsFirstPage = (
  container: Container | null,
  type: string,
  clientBuild: boolean,
): MongoRecord[] | null => {
  const loginSettings = container?.loginSettings;
  switch (loginSettings?.type) {
    case LoginType.PUBLIC_EVENT_HOME:
      if ((loginSettings.publicEventsIds ?? []).length === 1 || type !== 'publics') return null;
      break;
    case LoginType.WITH_EMAIL_CONFIRM:
    case LoginType.WITHOUT_EMAIL_CONFIRM:
      if (!loginSettings.showAccessPublicEventsBtn) return null;
      break;
    default:
      return null;
  }
  return buildEventsPipeline(container, null, [], 0, EVENTS_PAGE_SIZE, clientBuild);
};
