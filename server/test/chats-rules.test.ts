/*
 * Checks who may read, list, create, change and delete chats, their messages and their visit
 * records. Seeds go straight into the engine of one shared server, and cases then act through the
 * driver of a named caller and compare the result or the refusal code. Written data stays for
 * later tests, so order counts: the first suite reads the one-to-one chat as the demo holds it,
 * and the last suite changes that same chat.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, limit, orderBy, where } from '../../src/shared/engine';
import { DEMO, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'staff' | 'otherClient' | 'visitor';

const running = useTestServer<Caller>({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  otherClient: DEMO.otherClient,
  visitor: null,
});
/**
 * Taken out while the file loads, before any hook has run, so the single drivers are looked up
 * inside the tests and must not be copied into constants here.
 */
const { drivers } = running;

const EVENT = DEMO.privateEvent;
const CHATS = `events/${EVENT}/modules/${EVENT}-chat/chats`;

beforeAll(() => {
  const group = (
    uid: string,
    specificMembersLink: Record<string, unknown>,
    members: string[] = [],
  ) => ({
    type: 'set' as const,
    path: `${CHATS}/${uid}`,
    data: {
      uid,
      eventId: EVENT,
      moduleId: `${EVENT}-chat`,
      type: 1,
      members,
      disabled: false,
      options: { specificMembersLink, groupsLink: { linked: false, groups: [] } },
    },
  });
  // The three groups each have a different way in. open-group is linked to nothing, named-group
  // names Bruno, and written-group has an empty list of names but Alice among its members. The
  // visit record is Bruno's and gives the last-access suite something to list or refuse.
  running.server.context.engine.commit([
    group('open-group', { linked: false, specifics: [] }),
    group('named-group', { linked: true, specifics: [DEMO.brunoUid] }),
    group('written-group', { linked: true, specifics: [] }, [DEMO.aliceUid]),
    {
      type: 'set',
      path: `${CHATS}/${EVENT}-chat-1/last-access/bruno-visit`,
      data: {
        uid: 'bruno-visit',
        eventId: EVENT,
        moduleId: `${EVENT}-chat`,
        lastAccess: new Date().toISOString(),
        options: { chatId: `${EVENT}-chat-1` },
        type: 1,
        userId: DEMO.brunoUid,
      },
    },
  ]);
});

describe('chats', () => {
  it('the demo attendee finds the one-to-one chat written to her and its unread message', async () => {
    const chats = await drivers.alice.documents.getDocs(
      collectionGroupQuery('chats', [
        where('eventId', '==', EVENT),
        where('disabled', '==', false),
        where('type', '==', 0),
        where('members', 'array-contains', DEMO.aliceUid),
      ]),
    );
    // Comparing the whole array checks two things: exactly one chat matches, and its lastAccess is
    // still an empty string. The update cases in the chat writes suite store a map in that field,
    // so this test has to run before them.
    expect(chats.docs.map((doc) => doc.data()['lastAccess'])).toEqual(['']);
    const chat = chats.docs[0].data();
    const messages = await drivers.alice.documents.getDocs(
      collectionGroupQuery('chat-messages', [
        where('eventId', '==', EVENT),
        where('moduleId', '==', chat['moduleId']),
        where('chatId', '==', chat['uid']),
        orderBy('sendAt', 'desc'),
        limit(1),
      ]),
    );
    expect(
      messages.docs.map((doc) => [doc.id, (doc.data()['sender'] as { uid: string }).uid]),
    ).toEqual([[chat['lastMessageId'], DEMO.brunoUid]]);
  });

  // The group rows follow from the seeds: named-group lists Bruno, so he passes and Alice does
  // not; written-group names nobody but has Alice in members, so the result is the reverse.
  // open-group admits Alice without naming her, yet still refuses a visitor.
  it.each<[Caller, string, string]>([
    ['alice', `${EVENT}-chat-1`, 'ok'],
    ['bruno', `${EVENT}-chat-1`, 'ok'],
    ['staff', `${EVENT}-chat-1`, 'ok'],
    ['visitor', `${EVENT}-chat-1`, 'permission-denied'],
    ['otherClient', `${EVENT}-chat-1`, 'permission-denied'],
    ['alice', 'open-group', 'ok'],
    ['visitor', 'open-group', 'permission-denied'],
    ['alice', 'named-group', 'permission-denied'],
    ['bruno', 'named-group', 'ok'],
    ['alice', 'written-group', 'ok'],
    ['bruno', 'written-group', 'permission-denied'],
  ])('%s reads %s: %s', async (caller, chatId, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(`${CHATS}/${chatId}`))).toBe(expected);
  });

  it.each<[Caller, string]>([
    ['alice', 'ok'],
    ['staff', 'ok'],
    ['visitor', 'permission-denied'],
  ])('%s reads the messages of the one-to-one chat: %s', async (caller, expected) => {
    expect(
      await outcome(
        drivers[caller].documents.getDoc(
          `${CHATS}/${EVENT}-chat-1/chat-messages/${EVENT}-chat-1-message-1`,
        ),
      ),
    ).toBe(expected);
  });

  it('a participant cannot rewrite a chat', async () => {
    expect(
      await outcome(drivers.alice.documents.updateDoc(`${CHATS}/${EVENT}-chat-1`, { members: [] })),
    ).toBe('permission-denied');
  });
});

describe('chats of a public event', () => {
  const chat = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-chat/chats/${DEMO.publicEvent}-chat-1`;

  it.each<[Caller, string]>([
    ['alice', 'ok'],
    ['visitor', 'permission-denied'],
  ])('%s reads the one-to-one chat: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(chat))).toBe(expected);
  });

  // The counterpart of the refusal above: a visitor may read the module document of a public
  // event, so the denial comes from the chat and not from the event or module around it.
  it('its modules stay readable by visitors', async () => {
    expect(
      await outcome(
        drivers.visitor.documents.getDoc(
          `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-chat`,
        ),
      ),
    ).toBe('ok');
  });
});

describe('last-access', () => {
  // The person asked about is a parameter of its own, separate from the driver, so a row can let
  // one caller ask for another's visits.
  const visits = (driver: LocalBackend, userId: string) =>
    driver.documents.getDocs(
      collectionGroupQuery('last-access', [
        where('eventId', '==', EVENT),
        where('type', '==', 1),
        where('userId', '==', userId),
        orderBy('lastAccess', 'desc'),
        limit(1),
      ]),
    );

  // A row passes as soon as the query is answered, however many records it returns, so Alice's own
  // row does not depend on a visit of hers being stored.
  it.each<[Caller, string, string]>([
    ['bruno', DEMO.brunoUid, 'ok'],
    ['alice', DEMO.aliceUid, 'ok'],
    ['alice', DEMO.brunoUid, 'permission-denied'],
    ['staff', DEMO.brunoUid, 'ok'],
  ])('%s lists the visits of %s: %s', async (caller, userId, expected) => {
    expect(await outcome(visits(drivers[caller], userId))).toBe(expected);
  });
});

describe('the chat families of an event member', () => {
  const PARTNERS = `${EVENT}-group-partners`;
  const family = (...constraints: ReturnType<typeof where>[]) =>
    collectionGroupQuery('chats', [
      where('eventId', '==', EVENT),
      where('disabled', '==', false),
      ...constraints,
    ]);
  // A group counts as open when both links are off. Of the groups seeded in this file just
  // open-group fits: named-group and written-group are linked to specific members, and the
  // linkedGroup seeds have both links on.
  const openGroups = family(
    where('type', '==', 1),
    where('options.groupsLink.linked', '==', false),
    where('options.specificMembersLink.linked', '==', false),
  );
  // Leaves out chats that are linked to groups as well. partners-named and elsewhere-named both
  // name Bruno, yet do not appear in his result because their groupsLink is on.
  const groupsNaming = (uid: string) =>
    family(
      where('type', '==', 1),
      where('options.groupsLink.linked', '==', false),
      where('options.specificMembersLink.linked', '==', true),
      where('options.specificMembersLink.specifics', 'array-contains', uid),
    );
  // array-contains-any matches when a chat shares at least one entry with the list. No filter
  // looks at specificMembersLink, which is how partners-named turns up for Alice although it names
  // Bruno alone.
  const groupsOf = (groups: string[]) =>
    family(
      where('type', '==', 1),
      where('options.groupsLink.linked', '==', true),
      where('options.groupsLink.groups', 'array-contains-any', groups),
    );
  const oneToOneOf = (uid: string) =>
    family(where('type', '==', 0), where('members', 'array-contains', uid));

  beforeAll(() => {
    const linkedGroup = (uid: string, groups: string[], specifics: string[]) => ({
      type: 'set' as const,
      path: `${CHATS}/${uid}`,
      data: {
        uid,
        eventId: EVENT,
        moduleId: `${EVENT}-chat`,
        type: 1,
        members: [],
        disabled: false,
        options: {
          groupsLink: { linked: true, groups },
          specificMembersLink: { linked: true, specifics },
        },
      },
    });
    // Both groups name Bruno and differ in the group they are linked to. Alice finds the first
    // through the partners group, while 'elsewhere' is a group she is not in.
    running.server.context.engine.commit([
      linkedGroup('partners-named', [PARTNERS], [DEMO.brunoUid]),
      linkedGroup('elsewhere-named', ['elsewhere'], [DEMO.brunoUid]),
    ]);
  });

  // The queries set no order, so ids are sorted before comparison. Expected lists must be written
  // in plain string order, or a correct answer would fail.
  const uids = (work: ReturnType<LocalBackend['documents']['getDocs']>) =>
    work.then((snapshot) => snapshot.docs.map((doc) => doc.id).sort());

  it.each<[string, Caller, ReturnType<typeof collectionGroupQuery>, string[]]>([
    [
      'open groups',
      'alice',
      openGroups,
      [`${EVENT}-group-keynote`, `${EVENT}-group-open`, 'open-group'],
    ],
    ['groups naming bruno', 'bruno', groupsNaming(DEMO.brunoUid), ['named-group']],
    ['groups naming alice', 'alice', groupsNaming(DEMO.aliceUid), [`${EVENT}-group-organisers`]],
    [
      "groups of alice's group, also one naming only others",
      'alice',
      groupsOf([PARTNERS]),
      [`${EVENT}-group-partners-chat`, 'partners-named'],
    ],
    ['one-to-one chats', 'alice', oneToOneOf(DEMO.aliceUid), [`${EVENT}-chat-1`]],
  ])('%s are answered for %s', async (_family, caller, query, expected) => {
    expect(await uids(drivers[caller].documents.getDocs(query))).toEqual(expected);
  });

  // A query that could return something the caller may not read fails as a whole instead of being
  // cut down to the readable part. Asking for all groups would match open-group, which Alice may
  // read, but also named-group, which she may not, so she gets nothing.
  it.each<[string, Caller, ReturnType<typeof collectionGroupQuery>]>([
    ['a visitor asking for open groups', 'visitor', openGroups],
    ['alice asking for groups naming bruno', 'alice', groupsNaming(DEMO.brunoUid)],
    ['alice asking for groups of a group she is not in', 'alice', groupsOf(['elsewhere'])],
    ['alice asking for every group', 'alice', family(where('type', '==', 1))],
  ])('%s is refused whole', async (_case, caller, query) => {
    expect(await outcome(drivers[caller].documents.getDocs(query))).toBe('permission-denied');
  });
});

describe('chat writes', () => {
  const MODULE = `${EVENT}-chat`;
  const OPEN_MODULE = `${EVENT}-chat-open`;
  const CLOSED_MODULE = `${EVENT}-chat-closed`;
  const ONE_TO_ONE = `${CHATS}/${EVENT}-chat-1`;
  // One counter for all prefixes keeps ids unique, so a create does not turn into a write over an
  // existing document. createChat draws its numbers while the tables are built, created-1 to
  // created-9, so in a full run the first message sent gets m-10.
  let counter = 0;
  const fresh = (prefix: string) => `${prefix}-${++counter}`;
  // Nothing waits for the result, so the document has to be in place when commit returns. onGroup
  // relies on this, as it acts on a group straight after seeding it.
  const seed = (path: string, data: Record<string, unknown>) =>
    running.server.context.engine.commit([{ type: 'set', path, data }]);

  beforeAll(() => {
    // a chat module where attendees may create groups
    seed(`events/${EVENT}/modules/${OPEN_MODULE}`, {
      uid: OPEN_MODULE,
      eventId: EVENT,
      type: 60,
      options: { allowAttendeesCreation: true },
    });
    // and one where they may not
    seed(`events/${EVENT}/modules/${CLOSED_MODULE}`, {
      uid: CLOSED_MODULE,
      eventId: EVENT,
      type: 60,
      options: { allowAttendeesCreation: false },
    });
  });

  // The order of members carries meaning: the creation cases accept Alice's chat as [alice, bruno]
  // and refuse it as [bruno, alice], so the creator goes first.
  const oneToOne = (uid: string, members: string[]) => ({
    uid,
    eventId: EVENT,
    moduleId: MODULE,
    type: 0,
    members,
    disabled: false,
    lastAccess: '',
    options: { allowVisio: false },
  });
  // Alice and Bruno are both named in the group, but members starts with Bruno alone. That gap
  // lets one case add Alice as a writer. The creator is a parameter because creating and deleting
  // a group both depend on who it is.
  const groupBy = (uid: string, creator: string, moduleId = MODULE) => ({
    uid,
    eventId: EVENT,
    moduleId,
    type: 1,
    members: [DEMO.brunoUid],
    disabled: false,
    lastAccess: '',
    options: {
      name: 'Team',
      groupCreator: { uid: creator },
      groupsLink: { linked: false, groups: [] },
      specificMembersLink: { linked: true, specifics: [DEMO.aliceUid, DEMO.brunoUid] },
    },
  });
  const message = (uid: string, chatId: string, sender: string) => ({
    uid,
    chatId,
    eventId: EVENT,
    moduleId: MODULE,
    type: 0,
    content: 'hi',
    sender: { uid: sender },
    sendAt: new Date().toISOString(),
  });
  const visit = (uid: string, chatId: string, userId: string) => ({
    uid,
    eventId: EVENT,
    moduleId: MODULE,
    lastAccess: new Date().toISOString(),
    options: { chatId },
    type: 1,
    userId,
  });
  const now = () => new Date().toISOString();

  // A deferred action. The tables are built before the tests run, so a row holds a function, and
  // the test hands it the driver of its caller.
  type Work = (driver: LocalBackend) => Promise<unknown>;
  // Turns the compact tuples into objects so that test titles can pick fields by name, such as
  // $name and $expected, and leave the work function out.
  const rows = (table: [string, Caller, Work, string][]) =>
    table.map(([name, caller, work, expected]) => ({ name, caller, work, expected }));
  const createChat = (data: Record<string, unknown>, moduleId = MODULE): Work => {
    // Drawn once per row and used in both path and data. Spreading data first lets this uid and
    // moduleId win over what the builder put there, so document and path agree.
    const uid = fresh('created');
    return (driver) =>
      driver.documents.setDoc(`events/${EVENT}/modules/${moduleId}/chats/${uid}`, {
        ...data,
        uid,
        moduleId,
      });
  };
  /** Adds a fresh message of `sender` to the chat `chatId`. */
  const sendMessage =
    (chatId: string, sender: string): Work =>
    (driver) => {
      const id = fresh('m');
      return driver.documents.setDoc(
        `${CHATS}/${chatId}/chat-messages/${id}`,
        message(id, chatId, sender),
      );
    };
  /** Adds a fresh visit record of `userId` to the chat `chatId`. */
  const recordVisit =
    (chatId: string, userId: string): Work =>
    (driver) => {
      const id = fresh('v');
      return driver.documents.setDoc(
        `${CHATS}/${chatId}/last-access/${id}`,
        visit(id, chatId, userId),
      );
    };
  /** The fields a chat's newest message `id`, sent by `sender`, writes into the chat. */
  const newestMessage = (id: string, sender: string) => ({
    lastMessageId: id,
    lastMessageUser: { uid: sender },
    lastUpdated: now(),
  });
  /** Acts on a group created by `creator`, seeded fresh for the case. */
  const onGroup =
    (creator: string, act: (driver: LocalBackend, path: string) => Promise<unknown>): Work =>
    (driver) => {
      // A group of its own for each run, because some cases delete it or change its members and
      // would otherwise spoil the next one.
      const uid = fresh('group');
      const path = `${CHATS}/${uid}`;
      seed(path, groupBy(uid, creator));
      return act(driver, path);
    };
  /** The fields `updateFullChat` writes when `uid` leaves the group of `creator`. */
  const leave = (uid: string, creator: string) => ({
    members: [DEMO.brunoUid].filter((member) => member !== uid),
    options: {
      ...groupBy('', creator).options,
      specificMembersLink: {
        linked: true,
        specifics: [DEMO.aliceUid, DEMO.brunoUid].filter((member) => member !== uid),
      },
    },
  });

  // The one-to-one rows vary the members, except the visitor row, which repeats the accepted pair
  // with another caller. Staff are not held to these checks: their chat between 'x' and 'y' goes
  // through. The group rows start without writers, replacing the [bruno] that groupBy supplies.
  it.each(
    rows([
      [
        'a one-to-one chat with another member',
        'alice',
        createChat(oneToOne('', [DEMO.aliceUid, DEMO.brunoUid])),
        'ok',
      ],
      [
        'a one-to-one chat listing the other first',
        'alice',
        createChat(oneToOne('', [DEMO.brunoUid, DEMO.aliceUid])),
        'permission-denied',
      ],
      [
        'a one-to-one chat with someone outside the event',
        'alice',
        createChat(oneToOne('', [DEMO.aliceUid, 'stranger'])),
        'permission-denied',
      ],
      [
        'a one-to-one chat with oneself',
        'alice',
        createChat(oneToOne('', [DEMO.aliceUid, DEMO.aliceUid])),
        'permission-denied',
      ],
      [
        'a one-to-one chat, as a visitor',
        'visitor',
        createChat(oneToOne('', [DEMO.aliceUid, DEMO.brunoUid])),
        'permission-denied',
      ],
      [
        'a group where attendees may create them',
        'alice',
        createChat({ ...groupBy('', DEMO.aliceUid, OPEN_MODULE), members: [] }, OPEN_MODULE),
        'ok',
      ],
      [
        'a group where they may not',
        'alice',
        createChat({ ...groupBy('', DEMO.aliceUid, CLOSED_MODULE), members: [] }, CLOSED_MODULE),
        'permission-denied',
      ],
      [
        'a group in the name of someone else',
        'alice',
        createChat({ ...groupBy('', DEMO.brunoUid, OPEN_MODULE), members: [] }, OPEN_MODULE),
        'permission-denied',
      ],
      ['any chat, as staff', 'staff', createChat(oneToOne('', ['x', 'y'])), 'ok'],
    ]),
  )('creating $name as $caller: $expected', async ({ caller, work, expected }) => {
    expect(await outcome(work(drivers[caller]))).toBe(expected);
  });

  // A new record needs two things here: the caller may use the chat, and the record is in the
  // caller's own name. The 'named-group' rows get the name right and fail on the chat; the rows in
  // Bruno's name do the reverse.
  it.each(
    rows([
      [
        'a message as oneself in my one-to-one chat',
        'alice',
        sendMessage(`${EVENT}-chat-1`, DEMO.aliceUid),
        'ok',
      ],
      [
        'a message in the name of the other member',
        'alice',
        sendMessage(`${EVENT}-chat-1`, DEMO.brunoUid),
        'permission-denied',
      ],
      ['a message in an open group', 'alice', sendMessage('open-group', DEMO.aliceUid), 'ok'],
      [
        'a message in a group naming only others',
        'alice',
        sendMessage('named-group', DEMO.aliceUid),
        'permission-denied',
      ],
      [
        'a change to a message',
        'alice',
        (d) =>
          d.documents.updateDoc(`${ONE_TO_ONE}/chat-messages/${EVENT}-chat-1-message-1`, {
            content: 'changed',
          }),
        'permission-denied',
      ],
      ['my visit record', 'alice', recordVisit(`${EVENT}-chat-1`, DEMO.aliceUid), 'ok'],
      [
        "someone else's visit record",
        'alice',
        recordVisit(`${EVENT}-chat-1`, DEMO.brunoUid),
        'permission-denied',
      ],
      [
        'a visit record of a group naming only others',
        'alice',
        recordVisit('named-group', DEMO.aliceUid),
        'permission-denied',
      ],
    ]),
  )('writing $name as $caller: $expected', async ({ caller, work, expected }) => {
    expect(await outcome(work(drivers[caller]))).toBe(expected);
  });

  // Updates are judged by what they change. In a group with members [bruno], writing [bruno,
  // alice] adds the caller and passes, while [alice] drops Bruno and fails. Leaving cuts the named
  // people from [alice, bruno] to [bruno] and passes, but not when the same update turns the name
  // 'Team' into 'Mine'. The identity row pairs an allowed lastAccess entry with a new eventId: one
  // forbidden field sinks the whole update.
  it.each(
    rows([
      [
        'my own lastAccess entry',
        'alice',
        (d) => d.documents.updateDoc(ONE_TO_ONE, { lastAccess: { [DEMO.aliceUid]: now() } }),
        'ok',
      ],
      [
        "the other member's lastAccess entry",
        'alice',
        (d) => d.documents.updateDoc(ONE_TO_ONE, { lastAccess: { [DEMO.brunoUid]: now() } }),
        'permission-denied',
      ],
      [
        'the newest message, mine',
        'alice',
        (d) => d.documents.updateDoc(ONE_TO_ONE, newestMessage('mine', DEMO.aliceUid)),
        'ok',
      ],
      [
        'the newest message, in the name of the other',
        'alice',
        (d) => d.documents.updateDoc(ONE_TO_ONE, newestMessage('x', DEMO.brunoUid)),
        'permission-denied',
      ],
      [
        'the newest message of a group, joining its writers',
        'alice',
        onGroup(DEMO.brunoUid, (d, path) =>
          d.documents.updateDoc(path, {
            ...newestMessage('mine', DEMO.aliceUid),
            members: [DEMO.brunoUid, DEMO.aliceUid],
          }),
        ),
        'ok',
      ],
      [
        'the writers of a group, dropping another',
        'alice',
        onGroup(DEMO.brunoUid, (d, path) =>
          d.documents.updateDoc(path, {
            ...newestMessage('mine', DEMO.aliceUid),
            members: [DEMO.aliceUid],
          }),
        ),
        'permission-denied',
      ],
      [
        'the members of a one-to-one chat',
        'alice',
        (d) => d.documents.updateDoc(ONE_TO_ONE, { members: [DEMO.aliceUid] }),
        'permission-denied',
      ],
      [
        'leaving a group someone else created',
        'alice',
        onGroup(DEMO.brunoUid, (d, path) =>
          d.documents.updateDoc(path, leave(DEMO.aliceUid, DEMO.brunoUid)),
        ),
        'ok',
      ],
      [
        'removing someone else from a group',
        'alice',
        onGroup(DEMO.aliceUid, (d, path) =>
          d.documents.updateDoc(path, leave(DEMO.brunoUid, DEMO.aliceUid)),
        ),
        'permission-denied',
      ],
      [
        'leaving a group while renaming it',
        'alice',
        onGroup(DEMO.brunoUid, (d, path) =>
          d.documents.updateDoc(path, {
            ...leave(DEMO.aliceUid, DEMO.brunoUid),
            options: { ...leave(DEMO.aliceUid, DEMO.brunoUid).options, name: 'Mine' },
          }),
        ),
        'permission-denied',
      ],
      [
        'the identity of a chat',
        'alice',
        (d) =>
          d.documents.updateDoc(ONE_TO_ONE, {
            eventId: 'elsewhere',
            lastAccess: { [DEMO.aliceUid]: now() },
          }),
        'permission-denied',
      ],
      [
        'deleting a group I created',
        'alice',
        onGroup(DEMO.aliceUid, (d, path) => d.documents.deleteDoc(path)),
        'ok',
      ],
      [
        'deleting a group someone else created',
        'alice',
        onGroup(DEMO.brunoUid, (d, path) => d.documents.deleteDoc(path)),
        'permission-denied',
      ],
      [
        'deleting a one-to-one chat',
        'alice',
        (d) => d.documents.deleteDoc(ONE_TO_ONE),
        'permission-denied',
      ],
      [
        'renaming any group, as staff',
        'staff',
        onGroup(DEMO.brunoUid, (d, path) =>
          d.documents.updateDoc(path, { 'options.name': 'Renamed' }),
        ),
        'ok',
      ],
      [
        "deleting a group, as another client's staff",
        'otherClient',
        onGroup(DEMO.brunoUid, (d, path) => d.documents.deleteDoc(path)),
        'permission-denied',
      ],
    ]),
  )('$name, as $caller: $expected', async ({ caller, work, expected }) => {
    // Cases on ONE_TO_ONE share one document and run in table order, so an accepted row is what
    // the next one starts from. The onGroup cases do not affect each other.
    expect(await outcome(work(drivers[caller]))).toBe(expected);
  });
});
