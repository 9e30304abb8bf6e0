import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, limit, orderBy, where } from '../../src/app/platform/backend/engine';
import { DEMO, connectDriver, removeDataDir, signedInDriver, startTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'staff' | 'visitor';

let server: Awaited<ReturnType<typeof startTestServer>>;
const drivers = {} as Record<Caller, LocalBackend>;
const EVENT = DEMO.privateEvent;
const CHATS = `events/${EVENT}/modules/${EVENT}-chat/chats`;

beforeAll(async () => {
  server = await startTestServer();
  drivers.alice = await signedInDriver(server.url, DEMO.alice);
  drivers.bruno = await signedInDriver(server.url, DEMO.bruno);
  drivers.staff = await signedInDriver(server.url, DEMO.staff);
  drivers.visitor = connectDriver(server.url);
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
  server.context.engine.commit([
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
afterAll(async () => {
  Object.values(drivers).forEach((driver) => driver.close());
  await server.close();
  removeDataDir(server.dataDir);
});

const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? 'failed',
  );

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

  it.each<[Caller, string, string]>([
    ['alice', `${EVENT}-chat-1`, 'ok'],
    ['bruno', `${EVENT}-chat-1`, 'ok'],
    ['staff', `${EVENT}-chat-1`, 'ok'],
    ['visitor', `${EVENT}-chat-1`, 'permission-denied'],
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

  it.each<[Caller, string, string]>([
    ['bruno', DEMO.brunoUid, 'ok'],
    ['alice', DEMO.aliceUid, 'ok'],
    ['alice', DEMO.brunoUid, 'permission-denied'],
    ['staff', DEMO.brunoUid, 'ok'],
  ])('%s lists the visits of %s: %s', async (caller, userId, expected) => {
    expect(await outcome(visits(drivers[caller], userId))).toBe(expected);
  });
});
