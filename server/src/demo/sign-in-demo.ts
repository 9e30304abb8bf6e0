/**
 * The sign-in demo: containers of each login type, events for each way in (a private event whose
 * participants sign in with their password, a public event a visitor enters by its short code and
 * where the log-in and register buttons show, an event of newcomers), and account records in each
 * first-access state: with a sign-in account, without one (first access by mailed code), and a
 * staff record without one (refused). The passwords of the sign-in accounts are the demo
 * accounts' password.
 */
import type { Write } from '../../../src/shared/engine';
import type { ServerContext } from '../context';
import { DEMO_CLIENT } from './demo-clients';
import { infoModuleFields } from './demo-content';
import type { DemoAccount } from './demo-account';
import { text } from './demo-texts';

/**
 * In milliseconds (86,400,000), the unit of `now` and `Date`. The dates in these records are whole
 * days before or after `now`, so data made again later moves along with the clock.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives UTC text and throws a RangeError for a time that is not a valid date. `updatedDate` does
 * not pass through here: it stays a plain number.
 */
const iso = (time: number) => new Date(time).toISOString();

/** Browser test projects: each walks the one-way paths (first access, reset) with its own people. */
const PROJECTS = ['desktop', 'phone'] as const;

/**
 * The keys matter as much as the values: `people` must have an entry for each of them to compile,
 * and the event loop compares them to choose settings. An event added here counts as private until
 * its key is also named in `isPublic`.
 */
export const SIGN_IN_EVENTS = {
  /** Private: its participants sign in with their password. */
  private: { uid: 'demo-signin-private', shortcode: 'members', title: 'Members Assembly' },
  /** Public: visitors enter by short code and see the log-in and register buttons. */
  public: { uid: 'demo-signin-public', shortcode: 'welcome', title: 'Welcome Fair' },
  /** Private: its participants have account records but no sign-in account yet. */
  newcomers: { uid: 'demo-signin-newcomers', shortcode: 'newcomers', title: 'Newcomers Day' },
  /** Public, sign-in required: the event's sign-in modal opens at once for a visitor. */
  required: { uid: 'demo-signin-required', shortcode: 'joinus', title: 'Join Us Summit' },
} as const;

/** Records without a sign-in account, each for one first access. */
export const FIRST_ACCESS_EMAILS = [
  'newcomer@demo.local',
  ...PROJECTS.flatMap((project) => [
    `newcomer-typed-${project}@demo.local`,
    `newcomer-pasted-${project}@demo.local`,
  ]),
];
/** A staff record without sign-in account: staff never get a first access. */
export const STAFF_WITHOUT_ACCOUNT_EMAIL = 'staff-newcomer@demo.local';
/** Sign-in accounts whose passwords the reset path changes. */
export const RESET_ACCOUNTS = PROJECTS.map((project) => ({
  uid: `demo-reset-${project}`,
  email: `forgetful-${project}@demo.local`,
}));

/**
 * Used both as the plain string of the containers and as the first text of the events' terms. The
 * translations in `EVENT_LEGAL` are written out separately, so a change of wording here has to be
 * carried over to each of them.
 */
const LEGAL_TERMS =
  '<h2>Terms of use</h2><p>The demo app is offered as is, for trying the event screens.</p>' +
  '<ul><li>Be kind to other participants.</li><li>Share only what you may share.</li></ul>';
const LEGAL_PRIVACY =
  '<h2>Privacy policy</h2><p>The demo keeps its data on this machine only.</p>' +
  '<p>Write to <a href="mailto:privacy@demo.local">privacy@demo.local</a> for any question.</p>';

/** The events' legal texts: their names and pages, each language's page under its own heading. */
const EVENT_LEGAL = {
  terms: {
    name: text('Terms of use', 'Conditions d’utilisation'),
    content: text(
      LEGAL_TERMS,
      '<h2>Conditions d’utilisation</h2><p>L’application de démonstration est proposée en l’état, pour essayer les écrans de l’événement.</p>' +
        '<ul><li>Soyez bienveillant avec les autres participants.</li><li>Ne partagez que ce que vous avez le droit de partager.</li></ul>',
      {
        ArAR:
          '<h2>شروط الاستخدام</h2><p>يُقدَّم التطبيق التجريبي كما هو، لتجربة شاشات الفعالية.</p>' +
          '<ul><li>كن لطيفًا مع المشاركين الآخرين.</li><li>لا تشارك إلا ما يحق لك مشاركته.</li></ul>',
        DeDE: '<h2>Nutzungsbedingungen</h2><p>Die Demo-App wird so angeboten, wie sie ist, zum Ausprobieren der Veranstaltungsseiten.</p><ul><li>Gehen Sie freundlich mit den anderen Teilnehmenden um.</li><li>Teilen Sie nur, was Sie teilen dürfen.</li></ul>',
        EsES: '<h2>Condiciones de uso</h2><p>La aplicación de demostración se ofrece tal cual, para probar las pantallas del evento.</p><ul><li>Sea amable con los demás participantes.</li><li>Comparta solo lo que pueda compartir.</li></ul>',
        PtBR: '<h2>Termos de uso</h2><p>O aplicativo de demonstração é oferecido como está, para experimentar as telas do evento.</p><ul><li>Seja gentil com os outros participantes.</li><li>Compartilhe apenas o que você pode compartilhar.</li></ul>',
      },
    ),
  },
  privacy: {
    name: text('Privacy policy', 'Politique de confidentialité'),
    content: text(
      LEGAL_PRIVACY,
      '<h2>Politique de confidentialité</h2><p>La démonstration garde ses données sur cette machine uniquement.</p>' +
        '<p>Pour toute question, écrivez à <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
      {
        ArAR:
          '<h2>سياسة الخصوصية</h2><p>يحتفظ العرض التجريبي ببياناته على هذا الجهاز فقط.</p>' +
          '<p>لأي سؤال، اكتب إلى <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
        DeDE: '<h2>Datenschutzerklärung</h2><p>Die Demo speichert ihre Daten nur auf diesem Rechner.</p><p>Bei Fragen schreiben Sie an <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
        EsES: '<h2>Política de privacidad</h2><p>La demostración guarda sus datos solo en este equipo.</p><p>Para cualquier pregunta, escriba a <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
        PtBR: '<h2>Política de privacidade</h2><p>A demonstração guarda seus dados apenas nesta máquina.</p><p>Para qualquer dúvida, escreva para <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
      },
    ),
  },
  cookies: {
    name: text('Cookie policy', 'Politique relative aux cookies'),
    content: text(
      '<p>The demo sets no cookies.</p>',
      '<p>La démonstration ne dépose aucun cookie.</p>',
      {
        ArAR: '<p>لا يضع العرض التجريبي أي ملفات تعريف ارتباط.</p>',
        DeDE: '<p>Die Demo setzt keine Cookies.</p>',
        EsES: '<p>La demostración no instala cookies.</p>',
        PtBR: '<p>A demonstração não usa cookies.</p>',
      },
    ),
  },
};

/**
 * `extra` is spread last and only one level deep: a key given there replaces the whole default
 * value and is not merged into it.
 */
const containerOf = (uid: string, type: number, extra: Record<string, unknown> = {}) => ({
  uid,
  type: 'independant',
  client: { clientId: DEMO_CLIENT },
  loginSettings: {
    type,
    passwordSecurityLevel: 1,
    onlyOneAccountConnected: false,
    showAccessPublicEventsBtn: true,
    showShortCodeBtn: true,
    publicEventsIds: [SIGN_IN_EVENTS.public.uid],
  },
  termsOfUse: LEGAL_TERMS,
  privacyTerms: LEGAL_PRIVACY,
  showAlertOldAppVersion: false,
  ...extra,
});

/**
 * Builds the account record only; it creates no sign-in account. The caller has to pass a
 * `firstAccess` that agrees with that: true for the reset accounts, which can sign in, and false
 * for the records left without an account.
 */
const userRecord = (
  uid: string,
  email: string,
  type: number,
  now: number,
  firstAccess: boolean,
) => {
  const name = email
    .split('@')[0]
    .split('-')
    .map((part) => part.replace(/^\w/, (c) => c.toUpperCase()))
    .join(' ');
  return {
    uid,
    type,
    email,
    name,
    queryName: name.toUpperCase(),
    language: 'EnUS',
    connectedPlatformToken: '',
    firstAccess,
    creationDate: iso(now - 7 * DAY),
    photoUrl: '',
    company: '',
    job: '',
    description: '',
    editedProfile: false,
    emailRecovery: '',
    lastConnectedDate: '',
    eventsFavoris: [],
  };
};

const uidOf = (email: string) => `demo-${email.split('@')[0]}`;

export interface SignInDemo {
  writes: Write[];
  mongoEvents: Record<string, unknown>[];
  mongoEventUsers: Record<string, unknown>[];
  /**
   * Just the accounts created or given their password again here, with that password in plain
   * text. The attendees borrowed for the events and the records without a sign-in account are not
   * among them.
   */
  accounts: DemoAccount[];
}

/**
 * Sign-in accounts are changed at once through `context.accounts`, while documents are only
 * collected and returned for the caller to store. If an account call fails the promise rejects and
 * no writes come back, but accounts handled before it stay changed. Uids and paths are fixed, so a
 * second run addresses the same records instead of adding new ones.
 */
export async function signInDemoData(
  context: ServerContext,
  now: number,
  password: string,
): Promise<SignInDemo> {
  const writes: Write[] = [];
  // `updatedDate` comes after the spread, so it wins over one in `data`. The spread also makes a
  // new top-level object, which is why records reused for the Mongo lists don't gain that field.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const mongoEvents: Record<string, unknown>[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];

  // the default container gets legal texts; one container per login type for builds naming it
  writes.push({
    type: 'update',
    path: 'containers/defaultContainer',
    data: { termsOfUse: LEGAL_TERMS, privacyTerms: LEGAL_PRIVACY, updatedDate: now },
  });
  set('containers/demo-login-email-confirm', containerOf('demo-login-email-confirm', 0));
  set('containers/demo-login-without-confirm', containerOf('demo-login-without-confirm', 1));
  set('containers/demo-login-shortcode', containerOf('demo-login-shortcode', 2));
  set('containers/demo-login-public-home', containerOf('demo-login-public-home', 3));
  // The override replaces all of `loginSettings`: this container ends up with the three fields
  // given here, and without `publicEventsIds` or `showAccessPublicEventsBtn`.
  set(
    'containers/demo-login-strong',
    containerOf('demo-login-strong', 0, {
      loginSettings: { type: 0, passwordSecurityLevel: 2, showShortCodeBtn: true },
    }),
  );

  const accounts: DemoAccount[] = [];
  for (const { uid, email } of RESET_ACCOUNTS) {
    // An account left by an earlier run may hold a password changed by the reset path, so it is
    // set back to the known one. Its email and claims are left as they are: a new claim given here
    // reaches newly created accounts only.
    if (!context.accounts.getAccount(uid))
      await context.accounts.createAccount({ uid, email, password, claims: { type: 5 } });
    else await context.accounts.setPassword(uid, password);
    accounts.push({ uid, email, password, type: 5, role: 'attendee' });
    set(`users/${uid}`, userRecord(uid, email, 5, now, true));
  }
  // Five records: one shared, and a typed and a pasted one for each of the two projects. No
  // account is created for them, which is the state a first access starts from.
  for (const email of FIRST_ACCESS_EMAILS)
    set(`users/${uidOf(email)}`, userRecord(uidOf(email), email, 5, now, false));
  // Like the newcomers it has no account and `firstAccess` false; the type, 3 instead of 5, is
  // what sets this record apart.
  set(
    `users/${uidOf(STAFF_WITHOUT_ACCOUNT_EMAIL)}`,
    userRecord(uidOf(STAFF_WITHOUT_ACCOUNT_EMAIL), STAFF_WITHOUT_ACCOUNT_EMAIL, 3, now, false),
  );

  // The event memberships, by event key. For `demo-attendee-1` and `demo-attendee-2` this function
  // writes a membership but no `users` record. The uids of the newcomers come from `uidOf` again,
  // so that membership and account record name the same person.
  const people: Record<
    keyof typeof SIGN_IN_EVENTS,
    { uid: string; email: string; type: number }[]
  > = {
    private: [
      { uid: 'demo-attendee-1', email: 'alice@demo.local', type: 5 },
      ...RESET_ACCOUNTS.map((account) => ({ ...account, type: 5 })),
    ],
    public: [{ uid: 'demo-attendee-2', email: 'bruno@demo.local', type: 5 }],
    // nobody yet: people of other events join it by signing in
    required: [],
    newcomers: [
      ...FIRST_ACCESS_EMAILS.map((email) => ({ uid: uidOf(email), email, type: 5 })),
      {
        uid: uidOf(STAFF_WITHOUT_ACCOUNT_EMAIL),
        email: STAFF_WITHOUT_ACCOUNT_EMAIL,
        type: 4,
      },
    ],
  };

  // `Object.entries` types its keys as plain strings; the cast restores the key union that
  // `people[key]` needs.
  for (const [key, event] of Object.entries(SIGN_IN_EVENTS) as [
    keyof typeof SIGN_IN_EVENTS,
    (typeof SIGN_IN_EVENTS)[keyof typeof SIGN_IN_EVENTS],
  ][]) {
    const isPublic = key === 'public' || key === 'required';
    // Both module uids derive from the event's, which keeps them distinct across events. The home
    // page, `defaultAttendeesModule`, the document paths and each member's `moduleId` repeat them,
    // so they must all come from these two constants.
    const infoModule = `${event.uid}-info`;
    const attendeesModule = `${event.uid}-attendees`;
    const start = now + 3 * DAY;
    // One object serves both stores. The copies made of it are shallow and share nested objects
    // such as `settings`, so changing one of those afterwards would show in both.
    const record = {
      uid: event.uid,
      title: event.title,
      shortcode: event.shortcode,
      clientId: DEMO_CLIENT,
      archived: false,
      blocked: false,
      creationDate: iso(now - 20 * DAY),
      startDate: iso(start),
      endDate: iso(start + DAY),
      timezone: 'Europe/Paris',
      timezoneType: 'local',
      language: 'EnUS',
      languagesSettings: { EnUS: true, FrFR: true },
      homePage: `/event/${event.uid}/info/${infoModule}`,
      identity: { title: event.title, banner: `/assets/images/demo/banners/${event.uid}.svg` },
      availableModules: { event: true, attendees: true },
      settings: {
        visibility: isPublic,
        allowPublicLogin: isPublic,
        allowPublicRegister: isPublic,
        allowSwitchForm: true,
        defaultAttendeesModule: attendeesModule,
        activateBurgerMenuOnDesktop: true,
        activateBurgerMenuOnMobile: true,
        ...(key === 'required'
          ? { requiredSignup: true, defaultAuthentificationPage: 'signin' }
          : {}),
      },
      limitations: { usersLimit: 500 },
      showLegalButton: true,
      termsOfUse: { ...EVENT_LEGAL.terms, showLegal: true },
      privacy: { ...EVENT_LEGAL.privacy, showLegal: true },
      cookiePolicy: { ...EVENT_LEGAL.cookies, showLegal: false },
    };
    set(`events/${event.uid}`, record);
    // Keyed by the event's uid, so both stores name the event alike.
    mongoEvents.push({ ...record, _id: event.uid });
    // The position in this array becomes `moduleOrder`: information 0, attendees 1. The common
    // fields are spread after the module's own and win over any of the same name.
    [
      {
        uid: infoModule,
        type: 11,
        name: text('Information', 'Informations'),
        icon: 'info',
        // its home page: say what the event is, as every demo event's does
        ...infoModuleFields(event.title),
      },
      { uid: attendeesModule, type: 2, name: text('Attendees', 'Participants'), icon: 'groups' },
    ].forEach((module, index) =>
      set(`events/${event.uid}/modules/${module.uid}`, {
        ...module,
        iconFamily: 'material-icons',
        eventId: event.uid,
        moduleOrder: index,
        visionType: 0,
        groupsAccess: [],
        habilitedApp: true,
        habilitedBackOffice: true,
        options: {},
        creationDate: iso(now - 20 * DAY),
      }),
    );
    for (const person of people[key]) {
      // Unlike in `userRecord`, the name stays as it is in the address: "alice", or
      // "newcomer-typed-desktop" with its dashes.
      const name = person.email.split('@')[0];
      // Only the short code is put in capitals in the identifier, as in `MEMBERS-demo-attendee-1`.
      // `firstAccess` is false for the newcomers event alone, matching the account records of its
      // people.
      const eventUser = {
        uid: person.uid,
        eventId: event.uid,
        moduleId: attendeesModule,
        type: person.type,
        name,
        queryName: name.toUpperCase(),
        identifier: `${event.shortcode.toUpperCase()}-${person.uid}`,
        email: person.email,
        creationDate: iso(now - 5 * DAY),
        groups: [],
        customFields: [],
        firstAccess: key !== 'newcomers',
        favorites: [],
        points: 0,
        photoUrl: '',
      };
      // `DocumentsService` relies on this shape: a membership path has six segments, the event
      // second and the person's uid last. With any other length it can't tell whose rights changed
      // and checks every listener again.
      set(`events/${event.uid}/modules/${attendeesModule}/event-users/${person.uid}`, eventUser);
      // The event is part of the id because one person may belong to several events; the uid alone
      // would then repeat.
      mongoEventUsers.push({ ...eventUser, _id: `${event.uid}-${person.uid}` });
    }
  }
  return { writes, mongoEvents, mongoEventUsers, accounts };
}
