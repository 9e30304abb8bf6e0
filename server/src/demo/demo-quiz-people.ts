/**
 * Two attendees of the partners' summit who play its quizzes: one answers the timed quiz and
 * earns the points that open the experts survey, the other watches the answer chart and rates.
 * They are kept apart from the two main attendees, whose points the home tiles' demo sets by
 * hand, so that answering a quiz never moves the points another demo relies on.
 */
import type { Write } from '../../../src/shared/engine';
import type { ServerContext } from '../context';
import type { DemoAccount } from './demo-account';

const DAY = 24 * 60 * 60 * 1000;
const iso = (time: number) => new Date(time).toISOString();

export const QUIZ_PEOPLE = [
  {
    uid: 'demo-quiz-player',
    email: 'quiz-player@demo.local',
    name: 'Chloé Garnier',
    photoUrl: '/assets/images/demo/avatars/avatar-3.svg',
  },
  {
    uid: 'demo-quiz-watcher',
    email: 'quiz-watcher@demo.local',
    name: 'Dario Costa',
    photoUrl: '/assets/images/demo/avatars/avatar-11.svg',
  },
] as const;

/** Their accounts, made (or given this start's password) before anything is written. */
export async function quizPeopleAccounts(
  context: ServerContext,
  password: string,
): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  for (const person of QUIZ_PEOPLE) {
    if (!context.accounts.getAccount(person.uid))
      await context.accounts.createAccount({
        uid: person.uid,
        email: person.email,
        password,
        claims: { type: 5 },
      });
    else await context.accounts.setPassword(person.uid, password);
    accounts.push({ uid: person.uid, email: person.email, password, type: 5, role: 'attendee' });
  }
  return accounts;
}

/** Their user records and their place among the event's attendees. */
export function quizPeopleData(input: {
  eventId: string;
  attendeesModuleId: string;
  shortcode: string;
  now: number;
}): { writes: Write[]; mongoEventUsers: Record<string, unknown>[] } {
  const { eventId, attendeesModuleId, shortcode, now } = input;
  const writes: Write[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  for (const person of QUIZ_PEOPLE) {
    set(`users/${person.uid}`, {
      uid: person.uid,
      type: 5,
      email: person.email,
      name: person.name,
      queryName: person.name.toUpperCase(),
      language: 'EnUS',
      connectedPlatformToken: '',
      firstAccess: true,
      creationDate: iso(now - 30 * DAY),
      photoUrl: person.photoUrl,
    });
    const eventUser = {
      uid: person.uid,
      eventId,
      moduleId: attendeesModuleId,
      type: 5,
      name: person.name,
      queryName: person.name.toUpperCase(),
      identifier: `${shortcode}-${person.uid}`,
      email: person.email,
      creationDate: iso(now - 10 * DAY),
      groups: [],
      customFields: [],
      firstAccess: true,
      favorites: [],
      points: 0,
      photoUrl: person.photoUrl,
    };
    set(`events/${eventId}/modules/${attendeesModuleId}/event-users/${person.uid}`, eventUser);
    mongoEventUsers.push({ ...eventUser, _id: `${eventId}-${person.uid}` });
  }
  return { writes, mongoEventUsers };
}
