/*
 * Checks who may read and change what when two clients share one server. Tables of caller, target
 * and expected result drive the tests: the caller's driver makes the request, and its reply or
 * error is reduced to a short value that the row is compared with. Records needed beforehand are
 * written through a driver that has the right, or straight into the server's stores. The data
 * carries over from one test to the next, so an event moved to another client has to be moved
 * back.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { firstValueFrom } from 'rxjs';
import { collectionQuery } from '../../src/shared/engine';
import {
  DEMO,
  DENIED as NO,
  OK,
  outcome,
  signedInDriver,
  useTestServer,
  type TestServer,
} from './helpers';

/**
 * Callers: the platform's staff (SUPERGOD, GOD), the demo client and its employee, the other
 * client and two of its employees (one known by its account record, one by its token's claims),
 * two attendees of the demo client's events, and a visitor.
 */
type Caller =
  | 'supergod'
  | 'god'
  | 'client'
  | 'employee'
  | 'otherClient'
  | 'otherEmployee'
  | 'claimedEmployee'
  | 'alice'
  | 'bruno'
  | 'visitor';

const PASSWORD = 'staff-rights-1';
const OTHER_CLIENT = 'demo-other-client';
const { privateEvent: OWN_PRIVATE, publicEvent: OWN_PUBLIC } = DEMO;
const { otherPrivateEvent: OTHER_PRIVATE, otherPublicEvent: OTHER_PUBLIC } = DEMO;

/** Makes an account for this file, with its record when it has one, and signs it in. */
const addAccount =
  (uid: string, claims: Record<string, unknown>, record: Record<string, unknown> | null) =>
  async (server: TestServer): Promise<LocalBackend> => {
    const email = `${uid}@demo.local`;
    // The record and the claims are stored apart and may differ: rights-other-employee has its
    // clientId in the record only, rights-claimed-employee has it in the claims and has no record
    // at all.
    if (record) {
      server.context.engine.commit([
        { type: 'set', path: `users/${uid}`, data: { uid, email, ...record } },
      ]);
    }
    await server.context.accounts.createAccount({ uid, email, password: PASSWORD, claims });
    return signedInDriver(server.url, email, PASSWORD);
  };

const running = useTestServer<Caller>({
  supergod: addAccount('rights-supergod', { type: 0 }, { type: 0 }),
  god: DEMO.admin,
  client: DEMO.client,
  employee: DEMO.staff,
  otherClient: DEMO.otherClient,
  otherEmployee: addAccount(
    'rights-other-employee',
    { type: 3 },
    { type: 3, clientId: OTHER_CLIENT },
  ),
  claimedEmployee: addAccount('rights-claimed-employee', { type: 3, clientId: OTHER_CLIENT }, null),
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  visitor: null,
});
const { drivers } = running;

/** The staff of the demo client, of the other one, and of the platform. */
const OWN_STAFF: Caller[] = ['client', 'employee'];
const OTHER_STAFF: Caller[] = ['otherClient', 'otherEmployee', 'claimedEmployee'];
const PLATFORM: Caller[] = ['supergod', 'god'];

/** [caller, event, read, write] for each staff caller and each kind of event. */
const EVENT_RIGHTS: [Caller, string, string, string][] = [
  ...PLATFORM.flatMap((caller): [Caller, string, string, string][] =>
    [OWN_PRIVATE, OWN_PUBLIC, OTHER_PRIVATE, OTHER_PUBLIC].map((event) => [caller, event, OK, OK]),
  ),
  ...OWN_STAFF.flatMap((caller): [Caller, string, string, string][] => [
    [caller, OWN_PRIVATE, OK, OK],
    [caller, OWN_PUBLIC, OK, OK],
    [caller, OTHER_PRIVATE, NO, NO],
    [caller, OTHER_PUBLIC, OK, NO], // seen as any visitor sees it
  ]),
  ...OTHER_STAFF.flatMap((caller): [Caller, string, string, string][] => [
    [caller, OTHER_PRIVATE, OK, OK],
    [caller, OTHER_PUBLIC, OK, OK],
    [caller, OWN_PRIVATE, NO, NO],
    [caller, OWN_PUBLIC, OK, NO],
  ]),
];

describe('event records', () => {
  // 28 rows: 2 platform callers, 2 of the demo client and 3 of the other one, each on 4 events.
  // The update sets only reviewedBy and leaves clientId alone, so a row doesn't change the rights
  // that the next ones rest on.
  it.each(EVENT_RIGHTS)(
    '%s on events/%s: reads %s, writes %s',
    async (caller, event, read, write) => {
      const documents = drivers[caller].documents;
      expect(await outcome(documents.getDoc(`events/${event}`))).toBe(read);
      expect(await outcome(documents.updateDoc(`events/${event}`, { reviewedBy: caller }))).toBe(
        write,
      );
    },
  );

  it.each<[Caller, string, string]>([
    ['client', 'demo-client', OK],
    ['employee', 'demo-client', OK],
    ['employee', OTHER_CLIENT, NO],
    ['otherEmployee', 'demo-client', NO],
    ['god', OTHER_CLIENT, OK],
  ])('%s creates an event of %s: %s', async (caller, clientId, expected) => {
    // The id holds caller and client, so the employee's two rows don't meet: one is for
    // rights-new-employee-demo-client, the other for rights-new-employee-demo-other-client. With
    // no event stored there yet, the right has to be judged by the clientId in the new data.
    const uid = `rights-new-${caller}-${clientId}`;
    expect(
      await outcome(
        drivers[caller].documents.setDoc(`events/${uid}`, {
          uid,
          clientId,
          settings: { visibility: false },
        }),
      ),
    ).toBe(expected);
  });

  // The client and its employee may write this event, as the table above shows, but that right
  // doesn't include passing it on to another client.
  it.each<[Caller, string]>([
    ['employee', NO],
    ['client', NO],
    ['god', OK],
  ])("%s hands the demo client's event to the other client: %s", async (caller, expected) => {
    const path = `events/${OWN_PUBLIC}`;
    expect(
      await outcome(drivers[caller].documents.updateDoc(path, { clientId: OTHER_CLIENT })),
    ).toBe(expected);
    // Puts the event back after god's accepted row; after a refused row it writes the value
    // already there. Left with the other client, the event would upset later expectations, such as
    // the employee's right to its tracked actions and counters.
    await drivers.god.documents.updateDoc(path, { clientId: 'demo-client' });
  });
});

describe("an event's content", () => {
  const infoModule = (event: string) => `events/${event}/modules/${event}-info`;

  it.each<[Caller, string, string, string]>([
    ['employee', OWN_PRIVATE, OK, OK],
    ['employee', OTHER_PRIVATE, NO, NO],
    ['employee', OTHER_PUBLIC, OK, NO],
    ['otherEmployee', OTHER_PRIVATE, OK, OK],
    ['god', OTHER_PRIVATE, OK, OK],
    ['visitor', OTHER_PUBLIC, OK, NO],
  ])('%s on the modules of %s: reads %s, writes %s', async (caller, event, read, write) => {
    const documents = drivers[caller].documents;
    expect(await outcome(documents.getDocs(collectionQuery(`events/${event}/modules`)))).toBe(read);
    expect(await outcome(documents.updateDoc(infoModule(event), { moduleOrder: 0 }))).toBe(write);
  });

  it.each<[Caller, string, string]>([
    ['employee', OWN_PUBLIC, OK],
    ['employee', OTHER_PUBLIC, NO],
    ['otherClient', OTHER_PUBLIC, OK],
  ])("%s reads the visitors' tracked actions of %s: %s", async (caller, event, expected) => {
    const path = `anonymous-analytics/${event}/analytics-tracking/rights-visit-${caller}`;
    await drivers.visitor.documents.setDoc(path, { eventId: event, type: 2 });
    expect(await outcome(drivers[caller].documents.getDoc(path))).toBe(expected);
  });

  it("keeps another client's staff from resetting an event's counters", async () => {
    const path = `events/${OWN_PUBLIC}/counters/event-users-firstaccess`;
    expect(await outcome(drivers.otherEmployee.documents.setDoc(path, { count: 0 }))).toBe(NO);
    expect(await outcome(drivers.employee.documents.setDoc(path, { count: 0 }))).toBe(OK);
  });
});

describe('back-office records of an event', () => {
  // Alice and Bruno are attendees of the demo client's private event
  const reports = `events/${OWN_PRIVATE}/reports`;
  const logs = `events/${OWN_PRIVATE}/logs`;

  // Alice writes both records through her own driver, so an attendee may file them, yet the rows
  // below refuse her the reading. Bruno is the report's target and is refused as well.
  beforeAll(async () => {
    await drivers.alice.documents.setDoc(`${reports}/rights-report`, {
      uid: 'rights-report',
      eventId: OWN_PRIVATE,
      reporterId: DEMO.aliceUid,
      targetUserId: DEMO.brunoUid,
      type: 8,
    });
    await drivers.alice.documents.setDoc(`${logs}/rights-log`, {
      uid: 'rights-log',
      eventId: OWN_PRIVATE,
      initiator: { email: DEMO.alice, uid: DEMO.aliceUid },
    });
  });

  it.each<[Caller, string]>([
    ['alice', NO], // even what she filed herself
    ['bruno', NO],
    ['visitor', NO],
    ['employee', OK],
    ['client', OK],
    ['otherEmployee', NO],
    ['god', OK],
  ])('%s reads and lists reports and logs: %s', async (caller, expected) => {
    const documents = drivers[caller].documents;
    for (const collection of [reports, logs]) {
      const id = collection === reports ? 'rights-report' : 'rights-log';
      expect(await outcome(documents.getDoc(`${collection}/${id}`))).toBe(expected);
      expect(await outcome(documents.getDocs(collectionQuery(collection)))).toBe(expected);
    }
  });
});

describe("what hangs under one person's record", () => {
  // Alice's tracked actions in the public event, which any visitor may otherwise look into
  const eventUser = `events/${OWN_PUBLIC}/modules/${OWN_PUBLIC}-attendees/event-users/${DEMO.aliceUid}`;
  const record = `${eventUser}/analytics-tracking-user/rights-track`;

  beforeAll(async () => {
    await drivers.alice.documents.setDoc(record, {
      eventId: OWN_PUBLIC,
      type: 2,
      userId: DEMO.aliceUid,
    });
  });

  it.each<[Caller, string]>([
    ['alice', OK],
    ['bruno', NO],
    ['visitor', NO],
    ['employee', OK],
    ['otherEmployee', NO],
  ])('%s reads it: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(record))).toBe(expected);
  });

  // Same caller as in a refusal above, and the same path less its last two segments: closing what
  // lies under the record must not close the record itself.
  it('leaves the person record itself to the event', async () => {
    expect(await outcome(drivers.bruno.documents.getDoc(eventUser))).toBe(OK);
  });
});

describe('app settings and containers', () => {
  it.each<[Caller, string]>([
    ['employee', NO],
    ['client', NO],
    ['god', OK],
  ])('%s switches the maintenance flag: %s', async (caller, expected) => {
    expect(
      await outcome(
        drivers[caller].documents.updateDoc('app-settings/settings', { onMaintenanceApp: false }),
      ),
    ).toBe(expected);
  });

  // The container keeps its client's id inside `client`, not at the top as an event does. The
  // employee may edit the demo client's container but not pass it to another client. It has to
  // stay with the demo client, because the file rows on its logo further down count on that.
  it.each<[Caller, Record<string, unknown>, string]>([
    ['employee', { showAlertOldAppVersion: false }, OK],
    ['otherEmployee', { showAlertOldAppVersion: false }, NO],
    ['employee', { client: { clientId: OTHER_CLIENT } }, NO],
    ['god', { showAlertOldAppVersion: false }, OK],
  ])("%s writes %o into the demo client's container: %s", async (caller, fields, expected) => {
    expect(
      await outcome(drivers[caller].documents.updateDoc('containers/defaultContainer', fields)),
    ).toBe(expected);
  });
});

describe("a staff member's client", () => {
  // An employee may set their own client's id on Alice's record but not another one, not even on
  // their own record. God's row belongs last: it is accepted and isn't undone, so rows added after
  // it would find Alice with the other client.
  it.each<[Caller, string, string, string]>([
    ['employee', `users/${DEMO.staffUid}`, OTHER_CLIENT, NO], // their own record
    ['employee', `users/${DEMO.aliceUid}`, OTHER_CLIENT, NO],
    ['employee', `users/${DEMO.aliceUid}`, 'demo-client', OK],
    ['god', `users/${DEMO.aliceUid}`, OTHER_CLIENT, OK],
  ])('%s sets the client of %s to %s: %s', async (caller, path, clientId, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(path, { clientId }))).toBe(expected);
  });

  it("stays out of the other client's events after asking for fresh claims", async () => {
    // outcome() takes in the refusal, which would otherwise reject and end the test before the
    // claims are renewed.
    await outcome(
      drivers.employee.documents.updateDoc(`users/${DEMO.staffUid}`, { clientId: OTHER_CLIENT }),
    );
    // Even with the write refused, renewed claims could carry the wrong client, so they are
    // checked twice: in the server's account, and by trying a private event of the other client.
    await drivers.employee.functions.post('auth-updateClaimsUser', {});
    expect(running.server.context.accounts.getAccount(DEMO.staffUid)?.claims['clientId']).toBe(
      'demo-client',
    );
    expect(await outcome(drivers.employee.documents.getDoc(`events/${OTHER_PRIVATE}`))).toBe(NO);
  });
});

describe('outside the document rules', () => {
  // the demo client's private event without its staff member among the people, and a person
  // found only in the other client's private event
  const RETREAT = 'demo-event-retreat';
  const SUPPLIER = 'rights-supplier';
  const SUPPLIER_EMAIL = `${SUPPLIER}@demo.local`;
  // Finds Alice's record in the retreat by event, module and uid. The accepted updates below
  // change only `note`, so the filter still matches for the next row.
  const aliceInRetreat = {
    eventId: { $eq: RETREAT },
    moduleId: { $eq: `${RETREAT}-attendees` },
    uid: { $eq: DEMO.aliceUid },
  };

  beforeAll(() => {
    const supplier = {
      uid: SUPPLIER,
      eventId: OTHER_PRIVATE,
      moduleId: `${OTHER_PRIVATE}-attendees`,
      type: 5,
      email: SUPPLIER_EMAIL,
    };
    // The supplier is written twice, because the two stores are filled separately here: the engine
    // gets the attendee module and the person under it, the query store gets a flat record whose
    // _id joins event id and uid.
    running.server.context.engine.commit([
      // people take part through an attendee module of the event
      {
        type: 'set',
        path: `events/${OTHER_PRIVATE}/modules/${OTHER_PRIVATE}-attendees`,
        data: { uid: `${OTHER_PRIVATE}-attendees`, eventId: OTHER_PRIVATE, type: 2, options: {} },
      },
      {
        type: 'set',
        path: `events/${OTHER_PRIVATE}/modules/${OTHER_PRIVATE}-attendees/event-users/${SUPPLIER}`,
        data: supplier,
      },
    ]);
    running.server.context.mongo.insert('event-users', {
      ...supplier,
      _id: `${OTHER_PRIVATE}-${SUPPLIER}`,
    });
  });

  it.each<[Caller, 'events' | 'event-users', string, boolean]>([
    ['employee', 'events', RETREAT, true],
    ['employee', 'event-users', RETREAT, true],
    ['employee', 'events', OTHER_PRIVATE, false],
    ['employee', 'event-users', OTHER_PRIVATE, false],
    ['otherEmployee', 'event-users', OTHER_PRIVATE, true],
    ['otherClient', 'events', OTHER_PRIVATE, true],
    ['otherEmployee', 'event-users', RETREAT, false],
    ['god', 'event-users', RETREAT, true],
    ['god', 'event-users', OTHER_PRIVATE, true],
    ['alice', 'event-users', RETREAT, true], // one of its people
    ['bruno', 'event-users', RETREAT, false],
    ['bruno', 'events', RETREAT, false],
  ])(
    '%s queries %s of %s in the query store: sees them %s',
    async (caller, collection, event, seen) => {
      // An event is looked up by its uid, its people by eventId. A caller without the right gets
      // an empty result rather than an error, so the row is judged by length; a rejected call
      // would fail even a row that expects false.
      const reply = await drivers[caller].functions.post<{ result: unknown[] }>('api-queryDatas', {
        type: 'normal',
        query: collection === 'events' ? { uid: event } : { eventId: event },
        collection,
      });
      expect(reply.result.length > 0).toBe(seen);
    },
  );

  // outside what the caller may see, the update finds nothing to change (and says so)
  const UNSEEN = 'matched 0';
  it.each<[Caller, Record<string, unknown>, string]>([
    ['employee', { note: 'employee' }, OK],
    ['otherEmployee', { note: 'otherEmployee' }, UNSEEN],
    ['god', { note: 'god' }, OK],
    ['alice', { note: 'alice' }, OK], // her own record
    ['bruno', { note: 'bruno' }, UNSEEN],
    ['employee', { eventId: OTHER_PRIVATE }, NO], // handed to another client's event
  ])("%s sets %o on Alice's record in the query store: %s", async (caller, changes, expected) => {
    const update = drivers[caller].functions.call<{ matchedCount: number }>('api-manageDatas', {
      type: 'update-one',
      collection: 'event-users',
      query: aliceInRetreat,
      datas: [{ $set: changes }],
    });
    // Three answers have to stay apart: no match becomes UNSEEN, a match OK, and a rejection its
    // code without the `functions/` prefix, so that it compares with NO. The other client's
    // employee gets matchedCount 0, while the employee's change of eventId is refused outright. An
    // error with no code becomes 'failed', which no row expects.
    const answer = await update.then(
      (reply) => (reply.matchedCount === 0 ? UNSEEN : OK),
      (error: { code?: string }) => (error.code ?? 'failed').replace('functions/', ''),
    );
    expect(answer).toBe(expected);
  });

  // The record is Bruno's, so Alice is refused although she takes part in the retreat.
  it.each<[Caller, string, string]>([
    ['employee', RETREAT, OK],
    ['employee', OTHER_PRIVATE, NO],
    ['otherEmployee', OTHER_PRIVATE, OK],
    ['god', RETREAT, OK],
    ['alice', RETREAT, NO],
  ])("%s inserts someone's check-in record of %s: %s", async (caller, event, expected) => {
    const insert = drivers[caller].functions.call('api-manageDatas', {
      type: 'insert-one',
      collection: 'checkin-checked',
      // one record per person and point: each caller records at a point of its own
      datas: [{ eventId: event, userId: DEMO.brunoUid, checkinId: `rights-checkin-${caller}` }],
    });
    expect((await outcome(insert)).replace('functions/', '')).toBe(expected);
  });

  it.each<[Caller, string, string, string]>([
    ['employee', DEMO.alice, RETREAT, OK],
    ['otherEmployee', DEMO.alice, RETREAT, NO],
    ['god', DEMO.alice, RETREAT, OK],
    ['alice', DEMO.alice, RETREAT, OK], // her own
    ['bruno', DEMO.alice, RETREAT, NO],
    ['visitor', DEMO.alice, RETREAT, NO],
    ['employee', SUPPLIER_EMAIL, OTHER_PRIVATE, NO],
    ['otherEmployee', SUPPLIER_EMAIL, OTHER_PRIVATE, OK],
  ])('%s asks for the whole event user of %s in %s: %s', async (caller, email, event, expected) => {
    const lookup = drivers[caller].functions.post('eventUsers-getEventUserByEmail', {
      email,
      eventId: event,
      returnType: 'complete',
    });
    // Keeps only the status: 200 for an answer, otherwise the one in the error's details. An error
    // without a status gives undefined, which equals neither 200 nor 403, so it can't pass as a
    // refusal.
    const status = await lookup.then(
      () => 200,
      (error: { details?: { status?: number } }) => error.details?.status,
    );
    expect(status).toBe(expected === OK ? 200 : 403);
  });

  // The place decides: an event's file goes by the event's client, the container's by the
  // container's client. A chat belongs to neither, and there god is accepted where the employee is
  // refused.
  it.each<[Caller, string, string]>([
    ['employee', `events/${RETREAT}/banner`, OK],
    ['otherEmployee', `events/${RETREAT}/banner`, NO],
    ['otherEmployee', `events/${OTHER_PRIVATE}/banner`, OK],
    ['god', `events/${OTHER_PRIVATE}/banner`, OK],
    ['alice', `events/${RETREAT}/banner`, NO], // as before: only files of her own
    ['employee', 'containers/defaultContainer/logo', OK],
    ['otherEmployee', 'containers/defaultContainer/logo', NO],
    ['employee', `users/${DEMO.brunoUid}/photo`, OK],
    ['otherEmployee', `users/${DEMO.brunoUid}/photo`, NO],
    ['employee', 'chats/rights-chat/note', NO], // names no client
    ['god', 'chats/rights-chat/note', OK],
  ])("%s overwrites someone else's file at %s: %s", async (caller, place, expected) => {
    const path = `${place}-${caller}.png`;
    // Saved with Bruno as owner, so no caller here overwrites a file of their own. The name ends
    // in the caller, as in banner-employee.png, which keeps the rows off each other's files.
    running.server.context.files.save(
      path,
      Buffer.from('AAAA', 'base64'),
      'image/png',
      DEMO.brunoUid,
    );
    const upload = drivers[caller].files.uploadBase64(path, 'AAAA', 'image/png');
    expect(await outcome(upload)).toBe(expected === OK ? OK : 'storage/unauthorized');
  });

  // The supplier was added only to the other client's private event, so the demo client's employee
  // is refused there and the other client's is accepted. Alice is refused Bruno's status although
  // they share an event.
  it.each<[Caller, string, string]>([
    ['employee', `status/${DEMO.brunoUid}`, OK],
    ['otherEmployee', `status/${DEMO.brunoUid}`, NO],
    ['god', `status/${DEMO.brunoUid}`, OK],
    ['alice', `status/${DEMO.brunoUid}`, NO],
    ['employee', `status/${SUPPLIER}`, NO],
    ['otherEmployee', `status/${SUPPLIER}`, OK],
    ['employee', 'status', NO], // everyone's
    ['god', 'status', OK],
  ])('%s reads the presence at %s: %s', async (caller, path, expected) => {
    // Both states are set before each read, so there is a value to give on a single person's path
    // as well as on the whole of `status`.
    for (const uid of [DEMO.brunoUid, SUPPLIER])
      running.server.context.presence.set(`status/${uid}`, { state: 'online', lastChanged: 1 });
    // Takes the first value and unsubscribes; an error in the stream rejects the promise, which
    // outcome() turns into the code compared below.
    const read = firstValueFrom(drivers[caller].presence.value$(path));
    expect(await outcome(read)).toBe(expected);
  });
});
