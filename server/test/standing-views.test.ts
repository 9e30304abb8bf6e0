/**
 * A change reaching a crowd on one live list: listeners whose callers stand alike towards the
 * changed person (other members, visitors of a public event) are decided once, and each caller
 * whose rights differ (the person, the event's staff, someone who is no longer a member) still
 * gets exactly what they alone should.
 */
import {
  BackendError,
  DocumentEngine,
  collectionGroupQuery,
  type DocumentData,
  type Write,
} from '../../src/shared/engine';
import { UserType } from '../../src/shared/codes/user-type';
import type { AuthToken } from '../src/accounts/tokens';
import { DocumentsService } from '../src/documents/documents-service';
import { documentRules } from '../src/rules';
import { boardQuestion, testToken } from './helpers';

const EVENT = 'standing-event';
/**
 * Also the uid of the `staff` viewer; the event carries it as its clientId.
 */
const CLIENT = 'standing-client';
const MODULE = `${EVENT}-attendees`;
const MODULE_PATH = `events/${EVENT}/modules/${MODULE}`;
const MEMBERS = ['ann', 'ben', 'cy', 'dee'];
/**
 * Used both to write a member's entry and to pick that member out of a snapshot, so the two cannot
 * drift apart.
 */
const personPath = (uid: string) => `${MODULE_PATH}/event-users/${uid}`;
const person = (uid: string): DocumentData => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  type: UserType.ATTENDEE,
  name: uid,
  email: `${uid}@demo.local`,
  groups: [],
  editedProfile: true,
});

const BOARD = `${MODULE_PATH}/asks-questions/board`;
const QUESTION = `${BOARD}/ask-questions-results/q1`;
/** An anonymous board and Ann's question on it, asked anonymously. */
const anonymousBoard: Write[] = [
  { type: 'set', path: BOARD, data: { uid: 'board', visibility: true, anonymous: true } },
  {
    type: 'set',
    path: QUESTION,
    data: boardQuestion({
      uid: 'q1',
      eventId: EVENT,
      moduleId: MODULE,
      userId: 'ann',
      anonymous: true,
    }),
  },
];

/** Lets the rechecks queued by a write run, and the deliveries at the end of its turn. */
const settled = () => new Promise((done) => setTimeout(() => setImmediate(done), 0));

type Viewer = 'ann' | 'ben' | 'cy' | 'dee' | 'staff' | 'visitor';
/**
 * The listeners look their token up here each time they are asked for it, so replacing an entry
 * changes the rights of a listener that is already open. The object is shared by all tests, and
 * one that changes it must put the old token back.
 */
const VIEWERS: Record<Viewer, AuthToken | null> = {
  ann: testToken('ann', UserType.ATTENDEE),
  ben: testToken('ben', UserType.ATTENDEE),
  cy: testToken('cy', UserType.ATTENDEE),
  dee: testToken('dee', UserType.ATTENDEE),
  staff: testToken(CLIENT, UserType.CLIENT),
  visitor: null,
};

/** A public event whose people may hide fields; Ann hides her e-mail address. */
function setUp(isPublic: boolean) {
  // With `isPublic` false, reading depends on membership or staff rights; with true, a visitor
  // without a token can listen too.
  const engine = new DocumentEngine();
  const seed: Write[] = [
    {
      type: 'set',
      path: `events/${EVENT}`,
      data: { uid: EVENT, clientId: CLIENT, settings: { visibility: isPublic } },
    },
    {
      type: 'set',
      path: MODULE_PATH,
      data: {
        uid: MODULE,
        eventId: EVENT,
        type: 2,
        options: {
          enableUserFieldsHideAbility: true,
          requiredFields: { email: { hiding: { default: false } } },
        },
      },
    },
    ...MEMBERS.flatMap((uid): Write[] => [
      { type: 'set', path: personPath(uid), data: person(uid) },
      { type: 'set', path: `users/${uid}`, data: { uid, type: UserType.ATTENDEE } },
    ]),
    { type: 'set', path: `users/${CLIENT}`, data: { uid: CLIENT, type: UserType.CLIENT } },
    {
      type: 'set',
      path: `${MODULE_PATH}/event-users-updated-settings/ann`,
      data: { userId: 'ann', eventId: EVENT, moduleId: MODULE, fieldsVisibility: { email: true } },
    },
  ];
  // No listener is open yet when the seed is committed; a test opens its own afterwards and lets
  // the first delivery pass before it makes a change.
  const service = new DocumentsService(engine, documentRules);
  engine.commit(seed);
  /** What each viewer's listener last got of Ann, and the error that closed it. */
  const annSeen = new Map<Viewer, DocumentData>();
  const closed = new Map<Viewer, string>();
  // Opens the people list for one viewer. All viewers use the same query, so only their rights can
  // make them see different things.
  const listen = (viewer: Viewer) =>
    service.listenQuery(
      () => VIEWERS[viewer],
      collectionGroupQuery('event-users', [
        { type: 'where', field: 'eventId', op: '==', value: EVENT },
      ]),
      (snapshot) => {
        // Snapshots that do not mention Ann leave the earlier entry alone. `annSeen` therefore
        // keeps the last version delivered, even after the listener has closed.
        const ann = snapshot.changes.find((change) => change.document.path === personPath('ann'));
        if (ann) annSeen.set(viewer, ann.document.data);
      },
      (error: BackendError) => closed.set(viewer, error.code),
    );
  return { engine, service, annSeen, closed, listen };
}

// The spies sit on the one `documentRules` object that all tests use; left in place, they would
// carry their call counts into the next test.
afterEach(() => vi.restoreAllMocks());

describe('listeners who stand alike towards a changed person', () => {
  // Checks two things at once: six viewers each get the right view of Ann, and the hidden fields
  // are worked out once for each standing, not once for each viewer.
  it('each see what their own rights give, however many share a standing', async () => {
    const { engine, annSeen, closed, listen } = setUp(true);
    const viewers = Object.keys(VIEWERS) as Viewer[];
    viewers.forEach(listen);
    await settled();
    // Set only after the first delivery, so that the count covers the single change below. The spy
    // still calls the real rule.
    const concealed = vi.spyOn(documentRules, 'concealedFields');
    engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann B.' } }]);
    await settled();
    // An error would leave old data in `annSeen`, so it is ruled out first that any listener was
    // closed.
    expect(closed.size).toBe(0);
    // A hidden e-mail address is missing from the data and shows here as null. Ann herself and the
    // staff still get it.
    expect(
      Object.fromEntries(
        viewers.map((viewer) => [
          viewer,
          [annSeen.get(viewer)?.['name'], annSeen.get(viewer)?.['email'] ?? null],
        ]),
      ),
    ).toEqual({
      ann: ['Ann B.', 'ann@demo.local'],
      staff: ['Ann B.', 'ann@demo.local'],
      ben: ['Ann B.', null],
      cy: ['Ann B.', null],
      dee: ['Ann B.', null],
      visitor: ['Ann B.', null],
    });
    // Ann, the staff, the three other members, and the visitor: four standings
    expect(concealed).toHaveBeenCalledTimes(4);
  });

  it('decide the many listeners of one connection once, and close them all together', async () => {
    // The event is private, so losing membership must close a listener, as the second half of the
    // test needs.
    const { engine, service } = setUp(false);
    // one token, as a connection holds it for all its listeners, and another member's
    const ben = testToken('ben', UserType.ATTENDEE);
    const seen: string[] = [];
    const closed: string[] = [];
    // The same token object goes to every listener opened with it, unlike `listen`, which looks it
    // up by viewer.
    const open = (token: AuthToken, name: string) =>
      service.listenQuery(
        () => token,
        collectionGroupQuery('event-users', [
          { type: 'where', field: 'eventId', op: '==', value: EVENT },
        ]),
        (snapshot) => {
          if (snapshot.changes.some((change) => change.document.path === personPath('ann')))
            seen.push(name);
        },
        (error: BackendError) => closed.push(`${name} ${error.code}`),
      );
    ['ben 1', 'ben 2', 'ben 3'].forEach((name) => open(ben, name));
    open(VIEWERS.cy!, 'cy');
    await settled();
    // Empties the array in place, since the callbacks hold on to this very array; the names from
    // the first delivery must not count.
    seen.length = 0;
    const standings = vi.spyOn(documentRules, 'viewerClass');
    engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann E.' } }]);
    await settled();
    // Sorted because the order of delivery is not what is tested. A listener told twice about Ann
    // would appear twice and fail the comparison.
    expect(seen.sort()).toEqual(['ben 1', 'ben 2', 'ben 3', 'cy']);
    // Ben's connection and Cy's, two members neither of whom the change names
    expect(standings).toHaveBeenCalledTimes(1);
    // Both commits fall into one turn: Ben loses his membership and Ann changes before anything is
    // delivered. His three listeners must close, and Cy's must not appear among the closed ones.
    engine.commit([{ type: 'delete', path: personPath('ben') }]);
    engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann F.' } }]);
    await settled();
    expect(closed.sort()).toEqual([
      'ben 1 permission-denied',
      'ben 2 permission-denied',
      'ben 3 permission-denied',
    ]);
  });

  it('decide the listeners of one account on several connections once, unless its claims differ', async () => {
    // In a private event an attendee reads through membership and the platform's staff through
    // their claims, so one uid can have two standings.
    const { engine, service } = setUp(false);
    const seen: string[] = [];
    const open = (token: AuthToken, name: string) =>
      service.listenQuery(
        () => token,
        collectionGroupQuery('event-users', [
          { type: 'where', field: 'eventId', op: '==', value: EVENT },
        ]),
        (snapshot) => {
          if (snapshot.changes.some((change) => change.document.path === personPath('ann')))
            seen.push(name);
        },
        () => undefined,
      );
    // Ben's phone and laptop signed in apart, and a token of his from before he became staff
    open({ ...testToken('ben', UserType.ATTENDEE), issuedAtMs: 1 }, 'phone');
    // Differs from the phone's token only in the time of issue. That makes it another object with
    // the same claims, and it must not cost a decision of its own.
    open({ ...testToken('ben', UserType.ATTENDEE), issuedAtMs: 2 }, 'laptop');
    open(testToken('ben', UserType.SUPERGOD), 'staff token');
    open(VIEWERS.cy!, 'cy');
    await settled();
    // Drops the names from the first delivery, so only the change to Ann is counted.
    seen.length = 0;
    const standings = vi.spyOn(documentRules, 'viewerClass');
    engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann E.' } }]);
    await settled();
    // Four listeners are told, each exactly once, although only two standings are decided.
    expect(seen.sort()).toEqual(['cy', 'laptop', 'phone', 'staff token']);
    // Ben as an attendee with Cy, and Ben as staff
    expect(standings).toHaveBeenCalledTimes(2);
  });

  it('close the listener of a member who leaves a private event, while the others go on', async () => {
    const { engine, annSeen, closed, listen } = setUp(false);
    (['ben', 'cy', 'dee'] as const).forEach(listen);
    await settled();
    // Dee's removal is settled before Ann changes, so her listener has to close because of the
    // removal itself.
    engine.commit([{ type: 'delete', path: personPath('dee') }]);
    await settled();
    engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann C.' } }]);
    await settled();
    expect(Object.fromEntries(closed)).toEqual({ dee: 'permission-denied' });
    expect(annSeen.get('ben')?.['name']).toBe('Ann C.');
    expect(annSeen.get('cy')?.['name']).toBe('Ann C.');
    // The last thing Dee got was the first delivery, with the name 'ann'. Nothing sent after she
    // left may replace it.
    expect(annSeen.get('dee')?.['name']).not.toBe('Ann C.');
  });

  it('show a person made staff what others may not see, from the next change on', async () => {
    // Public, so both viewers can read Ann throughout and only the hidden e-mail address tells
    // their rights apart.
    const { engine, annSeen, listen } = setUp(true);
    listen('ben');
    listen('cy');
    await settled();
    // No document is written here and no listener reopened. The listener takes up the new token
    // when the next change makes the service ask for it.
    VIEWERS.ben = testToken('ben', UserType.SUPERGOD);
    try {
      engine.commit([{ type: 'update', path: personPath('ann'), data: { name: 'Ann D.' } }]);
      await settled();
      expect(annSeen.get('ben')?.['email']).toBe('ann@demo.local');
      // Cy's token is unchanged, so Ben's new rights must not spread to the view that the two
      // shared before.
      expect(annSeen.get('cy')?.['email']).toBeUndefined();
    } finally {
      // In `finally`, so that Ben is an attendee again for the later tests even when a check above
      // fails.
      VIEWERS.ben = testToken('ben', UserType.ATTENDEE);
    }
  });

  it('let a read follow the reader’s membership as it changes', () => {
    const { engine, service } = setUp(false);
    // `getDocument` answers directly, not through a listener, so each read must follow the commit
    // just before it without waiting for `settled`.
    const read = () => service.getDocument(VIEWERS.dee, personPath('ann'))?.data['name'];
    expect(read()).toBe('ann');
    engine.commit([{ type: 'delete', path: personPath('dee') }]);
    // The function itself is passed, not its result, so that `expect` can catch the error it
    // throws.
    expect(read).toThrow(/permission/i);
    engine.commit([{ type: 'set', path: personPath('dee'), data: person('dee') }]);
    expect(read()).toBe('ann');
  });

  it('let a commit follow the writer’s membership, the people modules and the board as they change', () => {
    const { engine, service } = setUp(false);
    const board = `${MODULE_PATH}/asks-questions/board`;
    engine.commit([{ type: 'set', path: board, data: { uid: 'board', visibility: true } }]);
    let asked = 0;
    // Asks a question as Dee through the service, where the rules apply; the steps below write
    // straight to the engine, with no caller to judge. Each attempt uses a new id, so it always
    // creates a question and never overwrites one.
    const ask = () => {
      const uid = `q${++asked}`;
      service.commit(VIEWERS.dee, [
        {
          type: 'set',
          path: `${board}/ask-questions-results/${uid}`,
          data: {
            uid,
            askQuestionsId: 'board',
            eventId: EVENT,
            moduleId: MODULE,
            userId: 'dee',
            question: 'When?',
            creationDate: '2026-12-29T10:00:00.000Z',
            totalVotes: 0,
            visibility: true,
            markedAnonymousByUser: false,
            answered: false,
            edit: false,
          },
        },
      ]);
    };
    // The steps come in pairs, one that breaks a condition and one that restores it. Each refusal
    // can then have only one cause, and each success shows that the earlier refusal was not kept.
    const steps: [string, Write, boolean][] = [
      ['she leaves', { type: 'delete', path: personPath('dee') }, false],
      ['she joins again', { type: 'set', path: personPath('dee'), data: person('dee') }, true],
      ['the board closes', { type: 'update', path: board, data: { visibility: false } }, false],
      ['the board opens', { type: 'update', path: board, data: { visibility: true } }, true],
      [
        'her module stops being one of people',
        { type: 'update', path: MODULE_PATH, data: { type: 0 } },
        false,
      ],
      ['it is one again', { type: 'update', path: MODULE_PATH, data: { type: 2 } }, true],
    ];
    // Outside any `expect`: it must succeed before the first step, or the test fails at once. The
    // id is q1, and the six steps then use q2 to q7.
    ask();
    for (const [step, write, allowed] of steps) {
      // No waiting between the write and the next attempt: a commit must be judged by the state
      // the write has just left, not by something remembered from the last attempt.
      engine.commit([write]);
      if (allowed) expect(ask, step).not.toThrow();
      else expect(ask, step).toThrow(/permission/i);
    }
  });
});

describe('listeners of a question board', () => {
  it('decide a like once for its author, once for the other members and once for the staff', async () => {
    const { engine, service } = setUp(false);
    // Adds the board before listening starts, so the question is part of the first delivery.
    engine.commit([...anonymousBoard]);
    /** Who asked, as each viewer's listener last got the question ('-': left out). */
    const author = new Map<Viewer, string>();
    // The visitor is left out because this event is private.
    const viewers: Viewer[] = ['ann', 'ben', 'cy', 'dee', 'staff'];
    for (const viewer of viewers)
      service.listenQuery(
        () => VIEWERS[viewer],
        {
          source: { kind: 'collection', path: `${BOARD}/ask-questions-results` },
          constraints: [{ type: 'where', field: 'visibility', op: '==', value: true }],
        },
        (snapshot) => {
          for (const { document } of snapshot.changes)
            author.set(viewer, String(document.data['userId'] ?? '-'));
        },
        (error) => author.set(viewer, error.code),
      );
    await settled();
    // Both spies start after the first delivery and so count only the like. Five listeners have
    // three standings: Ann, the other three members, and the staff.
    const concealed = vi.spyOn(documentRules, 'concealedFields');
    const readChecks = vi.spyOn(documentRules, 'readsOf');
    engine.commit([{ type: 'update', path: QUESTION, data: { totalVotes: 1 } }]);
    await settled();
    // The question stays anonymous to the other members, while its author and the staff still see
    // who asked.
    expect(Object.fromEntries(author)).toEqual({
      ann: 'ann',
      ben: '-',
      cy: '-',
      dee: '-',
      staff: 'ann',
    });
    expect(concealed).toHaveBeenCalledTimes(3);
    // the three members who did not ask read it alike: one read check for them
    expect(readChecks).toHaveBeenCalledTimes(3);
  });
});

describe('a listener’s standing in the event, kept from one change to the next', () => {
  const OTHER_CLIENT = 'other-client';
  /** Eve on the anonymous board of a public event, her standing decided by a first like. */
  async function boardSeenByEve(member: boolean, account: DocumentData, token: AuthToken) {
    // The event is public, so Eve can listen with or without membership, and the change under test
    // moves her standing without closing the list.
    const { engine, service } = setUp(true);
    // `member` decides whether Eve has an entry among the people from the start; her account
    // record is written in either case.
    engine.commit([
      ...anonymousBoard,
      { type: 'set', path: 'users/eve', data: account },
      ...(member ? [{ type: 'set', path: personPath('eve'), data: person('eve') } as Write] : []),
    ]);
    // A mutable object, because the listener reads `eve.token` anew each time: a case can give her
    // another token without opening the list again.
    const eve = { token, author: '', closed: '' };
    service.listenQuery(
      () => eve.token,
      {
        source: { kind: 'collection', path: `${BOARD}/ask-questions-results` },
        constraints: [{ type: 'where', field: 'visibility', op: '==', value: true }],
      },
      (snapshot) => {
        for (const { document } of snapshot.changes)
          eve.author = String(document.data['userId'] ?? '-');
      },
      (error) => (eve.closed = error.code),
    );
    await settled();
    // Raised with every like, so that each update really changes the question: 1, then 2, then 3.
    let likes = 0;
    /** Likes the question; the standing the listener's delivery used, and a fresh decision of it. */
    const like = async () => {
      // Set for each like and removed again, so the recorded calls belong to this one delivery.
      const standings = vi.spyOn(documentRules, 'viewerClass');
      engine.commit([{ type: 'update', path: QUESTION, data: { totalVotes: ++likes } }]);
      await settled();
      // Calls and results are matched by index; only those made for Eve are kept. They are read
      // before the spy is restored, while its records are still there.
      const used = standings.mock.calls.flatMap(([context], index) =>
        context.auth?.uid === 'eve' ? [standings.mock.results[index]!.value as string] : [],
      );
      standings.mockRestore();
      // Decided with an empty memo and the question as it stands now, so nothing kept from an
      // earlier change can influence it. It is the measure for what the delivery used.
      const fresh = documentRules.viewerClass({
        auth: eve.token,
        path: QUESTION,
        operation: 'list',
        resource: engine.getDocument(QUESTION)!.data,
        incoming: null,
        engine,
        memo: new Map(),
      });
      return { used, fresh };
    };
    // This first like makes the service decide Eve's standing before the test begins, so there is
    // something kept that could go out of date.
    await like();
    return { engine, eve, like };
  }

  const attendee = { uid: 'eve', type: UserType.ATTENDEE };
  // Employed by a client other than the event's, so at first she has no staff rights in the event.
  // Two cases below bring the two clients together from opposite sides.
  const employee = { uid: 'eve', type: UserType.EMPLOYEE, clientId: OTHER_CLIENT };
  const cases: {
    change: string;
    member: boolean;
    account: DocumentData;
    token: AuthToken;
    /**
     * Makes the one change that should move Eve's standing, either in the engine or in the token
     * she holds.
     */
    step: (engine: DocumentEngine, eve: { token: AuthToken }) => void;
    /** Who asked, as Eve's listener gets the question afterwards ('-': left out). */
    author: string;
  }[] = [
    {
      change: 'she joins the event',
      member: false,
      account: attendee,
      token: testToken('eve', UserType.ATTENDEE),
      // The asker stays hidden from her before and after, so in this case only the comparison of
      // standings can show that the change was noticed.
      step: (engine) =>
        engine.commit([{ type: 'set', path: personPath('eve'), data: person('eve') }]),
      author: '-',
    },
    {
      change: 'she leaves it',
      member: true,
      account: attendee,
      token: testToken('eve', UserType.ATTENDEE),
      // She goes on listening as someone outside the membership, which a public event allows.
      step: (engine) => engine.commit([{ type: 'delete', path: personPath('eve') }]),
      author: '-',
    },
    {
      change: 'her module stops being one of the event’s people',
      member: true,
      account: attendee,
      token: testToken('eve', UserType.ATTENDEE),
      // Her own entry is untouched here; only the module it lies in changes. Watching her entry
      // alone would miss this.
      step: (engine) => engine.commit([{ type: 'update', path: MODULE_PATH, data: { type: 0 } }]),
      author: '-',
    },
    {
      change: 'her account record moves her to the event’s client',
      member: false,
      account: employee,
      token: testToken('eve', UserType.EMPLOYEE),
      // Her token stays the same and only the account record changes, so the standing has to
      // follow the record as well as the claims.
      step: (engine) =>
        engine.commit([{ type: 'update', path: 'users/eve', data: { clientId: CLIENT } }]),
      author: 'ann',
    },
    {
      change: 'the event moves to her client',
      member: false,
      account: employee,
      token: testToken('eve', UserType.EMPLOYEE),
      // The reverse of the case before: her account stays as it is, and the event's clientId
      // becomes hers.
      step: (engine) =>
        engine.commit([
          { type: 'update', path: `events/${EVENT}`, data: { clientId: OTHER_CLIENT } },
        ]),
      author: 'ann',
    },
    {
      change: 'she signs in again with the platform’s staff claims',
      member: true,
      account: attendee,
      token: testToken('eve', UserType.ATTENDEE),
      // Nothing is written to the engine, so no document change announces this. Only reading the
      // token again for the next change can reveal it.
      step: (_engine, eve) => (eve.token = testToken('eve', UserType.SUPERGOD)),
      author: 'ann',
    },
  ];

  // Each case runs on its own engine and service: one like before the step, one after it, and a
  // comparison of the standing used with a fresh one both times.
  it.each(cases)('follows it when $change', async ({ member, account, token, step, author }) => {
    const { engine, eve, like } = await boardSeenByEve(member, account, token);
    const before = await like();
    // The list with one entry also checks the count: exactly one decision for Eve in this
    // delivery, equal to the fresh one.
    expect(before.used).toEqual([before.fresh]);
    // Not awaited: the step and the like that follows are committed in the same turn, so the
    // delivery must already decide by the new state.
    step(engine, eve);
    const after = await like();
    // the step changes her standing, and the listener's delivery decides by the new one
    expect(after.fresh).not.toEqual(before.fresh);
    // A standing kept from the like before would equal `before.fresh`, which the check above has
    // just shown to differ.
    expect(after.used).toEqual([after.fresh]);
    // Checks the effect for Eve: the view she gets matches her new standing, and her listener was
    // not closed on the way.
    expect(eve).toMatchObject({ author, closed: '' });
  });
});
