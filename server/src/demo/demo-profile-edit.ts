/**
 * The profile editing demo: "Profile Lab", a private event whose attendee module asks for one
 * field of every editable custom-field type (a job badge already answered and editable once, a
 * team choice that moves people between groups), lets people hide their fields, and sends
 * everyone who never saved their profile to the profile form first. Each browser test project
 * edits its own person; a newcomer per project meets the forced form; a colleague looks at them.
 */
import type { Write } from '../../../src/shared/engine';
import type { ServerContext } from '../context';
import { DEMO_CLIENT } from './demo-clients';
import { infoModuleFields } from './demo-content';
import type { DemoAccount } from './demo-account';
import { text } from './demo-texts';

/**
 * One day in milliseconds, 86,400,000. The demo's dates are offsets from the caller's now, so the
 * event stays fifteen days ahead whenever the data is built.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives UTC text, whatever the time zone of the server. A time that is not a valid number makes
 * toISOString throw.
 */
const iso = (time: number) => new Date(time).toISOString();

export const PROFILE_EVENT = 'demo-event-profiles';
/**
 * Serves both as the attendee module's document id and as the moduleId stored in its fields and
 * people; the paths below are built from it, so the two cannot drift apart.
 */
export const PROFILE_ATTENDEES = `${PROFILE_EVENT}-attendees`;
const INFO = `${PROFILE_EVENT}-info`;
/**
 * The people below are derived from this list. Their family names come from a test for 'desktop'
 * with one alternative, so a third project would get new uids but share the names of 'phone'.
 */
const PROJECTS = ['desktop', 'phone'] as const;

/**
 * These ids tie three places together: the group document, the team options that move people, and
 * the groups stored on each edited person. They are declared above the field table because that
 * table reads them while the module loads.
 */
export const PROFILE_GROUPS = {
  developers: `${PROFILE_EVENT}-group-developers`,
  designers: `${PROFILE_EVENT}-group-designers`,
  organisers: `${PROFILE_EVENT}-group-organisers`,
};

/** The people of the demo: an editor, a newcomer and a colleague per browser project. */
export const PROFILE_PEOPLE = [
  ...PROJECTS.flatMap((project) => [
    {
      uid: `demo-profile-${project}`,
      email: `profile-${project}@demo.local`,
      name: `Camille ${project === 'desktop' ? 'Durand' : 'Martin'}`,
      edited: true,
    },
    {
      uid: `demo-profile-new-${project}`,
      email: `profile-new-${project}@demo.local`,
      name: `Noa ${project === 'desktop' ? 'Petit' : 'Leroy'}`,
      edited: false,
    },
  ]),
  ...PROJECTS.map((project) => ({
    uid: `demo-profile-colleague-${project}`,
    email: `profile-colleague-${project}@demo.local`,
    name: `Sacha ${project === 'desktop' ? 'Bernard' : 'Moreau'}`,
    edited: true,
  })),
];

/**
 * The order matters. Position N here pairs with the EnUS_Group_N entry of the team field, so
 * Development at 0 leads to the developers group and Design at 1 to the designers. Inserting a
 * team in the middle means renumbering those keys. The stored answers also take position 0.
 */
const TEAMS = [
  text('Development', 'Développement'),
  text('Design', 'Design'),
  text('Visitor', 'Visiteur'),
];

/** Field uid, type, English and French names, extra definition members, module setting members. */
const FIELDS: [string, number, string, string, Record<string, unknown>, Record<string, unknown>][] =
  [
    ['pl-badge', 0, 'Badge name', 'Nom du badge', {}, { uniqueEdit: true }],
    ['pl-job', 0, 'Job title', 'Poste', {}, { required: true }],
    [
      'pl-team',
      1,
      'Team',
      'Équipe',
      {
        options: TEAMS,
        enableGroupAssociation: true,
        // the visitor option lists no group: choosing it only leaves the team groups
        optionsGroup: [
          { EnUS_Group_0: [PROFILE_GROUPS.developers] },
          { EnUS_Group_1: [PROFILE_GROUPS.designers] },
          { EnUS_Group_2: [] },
        ],
      },
      {},
    ],
    [
      'pl-topics',
      2,
      'Topics',
      'Sujets',
      {
        options: [
          text('Accessibility', 'Accessibilité'),
          text('Performance'),
          text('Security', 'Sécurité'),
        ],
      },
      {},
    ],
    ['pl-about', 3, 'About my work', 'Mon travail', {}, {}],
    ['pl-skills', 4, 'Skills', 'Compétences', {}, {}],
    ['pl-years', 5, 'Years of experience', "Années d'expérience", {}, {}],
    ['pl-portfolio', 6, 'Portfolio', 'Portfolio', {}, {}],
    ['pl-birthday', 7, 'Arrival date', "Date d'arrivée", {}, {}],
    ['pl-avatar', 8, 'Banner picture', 'Image de bannière', {}, {}],
    ['pl-resume', 9, 'Resume', 'CV', {}, {}],
    ['pl-contact', 10, 'Work e-mail', 'E-mail professionnel', {}, {}],
    ['pl-phone', 11, 'Phone', 'Téléphone', {}, {}],
    ['pl-office', 13, 'Office address', 'Adresse du bureau', {}, {}],
    ['pl-newsletter', 14, 'Newsletter', 'Lettre d’information', {}, {}],
    ['pl-country', 15, 'Country', 'Pays', {}, {}],
  ];

/**
 * Answers of a person who has already saved a profile: five of the sixteen fields, the others
 * staying unanswered. The team answer is Development, which has to agree with the developers group
 * given to the same person below. In the skills, the spread comes first so that the three lists
 * replace the empty texts of their languages.
 */
const storedAnswers = (badge: string) => [
  { uid: 'pl-badge', field: { multiLanguageText: text(badge) } },
  { uid: 'pl-job', field: { multiLanguageText: text('Engineer', 'Ingénieure') } },
  { uid: 'pl-team', field: { multiLanguageText: TEAMS[0] } },
  {
    uid: 'pl-skills',
    field: {
      multiLanguageTextArray: {
        ...text(''),
        EnUS: ['TypeScript'],
        FrFR: ['TypeScript'],
        ArAR: [],
      },
    },
  },
  {
    uid: 'pl-country',
    field: { country: { name: 'Belgium', code: 'BE', dialCode: '+32', flag: '🇧🇪' } },
  },
];

/**
 * The writes are in the order they were built. The two mongo lists hold copies of the same event
 * and people with an added _id, and accounts lists the sign-in details of each person.
 */
export interface ProfileEditDemo {
  writes: Write[];
  mongoEvents: Record<string, unknown>[];
  mongoEventUsers: Record<string, unknown>[];
  accounts: DemoAccount[];
}

/**
 * Collects the documents as writes for the caller to apply, but works on the accounts directly
 * while it runs: they are created or given the password even if the returned writes are never
 * used. With the six people above it returns 52 writes: 4 for the event, its modules and groups,
 * 32 for the fields and 16 for the people.
 */
export async function profileEditDemoData(
  context: ServerContext,
  now: number,
  password: string,
): Promise<ProfileEditDemo> {
  const writes: Write[] = [];
  // Stamps each document with the same updatedDate, a number, while creationDate is ISO text. The
  // stamp is spread last, so it wins over one already in the data.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  // Kept in a constant because it is used three times: as the event document, for the title handed
  // to the information module, and as the mongo copy at the end.
  const event = {
    uid: PROFILE_EVENT,
    title: 'Profile Lab',
    shortcode: 'profilelab',
    clientId: DEMO_CLIENT,
    archived: false,
    blocked: false,
    creationDate: iso(now - 20 * DAY),
    startDate: iso(now + 15 * DAY),
    endDate: iso(now + 16 * DAY),
    timezone: 'Europe/Paris',
    timezoneType: 'local',
    language: 'EnUS',
    languagesSettings: { EnUS: true, FrFR: true, ArAR: true },
    homePage: `/event/${PROFILE_EVENT}/info/${INFO}`,
    identity: { banner: `/assets/images/demo/banners/${PROFILE_EVENT}.svg` },
    settings: {
      visibility: false,
      requiredEditProfile: true,
      activateBurgerMenuOnDesktop: true,
      activateBurgerMenuOnMobile: true,
    },
    availableModules: { event: true, attendees: true },
    limitations: { usersLimit: 500 },
  };
  set(`events/${PROFILE_EVENT}`, event);
  // This is the module the event's homePage points to, so both use the same id. The shared
  // information fields are spread after the empty options and can replace them; creationDate comes
  // after the spread and stays as written.
  set(`events/${PROFILE_EVENT}/modules/${INFO}`, {
    uid: INFO,
    eventId: PROFILE_EVENT,
    type: 11,
    name: text('Information', 'Informations'),
    icon: 'info',
    iconFamily: 'material-icons',
    moduleOrder: 0,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: {},
    ...infoModuleFields(event.title),
    creationDate: iso(now - 20 * DAY),
  });
  // The options here work together with the field documents written below: the editing switch is
  // on for the module, and editionScope then marks which built-in fields take part, just as it
  // does for each custom field. The e-mail has no editionScope.
  set(`events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}`, {
    uid: PROFILE_ATTENDEES,
    eventId: PROFILE_EVENT,
    type: 2,
    name: text('Attendees', 'Participants'),
    icon: 'groups',
    iconFamily: 'material-icons',
    moduleOrder: 1,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: {
      showSearchIcon: true,
      allowedEditProfile: true,
      enableUserFieldsHideAbility: true,
      usersOrder: 'asc',
      requiredFields: {
        email: { hiding: { default: false } },
        description: { editionScope: true, hiding: { default: false } },
        website: { editionScope: true },
        facebook: { editionScope: true },
        linkedin: { editionScope: true },
        twitter: { editionScope: true },
        instagram: { editionScope: true },
      },
    },
    creationDate: iso(now - 20 * DAY),
  });
  // The groups live in one document as a list, not in a document each. The map adds the event id
  // and creation date that the three entries have in common.
  set(`events/${PROFILE_EVENT}/groups/${PROFILE_EVENT}-groups-1`, {
    id: `${PROFILE_EVENT}-groups-1`,
    eventId: PROFILE_EVENT,
    moduleId: '',
    creationDate: iso(now - 20 * DAY),
    datas: [
      { uid: PROFILE_GROUPS.developers, name: 'Developers' },
      { uid: PROFILE_GROUPS.designers, name: 'Designers' },
      { uid: PROFILE_GROUPS.organisers, name: 'Organisers' },
    ].map((group) => ({ ...group, eventId: PROFILE_EVENT, creationDate: iso(now - 20 * DAY) })),
  });
  // Each row becomes two documents under the same uid: the definition for the event and the
  // setting for the attendee module. The row's position becomes its order, from 0 for pl-badge to
  // 15 for pl-country, so moving a row reorders the fields.
  FIELDS.forEach(([uid, type, en, fr, definition, setting], order) => {
    set(`events/${PROFILE_EVENT}/custom-fields/${uid}`, {
      uid,
      eventId: PROFILE_EVENT,
      moduleType: 0,
      type,
      name: text(en, fr),
      icon: { icon: 'label', iconFamily: 'material-icons' },
      creationDate: iso(now - 20 * DAY),
      ...definition,
    });
    // The row's own setting must be spread last to override the defaults: pl-badge ends with
    // uniqueEdit true and pl-job with required true, while rows with an empty setting keep false
    // for both.
    set(`events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}/custom-fields/${uid}`, {
      uid,
      eventId: PROFILE_EVENT,
      moduleId: PROFILE_ATTENDEES,
      moduleType: 1,
      order,
      editionScope: true,
      canBeTag: false,
      enableFilter: false,
      required: false,
      uniqueEdit: false,
      hiding: { default: false, list: false, profil: false, public: false },
      creationDate: iso(now - 20 * DAY),
      ...setting,
    });
  });

  // Filled by the same loop, so both lists follow the order of the people and have one entry for
  // each.
  const accounts: DemoAccount[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  for (const person of PROFILE_PEOPLE) {
    // Makes the step repeatable: a uid without an account gets one, and an existing account is
    // given the current password, so the returned details work after a second run too. For an
    // existing account nothing but the password is set here.
    if (!context.accounts.getAccount(person.uid))
      await context.accounts.createAccount({
        uid: person.uid,
        email: person.email,
        password,
        claims: { type: 5 },
      });
    else await context.accounts.setPassword(person.uid, password);
    accounts.push({ uid: person.uid, email: person.email, password, type: 5, role: 'attendee' });
    set(`users/${person.uid}`, {
      uid: person.uid,
      type: 5,
      email: person.email,
      name: person.name,
      queryName: person.name.toUpperCase(),
      // the browser tests read the demo in French
      language: 'FrFR',
      connectedPlatformToken: '',
      firstAccess: false,
      creationDate: iso(now - 20 * DAY),
      photoUrl: '',
    });
    // The edited flag decides the groups, answers, description and editedProfile together. The
    // desktop editor gets the badge Camille, the first word of the name, and the developers and
    // organisers groups; the newcomer gets empty lists and editedProfile false, which goes with
    // the event's requiredEditProfile. The organisers group belongs to no team option.
    const eventUser = {
      uid: person.uid,
      eventId: PROFILE_EVENT,
      moduleId: PROFILE_ATTENDEES,
      type: 5,
      name: person.name,
      queryName: person.name.toUpperCase(),
      identifier: `PROFILE-${person.uid}`.toUpperCase(),
      email: person.email,
      creationDate: iso(now - 10 * DAY),
      groups: person.edited ? [PROFILE_GROUPS.developers, PROFILE_GROUPS.organisers] : [],
      customFields: person.edited ? storedAnswers(person.name.split(' ')[0]) : [],
      description: person.edited
        ? text(
            '<p>I build accessible interfaces.</p>',
            '<p>Je construis des interfaces accessibles.</p>',
          )
        : text(''),
      socialMedias: { website: '', facebook: '', linkedin: '', twitter: '', instagram: '' },
      firstAccess: false,
      favorites: [],
      points: 0,
      photoUrl: '',
      editedProfile: person.edited,
    };
    set(
      `events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}/event-users/${person.uid}`,
      eventUser,
    );
    // The event id is part of the _id, so the key names a person within one event. The copy is
    // shallow and shares its lists with the write above.
    mongoEventUsers.push({ ...eventUser, _id: `${PROFILE_EVENT}-${person.uid}` });
    // Newcomers get no such document, so these settings exist for four of the six people. The
    // e-mail is the one field with a stored visibility choice.
    if (person.edited)
      set(
        `events/${PROFILE_EVENT}/modules/${PROFILE_ATTENDEES}/event-users-updated-settings/${person.uid}`,
        {
          userId: person.uid,
          eventId: PROFILE_EVENT,
          moduleId: PROFILE_ATTENDEES,
          typeUser: 5,
          fieldsVisibility: { email: false },
          language: 'FrFR',
          connected: false,
          accessModule: {},
          accessModulesArray: [],
          appointmentsSchedules: [],
          lastAccessDate: '',
          lastSeenNotifTime: 0,
          readNotifications: [],
          timezoneType: 'local',
        },
      );
  }
  // The mongo copies are made from the plain objects, so they do not carry the updatedDate that
  // set adds to the writes.
  return { writes, mongoEvents: [{ ...event, _id: PROFILE_EVENT }], mongoEventUsers, accounts };
}
