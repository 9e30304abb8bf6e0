/*
 * Checks that a query is judged by what it asks for, even when it finds nothing. The first table
 * gives query specs straight to eventsOfQuery and compares the event ids they are confined to. The
 * second runs one search by e-mail through the drivers of different callers, against one test
 * server, and compares whether it was allowed or refused.
 */
import { firstValueFrom } from 'rxjs';
import { and, collectionGroupQuery, collectionQuery, or, where } from '../../src/shared/engine';
import type { QuerySpec } from '../../src/shared/engine';
import { eventsOfQuery } from '../src/rules/empty-queries';
import { DEMO, DENIED, OK, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'staff' | 'otherClient' | 'visitor';

const { drivers } = useTestServer<Caller>({
  alice: DEMO.alice,
  staff: DEMO.staff,
  otherClient: DEMO.otherClient,
  visitor: null,
});

const attendees = (eventId: string) => `events/${eventId}/modules/${eventId}-attendees/event-users`;
/**
 * Whether this finds anyone depends on the address alone, so the same query serves for a person
 * who exists and for one who doesn't.
 */
const byEmail = (eventId: string, email: string) =>
  collectionQuery(attendees(eventId), [where('email', '==', email)]);

// An empty list means the query is tied to no single event. That holds for "or" over e1 and e2,
// where either may match, and for "!=", which rules one event out and leaves the others open.
describe('which events a query is confined to', () => {
  it.each<[string, QuerySpec, string[]]>([
    ['a collection of an event', collectionQuery('events/e1/modules'), ['e1']],
    [
      'a group filtered on its event',
      collectionGroupQuery('chats', [where('eventId', '==', 'e1')]),
      ['e1'],
    ],
    [
      'a filter inside "and"',
      collectionGroupQuery('chats', [and(where('type', '==', 1), where('eventId', '==', 'e2'))]),
      ['e2'],
    ],
    [
      'alternatives pin no event',
      collectionGroupQuery('chats', [
        or(where('eventId', '==', 'e1'), where('eventId', '==', 'e2')),
      ]),
      [],
    ],
    ['a top-level collection', collectionQuery('events'), []],
    [
      'another filter on the event',
      collectionGroupQuery('chats', [where('eventId', '!=', 'e1')]),
      [],
    ],
  ])('%s', (_case, spec, expected) => expect(eventsOfQuery(spec)).toEqual(expected));
});

describe('a query that finds nothing', () => {
  // an outsider learns nothing of a private event: whether a person is in it or not, it is refused
  it.each<[Caller, string, string, string]>([
    ['visitor', DEMO.privateEvent, 'alice@demo.local', DENIED],
    ['visitor', DEMO.privateEvent, 'nobody@demo.local', DENIED],
    ['otherClient', DEMO.privateEvent, 'nobody@demo.local', DENIED],
    // the public event's people may hide their e-mail: nobody else may search by it
    ['visitor', DEMO.publicEvent, 'nobody@demo.local', DENIED],
    ['alice', DEMO.privateEvent, 'nobody@demo.local', OK],
    ['staff', DEMO.privateEvent, 'nobody@demo.local', OK],
  ])('asked by %s in %s for %s: %s', async (caller, eventId, email, expected) =>
    expect(await outcome(drivers[caller].documents.getDocs(byEmail(eventId, email)))).toBe(
      expected,
    ),
  );

  // firstValueFrom rejects when the stream fails before its first value, so a refused listener
  // gives the same outcome as a refused read.
  it('is refused to an outsider as a live query too', async () => {
    const live = drivers.visitor.documents.querySnapshots$(
      byEmail(DEMO.privateEvent, 'nobody@demo.local'),
    );
    // its first answer ends the listener either way
    expect(await outcome(firstValueFrom(live))).toBe(DENIED);
  });
});
