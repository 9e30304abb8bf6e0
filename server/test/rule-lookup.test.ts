import { DocumentEngine } from '../../src/shared/engine';
import { RulesTable, rule, type Rule } from '../src/rules';
import { matchPattern } from '../src/rules/rules';

/** Which rules own a path, in which order and with which parameters, against the patterns. */

const tried: [string, Readonly<Record<string, string>>][] = [];
/** A rule that says it was asked, with the parameters it was given, and lets nobody in. */
const asked = (pattern: string): Rule =>
  rule(pattern, {
    read: ({ params }) => {
      tried.push([pattern, params]);
      return false;
    },
  });

const PATTERNS = [
  'events/{eventId}',
  'events/{eventId}/modules/{moduleId}/chats/{chatId}/chat-messages/{messageId}',
  'events/{eventId}/private/settings',
  'events/{eventId}/private/{docId}',
  'events/{eventId}/{kind}/{docId}',
  '{collection}/{id}/items/{itemId}',
  '{a}/{b}',
  '{only}',
  'notes/{rest=**}',
  '{rest=**}',
];
const table = new RulesTable(PATTERNS.map(asked));
const restPatterns = PATTERNS.filter((pattern) => pattern.includes('**'));

it.each([
  'events/e1/modules/m1/chats/c1/chat-messages/m1',
  'events/e1/modules/m1/chats/c1/chat-messages/m2',
  'events/e1/modules/m1/chats/c2/chat-messages/m1',
  'events/e1/private/settings',
  'events/e1/private/other',
  'events/e2/private/settings',
  'events/e1/public/settings',
  'events/e1',
  'rooms/r1/items/i1',
  'events/e1/items/i1',
  'notes/n1',
  'notes/n1/pages/p1',
  'misc/m1/deep/d1/deeper/x',
  '/x',
  'x/',
  'single',
])('asks the rules of %s in order, with their parameters', (path) => {
  const segments = (pattern: string) => pattern.split('/').filter(Boolean);
  const matching = (patterns: string[]) =>
    patterns.flatMap((pattern) => {
      const params = matchPattern(segments(pattern), path);
      return params ? [[pattern, params] as const] : [];
    });
  // the rules naming the path's segments, or else the rules of whatever lies below
  const named = matching(PATTERNS.filter((pattern) => !restPatterns.includes(pattern)));
  const expected = named.length > 0 ? named : matching(restPatterns);
  // asked twice: once as the table finds the path, once as it remembers it
  for (let time = 0; time < 2; time++) {
    tried.length = 0;
    table.allows('read', {
      auth: null,
      path,
      operation: 'get',
      resource: {},
      incoming: null,
      engine: new DocumentEngine(),
      memo: new Map(),
    });
    expect([path, tried]).toEqual([path, expected]);
  }
});

/** A collection with rules of its own takes writes only where they name it, wherever asked from. */
describe('writes to a collection that has rules of its own', () => {
  const OWNER = 'events/{eventId}/modules/{moduleId}/event-users/{uid}';
  const open = (pattern: string): Rule => rule(pattern, { read: () => true, write: () => true });
  const writes = new RulesTable([open(OWNER), open('{rest=**}')]);
  const allowed = (path: string) =>
    writes.allows('write', {
      auth: null,
      path,
      operation: 'create',
      resource: null,
      incoming: {},
      engine: new DocumentEngine(),
      memo: new Map(),
    });
  const ownerSegments = OWNER.split('/');

  it.each([
    'events/e1/modules/m1/event-users/u1',
    'events/e1/modules/m1/event-users/u2',
    'events/e2/modules/m1/event-users/u1',
    'events/e1/modules/m1/event-users/',
    'events/e1/other/m1/event-users/u1',
    'events/e1/modules/m1/sub/s1/event-users/u1',
    'elsewhere/x/event-users/u1',
    'event-users/u1',
    'events/e1/modules/m1/event-users',
    'notes/n1',
    '/event-users',
    'single',
  ])('decides %s as its owners name it, each time it is asked', (path) => {
    const named = path.split('/').at(-2) !== 'event-users' || !!matchPattern(ownerSegments, path);
    // the collection's answer is remembered: a second document of it is decided alike
    for (let time = 0; time < 2; time++) expect([path, allowed(path)]).toEqual([path, named]);
  });

  it('decides the documents of one collection alike, whichever is asked first', () => {
    expect(allowed('misplaced/m/event-users/first')).toBe(false);
    expect(allowed('misplaced/m/event-users/second')).toBe(false);
    expect(allowed('events/e9/modules/m9/event-users/first')).toBe(true);
    expect(allowed('events/e9/modules/m9/event-users/second')).toBe(true);
  });
});
