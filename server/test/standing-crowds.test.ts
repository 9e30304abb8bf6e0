/**
 * A crowd on live lists is sorted into standings once per turn, by what each caller is in the
 * event, and a change is decided once for each standing: every caller must still get exactly
 * what the rules give that caller alone, over a table of callers (the author, other members, a
 * speaker, the staff, an outsider, a visitor) and documents (questions, people, posts), and two
 * callers of one standing towards a document must get the same verdicts on it.
 */
import {
  DocumentEngine,
  collectionGroupQuery,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type Write,
} from '../../src/shared/engine';
import { UserType } from '../../src/shared/codes/user-type';
import type { AuthToken } from '../src/accounts/tokens';
import { DocumentsService } from '../src/documents/documents-service';
import { documentRules } from '../src/rules';
import { withoutHiddenFields } from '../src/rules/people-visibility';
import { boardQuestion, testToken } from './helpers';

const EVENT = 'crowd-event';
/**
 * Serves both as the clientId of the event and as the uid of the `staff` caller, which is what
 * ties that caller to the event.
 */
const CLIENT = 'crowd-client';
const ATTENDEES = `events/${EVENT}/modules/${EVENT}-attendees`;
const SPEAKERS = `events/${EVENT}/modules/${EVENT}-speakers`;
const FEED = `events/${EVENT}/modules/${EVENT}-feed`;
const BOARD = `${ATTENDEES}/asks-questions/board`;
const QUESTIONS = `${BOARD}/ask-questions-results`;
const POSTS = `${FEED}/feed-news`;
const ATTENDEE_UIDS = ['ann', 'ben', 'cy', 'dee'];

/**
 * `outsider` has a user record but no entry among the event's people, and `visitor` has no token
 * at all. `ann`, `ben`, `cy` and `dee` are attendees of the event, and `sam` sits in the separate
 * speakers module.
 */
const CALLERS: Record<string, AuthToken | null> = {
  ann: testToken('ann', UserType.ATTENDEE),
  ben: testToken('ben', UserType.ATTENDEE),
  cy: testToken('cy', UserType.ATTENDEE),
  dee: testToken('dee', UserType.ATTENDEE),
  sam: testToken('sam', UserType.SPEAKER),
  staff: testToken(CLIENT, UserType.CLIENT),
  platform: testToken('root', UserType.SUPERGOD),
  outsider: testToken('eve', UserType.ATTENDEE),
  visitor: null,
};

/**
 * The people list is a collection group query, so it gathers the `event-users` of the attendees
 * and the speakers module in one list; the filter on eventId keeps it to this event.
 */
const LISTS: Record<string, QuerySpec> = {
  questions: {
    source: { kind: 'collection', path: QUESTIONS },
    constraints: [{ type: 'where', field: 'visibility', op: '==', value: true }],
  },
  people: collectionGroupQuery('event-users', [
    { type: 'where', field: 'eventId', op: '==', value: EVENT },
  ]),
  posts: { source: { kind: 'collection', path: POSTS }, constraints: [] },
};

/**
 * The module id is the fourth segment of the path:
 * `events/crowd-event/modules/crowd-event-attendees` gives `crowd-event-attendees`.
 */
const person = (module: string, uid: string, type: UserType): DocumentData => ({
  uid,
  eventId: EVENT,
  moduleId: module.split('/')[3],
  type,
  name: uid,
  email: `${uid}@demo.local`,
  groups: [],
  editedProfile: true,
});

/**
 * The options let people hide fields and set e-mail as not hidden by default. Only a person's own
 * settings, like those seeded for Ann, then hide the address.
 */
const peopleModule = (path: string, type: number): Write => ({
  type: 'set',
  path,
  data: {
    uid: path.split('/')[3],
    eventId: EVENT,
    type,
    options: {
      enableUserFieldsHideAbility: true,
      requiredFields: { email: { hiding: { default: false } } },
    },
  },
});

const question = (uid: string, userId: string, anonymous: boolean): Write => ({
  type: 'set',
  path: `${QUESTIONS}/${uid}`,
  data: boardQuestion({ uid, eventId: EVENT, moduleId: `${EVENT}-attendees`, userId, anonymous }),
});

/**
 * Seeds the event first and opens the listeners afterwards, so their first delivery holds the
 * whole seed. The returned `held` is live: it goes on changing with each later commit to `engine`,
 * and a test reads it only after `settled`.
 */
function setUp(isPublic: boolean) {
  const engine = new DocumentEngine();
  engine.commit([
    {
      type: 'set',
      path: `events/${EVENT}`,
      data: { uid: EVENT, clientId: CLIENT, settings: { visibility: isPublic } },
    },
    peopleModule(ATTENDEES, 2),
    peopleModule(SPEAKERS, 1),
    { type: 'set', path: FEED, data: { uid: `${EVENT}-feed`, eventId: EVENT, type: 0 } },
    ...ATTENDEE_UIDS.map((uid): Write => ({
      type: 'set',
      path: `${ATTENDEES}/event-users/${uid}`,
      data: person(ATTENDEES, uid, UserType.ATTENDEE),
    })),
    {
      type: 'set',
      path: `${SPEAKERS}/event-users/sam`,
      data: person(SPEAKERS, 'sam', UserType.SPEAKER),
    },
    ...['ann', 'ben', 'cy', 'dee', 'sam', 'eve'].map((uid): Write => ({
      type: 'set',
      path: `users/${uid}`,
      data: { uid, type: uid === 'sam' ? UserType.SPEAKER : UserType.ATTENDEE },
    })),
    { type: 'set', path: `users/${CLIENT}`, data: { uid: CLIENT, type: UserType.CLIENT } },
    // Ann hides her e-mail address from the other people
    {
      type: 'set',
      path: `${ATTENDEES}/event-users-updated-settings/ann`,
      data: {
        userId: 'ann',
        eventId: EVENT,
        moduleId: `${EVENT}-attendees`,
        fieldsVisibility: { email: true },
      },
    },
    { type: 'set', path: BOARD, data: { uid: 'board', visibility: true, anonymous: false } },
    question('q-ann', 'ann', true),
    question('q-ben', 'ben', false),
    question('q-sam', 'sam', false),
    {
      type: 'set',
      path: `${POSTS}/p1`,
      data: { uid: 'p1', eventId: EVENT, moduleId: `${EVENT}-feed`, text: 'Hello', likes: 0 },
    },
  ]);
  const service = new DocumentsService(engine, documentRules);
  /** By caller and list: each document as its listener holds it, or the error that closed it. */
  const held = new Map<string, Map<string, DocumentData> | string>();
  // Nine callers on three lists make 27 listeners on one service, including those the rules
  // refuse.
  for (const [caller, auth] of Object.entries(CALLERS))
    for (const [list, spec] of Object.entries(LISTS)) {
      const documents = new Map<string, DocumentData>();
      // The map is registered before listening starts, so an error can replace it with its code.
      // From then on the entry is a string, and the comparison sees a closed listener and no
      // longer the documents it once held.
      held.set(`${caller} ${list}`, documents);
      service.listenQuery(
        () => auth,
        spec,
        ({ changes }) => {
          // Replays the changes as a client would: a removal drops the document, and anything else
          // overwrites the earlier copy. A change that was missed or sent twice with old data
          // therefore shows up as a difference from `expected`.
          for (const { type, document } of changes)
            if (type === 'removed') documents.delete(document.path);
            else documents.set(document.path, document.data);
        },
        (error) => held.set(`${caller} ${list}`, error.code),
      );
    }
  return { engine, held };
}

/** What the rules give one caller of a listed document, decided for that caller alone. */
const alone = (
  engine: DocumentEngine,
  auth: AuthToken | null,
  document: StoredDocument,
): DocumentData | 'permission-denied' => {
  // A new memo for each caller and document keeps verdicts from leaking between callers, which is
  // the very thing under test. It is shared only by the two rule calls below, which concern the
  // same caller and document.
  const memo = new Map<string, unknown>();
  const { path, data } = document;
  // `readsOf` returns a function for the caller, which is then asked about this one document.
  if (!documentRules.readsOf({ auth, operation: 'list', engine, memo })(path, data))
    return 'permission-denied';
  const hidden = documentRules.concealedFields({
    auth,
    path,
    operation: 'get',
    resource: data,
    incoming: null,
    engine,
    memo,
  });
  // A '*' among the hidden fields conceals the document as a whole, so it counts as a refusal and
  // not as a document without fields.
  if (hidden.includes('*')) return 'permission-denied';
  return withoutHiddenFields(data, hidden);
};

/** Each listener as the rules would have it: closed when refused, else each document alone. */
const expected = (engine: DocumentEngine) =>
  new Map(
    Object.entries(CALLERS).flatMap(([caller, auth]) =>
      Object.entries(LISTS).map(([list, spec]): [string, Map<string, DocumentData> | string] => {
        const key = `${caller} ${list}`;
        // The query as a whole is judged first. A refused one expects the bare code, matching what
        // the error callback puts into `held`.
        if (!documentRules.allowsQuery({ auth, spec, engine, memo: new Map() }))
          return [key, 'permission-denied'];
        const documents = engine.runQuery(spec).map((document) => {
          const view = alone(engine, auth, document);
          // The cast lets a refusal through as a plain string. A listener never stores a string as
          // a document, so a query that is allowed but returns a document refused to this caller
          // makes the comparison fail.
          return [document.path, view] as [string, DocumentData];
        });
        return [key, new Map(documents)];
      }),
    ),
  );

/** Lets the turn's deliveries run: they run at its end, after any timer already due. */
const settled = () => new Promise((done) => setTimeout(() => setImmediate(done), 0));

/** The turns the table is checked after, each written in one turn of the event loop. */
const turns: [string, Write[]][] = [
  [
    'a like on every question, and edits of people and a post',
    [
      ...['q-ann', 'q-ben', 'q-sam'].map((uid): Write => ({
        type: 'update',
        path: `${QUESTIONS}/${uid}`,
        data: { totalVotes: 1 },
      })),
      { type: 'update', path: `${ATTENDEES}/event-users/ann`, data: { name: 'Ann B.' } },
      { type: 'update', path: `${ATTENDEES}/event-users/cy`, data: { name: 'Cy D.' } },
      { type: 'update', path: `${SPEAKERS}/event-users/sam`, data: { name: 'Sam E.' } },
      { type: 'update', path: `${POSTS}/p1`, data: { likes: 1 } },
    ],
  ],
  [
    'the board made anonymous as every question is liked',
    [
      { type: 'update', path: BOARD, data: { anonymous: true } },
      ...['q-ann', 'q-ben', 'q-sam'].map((uid): Write => ({
        type: 'update',
        path: `${QUESTIONS}/${uid}`,
        data: { totalVotes: 2 },
      })),
    ],
  ],
  [
    'likes on an anonymous board',
    ['q-ann', 'q-sam'].map((uid): Write => ({
      type: 'update',
      path: `${QUESTIONS}/${uid}`,
      data: { totalVotes: 3 },
    })),
  ],
  [
    'Dee leaves while Ann edits her profile',
    [
      { type: 'delete', path: `${ATTENDEES}/event-users/dee` },
      { type: 'update', path: `${ATTENDEES}/event-users/ann`, data: { name: 'Ann C.' } },
      { type: 'update', path: `${QUESTIONS}/q-ben`, data: { totalVotes: 4 } },
    ],
  ],
];

describe.each([
  ['a private event', false],
  ['a public event', true],
])('a crowd on the live lists of %s', (_name, isPublic) => {
  // Compares the shared deliveries with verdicts worked out afresh from the engine's current
  // state, first for the seed and then after each turn.
  it('gets of every change what each caller alone would get', async () => {
    const { engine, held } = setUp(isPublic);
    await settled();
    expect(held).toEqual(expected(engine));
    for (const [turn, writes] of turns) {
      // Each write is a commit of its own, with no await in between, so all of them fall into one
      // turn and are delivered together. Awaiting between them would split the turn and no longer
      // test mixed changes.
      for (const write of writes) engine.commit([write]);
      await settled();
      expect(held, turn).toEqual(expected(engine));
    }
  });

  it('holds callers of one standing towards a document to the same verdicts on it', () => {
    const { engine } = setUp(isPublic);
    // On an anonymous board the asker's name matters, so the author of a question and the other
    // members can get different views of it.
    engine.commit([{ type: 'update', path: BOARD, data: { anonymous: true } }]);
    const documents = Object.values(LISTS).flatMap((spec) => engine.runQuery(spec));
    let alike = 0;
    for (const document of documents) {
      // Keeps the first verdict found for each standing towards this document; later callers with
      // the same standing are compared with it. The map is new for each document, because a
      // standing holds only towards the document it was computed for.
      const byStanding = new Map<string, DocumentData | string>();
      for (const auth of Object.values(CALLERS)) {
        const standing = documentRules.viewerClass({
          auth,
          path: document.path,
          operation: 'list',
          resource: document.data,
          incoming: null,
          engine,
          memo: new Map(),
        });
        // A null would otherwise be used as a key below and put callers together who share no
        // standing.
        expect(standing, document.path).not.toBeNull();
        const verdict = alone(engine, auth, document);
        if (!byStanding.has(standing!)) byStanding.set(standing!, verdict);
        else {
          // Counts the comparisons really made. If nine callers fall into four standings towards a
          // document, it adds five.
          alike++;
          expect(verdict, `${document.path} for ${auth?.uid ?? 'a visitor'}`).toEqual(
            byStanding.get(standing!),
          );
        }
      }
    }
    // the members whom a document does not name share a standing towards it
    expect(alike).toBeGreaterThan(documents.length);
  });
});
