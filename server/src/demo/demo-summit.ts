/**
 * The partners' summit as a newcomer should find it: a programme over its three days and a
 * dozen attendees with photos and a line about themselves. The people
 * have no account: they fill the lists, the check-in and the chats' contacts.
 */
import type { Write } from '../../../src/shared/engine';
import { text, type DemoText } from './demo-texts';

/**
 * One day in milliseconds, 86,400,000. It is a fixed length, which suits the UTC arithmetic here:
 * a UTC day has no daylight saving shift, so adding it to a UTC midnight lands on the next UTC
 * midnight.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/**
 * Turns epoch milliseconds into an ISO string in UTC, ending in "Z". A NaN or out-of-range time
 * makes toISOString throw a RangeError instead of giving a bad string.
 */
const iso = (time: number) => new Date(time).toISOString();

/** The summit's sessions: day (from 0), start hour (UTC), minutes, name and what it is. */
export const SUMMIT_PROGRAMME: {
  /**
   * Counted from 0, so it can be multiplied by DAY as an offset from the event's start. The
   * printed lines add 1 to it: day 0 is shown as "Day 1".
   */
  day: number;
  /**
   * A whole hour in UTC. The printed line pads it to two digits and appends a literal ":00", so 9
   * gives "09:00", while a half hour such as 9.5 would print as "9.5:00".
   */
  hour: number;
  /**
   * The length sets only the session's computed end. The printed programme shows the start alone,
   * so a change here doesn't alter those lines.
   */
  minutes: number;
  /**
   * The English wording is also the key under which text() finds the German, Spanish and
   * Portuguese names. Rewording it here without renaming the entry in the names table would make
   * those languages fall back to English.
   */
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
      {
        ArAR: 'أين يقف برنامج الشركاء وإلى أين يتجه هذا العام.',
        DeDE: 'Wo das Partnerprogramm steht und wohin es sich in diesem Jahr entwickelt.',
        EsES: 'Dónde está el programa de socios y hacia dónde va este año.',
        PtBR: 'Onde está o programa de parceiros e para onde ele vai este ano.',
      },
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
      {
        ArAR: 'أحضر حاسوبك المحمول: نربط معًا خدمة أحد الشركاء بالمنصة.',
        DeDE: 'Bringen Sie einen Laptop mit: Wir binden gemeinsam einen Partnerdienst an die Plattform an.',
        EsES: 'Traiga un portátil: conectamos juntos un servicio de un socio a la plataforma.',
        PtBR: 'Traga um notebook: conectamos juntos um serviço de parceiro à plataforma.',
      },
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
      {
        ArAR: 'أربعة شركاء يتحدثون عما نجح وما لم ينجح وما يطلبونه منا.',
        DeDE: 'Vier Partner darüber, was funktioniert hat, was nicht und was sie von uns erwarten.',
        EsES: 'Cuatro socios cuentan qué funcionó, qué no y qué nos piden.',
        PtBR: 'Quatro parceiros contam o que deu certo, o que não deu e o que esperam de nós.',
      },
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
      {
        ArAR: 'الإصداران القادمان، ميزة بميزة، مع وقت للأسئلة.',
        DeDE: 'Die nächsten zwei Versionen, Funktion für Funktion, mit Zeit für Fragen.',
        EsES: 'Las dos próximas versiones, función por función, con tiempo para preguntas.',
        PtBR: 'As duas próximas versões, recurso por recurso, com tempo para perguntas.',
      },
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
      {
        ArAR: 'احجز موعدًا مع أحد المهندسين وأحضر أصعب أسئلتك عن التكامل.',
        DeDE: 'Buchen Sie einen Termin bei einer Entwicklerin oder einem Entwickler und bringen Sie Ihre schwierigste Integrationsfrage mit.',
        EsES: 'Reserve una cita con un ingeniero y traiga su pregunta de integración más difícil.',
        PtBR: 'Reserve um horário com um engenheiro e traga sua pergunta de integração mais difícil.',
      },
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
      {
        ArAR: 'ثلاثة عملاء يعرضون ما بنوه مع الشركاء هذا العام.',
        DeDE: 'Drei Kunden zeigen, was sie in diesem Jahr mit Partnern gebaut haben.',
        EsES: 'Tres clientes muestran lo que construyeron con socios este año.',
        PtBR: 'Três clientes mostram o que construíram com parceiros este ano.',
      },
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
      {
        ArAR: 'جوائز الشركاء لهذا العام، ثم مشروبات على الشرفة.',
        DeDE: 'Die Partner-Preise des Jahres, danach Getränke auf der Terrasse.',
        EsES: 'Los premios a los socios del año y, después, una copa en la terraza.',
        PtBR: 'Os prêmios de parceiros do ano e, depois, drinques no terraço.',
      },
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
  // The index is a position in SUMMIT_PROGRAMME, from 0 to its length less one. The "!" silences
  // only the compiler: an index outside that range leaves session undefined, and reading its day
  // on the next line throws.
  const session = SUMMIT_PROGRAMME[index]!;
  // Expects eventStart in milliseconds at midnight UTC; any other time of day shifts every session
  // by the same amount. For index 4 (day 1, hour 14) the start is 24 + 14 = 38 hours after
  // eventStart.
  const start = eventStart + session.day * DAY + session.hour * HOUR;
  // Minutes become milliseconds through 60,000. The 120 minutes of index 4 put its end 40 hours
  // after eventStart, which is 16:00 UTC on the second day. Both values are epoch milliseconds,
  // not ISO strings.
  return { start, end: start + session.minutes * 60_000 };
};

/**
 * The order matters: a person's position decides their uid, their creation date and their avatar.
 * Append new people at the end, because inserting or reordering gives the existing uids to other
 * people.
 */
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

/**
 * Builds two parallel records for each person in PEOPLE, a write addressed by path and a Mongo
 * document, from one common object so that their fields agree. It stores nothing itself: the
 * caller gets both lists and has to apply them. With the same input it returns the same data,
 * since the ids come from positions and the dates from now.
 */
export function summitPeopleData(input: {
  eventId: string;
  attendeesModuleId: string;
  /**
   * Used only as the prefix of each attendee's identifier, as in
   * "<shortcode>-demo-summit-attendee-1".
   */
  shortcode: string;
  /**
   * Epoch milliseconds, the one clock for the whole batch: creation dates are counted back from it
   * and it is the updatedDate of every record.
   */
  now: number;
}): { writes: Write[]; mongoEventUsers: Record<string, unknown>[] } {
  const { eventId, attendeesModuleId, shortcode, now } = input;
  const writes: Write[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  PEOPLE.forEach((person, index) => {
    // Numbered from 1, so the first person is demo-summit-attendee-1. The uid goes into the
    // write's path, the identifier, the email and the Mongo _id, and must therefore stay unique
    // within the event.
    const uid = `demo-summit-attendee-${index + 1}`;
    // The fields both records share. The creation dates are staggered by position: index 0 is 12
    // days before now, index 7 is 5 days before. The avatar number starts at 7 and wraps after 12:
    // index 5 gives (11 % 12) + 1 = 12, index 6 gives (12 % 12) + 1 = 1. The description is HTML
    // that isn't a key of the names table, so each language carries the English sentence.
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
    // The path ends in the uid, which keeps one address per person. updatedDate stays a number in
    // milliseconds, unlike creationDate, which is an ISO string.
    writes.push({
      type: 'set',
      path: `events/${eventId}/modules/${attendeesModuleId}/event-users/${uid}`,
      data: { ...eventUser, updatedDate: now },
    });
    // Same content plus an _id that joins event and uid, so the same attendee uid in two events
    // gives two distinct documents. The spread is shallow: description, groups, customFields and
    // favorites are the same objects as in the write above, and changing one in place would change
    // both records.
    mongoEventUsers.push({ ...eventUser, updatedDate: now, _id: `${eventId}-${uid}` });
  });
  // Both lists follow the order of PEOPLE and have its length, so entry i of one and entry i of
  // the other describe the same person.
  return { writes, mongoEventUsers };
}
