/**
 * The partners' summit as a newcomer should find it: a programme over its three days and a
 * dozen attendees with photos and a line about themselves. The people
 * have no account: they fill the lists, the check-in and the chats' contacts.
 */
import type { Write } from '../../../src/shared/engine';
import { text, type DemoText } from './demo-texts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const iso = (time: number) => new Date(time).toISOString();

/** The summit's sessions: day (from 0), start hour (UTC), minutes, name and what it is. */
export const SUMMIT_PROGRAMME: {
  day: number;
  hour: number;
  minutes: number;
  name: DemoText;
  /** What the session is, its page's text. */
  about: DemoText;
}[] = [
  {
    day: 0,
    hour: 9,
    minutes: 90,
    name: text('Opening keynote', 'Keynote d’ouverture'),
    about: text(
      'Where the partner programme stands and where it goes this year.',
      'Où en est le programme partenaires et où il va cette année.',
      'أين يقف برنامج الشركاء وإلى أين يتجه هذا العام.',
    ),
  },
  {
    day: 0,
    hour: 12,
    minutes: 90,
    name: text('Hands-on workshop', 'Atelier pratique'),
    about: text(
      'Bring a laptop: we connect a partner service to the platform together.',
      'Apportez un ordinateur : nous connectons ensemble un service partenaire à la plateforme.',
      'أحضر حاسوبك المحمول: نربط معًا خدمة أحد الشركاء بالمنصة.',
    ),
  },
  {
    day: 0,
    hour: 15,
    minutes: 90,
    name: text('Closing panel', 'Table ronde de clôture'),
    about: text(
      'Four partners on what worked, what did not, and what they ask of us.',
      'Quatre partenaires racontent ce qui a marché, ce qui n’a pas marché et ce qu’ils attendent de nous.',
      'أربعة شركاء يتحدثون عما نجح وما لم ينجح وما يطلبونه منا.',
    ),
  },
  {
    day: 1,
    hour: 9,
    minutes: 60,
    name: text('Roadmap briefing', 'Point sur la feuille de route'),
    about: text(
      'The next two releases, feature by feature, with time for questions.',
      'Les deux prochaines versions, fonction par fonction, avec du temps pour les questions.',
      'الإصداران القادمان، ميزة بميزة، مع وقت للأسئلة.',
    ),
  },
  {
    day: 1,
    hour: 14,
    minutes: 120,
    name: text('Integration clinic', 'Clinique d’intégration'),
    about: text(
      'Book a slot with an engineer and bring your hardest integration question.',
      'Réservez un créneau avec un ingénieur et venez avec votre question d’intégration la plus difficile.',
      'احجز موعدًا مع أحد المهندسين وأحضر أصعب أسئلتك عن التكامل.',
    ),
  },
  {
    day: 2,
    hour: 10,
    minutes: 60,
    name: text('Customer stories', 'Témoignages clients'),
    about: text(
      'Three customers show what they built with partners this year.',
      'Trois clients montrent ce qu’ils ont construit avec des partenaires cette année.',
      'ثلاثة عملاء يعرضون ما بنوه مع الشركاء هذا العام.',
    ),
  },
  {
    day: 2,
    hour: 16,
    minutes: 60,
    name: text('Partner awards', 'Trophées des partenaires'),
    about: text(
      'The year’s partner awards, then drinks on the terrace.',
      'Les trophées des partenaires de l’année, puis un verre sur la terrasse.',
      'جوائز الشركاء لهذا العام، ثم مشروبات على الشرفة.',
    ),
  },
];

/** The programme's lines for the printed programme: "Day 1  09:00  Opening keynote". */
export const summitProgrammeLines = (): string[] =>
  SUMMIT_PROGRAMME.map(
    (session) =>
      `Day ${session.day + 1}  ${String(session.hour).padStart(2, '0')}:00  ${session.name.EnUS}`,
  );

/** The sessions' start and end, from the event's first day at midnight (UTC). */
export const summitSessionTimes = (eventStart: number, index: number) => {
  const session = SUMMIT_PROGRAMME[index]!;
  const start = eventStart + session.day * DAY + session.hour * HOUR;
  return { start, end: start + session.minutes * 60_000 };
};

const PEOPLE: { name: string; about: string }[] = [
  { name: 'Amélie Rousseau', about: 'Partner manager at Northwind Systems.' },
  { name: 'Youssef Amrani', about: 'Solutions architect, integrates payment services.' },
  { name: 'Hannah Becker', about: 'Runs the partner desk of Brightline Logistics.' },
  { name: 'Tomás Ribeiro', about: 'Developer advocate; ask him about the new APIs.' },
  { name: 'Mei Tanaka', about: 'Product owner of the mobile apps at Kumo Retail.' },
  { name: 'Olivier Marchand', about: 'Sales director, Western Europe.' },
  { name: 'Leila Haddad', about: 'Security lead; reviews every partner integration.' },
  { name: 'Jonas Lindqvist', about: 'Consultant helping partners move to the cloud.' },
];

export function summitPeopleData(input: {
  eventId: string;
  attendeesModuleId: string;
  shortcode: string;
  now: number;
}): { writes: Write[]; mongoEventUsers: Record<string, unknown>[] } {
  const { eventId, attendeesModuleId, shortcode, now } = input;
  const writes: Write[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  PEOPLE.forEach((person, index) => {
    const uid = `demo-summit-attendee-${index + 1}`;
    const eventUser = {
      uid,
      eventId,
      moduleId: attendeesModuleId,
      type: 5,
      name: person.name,
      queryName: person.name.toUpperCase(),
      identifier: `${shortcode}-${uid}`,
      email: `${uid}@demo.local`,
      description: text(`<p>${person.about}</p>`),
      creationDate: iso(now - (12 - index) * DAY),
      // in no group: the partners' lounge admits Alice alone
      groups: [],
      customFields: [],
      firstAccess: true,
      favorites: [],
      points: 0,
      photoUrl: `/assets/images/demo/avatars/avatar-${((index + 6) % 12) + 1}.svg`,
      editedProfile: false,
    };
    writes.push({
      type: 'set',
      path: `events/${eventId}/modules/${attendeesModuleId}/event-users/${uid}`,
      data: { ...eventUser, updatedDate: now },
    });
    mongoEventUsers.push({ ...eventUser, updatedDate: now, _id: `${eventId}-${uid}` });
  });
  return { writes, mongoEventUsers };
}
