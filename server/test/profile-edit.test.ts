/*
 * Drives a test server as one signed-in person, the editor, and compares the outcome code of each
 * write, upload or call with the expected one. Requests under test go through the editor's driver,
 * while the server's own engine and query store are reached directly to put records back between
 * cases. The group cases share one person's record and depend on its starting groups being
 * restored. The suggestion cases mostly call the matching function in process, and the last one
 * goes through the endpoint.
 */
import { foldPlaceText, predictPlaces } from '../src/places/place-predictions';
import { PROFILE_ATTENDEES, PROFILE_EVENT, PROFILE_GROUPS } from '../src/demo/demo-profile-edit';
import { DENIED, OK, outcome, useTestServer } from './helpers';

/**
 * Profile editing on the local back end: a person writes only their own event user, settings and
 * files; files are of accepted kinds and sizes; groups follow the team choice in both stores;
 * address suggestions come from the gazetteer.
 */
const running = useTestServer({
  editor: 'profile-desktop@demo.local',
  colleague: 'profile-colleague-desktop@demo.local',
});
const { drivers } = running;

const EDITOR = 'demo-profile-desktop';
const COLLEAGUE = 'demo-profile-colleague-desktop';
/**
 * The uid in the path names the owner: swapping it is how the cases below turn an allowed write
 * into a refused one.
 */
const personPath = (uid: string) =>
  `events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}/event-users/${uid}`;
const settingsPath = (uid: string) =>
  `events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}/event-users-updated-settings/${uid}`;
const filePath = (uid: string, name: string) => `${personPath(uid)}/custom-fields/${name}`;
/**
 * Builds the whole customFields list with a single answer, using the same label in both languages.
 */
const team = (label: string) => [
  { uid: 'pl-team', field: { multiLanguageText: { EnUS: label, FrFR: label } } },
];
/**
 * The size counts decoded bytes, not characters: 16 gives 16 bytes of value 1, sent as 24
 * characters. The content is no real picture or PDF, so the cases turn on path, declared type and
 * size.
 */
const base64 = (size: number) => Buffer.alloc(size, 1).toString('base64');

describe('owner-only writes', () => {
  it.each([
    ['their own event user', EDITOR, OK],
    ["another person's event user", COLLEAGUE, DENIED],
  ])('%s', async (_name, uid, expected) => {
    expect(
      await outcome(drivers.editor.documents.updateDoc(personPath(uid), { name: 'Changed Name' })),
    ).toBe(expected);
  });

  it.each([
    ['their own settings', EDITOR, OK],
    ["another person's settings", COLLEAGUE, DENIED],
  ])('%s', async (_name, uid, expected) => {
    expect(
      await outcome(
        drivers.editor.documents.updateDoc(settingsPath(uid), {
          fieldsVisibility: { email: true },
        }),
      ),
    ).toBe(expected);
  });

  it("refuses a file in another person's folder", async () => {
    // The same name and type are accepted in the editor's own folder below, so what differs here
    // is whose folder it is.
    await expect(
      drivers.editor.files.uploadBase64(
        filePath(COLLEAGUE, 'pl-avatar.png'),
        base64(8),
        'image/png',
      ),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('custom-field files', () => {
  it('stores a picture named by its type, and serves it as an attachment', async () => {
    const url = await drivers.editor.files.uploadBase64(
      filePath(EDITOR, 'pl-avatar.png'),
      base64(16),
      'image/png',
    );
    const response = await fetch(url);
    // The pattern is anchored only at its start, so further parameters may follow the file name.
    // Serving as an attachment makes a browser download the file rather than show it, and nosniff
    // keeps it from guessing another type.
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="pl-avatar.png"/,
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['an SVG picture', 'pl-avatar.svg', 'image/svg+xml', 16],
    ['an HTML page', 'pl-resume.html', 'text/html', 16],
    ['a type under another extension', 'pl-resume.png', 'application/pdf', 16],
  ])(
    'refuses %s',
    async (_name, name, type, size) => {
      await expect(
        drivers.editor.files.uploadBase64(filePath(EDITOR, name), base64(size), type),
      ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    },
    60_000,
  );

  it('refuses an oversize file, whatever the limit that stops it first', async () => {
    // The larger value wins, so the file always exceeds the configured limit by at least one byte:
    // a limit of 60,000,000 gives 60,000,001, and one of 10,000,000 gives 51,200,001.
    const size = Math.max(51_200_001, running.server.context.settings.maxUploadBytes + 1);
    const upload = drivers.editor.files.uploadBase64(
      filePath(EDITOR, 'pl-resume.pdf'),
      base64(size),
      'application/pdf',
    );
    await expect(upload).rejects.toMatchObject({
      code: expect.stringMatching(
        /^(storage\/unauthorized|storage\/quota-exceeded|invalid-argument)$/,
      ),
    });
    // No other case here uploads to this path, so a file found would be a leftover of the refused
    // upload.
    expect(await drivers.editor.files.exists(filePath(EDITOR, 'pl-resume.pdf'))).toBe(false);
  }, 60_000);

  it('refuses a script elsewhere in the owner folder', async () => {
    // The folder is the editor's own but the path lies outside custom-fields, so ownership alone
    // does not admit the file.
    await expect(
      drivers.editor.files.uploadBase64(`${personPath(EDITOR)}/page.html`, base64(8), 'text/html'),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('groups follow the team choice', () => {
  // Commits straight to the engine, not through the editor's driver. Only the groups are put back;
  // customFields keeps the last accepted label, and each case sends its own label along with its
  // groups.
  const restore = () =>
    running.server.context.engine.commit([
      {
        type: 'update',
        path: personPath(EDITOR),
        data: { groups: [PROFILE_GROUPS.developers, PROFILE_GROUPS.organisers] },
      },
    ]);
  afterEach(restore);

  it.each([
    [
      'from Development to Design',
      [PROFILE_GROUPS.organisers, PROFILE_GROUPS.designers],
      'Design',
      OK,
    ],
    ['to a visitor, leaving the team groups', [PROFILE_GROUPS.organisers], 'Visitor', OK],
    [
      'into Design without choosing it',
      [PROFILE_GROUPS.developers, PROFILE_GROUPS.organisers, PROFILE_GROUPS.designers],
      'Development',
      DENIED,
    ],
    ['out of a group no option lists', [PROFILE_GROUPS.developers], 'Development', DENIED],
  ])('through documents: %s', async (_name, groups, label, expected) => {
    // Every row starts from developers and organisers. Moving to Design swaps developers for
    // designers and keeps organisers; adding designers while the label stays Development is
    // denied, and so is dropping organisers, which no team option governs.
    expect(
      await outcome(
        drivers.editor.documents.updateDoc(personPath(EDITOR), {
          groups,
          customFields: team(label),
        }),
      ),
    ).toBe(expected);
  });

  it.each([
    [
      'from Development to Design',
      [PROFILE_GROUPS.organisers, PROFILE_GROUPS.designers],
      'Design',
      OK,
    ],
    [
      'into Design without choosing it',
      [PROFILE_GROUPS.developers, PROFILE_GROUPS.organisers, PROFILE_GROUPS.designers],
      'Development',
      DENIED,
    ],
    ['out of a group no option lists', [PROFILE_GROUPS.developers], 'Development', DENIED],
  ])('through the query store: %s', async (_name, groups, label, expected) => {
    const write = drivers.editor.functions.call('api-manageDatas', {
      type: 'update-one',
      collection: 'event-users',
      query: {
        eventId: { $eq: PROFILE_EVENT },
        moduleId: { $eq: PROFILE_ATTENDEES },
        uid: { $eq: EDITOR },
      },
      datas: [{ $set: { groups, customFields: team(label) } }],
    });
    // A failed call may carry a functions/ prefix on its code; removing it lets the same expected
    // constants serve both tables.
    expect((await outcome(write)).replace(/^functions\//, '')).toBe(expected);
    const mongo = running.server.context.mongo;
    const stored = mongo.all('event-users').find((doc) => doc['uid'] === EDITOR)!;
    // The afterEach hook writes only through the document engine, so the query store's copy gets
    // its starting groups back here, before the next row.
    mongo.replace('event-users', {
      ...stored,
      groups: [PROFILE_GROUPS.developers, PROFILE_GROUPS.organisers],
    });
  });
});

describe('place predictions', () => {
  const names = (text: string) =>
    predictPlaces(text).map((place) => place.structured_formatting.main_text);

  // The rows cover case, accents and hyphens (SAINT ETI finds Saint-Étienne), a skipped word (rue
  // riv finds Rue de Rivoli) and a country after the city. Two places may share a main text, and
  // blank or unmatched text gives an empty list.
  it.each<[string, string[]]>([
    ['par', ['Paris', 'Paray-le-Monial', 'Parthenay', 'Parvis Notre-Dame', 'Pamplona']],
    ['PARIS', ['Paris', 'Paris']],
    ['besancon', ['Besançon']],
    ['SAINT ETI', ['Saint-Étienne']],
    ['rue riv', ['Rue de Rivoli']],
    ['lyon france', ['Lyon']],
    ['qwxz', []],
    ['   ', []],
  ])('%j', (text, expected) => {
    const found = names(text);
    // For this short prefix only the first three names, in order, and the total of five are fixed;
    // the row's last two names are not compared.
    if (text === 'par') {
      expect(found.slice(0, 3)).toEqual(expected.slice(0, 3));
      expect(found).toHaveLength(5);
    } else expect(found).toEqual(expected);
  });

  it('gives what the address builder reads', () => {
    const [paris] = predictPlaces('paris');
    expect(paris).toMatchObject({
      description: 'Paris, Île-de-France, France',
      types: ['locality'],
      formatted_address: 'Paris, Île-de-France, France',
    });
    // Order and repetition both count: the region's name is expected twice, as two separate parts.
    expect(paris.address_components.map((part) => part.long_name)).toEqual([
      'Paris',
      'Île-de-France',
      'Île-de-France',
      'France',
    ]);
    // Folding lowers case, drops the accent and turns the apostrophe into a space.
    expect(foldPlaceText("Côte d'Ivoire")).toBe('cote d ivoire');
  });

  it('answers the endpoint for a signed-in caller', async () => {
    const reply = await drivers.editor.functions.post<{
      result: { predictions: { description: string }[] };
    }>('customFields-getPlacePredictions', { queryText: 'LIEGE' });
    expect(reply.result.predictions.map((place) => place.description)).toEqual([
      'Liège, Wallonia, Belgium',
    ]);
  });
});
