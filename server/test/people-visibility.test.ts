/**
 * What others see of a person who hides fields: the owner and the event's staff see everything;
 * another participant and a visitor never receive a hidden field, through a document read, a
 * live query or the query store (where a `$match` on the hidden value finds nothing).
 */
import { filter, firstValueFrom } from 'rxjs';
import { collectionQuery, where } from '../../src/shared/engine';
import { DEMO, useTestServer } from './helpers';

/**
 * The roles are relative to Bruno's record: he is the owner, Alice is the other participant.
 */
type Caller = 'owner' | 'participant' | 'staff' | 'visitor';

const running = useTestServer<Caller>({
  owner: DEMO.bruno,
  participant: DEMO.alice,
  staff: DEMO.staff,
  visitor: null,
});
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const MODULE = `${EVENT}-attendees`;
const MODULE_PATH = `events/${EVENT}/modules/${MODULE}`;
const BRUNO = DEMO.brunoUid;
const PERSON_PATH = `${MODULE_PATH}/event-users/${BRUNO}`;

/**
 * Each value that can be hidden has a text of its own, so the tests can search a whole reply for
 * it. `searchStringDatas` repeats the custom field texts, and the website stands in two places, so
 * hiding a field has to cover the copies too.
 */
const bruno = {
  uid: BRUNO,
  eventId: EVENT,
  moduleId: MODULE,
  type: 5,
  name: 'Bruno',
  email: DEMO.bruno,
  groups: [],
  editedProfile: true,
  website: 'https://bruno.example',
  socialMedias: { website: 'https://bruno.example', linkedin: 'https://l.example/bruno' },
  customFields: [
    { uid: 'vis-secret', field: { text: 'code-4711' } },
    { uid: 'vis-open', field: { text: 'open-value' } },
    { uid: 'vis-default', field: { text: 'default-hidden' } },
  ],
  searchStringDatas: ['vis-secret|code-4711|EnUS', 'vis-open|open-value|EnUS', 'group|g'],
};

beforeAll(() => {
  // `hiding.default` is the organiser's setting for a field, used when the person made no choice:
  // true hides it, false shows it.
  const setting = (uid: string, hiding: object) => ({
    type: 'set' as const,
    path: `${MODULE_PATH}/custom-fields/${uid}`,
    data: { uid, eventId: EVENT, moduleId: MODULE, moduleType: 1, order: 0, hiding },
  });
  // The person's choice goes before the default. 'vis-secret' is shown by default but hidden by
  // Bruno; 'vis-open' is hidden by default but shown by him; 'vis-default' has no choice and stays
  // hidden; linkedin has none either and stays shown. The dotted keys change single options and
  // leave the module's others in place.
  running.server.context.engine.commit([
    {
      type: 'update',
      path: MODULE_PATH,
      data: {
        'options.enableUserFieldsHideAbility': true,
        'options.viewOnlyGroupsContent': false,
        'options.requiredFields': {
          email: { hiding: { default: false } },
          website: { hiding: { default: false } },
          linkedin: { hiding: { default: false } },
        },
      },
    },
    setting('vis-secret', { default: false }),
    setting('vis-open', { default: true }),
    setting('vis-default', { default: true }),
    { type: 'set', path: PERSON_PATH, data: bruno },
    {
      type: 'set',
      path: `${MODULE_PATH}/event-users-updated-settings/${BRUNO}`,
      data: {
        userId: BRUNO,
        eventId: EVENT,
        moduleId: MODULE,
        // hides a custom field, a social link and the e-mail; shows one hidden by default
        fieldsVisibility: { 'vis-secret': true, 'vis-open': false, website: true, email: true },
      },
    },
  ]);
  // The query store holds its own copy of each person, so Bruno's record has to be put there as
  // well. An existing copy keeps its `_id` and is replaced, so that he is not found twice.
  const mongo = running.server.context.mongo;
  const copy = mongo
    .all('event-users')
    .find((doc) => doc['uid'] === BRUNO && doc['eventId'] === EVENT);
  if (copy) mongo.replace('event-users', { ...bruno, _id: copy._id });
  else mongo.insert('event-users', { ...bruno, _id: `${EVENT}-${BRUNO}` });
});

/**
 * Searches the serialised record instead of single fields, so a hidden text that turns up anywhere
 * counts as shown. The linkedin address is written l.example/bruno so that it does not match
 * 'bruno.example'. A missing record gives false for each entry.
 */
const hiddenShown = (record: Record<string, unknown> | undefined) => {
  const values = JSON.stringify(record ?? {});
  return {
    secret: values.includes('code-4711'),
    defaultHidden: values.includes('default-hidden'),
    open: values.includes('open-value'),
    website: values.includes('bruno.example'),
    linkedin: values.includes('l.example'),
    email: values.includes(DEMO.bruno),
  };
};
const everything = {
  secret: true,
  defaultHidden: true,
  open: true,
  website: true,
  linkedin: true,
  email: true,
};
/**
 * What remains for others under the settings above: the custom field Bruno opened and the linkedin
 * address nobody hid.
 */
const othersSee = {
  secret: false,
  defaultHidden: false,
  open: true,
  website: false,
  linkedin: true,
  email: false,
};

describe('hidden fields of a person', () => {
  it.each<[Caller, typeof everything]>([
    ['owner', everything],
    ['staff', everything],
    ['participant', othersSee],
    ['visitor', othersSee],
  ])('%s: document read, live query and query store agree', async (caller, expected) => {
    const documents = drivers[caller].documents;
    const direct = (await documents.getDoc(PERSON_PATH)).data();
    // A live query may first deliver a snapshot without Bruno, so the filter waits for one that
    // lists him; taking the first value then ends the subscription.
    const live = await firstValueFrom(
      documents
        .querySnapshots$(
          collectionQuery(`${MODULE_PATH}/event-users`, [where('eventId', '==', EVENT)]),
        )
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === BRUNO))),
    );
    const listed = live.docs.find((doc) => doc.id === BRUNO)?.data();
    const stored = await drivers[caller].functions.post<{ result: Record<string, unknown>[] }>(
      'api-queryDatas',
      { type: 'normal', query: { eventId: EVENT, uid: BRUNO }, collection: 'event-users' },
    );
    // The three ways are compared together, in the order read, live, store. An empty reply cannot
    // pass for a well hidden one, since `open` is expected to be true for all callers.
    expect([direct, listed, stored.result[0]].map(hiddenShown)).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each<[Caller, number]>([
    ['owner', 1],
    ['staff', 1],
    ['participant', 0],
    ['visitor', 0],
  ])('%s probing the hidden value with $match finds %i', async (caller, found) => {
    // The number of hits alone would confirm a guessed value, even with the field cut from the
    // reply, so the match itself has to ignore hidden fields.
    const probe = (match: object) =>
      drivers[caller].functions.post<{ result: { docs?: unknown[] }[] | unknown[] }>(
        'api-queryDatas',
        {
          type: 'aggregation',
          collection: 'event-users',
          query: [{ $match: { eventId: EVENT, ...match } }],
        },
      );
    // `$elemMatch` asks for the uid and the text in the same array entry, so the hit stands for
    // exactly this field.
    const byValue = await probe({
      customFields: { $elemMatch: { uid: 'vis-secret', 'field.text': 'code-4711' } },
    });
    // The same secret by way of the search strings, where a plain value matches any entry of the
    // array.
    const byKey = await probe({ searchStringDatas: 'vis-secret|code-4711|EnUS' });
    const byEmail = await probe({ email: DEMO.bruno });
    expect([byValue, byKey, byEmail].map((reply) => (reply.result as unknown[]).length)).toEqual([
      found,
      found,
      found,
    ]);
  });
});

describe('a module showing only the viewer’s groups', () => {
  const GROUP = `${EVENT}-group-partners`;
  // Runs after the file's first hook, which had switched this option off.
  beforeAll(() => {
    running.server.context.engine.commit([
      { type: 'update', path: MODULE_PATH, data: { 'options.viewOnlyGroupsContent': true } },
    ]);
    // This person is put into the query store alone, so the tests below ask that store and not the
    // documents.
    running.server.context.mongo.insert('event-users', {
      _id: 'vis-grouped',
      uid: 'vis-grouped',
      eventId: EVENT,
      moduleId: MODULE,
      type: 5,
      name: 'Grouped',
      groups: [GROUP],
    });
  });
  // Switches the option off again, so that later tests meet the module as the first hook left it.
  afterAll(() => {
    running.server.context.engine.commit([
      { type: 'update', path: MODULE_PATH, data: { 'options.viewOnlyGroupsContent': false } },
    ]);
  });

  // Bruno still sees himself although he shares no group with anyone, and staff are not limited by
  // groups at all.
  it.each<[Caller, boolean, boolean]>([
    // caller, sees the person sharing the partners group, sees Bruno (no groups)
    ['participant', true, false],
    ['owner', false, true],
    ['visitor', false, false],
    ['staff', true, true],
  ])('%s in the query store: grouped %s, Bruno %s', async (caller, grouped, brunoSeen) => {
    const reply = await drivers[caller].functions.post<{ result: { uid: string }[] }>(
      'api-queryDatas',
      { type: 'normal', query: { eventId: EVENT, moduleId: MODULE }, collection: 'event-users' },
    );
    const uids = reply.result.map((doc) => doc.uid);
    expect([uids.includes('vis-grouped'), uids.includes(BRUNO)]).toEqual([grouped, brunoSeen]);
  });
});

describe('sheets', () => {
  const SHEET = `events/${EVENT}/modules/${EVENT}-sheets/sheets/${EVENT}-sheets-01`;
  it.each<[Caller, string, string]>([
    // caller, reads, writes
    ['visitor', 'ok', 'permission-denied'],
    ['participant', 'ok', 'permission-denied'],
    ['staff', 'ok', 'ok'],
  ])(
    '%s reads a sheet of the public event (%s) and writes it (%s)',
    async (caller, reads, writes) => {
      const documents = drivers[caller].documents;
      // Turns both results into a text: 'ok' or the error's code. An error without a code gives
      // undefined and fails the comparison.
      const read = await documents.getDoc(SHEET).then(
        () => 'ok',
        (error: { code?: string }) => error.code,
      );
      const write = await documents.updateDoc(SHEET, { name: 'Renamed' }).then(
        () => 'ok',
        (error: { code?: string }) => error.code,
      );
      expect([read, write]).toEqual([reads, writes]);
    },
  );
});

describe('online state', () => {
  const SETTINGS = `${MODULE_PATH}/event-users-updated-settings/${BRUNO}`;
  it.each<[Caller, string[]]>([
    ['visitor', ['connected']],
    ['participant', ['connected']],
    ['owner', ['connected', 'fieldsVisibility']],
    ['staff', ['connected', 'fieldsVisibility']],
  ])('%s reads of Bruno’s settings %j', async (caller, fields) => {
    // Set again before each row, so that a single row also works when run alone.
    running.server.context.engine.commit([
      { type: 'update', path: SETTINGS, data: { connected: true } },
    ]);
    const data = (await drivers[caller].documents.getDoc(SETTINGS)).data() ?? {};
    // Looks at which fields arrive, not at their values. `fieldsVisibility` is kept from others
    // because it tells what Bruno hides, while `connected` is open to all. The filter keeps the
    // order used in the table.
    expect(['connected', 'fieldsVisibility'].filter((field) => field in data)).toEqual(fields);
  });
});
