import { collectionQuery, where } from '../../src/shared/engine';
import { DEMO, DENIED, outcome, signedInDriver, useTestServer } from './helpers';

type Caller = 'owner' | 'other' | 'staff' | 'anonymous';

const running = useTestServer<Caller>({
  owner: DEMO.alice,
  other: DEMO.bruno,
  staff: DEMO.staff,
  anonymous: null,
});
const { drivers } = running;

const EVENT = 'rules-event';
const MODULE = 'rules-attendees';
const SPEAKERS = 'rules-speakers';
const eventUserPath = (uid: string, moduleId = MODULE) =>
  `events/${EVENT}/modules/${moduleId}/event-users/${uid}`;
const settingsPath = (uid: string) =>
  `events/${EVENT}/modules/${MODULE}/event-users-updated-settings/${uid}`;
const person = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  type: 5,
  name: uid,
  email: `${uid}@demo.local`,
  groups: [],
  customFields: [],
  points: 0,
  ...extra,
});

beforeAll(() => {
  const set = (path: string, data: Record<string, unknown>) => ({
    type: 'set' as const,
    path,
    data,
  });
  running.server.context.engine.commit([
    set(`events/${EVENT}`, {
      uid: EVENT,
      clientId: 'demo-client',
      language: 'EnUS',
      // a private event open to registration, so that newcomers may join it
      settings: { visibility: false, allowPublicRegister: true },
      limitations: { usersLimit: 3 },
    }),
    set(`events/${EVENT}/modules/${MODULE}`, { uid: MODULE, eventId: EVENT, type: 2 }),
    set(`events/${EVENT}/modules/${SPEAKERS}`, { uid: SPEAKERS, eventId: EVENT, type: 1 }),
    set(`events/${EVENT}/custom-fields/level`, {
      uid: 'level',
      eventId: EVENT,
      enableGroupAssociation: true,
      options: [{ EnUS: 'Beginner' }, { EnUS: 'Expert' }],
      optionsGroup: [{ EnUS_Group_0: ['g-beginners'] }, { EnUS_Group_1: ['g-experts'] }],
    }),
    set(
      eventUserPath(DEMO.aliceUid),
      person(DEMO.aliceUid, { groups: ['g-beginners', 'g-staff-picked'] }),
    ),
    set(eventUserPath(DEMO.brunoUid), person(DEMO.brunoUid)),
    set(settingsPath(DEMO.aliceUid), { userId: DEMO.aliceUid, eventId: EVENT, moduleId: MODULE }),
  ]);
});

/** A right of the person concerned and of staff, not of another attendee or a visitor. */
const OWNER_OR_STAFF: [Caller, string][] = [
  ['owner', 'ok'],
  ['other', DENIED],
  ['staff', 'ok'],
  ['anonymous', DENIED],
];

describe('account records', () => {
  const alice = `users/${DEMO.aliceUid}`;
  it.each(OWNER_OR_STAFF)('%s reads the record: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(alice))).toBe(expected);
  });

  it('keeps a record from staff of another client', async () => {
    running.server.context.engine.commit([
      {
        type: 'set',
        path: 'users/foreign-client',
        data: { uid: 'foreign-client', type: 2, email: 'foreign@demo.local' },
      },
    ]);
    await running.server.context.accounts.createAccount({
      email: 'foreign@demo.local',
      password: 'foreign-pass-1',
      uid: 'foreign-client',
      claims: { type: 2 },
    });
    const foreign = await signedInDriver(
      running.server.url,
      'foreign@demo.local',
      'foreign-pass-1',
    );
    expect(await outcome(foreign.documents.getDoc(alice))).toBe(DENIED);
    foreign.close();
  });

  it.each<[Caller, Record<string, unknown>, string]>([
    ['owner', { language: 'FrFR', connectedPlatformToken: 'device-1', firstAccess: true }, 'ok'],
    ['owner', { isCreditsAllowed: true }, DENIED],
    ['owner', { integrations: { apiKey: 'x' } }, DENIED],
    ['owner', { email: 'other@demo.local' }, DENIED],
    ['owner', { creditsQuantity: 1000 }, DENIED],
    ['other', { language: 'FrFR' }, DENIED],
    ['anonymous', { language: 'FrFR' }, DENIED],
    ['staff', { language: 'EnUS' }, 'ok'],
  ])('%s writes %o: %s', async (caller, fields, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(alice, fields))).toBe(expected);
  });
});

describe('event users', () => {
  it.each<[Caller, string]>([
    ['owner', 'ok'],
    ['other', 'ok'],
    ['staff', 'ok'],
    ['anonymous', DENIED],
  ])('%s reads a person of the private event: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(eventUserPath(DEMO.aliceUid)))).toBe(
      expected,
    );
  });

  it.each(OWNER_OR_STAFF)('%s edits the description of the owner: %s', async (caller, expected) => {
    const write = drivers[caller].documents.updateDoc(eventUserPath(DEMO.aliceUid), {
      description: { EnUS: `by ${caller}` },
    });
    expect(await outcome(write)).toBe(expected);
  });

  it.each([
    { fields: { type: 3 } },
    { fields: { points: 500 } },
    { fields: { isClientAdmin: true } },
    { fields: { email: 'x@demo.local' } },
    { fields: { identifier: 'NEW' } },
  ])('refuses the owner writing $fields', async ({ fields }) => {
    expect(
      await outcome(drivers.owner.documents.updateDoc(eventUserPath(DEMO.aliceUid), fields)),
    ).toBe(DENIED);
  });

  const chosen = (label: string) => [
    { uid: 'level', field: { multiLanguageText: { EnUS: label } } },
  ];
  it.each([
    {
      what: 'the group of the chosen option, leaving the other',
      groups: ['g-staff-picked', 'g-experts'],
      customFields: chosen('Expert'),
      expected: 'ok',
    },
    {
      what: 'a group of an option not chosen',
      groups: ['g-staff-picked', 'g-beginners', 'g-experts'],
      customFields: chosen('Beginner'),
      expected: DENIED,
    },
    {
      what: 'a group no option gives',
      groups: ['g-beginners', 'g-staff-picked', 'g-vip'],
      customFields: chosen('Beginner'),
      expected: DENIED,
    },
    {
      what: 'leaving a group no option gives',
      groups: ['g-beginners'],
      customFields: chosen('Beginner'),
      expected: DENIED,
    },
  ])('the owner joining $what: $expected', async ({ groups, customFields, expected }) => {
    const path = eventUserPath(DEMO.aliceUid);
    const write = drivers.owner.documents.updateDoc(path, { groups, customFields });
    expect(await outcome(write)).toBe(expected);
    await drivers.staff.documents.updateDoc(path, { groups: ['g-beginners', 'g-staff-picked'] });
  });

  it('lets people join as the module’s participants until the users limit', async () => {
    const participant = async (uid: string) => {
      await running.server.context.accounts.createAccount({
        email: `${uid}@demo.local`,
        password: 'join-pass-1',
        uid,
        claims: { type: 5 },
      });
      return signedInDriver(running.server.url, `${uid}@demo.local`, 'join-pass-1');
    };
    const clientUid = 'newcomer';
    const newcomer = await participant(clientUid);
    // a participant cannot make themselves a speaker, an earner of points or an administrator
    for (const extra of [{ type: 4 }, { points: 10 }, { isClientAdmin: true }])
      expect(
        await outcome(
          newcomer.documents.setDoc(eventUserPath(clientUid), person(clientUid, extra)),
        ),
      ).toBe(DENIED);
    expect(
      await outcome(
        newcomer.documents.setDoc(
          eventUserPath(clientUid, SPEAKERS),
          person(clientUid, { moduleId: SPEAKERS }),
        ),
      ),
    ).toBe(DENIED);
    expect(
      await outcome(newcomer.documents.setDoc(eventUserPath(clientUid), person(clientUid))),
    ).toBe('ok');
    // three people now: the limit is reached
    const late = `late-${Date.now()}`;
    await running.server.context.accounts.createAccount({
      email: `${late}@demo.local`,
      password: 'late-pass-1',
      uid: late,
    });
    const lateDriver = await signedInDriver(
      running.server.url,
      `${late}@demo.local`,
      'late-pass-1',
    );
    expect(await outcome(lateDriver.documents.setDoc(eventUserPath(late), person(late)))).toBe(
      DENIED,
    );
    lateDriver.close();
    newcomer.close();
  });

  it.each(OWNER_OR_STAFF)('%s writes the owner’s settings: %s', async (caller, expected) => {
    const write = drivers[caller].documents.updateDoc(settingsPath(DEMO.aliceUid), {
      language: 'FrFR',
    });
    expect(await outcome(write)).toBe(expected);
  });

  // the people and contact lists read the settings of the people they show in one query
  // a person's settings hold their visibility choices: theirs and staff's, nobody else's
  it.each<[Caller, string, string, string]>([
    ['owner', 'ok', 'ok', DENIED],
    ['other', DENIED, DENIED, DENIED],
    ['staff', 'ok', 'ok', 'ok'],
    ['anonymous', DENIED, DENIED, DENIED],
  ])(
    '%s reads the owner’s settings: %s, lists them: %s, lists everyone’s: %s',
    async (caller, read, listOwn, listAll) => {
      const documents = drivers[caller].documents;
      const settings = `events/${EVENT}/modules/${MODULE}/event-users-updated-settings`;
      const own = collectionQuery(settings, [where('userId', '==', DEMO.aliceUid)]);
      const people = collectionQuery(settings, [
        where('userId', 'in', [DEMO.aliceUid, DEMO.brunoUid]),
      ]);
      expect(await outcome(documents.getDoc(settingsPath(DEMO.aliceUid)))).toBe(read);
      expect(await outcome(documents.getDocs(own))).toBe(listOwn);
      expect(await outcome(documents.getDocs(people))).toBe(listAll);
    },
  );

  it('refuses settings moved to another person', async () => {
    const write = drivers.owner.documents.updateDoc(settingsPath(DEMO.aliceUid), {
      userId: DEMO.brunoUid,
    });
    expect(await outcome(write)).toBe(DENIED);
  });

  describe('in the query store', () => {
    const update = (caller: Caller, changes: Record<string, unknown>) =>
      outcome(
        drivers[caller].functions.call('api-manageDatas', {
          type: 'update-one',
          collection: 'event-users',
          query: {
            eventId: { $eq: EVENT },
            moduleId: { $eq: MODULE },
            uid: { $eq: DEMO.aliceUid },
          },
          datas: [{ $set: changes }],
        }),
      );
    beforeAll(() => {
      running.server.context.mongo.insert('event-users', {
        ...person(DEMO.aliceUid, { groups: ['g-beginners', 'g-staff-picked'] }),
        _id: `${EVENT}-${DEMO.aliceUid}`,
      });
    });

    it.each([
      { groups: ['g-staff-picked', 'g-experts'], customFields: chosen('Expert'), expected: 'ok' },
      {
        groups: ['g-beginners', 'g-staff-picked', 'g-vip'],
        customFields: chosen('Beginner'),
        expected: DENIED,
      },
    ])(
      'the owner setting groups $groups: $expected',
      async ({ groups, customFields, expected }) => {
        const code = await update('owner', { groups, customFields });
        expect(code === 'ok' ? 'ok' : code.replace('functions/', '')).toBe(expected);
      },
    );

    it('refuses a participant inserting a record with points', async () => {
      const code = await outcome(
        drivers.other.functions.call('api-manageDatas', {
          type: 'insert-one',
          collection: 'event-users',
          datas: [{ ...person(DEMO.brunoUid), points: 900 }],
        }),
      );
      expect(code).toBe('functions/permission-denied');
    });
  });
});
