/**
 * The people directory's demo: in "Open Tech Days" about sixty attendees and eight speakers with
 * photos, groups and custom fields shown as tags and filters (some in several languages), people
 * who hide fields (Alice hides her company), speakers added today, an exhibitors module of twenty
 * sheets (one whose listing ended, one not started yet) and a favourites module; and "Data
 * Science Meetup", an event without a users limit whose people the lists read from the query store.
 */
import { ModuleType } from '../../../src/shared/codes/module-type';
import type { Write } from '../../../src/shared/engine';
import { eachLanguage, text } from './demo-texts';

/**
 * A fixed number of milliseconds, so "yesterday" below means exactly 24 hours before `now`,
 * whatever the clock changes of a time zone.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/**
 * Gives UTC text, and throws a `RangeError` when the time is not a valid date, such as NaN.
 */
const iso = (time: number) => new Date(time).toISOString();
/**
 * Puts one untranslated string under all six languages, so a company or city has the same shape as
 * a translated option. Its parameter hides the imported `text` function inside this body.
 */
const same = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});

export const PUBLIC_EVENT = 'demo-event-public';
/** A showcase event that takes no users limit here, so its lists read the query store. */
export const SUMMIT_EVENT = 'demo-event-data';
/** A showcase event whose speakers module holds one person. */
export const ONE_SPEAKER_EVENT = 'demo-event-arts';
/**
 * The last piece of these module uids, after the final hyphen, is reused to name the favourites
 * folders, so it must differ from module to module.
 */
const ATTENDEES = `${PUBLIC_EVENT}-attendees`;
const SPEAKERS = `${PUBLIC_EVENT}-speakers`;
const SHEETS = `${PUBLIC_EVENT}-sheets`;
const FAVORITES = `${PUBLIC_EVENT}-favorites`;
const PARTNERS_GROUP = `${PUBLIC_EVENT}-group-partners`;

/**
 * `person` picks groups by position, so reordering or adding entries moves people to other groups.
 */
const GROUPS = [
  { uid: PARTNERS_GROUP, name: 'Partners' },
  { uid: `${PUBLIC_EVENT}-group-press`, name: 'Press' },
  { uid: `${PUBLIC_EVENT}-group-volunteers`, name: 'Volunteers' },
  { uid: `${PUBLIC_EVENT}-group-students`, name: 'Students' },
];

/**
 * The demo accounts take entries 0 and 2 by position, and generated people take theirs by index.
 * Reordering the list changes everybody's role.
 */
const ROLES = [
  text('Developer', 'Développeur'),
  text('Designer', 'Designer'),
  text('Product manager', 'Chef de produit'),
  text('Researcher', 'Chercheur'),
];
const INTERESTS = [
  text('Artificial intelligence', 'Intelligence artificielle'),
  text('Cloud', 'Cloud'),
  text('Security', 'Sécurité'),
  text('Open source', 'Logiciel libre'),
  text('Data', 'Données'),
];
/**
 * This list and `CITIES` both have seven entries and are picked with the same index, so a company
 * is always paired with the same city. Giving the lists different lengths would mix them.
 */
const COMPANIES = [
  'Acme',
  'Globex',
  'Initech',
  'Umbrella Labs',
  'Hooli',
  'Stark Studio',
  'Wayne Data',
];
const CITIES = ['Lyon', 'Paris', 'Lisbon', 'Berlin', 'Madrid', 'Casablanca', 'Montréal'];
/** An exhibitor's description, its name and booth number put in. */
const BOOTH_LINE = text(
  '<p>{name} shows its latest work at booth {booth}.</p>',
  '<p>{name} présente ses nouveautés au stand {booth}.</p>',
  {
    ArAR: '<p>تعرض {name} أحدث أعمالها في الجناح {booth}.</p>',
    DeDE: '<p>{name} zeigt seine Neuheiten an Stand {booth}.</p>',
    EsES: '<p>{name} presenta sus novedades en el puesto {booth}.</p>',
    PtBR: '<p>{name} apresenta suas novidades no estande {booth}.</p>',
  },
);
const SECTORS = [
  text('Hardware', 'Matériel'),
  text('Software', 'Logiciel'),
  text('Services', 'Services'),
];

// first names with accents, so that an accent-free search finds them ("eloise" finds "Éloïse")
const FIRST_NAMES = [
  'Adèle',
  'Ali',
  'Amir',
  'Anaïs',
  'Baptiste',
  'Camille',
  'Chloé',
  'Dario',
  'Élodie',
  'Emma',
  'Fatima',
  'Félix',
  'Gaëlle',
  'Hugo',
  'Inès',
  'Jules',
  'Karim',
  'Léa',
  'Lina',
  'Lucas',
  'Maëlys',
  'Malik',
  'Manon',
  'Mathis',
  'Natalia',
  'Nina',
  'Noé',
  'Océane',
  'Omar',
  'Pauline',
  'Quentin',
  'Rania',
  'Rémi',
  'Sacha',
  'Salomé',
  'Sofia',
  'Théo',
  'Valentin',
  'Yasmine',
  'Zoé',
];
/**
 * The 17 names are stepped through 7 at a time. As 7 and 17 share no factor, all of them are used
 * before one repeats, and with 40 first names a full name returns only after 680 people. A length
 * divisible by 7 would use just a seventh of the list.
 */
const LAST_NAMES = [
  'Martin',
  'Bernard',
  'Dubois',
  'Moreau',
  'Laurent',
  'Simon',
  'Michel',
  'Lefèvre',
  'Garcia',
  'Rousseau',
  'Benali',
  'Fontaine',
  'Chevalier',
  'Ferreira',
  'Nguyen',
  'Haddad',
  'Muller',
];

/**
 * Wraps over twelve pictures numbered from 1: index 11 gives picture 12 and index 12 gives picture
 * 1 again.
 */
const avatar = (index: number) => `/assets/images/demo/avatars/avatar-${(index % 12) + 1}.svg`;

/** The demo accounts' photos, the same in every event they attend. */
export const ACCOUNT_PHOTOS: Record<string, string> = {
  'demo-attendee-1': avatar(0),
  'demo-attendee-2': avatar(5),
};

const textValue = (uid: string, text: string) => ({
  uid,
  field: { multiLanguageText: same(text) },
});
/**
 * A chosen option is stored as its texts, not as an id or a position. The value must therefore
 * equal one of the options in the field's definition, which holds as both come from the same
 * constants.
 */
const optionValue = (uid: string, option: Record<string, string>) => ({
  uid,
  field: { multiLanguageText: option },
});

/** The event's custom-field definitions and a people module's settings of them. */
const fieldDefinitions = (eventId: string, now: number) =>
  [
    { uid: 'cf-company', type: 0, name: text('Company', 'Entreprise'), baseTextType: 1 },
    { uid: 'cf-role', type: 1, name: text('Role', 'Rôle'), options: ROLES },
    {
      uid: 'cf-interests',
      type: 2,
      name: text('Interests', 'Centres d’intérêt'),
      options: INTERESTS,
    },
    { uid: 'cf-website', type: 6, name: text('Website', 'Site web') },
    { uid: 'cf-city', type: 0, name: text('City', 'Ville') },
    { uid: 'cf-booth', type: 0, name: text('Booth', 'Stand') },
    { uid: 'cf-sector', type: 1, name: text('Sector', 'Secteur'), options: SECTORS },
  ].map((definition) => ({
    ...definition,
    eventId,
    moduleType: 0,
    icon: { icon: 'label', iconFamily: 'material-icons' },
    creationDate: iso(now - 20 * DAY),
  }));

/**
 * Settings left out count as off. `hiding.default` is the starting state for everybody; a person's
 * own `fieldsVisibility` is kept in a separate settings document.
 */
const setting = (
  eventId: string,
  moduleId: string,
  uid: string,
  order: number,
  options: { tag?: boolean; filter?: boolean; hiddenByDefault?: boolean },
) => ({
  uid,
  eventId,
  moduleId,
  moduleType: 1,
  order,
  canBeTag: options.tag ?? false,
  enableFilter: options.filter ?? false,
  editionScope: true,
  required: false,
  hiding: { default: options.hiddenByDefault ?? false, list: false, profil: false, public: false },
});

/**
 * The position in this list becomes the field's `order`, from 0 to 4. Each uid must also appear in
 * `fieldDefinitions`, which holds the name, type and options that these settings lack.
 */
const PEOPLE_FIELDS: [string, { tag?: boolean; filter?: boolean; hiddenByDefault?: boolean }][] = [
  ['cf-company', { tag: true, filter: true }],
  ['cf-role', { tag: true, filter: true }],
  ['cf-interests', { filter: true }],
  ['cf-website', { tag: true }],
  // hidden from others until each person decides to show it
  ['cf-city', { tag: true, hiddenByDefault: true }],
];

/**
 * `extra` is merged at the top level only: passing `searchFields` or `requiredFields` would
 * replace the whole default value rather than add to it.
 */
const peopleOptions = (extra: Record<string, unknown> = {}) => ({
  showSearchIcon: true,
  showFilter: true,
  showLetters: true,
  enableUserFieldsHideAbility: true,
  usersOrder: 'asc',
  // searched without regard to accents or case in both data modes
  searchFields: [
    { key: 'name', searchActivated: true },
    { isCustomField: true, customFieldUid: 'cf-company', searchActivated: true },
  ],
  requiredFields: {
    email: { hiding: { default: false } },
    description: { hiding: { default: false } },
    group: { filter: true },
  },
  ...extra,
});

interface DemoPerson {
  uid: string;
  name: string;
  customFields: unknown[];
  groups: string[];
  /**
   * Can be changed after creation: the speakers loop overwrites it, and the photo, before the
   * record is built.
   */
  creationDate: string;
  photoUrl: string;
}

/**
 * Uses no randomness: the same index and `now` give the same person, and only the uid depends on
 * `prefix`. Two lists built from the same indexes therefore show the same names under different
 * uids.
 */
const person = (index: number, now: number, prefix: string): DemoPerson => {
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  // For index 3 this is 21 mod 17, so entry 4 of the list.
  const last = LAST_NAMES[(index * 7) % LAST_NAMES.length];
  const customFields: unknown[] = [
    textValue('cf-company', COMPANIES[index % COMPANIES.length]),
    optionValue('cf-role', ROLES[index % ROLES.length]),
    {
      uid: 'cf-interests',
      field: {
        multiLanguageSelectArray: [
          INTERESTS[index % INTERESTS.length],
          INTERESTS[(index + 2) % INTERESTS.length],
        ],
      },
    },
    textValue('cf-city', CITIES[index % CITIES.length]),
  ];
  // Every third person gets a website. NFD splits an accented letter into its base letter and a
  // combining mark, and the pattern then drops the marks: at index 3, "Anaïs" becomes "anais",
  // which is plain enough for a host name.
  if (index % 3 === 0)
    customFields.push({
      uid: 'cf-website',
      field: {
        text: `https://${first
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')}.example.org`,
      },
    });
  // The uid counts from 1 with two digits, so text order matches number order up to 99. Every
  // fifth person has one group, and that test also keeps `index / 5` whole: index 25 gives 5 mod
  // 4, the second group. Creation dates run from 30 days ago at index 0 to 11 days ago at index
  // 19, then start over. Indexes 3, 7, 11 and so on have no photo.
  return {
    uid: `${prefix}-${String(index + 1).padStart(2, '0')}`,
    name: `${first} ${last}`,
    customFields,
    groups: index % 5 === 0 ? [GROUPS[(index / 5) % GROUPS.length].uid] : [],
    creationDate: iso(now - (30 - (index % 20)) * DAY),
    photoUrl: index % 4 === 3 ? '' : avatar(index),
  };
};

/**
 * Returns a new object each time, so a caller may change its top-level fields for one person. The
 * `groups` and `customFields` arrays are still those of `demoPerson`. `queryName` and `identifier`
 * are upper-cased copies and must be rebuilt if the name or uid changes.
 */
const eventUserRecord = (
  eventId: string,
  moduleId: string,
  type: number,
  demoPerson: DemoPerson,
  email: string,
) => ({
  uid: demoPerson.uid,
  eventId,
  moduleId,
  type,
  name: demoPerson.name,
  queryName: demoPerson.name.toUpperCase(),
  identifier: `${eventId}-${demoPerson.uid}`.toUpperCase(),
  email,
  creationDate: demoPerson.creationDate,
  groups: demoPerson.groups,
  customFields: demoPerson.customFields,
  firstAccess: true,
  favorites: [],
  points: 0,
  photoUrl: demoPerson.photoUrl,
  editedProfile: false,
});

/**
 * The icon follows from the type: sheets and favourites have their own, and any other type falls
 * back to the people icon.
 */
const moduleRecord = (
  eventId: string,
  uid: string,
  type: number,
  name: unknown,
  order: number,
  options: object,
  now: number,
) => ({
  uid,
  eventId,
  type,
  name,
  icon:
    type === ModuleType.SHEETS
      ? 'storefront'
      : type === ModuleType.FAVORITES
        ? 'bookmarks'
        : 'groups',
  iconFamily: 'material-icons',
  moduleOrder: order,
  visionType: 0,
  groupsAccess: [],
  habilitedApp: true,
  habilitedBackOffice: true,
  options,
  typeOrder: 'asc',
  creationDate: iso(now - 20 * DAY),
});

/**
 * The caller has two kinds of output to store: the document writes, and the rows for the query
 * store. The rows are copies with an added `_id`, and they lack the `updatedDate` that `set` adds
 * to its own copy.
 */
export interface DemoPeopleData {
  writes: Write[];
  mongoEventUsers: Record<string, unknown>[];
  mongoSheets: Record<string, unknown>[];
}

/**
 * Collects everything in memory and returns it without storing anything. The `update` writes name
 * documents that this function never sets, such as the public event, its attendees and speakers
 * modules and the two demo accounts, so those have to be in place before the writes are applied.
 */
export function demoPeopleData(now: number): DemoPeopleData {
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const update = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'update', path, data: { ...data, updatedDate: now } });
  const mongoEventUsers: Record<string, unknown>[] = [];
  const mongoSheets: Record<string, unknown>[] = [];

  update(`events/${PUBLIC_EVENT}`, { 'availableModules.sheets': true });
  set(
    `events/${PUBLIC_EVENT}/modules/${SHEETS}`,
    moduleRecord(
      PUBLIC_EVENT,
      SHEETS,
      40,
      text('Exhibitors', 'Exposants'),
      4,
      {
        showSearchIcon: true,
        showFilter: true,
        showLetters: true,
        showNewHintChip: true,
        viewTypeCards: false,
      },
      now,
    ),
  );
  set(
    `events/${PUBLIC_EVENT}/modules/${FAVORITES}`,
    moduleRecord(
      PUBLIC_EVENT,
      FAVORITES,
      100,
      text('My favourites', 'Mes favoris'),
      9,
      {
        // bookmarks only: its own page is not in the menu
        hideFavoriteMenuIcon: true,
        hideFavoriteHeaderIcon: false,
      },
      now,
    ),
  );
  for (const [linked, name] of [
    [ATTENDEES, text('Attendees', 'Participants')],
    [SPEAKERS, text('Speakers', 'Intervenants')],
    [SHEETS, text('Exhibitors', 'Exposants')],
  ] as const) {
    // Takes the text after the last hyphen of the linked module's uid, so the attendees module
    // gives a folder uid ending in `-attendees`. Two modules with the same ending would share, and
    // overwrite, one folder.
    const uid = `${FAVORITES}-${linked.split('-').pop()}`;
    set(`events/${PUBLIC_EVENT}/modules/${FAVORITES}/favorite-folders/${uid}`, {
      uid,
      eventId: PUBLIC_EVENT,
      moduleId: FAVORITES,
      moduleLinkedId: linked,
      name,
      hidden: false,
      order: 0,
      creationDate: iso(now - 20 * DAY),
    });
  }
  // All groups sit in the `datas` list of this single document rather than in one document each,
  // and it is identified by `id`, not `uid`.
  set(`events/${PUBLIC_EVENT}/groups/${PUBLIC_EVENT}-groups-1`, {
    id: `${PUBLIC_EVENT}-groups-1`,
    eventId: PUBLIC_EVENT,
    moduleId: '',
    creationDate: iso(now - 20 * DAY),
    datas: GROUPS.map((group) => ({
      ...group,
      eventId: PUBLIC_EVENT,
      creationDate: iso(now - 20 * DAY),
    })),
  });

  // the custom fields: definitions once, each people module's settings of them
  for (const definition of fieldDefinitions(PUBLIC_EVENT, now))
    set(`events/${PUBLIC_EVENT}/custom-fields/${definition.uid}`, definition);
  // Both modules get the same fields in the same order; only the speakers also get the options for
  // the new-arrival hint and the two-block list.
  for (const moduleId of [ATTENDEES, SPEAKERS]) {
    update(`events/${PUBLIC_EVENT}/modules/${moduleId}`, {
      options: peopleOptions(
        moduleId === SPEAKERS
          ? { showNewHintChip: true, newHintChipDelay: 0, showListInTwoBloc: true }
          : {},
      ),
      typeOrder: 'asc',
    });
    PEOPLE_FIELDS.forEach(([uid, options], order) =>
      set(
        `events/${PUBLIC_EVENT}/modules/${moduleId}/custom-fields/${uid}`,
        setting(PUBLIC_EVENT, moduleId, uid, order, options),
      ),
    );
  }
  // The pairs are not typed as tuples, so TypeScript sees each element as either a string or an
  // object. That is why both parts need a cast; their positions give the orders 0 and 1.
  [
    ['cf-booth', { tag: true, filter: false }],
    ['cf-sector', { tag: true, filter: true }],
  ].forEach(([uid, options], order) =>
    set(
      `events/${PUBLIC_EVENT}/modules/${SHEETS}/custom-fields/${uid as string}`,
      setting(
        PUBLIC_EVENT,
        SHEETS,
        uid as string,
        order,
        options as { tag: boolean; filter: boolean },
      ),
    ),
  );

  // Alice and Bruno, the demo accounts, get fields too; Alice keeps her company to herself
  update(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users/demo-attendee-1`, {
    photoUrl: ACCOUNT_PHOTOS['demo-attendee-1'],
    editedProfile: true,
    customFields: [
      textValue('cf-company', 'Alice Consulting'),
      optionValue('cf-role', ROLES[2]),
      { uid: 'cf-interests', field: { multiLanguageSelectArray: [INTERESTS[0], INTERESTS[3]] } },
      textValue('cf-city', 'Lyon'),
    ],
  });
  // In `fieldsVisibility`, `true` means hidden and `false` means shown, the reverse of what the
  // name suggests. An explicit `false` is needed for the city, as its setting hides it by default.
  set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users-updated-settings/demo-attendee-1`, {
    userId: 'demo-attendee-1',
    eventId: PUBLIC_EVENT,
    moduleId: ATTENDEES,
    typeUser: 5,
    // hides her company, shows her city (hidden by default)
    fieldsVisibility: { 'cf-company': true, 'cf-city': false, email: false },
    language: 'EnUS',
    connected: false,
    accessModule: {},
    accessModulesArray: [],
    lastAccessDate: '',
    timezoneType: 'local',
  });
  update(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users/demo-attendee-2`, {
    photoUrl: ACCOUNT_PHOTOS['demo-attendee-2'],
    customFields: [textValue('cf-company', 'Globex'), optionValue('cf-role', ROLES[0])],
  });

  // Indexes 0 to 57, which make sixty attendees together with the two demo accounts updated above.
  for (let index = 0; index < 58; index++) {
    const demoPerson = person(index, now, 'demo-people-a');
    const record = eventUserRecord(
      PUBLIC_EVENT,
      ATTENDEES,
      5,
      demoPerson,
      `${demoPerson.uid}@demo.local`,
    );
    // every seventh person saved their profile and hides their company and e-mail
    if (index % 7 === 6) {
      // Has to happen before the record is stored and copied below, as both take its fields as
      // they are at that moment. The test matches indexes 6, 13, 20 and so on up to 55, eight
      // people in all. As companies also repeat every seven, they all work for the last company in
      // the list.
      record.editedProfile = true;
      set(
        `events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users-updated-settings/${demoPerson.uid}`,
        {
          userId: demoPerson.uid,
          eventId: PUBLIC_EVENT,
          moduleId: ATTENDEES,
          typeUser: 5,
          fieldsVisibility: { 'cf-company': true, email: true, 'cf-city': false },
          accessModule: {},
          accessModulesArray: [],
        },
      );
    }
    set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users/${demoPerson.uid}`, record);
    // The event id is part of `_id`, so rows of several events can stand in one list without
    // clashing.
    mongoEventUsers.push({ ...record, _id: `${PUBLIC_EVENT}-${demoPerson.uid}` });
  }
  for (let index = 0; index < 7; index++) {
    // Starting at 11 gives the speakers other names than the first attendees, though they share
    // them with attendees 11 to 17. Their uids run from 12 to 18, since the number comes from the
    // shifted index.
    const demoPerson = person(index + 11, now, 'demo-people-s');
    // three speakers joined today: the list marks them new
    if (index < 3) demoPerson.creationDate = iso(now - (index + 1) * HOUR);
    // Replaces the photo from `person`, which would be empty for the speakers built from indexes
    // 11 and 15. The seven speakers get pictures 4 to 10.
    demoPerson.photoUrl = avatar(index + 3);
    const record = eventUserRecord(
      PUBLIC_EVENT,
      SPEAKERS,
      4,
      demoPerson,
      `${demoPerson.uid}@demo.local`,
    );
    set(`events/${PUBLIC_EVENT}/modules/${SPEAKERS}/event-users/${demoPerson.uid}`, record);
    mongoEventUsers.push({ ...record, _id: `${PUBLIC_EVENT}-${demoPerson.uid}` });
  }

  // twenty exhibitors; one whose listing ended yesterday, one listed from tomorrow
  const EXHIBITORS = [
    'Aurora Robotics',
    'Bluepeak Cloud',
    'Cobalt Security',
    'Delta Devices',
    'Ember Analytics',
    'Fjord Networks',
    'Granite Storage',
    'Helix Bio',
    'Iris Vision',
    'Juniper Apps',
    'Kestrel Drones',
    'Lumen Energy',
    'Mosaic Design',
    'Nimbus Hosting',
    'Orbit Sensors',
    'Pioneer Chips',
    'Quartz Payments',
    'Ridge Consulting',
    'Summit Training',
    'Tidal Media',
  ];
  EXHIBITORS.forEach((name, index) => {
    const uid = `${SHEETS}-${String(index + 1).padStart(2, '0')}`;
    // The fourth exhibitor's listing ended a day ago and the eighth's starts in a day. The first
    // two have been listed for two hours with no end, and the others get no time limits at all,
    // because an empty object adds no keys when spread into the record.
    const window =
      index === 3
        ? { startVisibilityTime: iso(now - 10 * DAY), endVisibilityTime: iso(now - DAY) }
        : index === 7
          ? { startVisibilityTime: iso(now + DAY), endVisibilityTime: iso(now + 10 * DAY) }
          : index < 2
            ? { startVisibilityTime: iso(now - 2 * HOUR) }
            : {};
    // Each `replace` changes the first match only, which is enough as every language line holds
    // each placeholder once. A name containing `$` could be read as a replacement pattern.
    // Creation dates run from 20 days ago for the first exhibitor to one day ago for the last.
    const record = {
      uid,
      eventId: PUBLIC_EVENT,
      moduleId: SHEETS,
      type: 40,
      name,
      queryName: name.toUpperCase(),
      identifier: `EXH-${String(index + 1).padStart(2, '0')}`,
      photoUrl: `/assets/images/demo/avatars/logo-${(index % 6) + 1}.svg`,
      description: eachLanguage(BOOTH_LINE, (line) =>
        line.replace('{name}', name).replace('{booth}', String(index + 1)),
      ),
      groups: [],
      visibility: true,
      creationDate: iso(now - (20 - index) * DAY),
      customFields: [
        textValue('cf-booth', `B${index + 1}`),
        optionValue('cf-sector', SECTORS[index % SECTORS.length]),
      ],
      ...window,
    };
    set(`events/${PUBLIC_EVENT}/modules/${SHEETS}/sheets/${uid}`, record);
    // A sheet's uid already begins with the event id, so it serves as `_id` without a prefix.
    mongoSheets.push({ ...record, _id: uid });
  });

  // an event without a users limit: its lists page through the query store
  const summitAttendees = `${SUMMIT_EVENT}-attendees`;
  // The empty object is what leaves this event without a users limit; its people also go to
  // `mongoEventUsers` below.
  update(`events/${SUMMIT_EVENT}`, { limitations: {} });
  // Writes the whole module record, whereas the public event's people modules are only updated.
  set(
    `events/${SUMMIT_EVENT}/modules/${summitAttendees}`,
    moduleRecord(
      SUMMIT_EVENT,
      summitAttendees,
      2,
      text('Attendees', 'Participants'),
      1,
      peopleOptions(),
      now,
    ),
  );
  for (const definition of fieldDefinitions(SUMMIT_EVENT, now))
    set(`events/${SUMMIT_EVENT}/custom-fields/${definition.uid}`, definition);
  PEOPLE_FIELDS.forEach(([uid, options], order) =>
    set(
      `events/${SUMMIT_EVENT}/modules/${summitAttendees}/custom-fields/${uid}`,
      setting(SUMMIT_EVENT, summitAttendees, uid, order, options),
    ),
  );
  for (let index = 0; index < 45; index++) {
    // Uses the same indexes as the public event's attendees, so the 45 names match the first 45
    // there; the prefix keeps the uids apart.
    const demoPerson = person(index, now, 'demo-summit');
    // `person` assigns groups of the public event, which mean nothing in this one, so they are
    // cleared before the record is built.
    demoPerson.groups = [];
    const record = eventUserRecord(
      SUMMIT_EVENT,
      summitAttendees,
      5,
      demoPerson,
      `${demoPerson.uid}@demo.local`,
    );
    set(`events/${SUMMIT_EVENT}/modules/${summitAttendees}/event-users/${demoPerson.uid}`, record);
    mongoEventUsers.push({ ...record, _id: `${SUMMIT_EVENT}-${demoPerson.uid}` });
  }
  // a speakers module holding one person, whose list opens that person's profile at once
  const artsSpeakers = `${ONE_SPEAKER_EVENT}-speakers`;
  set(
    `events/${ONE_SPEAKER_EVENT}/modules/${artsSpeakers}`,
    moduleRecord(
      ONE_SPEAKER_EVENT,
      artsSpeakers,
      1,
      text('Speakers', 'Intervenants'),
      2,
      peopleOptions(),
      now,
    ),
  );
  // Index 3 gives a uid ending in `-04`, a website, no photo and no group, so nothing has to be
  // cleared here. This person goes into `writes` only, not into the query-store rows.
  const onlySpeaker = person(3, now, 'demo-arts-speaker');
  set(
    `events/${ONE_SPEAKER_EVENT}/modules/${artsSpeakers}/event-users/${onlySpeaker.uid}`,
    eventUserRecord(
      ONE_SPEAKER_EVENT,
      artsSpeakers,
      4,
      onlySpeaker,
      `${onlySpeaker.uid}@demo.local`,
    ),
  );
  return { writes, mongoEventUsers, mongoSheets };
}
