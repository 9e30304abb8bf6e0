/**
 * The register form's demo. On "Open Tech Days" the attendees' form has three steps with a
 * branching rule (choosing workshops leads to the workshops step, anything else skips it) and
 * fields of many kinds, a captcha and the mailed code for records without sign-in account. A
 * "Weekend Meetup" has one place left and a second attendee module whose form is closed. Beside
 * them, addresses in each state the first step tells apart: already registered, an account from
 * another event that joins by password, a record awaiting its first access (by code), a record
 * registered by staff, and a person listed without account record. A private "Volunteers
 * Briefing" holds its participants in their form until they complete it.
 */
import type { Write } from '../../../src/shared/engine';
import type { ServerContext } from '../context';
import { DEMO_CLIENT } from './demo-clients';
import type { DemoAccount } from './demo-account';
import { PUBLIC_EVENT } from './demo-people';
import { countedOptionWrite } from '../register-forms/option-counters';
import { text, type DemoText } from './demo-texts';

/**
 * Millisecond length used for the offsets from `now`, so the demo's dates move with the moment it
 * is generated instead of being fixed.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives the UTC form ending in Z. `toISOString` throws a RangeError on NaN, so a bad `now` stops
 * the generation at the first date rather than storing an invalid one.
 */
const iso = (time: number) => new Date(time).toISOString();

/**
 * This id appears in document paths, in the form's address and as the event's default attendees
 * module. Building it once keeps those places in step.
 */
const ATTENDEES = `${PUBLIC_EVENT}-attendees`;
/** The limited select: its M option is taken by two demo people. */
const REGISTER_LIMITED_FIELD = 'reg-size';
/**
 * Spelled the same way as the workshops module id in demoSchedules, which appends the same suffix
 * to the uid of the event it is given. The form's session picker finds its sessions through this
 * id, so a change to the suffix has to be made in both places.
 */
const WORKSHOPS = `${PUBLIC_EVENT}-schedule-workshops`;
/** The browser test projects, each with its own one-way addresses. */
const PROJECTS = ['desktop', 'phone'] as const;

/**
 * demoRegisterData takes its addresses and several module ids from here, so a value changed here
 * changes the generated data too. The entries taking a project name build one address per browser
 * project: a test that joins or completes a form changes that person's state, and a second project
 * sharing the address would find the work already done.
 */
export const REGISTER_DEMO = {
  event: PUBLIC_EVENT,
  module: ATTENDEES,
  meetup: 'demo-event-meetup',
  meetupAttendees: 'demo-event-meetup-attendees',
  meetupClosed: 'demo-event-meetup-closed',
  /** Registered in Open Tech Days already. */
  registered: 'alice@demo.local',
  /** Accounts of no event yet, which join Open Tech Days with their password. */
  joiner: (project: string) => `joiner-${project}@demo.local`,
  /** Records without sign-in account: the form mails them a code. */
  invited: (project: string) => `invited-${project}@demo.local`,
  /** A record staff registered in Open Tech Days, without sign-in account yet. */
  staffMade: 'staff-registered@demo.local',
  /** Listed in Open Tech Days without an account record. */
  listedOnly: 'listed-only@demo.local',
  limitedField: REGISTER_LIMITED_FIELD,
  /** Accompanying persons with an account who still have their own form to complete. */
  completer: (project: string) => `completer-${project}@demo.local`,
  /** The check-in desk where staff register people (visible to staff only). */
  checkin: `${PUBLIC_EVENT}-register-desk`,
  /** A private event whose participants must complete their form before anything else. */
  briefing: 'demo-event-briefing',
  /** Participants of the briefing who have not completed their form yet. */
  briefingPerson: (project: string) => `briefing-${project}@demo.local`,
} as const;

/**
 * One entry feeds three places. `type` becomes the definition's `type` and the form item's
 * `inputFieldType`, `extra` is spread over the top level of the definition, and `canBeTag` goes to
 * the module's setting, where leaving it out means false. Because `extra` is spread after the uid,
 * name and options, a key repeated there would replace them; `creationDate` comes later and cannot
 * be replaced.
 */
interface FieldSpec {
  uid: string;
  type: number;
  name: DemoText;
  options?: DemoText[];
  extra?: Record<string, unknown>;
  canBeTag?: boolean;
}

/**
 * Position carries meaning twice. The index of a field becomes its order (the first gets 100 in
 * the module and 0 in registration, the second 101 and 1). Inside a field, the numbered keys
 * follow the option's position: `EnUS_Group_0` belongs to Workshops and `EnUS_Limit_1` to size M.
 * Reordering options without these keys would attach the student group or a limit to another
 * choice, and would also shift the branching rule in the form's first step.
 */
const FIELDS: FieldSpec[] = [
  { uid: 'reg-company', type: 0, name: text('Company', 'Entreprise') },
  {
    uid: 'reg-interest',
    type: 1,
    name: text('What brings you here?', 'Ce qui vous amène'),
    options: [
      text('Workshops', 'Ateliers'),
      text('Talks', 'Conférences'),
      text('Networking', 'Rencontres'),
    ],
    canBeTag: true,
    extra: {
      enableGroupAssociation: true,
      optionsGroup: [
        { EnUS_Group_0: [`${PUBLIC_EVENT}-group-students`] },
        { EnUS_Group_1: [] },
        { EnUS_Group_2: [] },
      ],
    },
  },
  {
    uid: 'reg-workshops',
    type: 2,
    name: text('Workshops to join', 'Ateliers choisis'),
    options: [
      text('Cloud basics', 'Bases du cloud'),
      text('Accessible design', 'Design accessible'),
      text('Data stories', 'Récits de données'),
    ],
    extra: { enableChoiceLimit: true, choiceLimit: 2 },
  },
  {
    uid: 'reg-arrival',
    type: 7,
    name: text('Arrival day', "Jour d'arrivée"),
    extra: { enableDateRule: true, dateRule: { minDayDateIsEnabled: true } },
  },
  { uid: 'reg-phone', type: 11, name: text('Phone', 'Téléphone') },
  { uid: 'reg-website', type: 6, name: text('Website', 'Site web') },
  { uid: 'reg-work-email', type: 10, name: text('Work e-mail', 'E-mail pro') },
  { uid: 'reg-skills', type: 4, name: text('Skills', 'Compétences') },
  { uid: 'reg-bio', type: 3, name: text('Short biography', 'Courte biographie') },
  {
    uid: REGISTER_LIMITED_FIELD,
    type: 1,
    name: text('T-shirt size', 'Taille de t-shirt'),
    // S has one place left, M is full, L has plenty
    options: [text('S'), text('M'), text('L')],
    extra: {
      enableSelectLimit: true,
      optionsLimit: [{ EnUS_Limit_0: 1 }, { EnUS_Limit_1: 2 }, { EnUS_Limit_2: 500 }],
    },
  },
  { uid: 'reg-cv', type: 9, name: text('Your CV', 'Votre CV') },
  { uid: 'reg-badge', type: 8, name: text('Badge picture', 'Photo du badge') },
  { uid: 'reg-country', type: 15, name: text('Country', 'Pays') },
  { uid: 'reg-address', type: 13, name: text('Postal address', 'Adresse postale') },
];

/**
 * Items for the name and the address, which have no entry in FIELDS. Hence `value` is null here,
 * where the items built by `item` carry their field's settings, and `isBaseField` tells the two
 * kinds apart. They are required by default; a caller changes or adds a property by spreading the
 * result, as the e-mail item of the main form does.
 */
const baseItem = (uid: string, inputFieldType: number, label: DemoText) => ({
  uid,
  type: 1,
  inputFieldType,
  label,
  required: true,
  hidden: false,
  isBaseField: true,
  order: 0,
  value: null,
});

/**
 * The writes have to be applied in array order: the size counters, for instance, are an update of
 * a document that an earlier set in the same list creates. The mongo lists hold the same events
 * and participants as the writes, with an `_id` added. `accounts` lists the people who can sign in
 * with the password given.
 */
export interface RegisterDemo {
  writes: Write[];
  mongoEvents: Record<string, unknown>[];
  mongoEventUsers: Record<string, unknown>[];
  accounts: DemoAccount[];
}

/**
 * Two kinds of effect are mixed here. Documents are merely collected and returned, so nothing is
 * stored until the caller applies them, while sign-in accounts are created or updated at once
 * through `context`. If one of those calls rejects, the caller gets no writes at all, yet the
 * accounts handled before it remain. Ids are fixed and dates derive from `now`, so a second run
 * addresses the same documents.
 */
export async function demoRegisterData(
  context: ServerContext,
  now: number,
  password: string,
): Promise<RegisterDemo> {
  // Collected in the order in which they must be applied; the helpers below append to it and
  // nothing is removed or sorted.
  const writes: Write[] = [];
  // Stamps each document with the same `updatedDate`, placed after the spread so that it wins over
  // one in `data`. The stamp goes on a copy: the object passed in stays unchanged, which is why
  // the mongo copies made from it have no `updatedDate`. Updates pushed directly to `writes` do
  // not pass through here and get no stamp either.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  // Filled beside the `set` of each event, from the same record, so both stores describe the same
  // event.
  const mongoEvents: Record<string, unknown>[] = [];
  // Filled by `person` alone, so a participant cannot be written to one store and forgotten in the
  // other.
  const mongoEventUsers: Record<string, unknown>[] = [];

  // visitors find the form in the menu, and the form links to the sign-in
  writes.push({
    type: 'update',
    path: `events/${PUBLIC_EVENT}`,
    data: {
      'settings.defaultAttendeesModule': ATTENDEES,
      'settings.allowPublicRegister': true,
      'settings.allowSwitchForm': true,
      'settings.enableMultiLanguage': true,
    },
  });
  // the fields: definitions of the event, settings of the attendees module
  const computed: Record<string, Record<string, unknown>> = {};
  // This loop has to run before any form section is built, because `item` reads `computed`, which
  // is filled here. An item built earlier would get an undefined `value`.
  FIELDS.forEach((field, index) => {
    // The event-wide half of a field: what it is called, which options it has and which limits
    // apply. `options` is left out altogether for fields without choices, rather than stored as
    // undefined.
    const definition = {
      uid: field.uid,
      eventId: PUBLIC_EVENT,
      moduleType: 0,
      type: field.type,
      name: field.name,
      ...(field.options ? { options: field.options } : {}),
      ...field.extra,
      creationDate: iso(now - 20 * DAY),
    };
    // The attendees module's half: position, tag and visibility. The order starts at 100, which
    // leaves lower numbers free in the module, while `registerOptions.order` counts from 0. For
    // the workshops field, third in the list, that gives 102 and 2.
    const setting = {
      uid: field.uid,
      eventId: PUBLIC_EVENT,
      moduleId: ATTENDEES,
      moduleType: 1,
      order: 100 + index,
      registerOptions: { order: index },
      canBeTag: field.canBeTag ?? false,
      hiding: { default: false },
      creationDate: iso(now - 20 * DAY),
    };
    // Both documents share the field's uid as their last path segment, one under the event and one
    // under the module, so a definition and its setting can be matched by id.
    set(`events/${PUBLIC_EVENT}/custom-fields/${field.uid}`, definition);
    set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/custom-fields/${field.uid}`, setting);
    // Keeps the pair for the form, which embeds both halves in each item. The embedded pair is a
    // snapshot of this moment: the option counters written further down go to the module's
    // document and do not appear in it.
    computed[field.uid] = { baseSettings: definition, moduleSettings: setting };
  });
  // Turns a FIELDS entry into a form item. The uid has to exist in FIELDS: the `!` merely silences
  // the compiler, and an unknown uid would throw on `field.type`. `more` is spread last, so it can
  // add the branching rule or replace a default such as `hidden`.
  const item = (uid: string, required = false, more: Record<string, unknown> = {}) => {
    // Looked up by uid rather than by position, so the sections can place fields in any order and
    // leave some out, as the guest's form does.
    const field = FIELDS.find((candidate) => candidate.uid === uid)!;
    return {
      uid,
      type: 1,
      inputFieldType: field.type,
      label: field.name,
      required,
      hidden: false,
      isBaseField: false,
      order: 0,
      value: computed[uid],
      ...more,
    };
  };
  // up to two workshops; a full one and one without places are shown closed
  const sessionsItem = {
    uid: 'reg-sessions',
    type: 3,
    label: text('Workshops you will attend', 'Ateliers auxquels vous participerez'),
    required: false,
    hidden: false,
    isBaseField: false,
    order: 0,
    maxSelections: 2,
    value: { uid: WORKSHOPS, type: 70 },
  };
  // The steps are linked by uid, not by array position. From the first step, the default is
  // `profile`; the rule `0_reg-interest` names option 0 of that field, Workshops, and leads to
  // `workshops` instead. Choosing Workshops therefore gives initialSection, workshops, profile,
  // and choosing Talks gives initialSection, profile. A null next step ends the path. Renaming a
  // section means changing each reference to it, the rule's included.
  const sections = [
    {
      uid: 'initialSection',
      title: 'You',
      order: 0,
      isInitialSection: true,
      defaultNextSectionId: 'profile',
      items: [
        baseItem('name', 0, text('Full name', 'Nom complet')),
        // a visitor who would rather not give an address can take a generated one
        {
          ...baseItem('email', 10, text('E-mail', 'E-mail')),
          enableAutoGenerateEmails: true,
        },
        item('reg-company'),
        item('reg-interest', true, {
          enableRules: true,
          rules: { '0_reg-interest': 'workshops' },
        }),
      ],
    },
    {
      uid: 'workshops',
      title: 'Workshops',
      order: 1,
      defaultNextSectionId: 'profile',
      items: [
        {
          uid: 'workshops-intro',
          type: 2,
          value: text(
            '<p><strong>Hands-on workshops</strong> run in small groups.\nPick up to two.</p>',
            '<p><strong>Les ateliers</strong> se tiennent en petits groupes.\nChoisissez-en deux au plus.</p>',
            {
              ArAR: '<p><strong>ورش عملية</strong> في مجموعات صغيرة.\nاختر اثنتين على الأكثر.</p>',
              DeDE: '<p><strong>Praxis-Workshops</strong> finden in kleinen Gruppen statt.\nWählen Sie bis zu zwei.</p>',
              EsES: '<p><strong>Los talleres prácticos</strong> se hacen en grupos pequeños.\nElige dos como máximo.</p>',
              PtBR: '<p><strong>As oficinas práticas</strong> acontecem em grupos pequenos.\nEscolha até duas.</p>',
            },
          ),
        },
        item('reg-workshops', true),
        item('reg-arrival', true),
      ],
    },
    {
      uid: 'profile',
      title: 'Profile',
      order: 2,
      defaultNextSectionId: null,
      items: [
        item('reg-phone'),
        item('reg-website'),
        item('reg-work-email'),
        item('reg-skills'),
        // no input on this form: required or not, it never holds the step back
        item('reg-bio', true),
        item(REGISTER_LIMITED_FIELD),
        item('reg-cv'),
        item('reg-badge'),
        item('reg-country'),
        item('reg-address'),
        sessionsItem,
      ],
    },
  ];
  // A guest gets a single step, so it has no next section and no rule. It reuses the size field of
  // the main form, so both forms refer to the one limited select and its counters instead of
  // having a stock each.
  const accompanyingSections = [
    {
      uid: 'initialSection',
      title: 'Your guest',
      order: 0,
      isInitialSection: true,
      defaultNextSectionId: null,
      items: [
        baseItem('name', 0, text('Full name', 'Nom complet')),
        baseItem('email', 10, text('E-mail', 'E-mail')),
        item(REGISTER_LIMITED_FIELD),
        item('reg-company'),
      ],
    },
  ];
  // Serves as the last path segment and as the document's uid, which have to agree.
  const formId = `${ATTENDEES}-form`;
  // `registerLimit: 0` has no effect in this form because `enableRegisterLimit` is false; the
  // meetup's closed module uses the same 0 with the flag on. The confirmation's calendar entry is
  // computed from `now`, like the other dates, so it starts a day after generation. The guest
  // sections are enabled by `enableAccompanyingUsers`, with at most two guests.
  set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/register-forms/${formId}`, {
    uid: formId,
    eventId: PUBLIC_EVENT,
    moduleId: ATTENDEES,
    accessUrl: `/event/${PUBLIC_EVENT}/register-form/${ATTENDEES}`,
    formContent: {
      sections,
      accompanyingSections,
      headTitle: text(
        '<h2>Register for Open Tech Days</h2>',
        '<h2>Inscription aux Open Tech Days</h2>',
        {
          ArAR: '<h2>التسجيل في أيام التقنية المفتوحة</h2>',
          DeDE: '<h2>Anmeldung zu den Open Tech Days</h2>',
          EsES: '<h2>Inscripción en Open Tech Days</h2>',
          PtBR: '<h2>Inscrição no Open Tech Days</h2>',
        },
      ),
      accompanyingHeadTitle: text('Your accompanying person', 'Votre accompagnant'),
      bottomTitle: text(
        '<p><small>Your answers are shared with the organisers only.</small></p>',
        '<p><small>Vos réponses ne sont transmises qu’aux organisateurs.</small></p>',
        {
          ArAR: '<p><small>لا تُشارك إجاباتك إلا مع المنظمين.</small></p>',
          DeDE: '<p><small>Ihre Antworten gehen nur an die Veranstalter.</small></p>',
          EsES: '<p><small>Tus respuestas solo se comparten con los organizadores.</small></p>',
          PtBR: '<p><small>Suas respostas são compartilhadas apenas com os organizadores.</small></p>',
        },
      ),
      backgroundColor: '#f5f7fa',
      textColor: '#1565c0',
    },
    formSettings: {
      enableCaptcha: true,
      enableAnonymousEmails: true,
      defaultEmailsDomain: 'guests.opentechdays.example',
      enableAccompanyingUsers: true,
      accompanyingUsersLimit: 2,
      requiredFillFormForAccompnaying: true,
      enableRegisterLimit: false,
      registerLimit: 0,
      enableConfirmationMsg: true,
      confirmationSettings: {
        confirmationText: text(
          '<p>Welcome to Open Tech Days! See you there.</p>',
          '<p>Bienvenue aux Open Tech Days !</p>',
          {
            ArAR: '<p>مرحبا بك في أيام التقنية المفتوحة!</p>',
            DeDE: '<p>Willkommen bei den Open Tech Days! Bis bald.</p>',
            EsES: '<p>¡Bienvenido a Open Tech Days! Nos vemos allí.</p>',
            PtBR: '<p>Boas-vindas ao Open Tech Days! Até lá.</p>',
          },
        ),
        enableAddToCalendar: true,
        calendarEvent: {
          start: iso(now + DAY),
          end: iso(now + 3 * DAY),
          title: 'Open Tech Days',
          organizer: 'Open Tech Days',
          description: 'Three days of talks and workshops.',
        },
      },
      orientation: 'horizontal',
    },
    creationDate: iso(now - 20 * DAY),
  });

  // the community meetup: one place left, and a module whose registrations are closed
  const meetup = REGISTER_DEMO.meetup;
  // The last free place comes from two values kept apart: `usersLimit` is 2, and one participant,
  // the host, is written further down. Adding another person to this event would fill it. The
  // start lies 400 days ahead, so the event stays in the future long after the demo was generated.
  // The briefing copies this record, so a property added here reaches that event as well unless it
  // is overridden there.
  const meetupRecord = {
    uid: meetup,
    // the events list orders by title and pages: after the other demo events, it moves none of them
    title: 'Weekend Meetup',
    shortcode: 'meetup',
    clientId: DEMO_CLIENT,
    archived: false,
    blocked: false,
    creationDate: iso(now - 10 * DAY),
    startDate: iso(now + 400 * DAY),
    endDate: iso(now + 400 * DAY + 4 * 3600 * 1000),
    timezone: 'Europe/Paris',
    timezoneType: 'local',
    language: 'EnUS',
    languagesSettings: { EnUS: true, FrFR: true },
    homePage: `/event/${meetup}/info/${meetup}-info`,
    identity: {},
    settings: {
      visibility: true,
      activateBurgerMenuOnDesktop: true,
      activateBurgerMenuOnMobile: true,
      defaultAttendeesModule: REGISTER_DEMO.meetupAttendees,
      allowPublicRegister: true,
    },
    availableModules: { event: true, attendees: true },
    limitations: { usersLimit: 2 },
  };
  set(`events/${meetup}`, meetupRecord);
  // A shallow copy with the event's uid as `_id`, so both stores identify the event by the same
  // key.
  mongoEvents.push({ ...meetupRecord, _id: meetup });
  // The event's `homePage` ends with this module's uid. Changing one without the other would send
  // visitors to a page that has no module.
  set(`events/${meetup}/modules/${meetup}-info`, {
    uid: `${meetup}-info`,
    eventId: meetup,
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
    creationDate: iso(now - 10 * DAY),
  });
  // `registerLimit` has three cases. Null means no limit: the flag is false and 0 is stored as a
  // filler. 0 is a real limit that admits nobody: the flag is true. A positive number would be a
  // limit of that size. This is why the code compares with null and uses `??`; a plain truthiness
  // test would treat 0 as no limit and open the closed module.
  const simpleForm = (moduleId: string, registerLimit: number | null) => ({
    uid: `${moduleId}-form`,
    eventId: meetup,
    moduleId,
    accessUrl: `/event/${meetup}/register-form/${moduleId}`,
    formContent: {
      sections: [
        {
          uid: 'initialSection',
          title: 'You',
          order: 0,
          defaultNextSectionId: null,
          items: [
            baseItem('name', 0, text('Full name', 'Nom complet')),
            baseItem('email', 10, text('E-mail', 'E-mail')),
          ],
        },
      ],
      headTitle: text('<h2>Join the Weekend Meetup</h2>', '<h2>Rejoindre le Meetup</h2>', {
        ArAR: '<h2>انضم إلى لقاء نهاية الأسبوع</h2>',
        DeDE: '<h2>Zum Wochenend-Meetup anmelden</h2>',
        EsES: '<h2>Únete al encuentro del fin de semana</h2>',
        PtBR: '<h2>Participe do encontro de fim de semana</h2>',
      }),
      textColor: '#263238',
    },
    formSettings: {
      enableCaptcha: false,
      enableRegisterLimit: registerLimit !== null,
      registerLimit: registerLimit ?? 0,
    },
    creationDate: iso(now - 10 * DAY),
  });
  // Each row gives a module's id, name and registration limit: null leaves the attendees without a
  // limit of their own, so the event's `usersLimit` governs them, and 0 closes the volunteers. The
  // rows are inferred as arrays of mixed values, not tuples, hence the casts in the body.
  [
    [REGISTER_DEMO.meetupAttendees, text('Attendees', 'Participants'), null],
    [REGISTER_DEMO.meetupClosed, text('Volunteers', 'Bénévoles'), 0],
  ].forEach(([moduleId, name, limit], index) => {
    // The information module holds order 0, so these two take 1 and 2 through `index + 1`.
    set(`events/${meetup}/modules/${moduleId as string}`, {
      uid: moduleId,
      eventId: meetup,
      type: 2,
      name,
      icon: 'groups',
      iconFamily: 'material-icons',
      moduleOrder: index + 1,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      options: {},
      creationDate: iso(now - 10 * DAY),
    });
    // The form sits under its module, and its id repeats the one `simpleForm` puts in `uid`; both
    // append `-form` to the module id.
    set(
      `events/${meetup}/modules/${moduleId as string}/register-forms/${moduleId as string}-form`,
      simpleForm(moduleId as string, limit as number | null),
    );
  });

  // Lists somebody as participant of one event. This alone creates neither the `users` record nor
  // a sign-in account, which is how the demo obtains people in different states: `person` alone,
  // `person` with `record`, `record` alone, or these with an account. `more` is spread last and
  // overrides the defaults, which describe someone who registered and completed the form.
  const person = (
    eventId: string,
    moduleId: string,
    uid: string,
    email: string,
    name: string,
    more: Record<string, unknown> = {},
  ) => {
    // The identifier joins the upper-case name and the last four characters of the uid:
    // `demo-meetup-host` named Meetup Host gives "MEETUP HOST - host". For people created per
    // project those characters come from the project's name.
    const eventUser = {
      uid,
      eventId,
      moduleId,
      type: 5,
      name,
      queryName: name.toUpperCase(),
      identifier: `${name.toUpperCase()} - ${uid.slice(-4)}`,
      email,
      creationDate: iso(now - 5 * DAY),
      groups: [],
      customFields: [],
      firstAccess: false,
      favorites: [],
      points: 0,
      photoUrl: '',
      createMode: 'Registration',
      hasFilledRegisterForm: true,
      ...more,
    };
    // The path holds the plain uid, being already under its event and module. The mongo list is
    // flat, so its `_id` puts the event in front; the same uid in two events then yields two
    // distinct ids.
    set(`events/${eventId}/modules/${moduleId}/event-users/${uid}`, eventUser);
    mongoEventUsers.push({ ...eventUser, _id: `${eventId}-${uid}` });
  };
  // Writes the person's record across events, under `users`. It says nothing about participation,
  // and no password is set here. Where the same person is also listed in an event, uid, address
  // and name have to be passed alike to `person`, since nothing compares them.
  const record = (uid: string, email: string, name: string) =>
    set(`users/${uid}`, {
      uid,
      type: 5,
      email,
      name,
      queryName: name.toUpperCase(),
      language: 'EnUS',
      firstAccess: false,
      creationDate: iso(now - 15 * DAY),
      photoUrl: '',
    });
  // Takes one of the meetup's two places. The same uid is named in `registeredBy` for the guests
  // created in the loop below, so it has to stay as it is in both places.
  person(
    meetup,
    REGISTER_DEMO.meetupAttendees,
    'demo-meetup-host',
    'meetup-host@demo.local',
    'Meetup Host',
  );
  // A record and a participation, but no account: this person is known and registered, yet has no
  // password to sign in with.
  record('demo-staff-registered', REGISTER_DEMO.staffMade, 'Sam Registered');
  person(
    PUBLIC_EVENT,
    ATTENDEES,
    'demo-staff-registered',
    REGISTER_DEMO.staffMade,
    'Sam Registered',
  );
  // A participation with neither a `users` record nor an account, the barest state among the
  // demo's people.
  person(PUBLIC_EVENT, ATTENDEES, 'demo-listed-only', REGISTER_DEMO.listedOnly, 'Lee Listed');

  // two demo people hold the M size already: that option is full
  for (const uid of ['demo-staff-registered', 'demo-listed-only'])
    writes.push(countedOptionWrite(PUBLIC_EVENT, ATTENDEES, REGISTER_LIMITED_FIELD, uid, 1));
  // Each count stands beside the limit at the same position in FIELDS: S has 0 of 1, so one place
  // is left, M has 2 of 2 and is full, L has 0 of 500. The 2 has to equal the number of people in
  // the loop just above. This is an update, and comes after the field's setting was written,
  // because it adds counters to that document without repeating it.
  writes.push({
    type: 'update',
    path: `events/${PUBLIC_EVENT}/modules/${ATTENDEES}/custom-fields/${REGISTER_LIMITED_FIELD}`,
    data: {
      optionsCount: [{ EnUS_Limit_0: 0 }, { EnUS_Limit_1: 2 }, { EnUS_Limit_2: 0 }],
      optionsCountUids: [{ EnUS_0: [] }, { EnUS_1: [] }, { EnUS_2: [] }],
      tempOptionsCount: [{ EnUS_Limit_0: 0 }, { EnUS_Limit_1: 0 }, { EnUS_Limit_2: 0 }],
      tempOptionsCountUids: [{ EnUS_0: [] }, { EnUS_1: [] }, { EnUS_2: [] }],
    },
  });
  // a check-in desk only staff see, where the staff member registers people who arrive
  set(`events/${PUBLIC_EVENT}/modules/${REGISTER_DEMO.checkin}`, {
    uid: REGISTER_DEMO.checkin,
    eventId: PUBLIC_EVENT,
    type: 7,
    name: text('Registration desk', 'Accueil des inscriptions'),
    icon: 'how_to_reg',
    iconFamily: 'material-icons',
    moduleOrder: 90,
    visionType: 1,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: { checkinsListOrder: 'asc', allowUserRegistration: true },
    creationDate: iso(now - 20 * DAY),
  });
  // The desk module has one check-in point, stored beneath it. Its id is the module's with `-door`
  // appended, and `moduleId` points back to the desk.
  set(
    `events/${PUBLIC_EVENT}/modules/${REGISTER_DEMO.checkin}/checkins/${REGISTER_DEMO.checkin}-door`,
    {
      uid: `${REGISTER_DEMO.checkin}-door`,
      eventId: PUBLIC_EVENT,
      moduleId: REGISTER_DEMO.checkin,
      name: 'Front desk',
      visibility: true,
      order: 0,
      groupsInType: 0,
      groupsInCheckin: [],
      groupsViewType: 0,
      groupsViewCheckin: [],
      onlyOneCheck: false,
      multiCheck: false,
      activateSignature: false,
    },
  );
  // An update, since it adds one flag to a staff participant whose record is not created by this
  // function.
  writes.push({
    type: 'update',
    path: `events/${PUBLIC_EVENT}/modules/${PUBLIC_EVENT}-speakers/event-users/demo-staff`,
    data: { isClientAdmin: true },
  });

  // a private briefing whose participants must complete their form: until they do, the form
  // holds them, with a way to log out
  const briefing = REGISTER_DEMO.briefing;
  // Needed before the event record, which names it as the default attendees module, and again for
  // the participants and the form.
  const briefingModule = `${briefing}-attendees`;
  // Starts from the meetup to inherit client, dates, time zone, languages and available modules;
  // the overrides have to follow the spread. `settings` is replaced as a whole, not merged, so the
  // meetup's `allowPublicRegister` does not carry over. `visibility: false` and `requiredFillForm:
  // true` make the event private and its form compulsory. The limit of 50 leaves ample room for
  // the two participants.
  const briefingRecord = {
    ...meetupRecord,
    uid: briefing,
    title: 'Volunteers Briefing',
    shortcode: 'briefing',
    homePage: `/event/${briefing}/info/${briefing}-info`,
    settings: {
      visibility: false,
      requiredFillForm: true,
      activateBurgerMenuOnDesktop: true,
      activateBurgerMenuOnMobile: true,
      defaultAttendeesModule: briefingModule,
    },
    limitations: { usersLimit: 50 },
  };
  // Written through `set` and copied to the mongo list from the same object, as for the meetup, so
  // the overrides reach both stores.
  set(`events/${briefing}`, briefingRecord);
  mongoEvents.push({ ...briefingRecord, _id: briefing });
  // Its uid has to match the end of the briefing's own `homePage`, which the record overrides
  // because the inherited one leads to the meetup.
  set(`events/${briefing}/modules/${briefing}-info`, {
    uid: `${briefing}-info`,
    eventId: briefing,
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
    creationDate: iso(now - 10 * DAY),
  });
  // The module that `defaultAttendeesModule` names and in which the loop below lists the
  // participants.
  set(`events/${briefing}/modules/${briefingModule}`, {
    uid: briefingModule,
    eventId: briefing,
    type: 2,
    name: text('Volunteers', 'Bénévoles'),
    icon: 'groups',
    iconFamily: 'material-icons',
    moduleOrder: 1,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: {},
    creationDate: iso(now - 10 * DAY),
  });
  // The form that holds the participants back. It has neither captcha nor limit, and asks just the
  // two base fields in one step, so completing it takes a single submission.
  set(`events/${briefing}/modules/${briefingModule}/register-forms/${briefingModule}-form`, {
    uid: `${briefingModule}-form`,
    eventId: briefing,
    moduleId: briefingModule,
    accessUrl: `/event/${briefing}/register-form/${briefingModule}`,
    formContent: {
      sections: [
        {
          uid: 'initialSection',
          title: 'You',
          order: 0,
          defaultNextSectionId: null,
          items: [
            baseItem('name', 0, text('Full name', 'Nom complet')),
            baseItem('email', 10, text('E-mail', 'E-mail')),
          ],
        },
      ],
      headTitle: text('<h2>Before the briefing</h2>', '<h2>Avant le briefing</h2>', {
        ArAR: '<h2>قبل الإحاطة</h2>',
        DeDE: '<h2>Vor dem Briefing</h2>',
        EsES: '<h2>Antes de la reunión informativa</h2>',
        PtBR: '<h2>Antes do briefing</h2>',
      }),
      textColor: '#263238',
    },
    formSettings: { enableCaptcha: false, enableRegisterLimit: false, registerLimit: 0 },
    creationDate: iso(now - 10 * DAY),
  });

  // Gets three entries per project: the briefing participant, the joiner and the completer. The
  // invited people are left out, as they have no password to sign in with.
  const accounts: DemoAccount[] = [];
  // The projects are handled one after the other, each account call being awaited before the next
  // begins. The uids contain the project name, so the two rounds never touch the same person.
  for (const project of PROJECTS) {
    // One uid serves as key of the `users` record, of the participation and of the sign-in
    // account, which is what ties the three together.
    const briefingUid = `demo-briefing-${project}`;
    const briefingEmail = REGISTER_DEMO.briefingPerson(project);
    record(briefingUid, briefingEmail, `Bea Briefing ${project}`);
    // Overrides the default true. With the event's `requiredFillForm`, this is what keeps the
    // person in the form after signing in.
    person(briefing, briefingModule, briefingUid, briefingEmail, `Bea Briefing ${project}`, {
      hasFilledRegisterForm: false,
    });
    // Accounts can outlive a run, unlike the collected writes. An existing one is therefore kept
    // and gets its password set again, so the password returned in `accounts` is valid on a first
    // run and on later ones alike.
    if (!context.accounts.getAccount(briefingUid))
      await context.accounts.createAccount({
        uid: briefingUid,
        email: briefingEmail,
        password,
        claims: { type: 5 },
      });
    else await context.accounts.setPassword(briefingUid, password);
    accounts.push({ uid: briefingUid, email: briefingEmail, password, type: 5, role: 'attendee' });

    // A record and an account, but deliberately no call to `person`: joining the event is what
    // this person is there to do, and a participation written here would make them registered
    // already.
    const uid = `demo-joiner-${project}`;
    const email = REGISTER_DEMO.joiner(project);
    record(uid, email, `Jo Joiner ${project}`);
    // The same create-or-reset choice as for the briefing participant, so a changed password also
    // reaches accounts from an earlier run.
    if (!context.accounts.getAccount(uid))
      await context.accounts.createAccount({ uid, email, password, claims: { type: 5 } });
    else await context.accounts.setPassword(uid, password);
    // Listed as an attendee because this is the kind of account, even though the person takes part
    // in no event yet.
    accounts.push({ uid, email, password, type: 5, role: 'attendee' });
    record(`demo-invited-${project}`, REGISTER_DEMO.invited(project), `Ivy Invited ${project}`);
    // brought by the meetup's host, whose own quota here is untouched by other demos
    const completer = `demo-completer-${project}`;
    // Used for the record, the participation and the account alike, so signing in leads to the
    // same person in each.
    const completerEmail = REGISTER_DEMO.completer(project);
    record(completer, completerEmail, `Cora Completer ${project}`);
    // Three overrides belong together: `isAccompanying` and `registeredBy` mark the person as the
    // guest of another, and `hasFilledRegisterForm: false` leaves the guest's own form to do. The
    // event is the public one, although the host is a participant of the meetup.
    person(PUBLIC_EVENT, ATTENDEES, completer, completerEmail, `Cora Completer ${project}`, {
      hasFilledRegisterForm: false,
      isAccompanying: true,
      registeredBy: 'demo-meetup-host',
      createMode: 'Chekin',
    });
    // Unlike the invited people, this guest needs an account, because the form is completed after
    // signing in.
    if (!context.accounts.getAccount(completer))
      await context.accounts.createAccount({
        uid: completer,
        email: completerEmail,
        password,
        claims: { type: 5 },
      });
    else await context.accounts.setPassword(completer, password);
    accounts.push({ uid: completer, email: completerEmail, password, type: 5, role: 'attendee' });
  }
  // The accounts exist by now, whereas the documents are still waiting to be applied by the
  // caller.
  return { writes, mongoEvents, mongoEventUsers, accounts };
}
