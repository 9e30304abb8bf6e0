/**
 * The events list's demo: a dozen more events of the demo client beside the two living ones, so
 * that the list pages, searches and refusals can be seen: public ones (one of them blocked, one
 * archived, one with an accented title), and a private retreat where one attendee also speaks
 * (two event users in one event). Two events (one public) belong to the other client, whose
 * events the demo client's staff may see only as anyone else does. Each has an information
 * module, its home page.
 */
import type { Write } from '../../../src/shared/engine';
import { infoModuleFields } from './demo-content';
import { DEMO_CLIENT, OTHER_CLIENT } from './demo-clients';
import { text } from './demo-texts';

const DAY = 24 * 60 * 60 * 1000;
const iso = (time: number) => new Date(time).toISOString();

interface ShowcaseEvent {
  uid: string;
  title: string;
  shortcode: string;
  isPublic: boolean;
  inDays: number;
  blocked?: boolean;
  archived?: boolean;
  /** The demo client's, unless named. */
  clientId?: string;
  /** A full-screen advertisement shown on entry, closable after three seconds. */
  ad?: string;
}

export const SHOWCASE_EVENTS: readonly ShowcaseEvent[] = [
  {
    uid: 'demo-event-arts',
    title: 'Arts & Crafts Fair',
    shortcode: 'arts',
    isPublic: true,
    inDays: 5,
  },
  { uid: 'demo-event-bio', title: 'Biotech Forum', shortcode: 'bio', isPublic: true, inDays: 12 },
  {
    uid: 'demo-event-city',
    title: 'City Marathon Expo',
    shortcode: 'city',
    isPublic: true,
    inDays: 20,
  },
  {
    uid: 'demo-event-data',
    title: 'Data Science Meetup',
    shortcode: 'data',
    isPublic: true,
    inDays: 25,
  },
  { uid: 'demo-event-ete', title: 'Été Culturel', shortcode: 'ete', isPublic: true, inDays: 30 },
  {
    uid: 'demo-event-food',
    title: 'Food Truck Rally',
    shortcode: 'food',
    isPublic: true,
    inDays: 35,
  },
  {
    uid: 'demo-event-green',
    title: 'Green Energy Days',
    shortcode: 'green',
    isPublic: true,
    inDays: 40,
  },
  {
    uid: 'demo-event-harbour',
    title: 'Harbour Festival',
    shortcode: 'harbour',
    isPublic: true,
    inDays: 45,
    blocked: true,
  },
  {
    uid: 'demo-event-jazz',
    title: 'Jazz Nights',
    shortcode: 'jazz',
    isPublic: true,
    inDays: 50,
    ad: '/assets/images/demo/jazz-nights-ad.svg',
  },
  {
    uid: 'demo-event-robot',
    title: 'Robotics Cup',
    shortcode: 'robot',
    isPublic: true,
    inDays: 55,
  },
  {
    uid: 'demo-event-winter',
    title: 'Winter Expo 2025',
    shortcode: 'winter',
    isPublic: true,
    inDays: -300,
    archived: true,
  },
  {
    uid: 'demo-event-retreat',
    title: 'Board Retreat',
    shortcode: 'retreat',
    isPublic: false,
    inDays: 60,
  },
  {
    uid: 'demo-event-wharf',
    title: 'Wharf Design Week',
    shortcode: 'wharf',
    isPublic: true,
    inDays: 65,
    clientId: OTHER_CLIENT,
  },
  {
    uid: 'demo-event-suppliers',
    title: 'Suppliers Day',
    shortcode: 'suppliers',
    isPublic: false,
    inDays: 70,
    clientId: OTHER_CLIENT,
  },
];

/** The attendee who is also a speaker at the private retreat. */
const RETREAT_PERSON = { uid: 'demo-attendee-1', email: 'alice@demo.local', name: 'Alice' };

export interface ShowcaseData {
  writes: Write[];
  mongoEvents: Record<string, unknown>[];
  mongoEventUsers: Record<string, unknown>[];
}

export function showcaseEventsData(now: number): ShowcaseData {
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const mongoEvents: Record<string, unknown>[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  for (const event of SHOWCASE_EVENTS) {
    const start = now + event.inDays * DAY;
    const infoModule = `${event.uid}-info`;
    const record = {
      uid: event.uid,
      title: event.title,
      shortcode: event.shortcode,
      clientId: event.clientId ?? DEMO_CLIENT,
      archived: event.archived ?? false,
      blocked: event.blocked ?? false,
      creationDate: iso(now - 40 * DAY),
      startDate: iso(start),
      endDate: iso(start + DAY),
      timezone: 'Europe/Paris',
      timezoneType: 'local',
      language: 'EnUS',
      languagesSettings: { EnUS: true, FrFR: true },
      homePage: `/event/${event.uid}/info/${infoModule}`,
      identity: { banner: `/assets/images/demo/banners/${event.uid}.svg` },
      // a side menu on every screen, as events have it: their way to sign-out, language, profile
      settings: {
        visibility: event.isPublic,
        enableAds: !!event.ad,
        activateBurgerMenuOnDesktop: true,
        activateBurgerMenuOnMobile: true,
      },
      availableModules: { event: true, attendees: true, speakers: true },
      ...(event.ad
        ? { adsContent: { desktopImageUrl: event.ad, mobileImageUrl: event.ad, exitDelayTime: 3 } }
        : {}),
      limitations: { usersLimit: 500 },
    };
    set(`events/${event.uid}`, record);
    mongoEvents.push({ ...record, _id: event.uid });
    set(`events/${event.uid}/modules/${infoModule}`, {
      uid: infoModule,
      eventId: event.uid,
      type: 11,
      name: text('Information', 'Informations'),
      icon: 'info',
      iconFamily: 'material-icons',
      moduleOrder: 0,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      options: {},
      ...infoModuleFields(event.title),
      creationDate: iso(now - 40 * DAY),
    });
  }
  const retreat = 'demo-event-retreat';
  for (const [key, type, moduleType] of [
    ['attendees', 5, 2],
    ['speakers', 4, 1],
  ] as const) {
    const moduleId = `${retreat}-${key}`;
    set(`events/${retreat}/modules/${moduleId}`, {
      uid: moduleId,
      eventId: retreat,
      type: moduleType,
      name:
        key === 'attendees' ? text('Attendees', 'Participants') : text('Speakers', 'Intervenants'),
      icon: key === 'attendees' ? 'groups' : 'record_voice_over',
      iconFamily: 'material-icons',
      moduleOrder: key === 'attendees' ? 1 : 2,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      options: {},
      creationDate: iso(now - 40 * DAY),
    });
    const eventUser = {
      uid: RETREAT_PERSON.uid,
      eventId: retreat,
      moduleId,
      type,
      name: RETREAT_PERSON.name,
      queryName: RETREAT_PERSON.name.toUpperCase(),
      identifier: `RETREAT-${key}-${RETREAT_PERSON.uid}`,
      email: RETREAT_PERSON.email,
      creationDate: iso(now - 10 * DAY),
      groups: [],
      customFields: [],
      firstAccess: true,
      favorites: [],
      points: 0,
      photoUrl: '',
    };
    set(`events/${retreat}/modules/${moduleId}/event-users/${RETREAT_PERSON.uid}`, eventUser);
    mongoEventUsers.push({ ...eventUser, _id: `${retreat}-${key}-${RETREAT_PERSON.uid}` });
  }
  return { writes, mongoEvents, mongoEventUsers };
}
