/**
 * The public event's favourites module: in the menu, with folders of attendees, speakers,
 * exhibitors, sessions and sessions by track (one more hidden), and Alice's favourites in each.
 * Written after the people's and the schedules' data, whose records it completes.
 */
import type { Write } from '../../../src/shared/engine';
import { text, type DemoText } from './demo-texts';

export const FAVORITES_EVENT = 'demo-event-public';
const E = FAVORITES_EVENT;
export const FAVORITES_MODULE = `${E}-favorites`;
export const ALICE_FAVORITES = [
  'demo-people-a-01',
  'demo-people-a-02',
  'demo-people-a-03',
  'demo-people-s-12',
  'demo-people-s-13',
  `${E}-sheets-01`,
  `${E}-sheets-02`,
  `${E}-sheets-03`,
  `${E}-session-1`,
  `${E}-talk-01`,
  `${E}-talk-02`,
  `${E}-talk-03`,
  `${E}-talk-04`,
  `${E}-talk-05`,
  `${E}-talk-06`,
  ...Array.from({ length: 8 }, (_, index) => `${E}-track-talk-${index + 1}`),
];

export interface DemoFavorites {
  writes: Write[];
  /** Changes to the query store's records of event users, by `_id`. */
  mongoEventUsers: { uid: string; eventId: string; favorites: string[] }[];
}

export function demoFavoritesData(now: number): DemoFavorites {
  const writes: Write[] = [];
  const created = new Date(now - 20 * 86_400_000).toISOString();
  const folder = (
    uid: string,
    moduleLinkedId: string,
    moduleLinkedType: number,
    name: DemoText,
    order: number,
    icon: string,
    extra: Record<string, unknown> = {},
  ) =>
    writes.push({
      type: 'set',
      path: `events/${E}/modules/${FAVORITES_MODULE}/favorite-folders/${uid}`,
      data: {
        uid,
        eventId: E,
        moduleId: FAVORITES_MODULE,
        moduleLinkedId,
        moduleLinkedType,
        name,
        icon,
        iconFamily: 'material-icons',
        order,
        hidden: false,
        creationDate: created,
        updatedDate: now,
        ...extra,
      },
    });

  // the module shows in the menu, after the feed; it offers cards, calendars and badge scans
  writes.push({
    type: 'update',
    path: `events/${E}/modules/${FAVORITES_MODULE}`,
    data: {
      moduleOrder: 70,
      options: {
        hideFavoriteMenuIcon: false,
        hideFavoriteHeaderIcon: false,
        enableFavoriteVcardsDownload: true,
        enableFavoriteSessionsDownload: true,
        allowUsersScans: true,
      },
      updatedDate: now,
    },
  });
  folder(
    `${FAVORITES_MODULE}-attendees`,
    `${E}-attendees`,
    2,
    text('Attendees', 'Participants'),
    1,
    'groups',
  );
  folder(
    `${FAVORITES_MODULE}-speakers`,
    `${E}-speakers`,
    1,
    text('Speakers', 'Intervenants'),
    2,
    'record_voice_over',
  );
  folder(
    `${FAVORITES_MODULE}-sheets`,
    `${E}-sheets`,
    40,
    text('Exhibitors', 'Exposants'),
    3,
    'storefront',
  );
  folder(`${E}-folder-sessions`, `${E}-schedule`, 70, text('Sessions', 'Sessions'), 4, 'event');
  folder(
    `${FAVORITES_MODULE}-sessions-by-track`,
    `${E}-schedule-tracks`,
    70,
    text('Sessions by track', 'Sessions par parcours'),
    5,
    'view_timeline',
  );
  // kept by the back office for later: not listed
  folder(
    `${FAVORITES_MODULE}-archive`,
    `${E}-schedule-partners`,
    70,
    text('Archive', 'Archives'),
    6,
    'inventory_2',
    { hidden: true },
  );

  writes.push({
    type: 'update',
    path: `events/${E}/modules/${E}-attendees/event-users/demo-attendee-1`,
    data: { favorites: ALICE_FAVORITES, updatedDate: now },
  });
  return {
    writes,
    mongoEventUsers: [{ uid: 'demo-attendee-1', eventId: E, favorites: ALICE_FAVORITES }],
  };
}
