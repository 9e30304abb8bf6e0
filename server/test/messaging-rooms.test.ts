/*
 * Drives one demo server through a driver per caller, so requests meet the rules as a client's
 * would, while fixtures are committed straight to the server's engine. The checks cover opening
 * and ending video rooms, writing the room records that point to them, uploading chat pictures and
 * searching an event's people. Function refusals are compared as HTTP statuses, document and file
 * refusals as outcome codes. The tests share one chat, its room and its record, so what one leaves
 * behind is still there for the next.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { type DemoCaller as Caller, DEMO, outcome, useDemoServer } from './helpers';
import { MAX_ROOM_PARTICIPANTS } from '../src/messaging/visio-rooms';

const running = useDemoServer();
/**
 * Taken out while the module loads, before any hook runs, so the object has to exist by then.
 * running.server is read only inside hooks and tests.
 */
const { drivers } = running;

const EVENT = DEMO.privateEvent;
const CHAT_MODULE = `${EVENT}-chat`;
const CHAT = `${EVENT}-chat-1`;
const VISIOS = `events/${EVENT}/modules/${CHAT_MODULE}/visios`;
/**
 * Worked out at each call, 172,800,000 ms from now, so the date stays ahead of the clock however
 * long the run takes.
 */
const inTwoDays = () => new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString();

/** A third attendee who is in the event but not in the demo chat. */
const CAROL = 'carol-attendee';

beforeAll(() => {
  running.server.context.engine.commit([
    {
      type: 'set',
      path: `events/${EVENT}/modules/${EVENT}-attendees/event-users/${CAROL}`,
      data: {
        uid: CAROL,
        eventId: EVENT,
        moduleId: `${EVENT}-attendees`,
        type: 5,
        name: 'Carol',
        email: 'carol@demo.local',
        identifier: 'carol.x',
      },
    },
  ]);
});

/**
 * The record a room belongs to is named only by roomNamePrefix, with a leading slash. Event and
 * module stay fixed, so two calls differ only in the caller and that name.
 */
const create = (driver: LocalBackend, room = CHAT) =>
  driver.functions.post<{ code: number; result: { meetingId: string; roomUrl: string } }>(
    'visios-createWherebyMeeting',
    {
      isLocked: false,
      roomNamePrefix: `/${room}`,
      roomMode: 'normal',
      endDate: inTwoDays(),
      eventId: EVENT,
      moduleId: CHAT_MODULE,
    },
  );
/**
 * Names no chat: the back end gets only the meeting's id with its event and module, and has to
 * find from those whose room it is.
 */
const remove = (driver: LocalBackend, meetingId: string) =>
  driver.functions.post('visios-deleteWherebyMeeting', {
    meetingId,
    eventId: EVENT,
    moduleId: CHAT_MODULE,
  });
/**
 * Turns a call into a number to compare. Any success counts as 200, whatever it returned. An error
 * without a status gives 0, which no test expects, so a call that failed for another reason cannot
 * pass for a refusal.
 */
const statusOf = (work: Promise<unknown>) =>
  work.then(
    () => 200,
    (error: { details?: { status?: number } }) => error.details?.status ?? 0,
  );

describe('video rooms', () => {
  it('gives the two members starting a call at once the same room, served by the back end', async () => {
    // Both calls leave before either is answered, so neither member can be handed a room the other
    // has already been told about.
    const [first, second] = await Promise.all([create(drivers.alice), create(drivers.bruno)]);
    expect(first.result.meetingId).toBe(second.result.meetingId);
    expect(first.result.roomUrl).toBe(
      `${running.server.url}/visio-rooms/${first.result.meetingId}`,
    );
    const page = await fetch(first.result.roomUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Room ${CHAT}`);
  });

  it('lists at most a bounded number of names; those listed go on beating', async () => {
    const { result } = await create(drivers.alice);
    const beat = (name: string) =>
      fetch(`${result.roomUrl}/presence`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name }),
      });
    for (let n = 0; n < MAX_ROOM_PARTICIPANTS; n++)
      expect((await beat(`guest ${n}`)).status).toBe(200);
    // With the list full, a new name gets 429 while 'guest 0', already listed, is still answered.
    // The length checked afterwards shows that the refused name was not added and the returning
    // one not counted twice.
    expect((await beat('one too many')).status).toBe(429);
    const again = await beat('guest 0');
    expect(again.status).toBe(200);
    const { result: listed } = (await again.json()) as { result: { present: string[] } };
    expect(listed.present).toHaveLength(MAX_ROOM_PARTICIPANTS);
    // Later tests open rooms for the same chat, so the full room is ended here.
    await remove(drivers.alice, result.meetingId);
  });

  it('opens and ends rooms only for members of the record', async () => {
    expect(await statusOf(create(drivers.visitor))).toBe(401);
    // a group is no pair: nobody opens a room in it
    expect(await statusOf(create(drivers.alice, `${EVENT}-group-open`))).toBe(403);
    // Alice opens the room and bruno ends it below: the right to end it goes with membership, not
    // with having opened it. The last fetch then shows that the page went with the meeting.
    const { result } = await create(drivers.alice);
    expect(await statusOf(remove(drivers.visitor, result.meetingId))).toBe(401);
    // staff are not members of the chat but run the event
    expect(await statusOf(create(drivers.staff))).toBe(200);
    // a meeting not recorded for this record is unknown
    expect(await statusOf(remove(drivers.alice, 'a'.repeat(24)))).toBe(404);
    expect(await statusOf(remove(drivers.bruno, result.meetingId))).toBe(200);
    expect((await fetch(result.roomUrl)).status).toBe(404);
  });

  it("keeps a non-member out of another pair's room", async () => {
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `events/${EVENT}/modules/${CHAT_MODULE}/chats/pair-without-alice`,
        data: {
          uid: 'pair-without-alice',
          eventId: EVENT,
          moduleId: CHAT_MODULE,
          type: 0,
          members: [DEMO.brunoUid, CAROL],
        },
      },
    ]);
    expect(await statusOf(create(drivers.alice, 'pair-without-alice'))).toBe(403);
    // Bruno is a member, so this meeting really exists. Alice's attempt to end it must therefore
    // give 403, not the 404 of an unknown meeting.
    const { result } = await create(drivers.bruno, 'pair-without-alice');
    expect(await statusOf(remove(drivers.alice, result.meetingId))).toBe(403);
  });

  it('refuses a room that ends in the past or far ahead', async () => {
    for (const endDate of [
      '2000-01-01T00:00:00Z',
      new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(),
      'soon',
    ])
      expect(
        await statusOf(
          drivers.alice.functions.post('visios-createWherebyMeeting', {
            roomNamePrefix: `/${CHAT}`,
            endDate,
            eventId: EVENT,
            moduleId: CHAT_MODULE,
          }),
        ),
      ).toBe(400);
  });

  /** The chat's room record as the app writes it, with the meeting the back end opened for it. */
  const room = async (members: string[], address?: string, meetingId?: string) => {
    // Each call asks the back end for the chat's room first, so the defaults are a real address
    // and id. An override replaces just one part: passing undefined as the address with a made-up
    // id keeps the real address beside the false id.
    const { result } = await create(drivers.alice);
    return {
      uid: CHAT,
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      type: 'whereby',
      url: address ?? result.roomUrl,
      members,
      options: { meetingId: meetingId ?? result.meetingId },
    };
  };

  it.each<[string, Caller, string[], string]>([
    [
      "a member writes the chat's room with both members",
      'alice',
      [DEMO.aliceUid, DEMO.brunoUid],
      'ok',
    ],
    ['a member may not add an outsider', 'alice', [DEMO.aliceUid, CAROL], 'permission-denied'],
    [
      'an outsider may not write it',
      'visitor',
      [DEMO.aliceUid, DEMO.brunoUid],
      'permission-denied',
    ],
  ])('room record: %s', async (_case, caller, members, expected) => {
    // Alice's driver opens the room in all the rows, even the visitor's, so a refusal can only
    // come from the write of the record.
    const record = await room(members);
    expect(await outcome(drivers[caller].documents.setDoc(`${VISIOS}/${CHAT}`, record))).toBe(
      expected,
    );
  });

  it('a member may not point the room record anywhere but the room opened for it', async () => {
    const both = [DEMO.aliceUid, DEMO.brunoUid];
    const { meetingId } = (await create(drivers.alice)).result;
    // a room opened for another record of the same members
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `events/${EVENT}/modules/${CHAT_MODULE}/chats/other-chat`,
        data: {
          uid: 'other-chat',
          eventId: EVENT,
          moduleId: CHAT_MODULE,
          type: 0,
          members: both,
        },
      },
    ]);
    // This room is real and has the same two members. Only the tie between a meeting and the
    // record it was opened for can refuse it under the first chat.
    const other = (await create(drivers.alice, 'other-chat')).result;
    // An earlier test may have left a record at this path. Removing it makes bruno's writes below
    // creations, not changes to an existing record.
    await drivers.staff.documents.deleteDoc(`${VISIOS}/${CHAT}`);
    const refused: [string, Promise<Record<string, unknown>>][] = [
      ['a page of their own', room(both, 'https://evil.example/visio-rooms/x')],
      [
        'their own page under the meeting’s id',
        room(both, `https://evil.example/visio-rooms/${meetingId}`),
      ],
      ['a meeting the back end never opened', room(both, undefined, 'f'.repeat(24))],
      ['the room of another record', room(both, other.roomUrl, other.meetingId)],
      ['no meeting at all', room(both).then((record) => ({ ...record, options: {} }))],
    ];
    // The label travels with the outcome, so a failed comparison names the case it belongs to.
    for (const [what, record] of refused)
      expect([
        what,
        await outcome(drivers.bruno.documents.setDoc(`${VISIOS}/${CHAT}`, await record)),
      ]).toEqual([what, 'permission-denied']);
    // Same caller and path as the refusals, now with the real room. Its success shows that they
    // were due to the address or the meeting, not to bruno's rights.
    expect(
      await outcome(drivers.bruno.documents.setDoc(`${VISIOS}/${CHAT}`, await room(both))),
    ).toBe('ok');
    // Changing an accepted record is checked as well as creating one, or a valid record could be
    // redirected afterwards.
    expect(
      await outcome(
        drivers.bruno.documents.updateDoc(`${VISIOS}/${CHAT}`, { url: 'https://evil.example/' }),
      ),
    ).toBe('permission-denied');
  });

  it("lets the chat's members find that its room is not there yet, and nobody else", async () => {
    const path = `${VISIOS}/absent-room`;
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `events/${EVENT}/modules/${CHAT_MODULE}/chats/absent-room`,
        data: {
          uid: 'absent-room',
          eventId: EVENT,
          moduleId: CHAT_MODULE,
          type: 0,
          members: [DEMO.aliceUid, DEMO.brunoUid],
        },
      },
    ]);
    // No room record was written here, so there is no member list on it to judge by: the answer
    // has to come from the chat. For a member 'ok' means the read was allowed, though it finds
    // nothing.
    expect(await outcome(drivers.alice.documents.getDoc(path))).toBe('ok');
    expect(await outcome(drivers.visitor.documents.getDoc(path))).toBe('permission-denied');
    expect(await outcome(drivers.staff.documents.getDoc(path))).toBe('ok');
  });

  it("lets only the room's members read and delete it", async () => {
    await drivers.alice.documents.setDoc(
      `${VISIOS}/${CHAT}`,
      await room([DEMO.aliceUid, DEMO.brunoUid]),
    );
    expect(await outcome(drivers.bruno.documents.getDoc(`${VISIOS}/${CHAT}`))).toBe('ok');
    expect(await outcome(drivers.visitor.documents.getDoc(`${VISIOS}/${CHAT}`))).toBe(
      'permission-denied',
    );
    expect(await outcome(drivers.bruno.documents.deleteDoc(`${VISIOS}/${CHAT}`))).toBe('ok');
  });
});

describe('chat pictures', () => {
  const picture = (uid: string) =>
    `events/${EVENT}/modules/${CHAT_MODULE}/chats/${CHAT}/chat-messages/m1/${uid}/m1.jpeg`;
  // The body is filler of the wanted size, so the rows vary the declared type and the byte count.
  // The size is counted before base64, which makes 6,990,508 characters of the 5,242,881 bytes in
  // the largest row.
  const upload = (driver: LocalBackend, path: string, contentType: string, bytes = 100) =>
    driver.files.uploadBase64(path, Buffer.alloc(bytes, 1).toString('base64'), contentType);
  it.each<[string, Caller, string, string, number, string]>([
    ['a member into their own folder', 'alice', DEMO.aliceUid, 'image/jpeg', 100, 'ok'],
    [
      "a member into the other member's folder",
      'alice',
      DEMO.brunoUid,
      'image/jpeg',
      100,
      'storage/unauthorized',
    ],
    ['a member, not a picture', 'alice', DEMO.aliceUid, 'text/html', 100, 'storage/unauthorized'],
    [
      'a member, a picture over 5 MiB',
      'alice',
      DEMO.aliceUid,
      'image/jpeg',
      5 * 1024 * 1024 + 1,
      'storage/unauthorized',
    ],
    ['someone outside the chat', 'staff', DEMO.staffUid, 'image/jpeg', 100, 'ok'],
  ])('upload by %s', async (_case, caller, folder, contentType, bytes, expected) => {
    expect(await outcome(upload(drivers[caller], picture(folder), contentType, bytes))).toBe(
      expected,
    );
  });
});

describe('the create-group search', () => {
  const search = (driver: LocalBackend, text: string, eventId = EVENT) =>
    driver.functions.post<{ result: { docs: Record<string, unknown>[]; totalDocuments: number } }>(
      'chats-searchEventUsers',
      { eventId, text },
    );
  it("finds people of the caller's event by name or identifier, never by or with their e-mail", async () => {
    const { result } = await search(drivers.alice, 'car');
    expect(result.docs.map((person) => person['uid'])).toEqual([CAROL]);
    // The exact list of keys makes any extra field fail, an e-mail above all. photoUrl is listed
    // although Carol's record has none.
    expect(Object.keys(result.docs[0]!).sort()).toEqual(['identifier', 'name', 'photoUrl', 'uid']);
    expect((await search(drivers.alice, 'carol@demo')).result.docs).toEqual([]);
    // a full stop is a full stop, not any character
    expect((await search(drivers.alice, 'l.x')).result.docs.map((person) => person['uid'])).toEqual(
      [CAROL],
    );
    // Her address does contain this text, in 'demo.local', so the empty answer also shows that
    // e-mails are not searched.
    expect((await search(drivers.alice, 'o.l')).result.docs).toEqual([]);
  });

  it('refuses callers outside the event and unknown fields', async () => {
    expect(await statusOf(search(drivers.visitor, 'car'))).toBe(401);
    // Alice is signed in, so this is 403 where the visitor got 401: the event named in the request
    // is checked against the caller.
    expect(await statusOf(search(drivers.alice, 'car', DEMO.otherPrivateEvent))).toBe(403);
    expect(
      await statusOf(
        drivers.alice.functions.post('chats-searchEventUsers', {
          eventId: EVENT,
          text: 'a',
          pipeline: [],
        }),
      ),
    ).toBe(400);
  });
});
