/**
 * Demo data loaded on first start, so that a newcomer sees a living event at once: the default
 * container, the app settings, a platform administrator, a client with its staff member, a second
 * client (whose events the first one's staff may not manage), two attendees, two events (one
 * public) with modules of several types, people, sessions and the attendees' register forms.
 * Loaded once: a marker in the database keeps a restart (or a second start) from loading it
 * again. The passwords are generated (or taken from the DEMO_PASSWORD setting), kept in the data
 * folder and printed at start.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Write } from '../../../src/shared/engine';
import { generatePassword } from '../accounts/passwords';
import { readMeta, writeMeta } from '../db/database';
import { DEMO_CLIENT, OTHER_CLIENT } from './demo-clients';
import { contentDemoData, infoModuleFields } from './demo-content';
import { ACCOUNT_PHOTOS, SUMMIT_EVENT, demoPeopleData } from './demo-people';
import { demoProfilesData } from './demo-profiles';
import { showcaseEventsData } from './demo-events';
import type { ServerContext } from '../context';
import type { DemoAccount, DemoAccounts } from './demo-account';
import { signInDemoData } from './sign-in-demo';
import { profileEditDemoData } from './demo-profile-edit';
import { demoScheduleWrites, demoSchedules, eventDayStart } from './demo-schedules';
import { ROOM_PATH, VisioMeetings } from '../messaging/visio-rooms';
import { demoCheckinsData, type DemoCheckins } from './demo-checkins';
import { demoInteractivity } from './demo-interactivity';
import { demoRegisterData } from './demo-register';
import { demoFavoritesData } from './demo-favorites';
import { demoCardExchangeData } from './demo-card-exchange';
import { demoAppointmentsData } from './demo-appointments';
import { demoAutomationsData } from './demo-automations';
import {
  DEMO_FEED_EVENT,
  demoFeedData,
  demoPublicFeedPosts,
  feedModuleFields,
  widgetsHome,
} from './demo-feed';
import { demoQuizzes } from './demo-quizzes';
import { quizPeopleAccounts, quizPeopleData } from './demo-quiz-people';
import { SUMMIT_PROGRAMME, summitPeopleData, summitSessionTimes } from './demo-summit';
import { demoGamificationData } from './demo-gamification';
import { eachLanguage, text } from './demo-texts';

/**
 * Key under which the loaded version is kept in the database's meta store. Renaming it makes the
 * next start find no marker and load the demo once more.
 */
const MARKER = 'demo-data-version';
/**
 * Compared for equality, not for order, so any change of this string, upwards or downwards, loads
 * the demo again over what is stored. Change it whenever the demo content changes, or databases
 * that already hold '41' keep the old content.
 */
const VERSION = '41';
/**
 * A day as a fixed 86,400,000 ms. Sums such as `now + 10 * DAY` count elapsed time, not calendar
 * days, so the local hour can shift by one across a clock change.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives the UTC form with milliseconds, ending in "Z". An invalid number (NaN, for instance)
 * throws a RangeError instead of yielding a string.
 */
const iso = (time: number) => new Date(time).toISOString();

/**
 * The code below picks people out of this list by `role`, while `type` goes into the sign-in
 * claims and the user document. Order matters among the attendees: the first becomes `first`
 * (partners group, receives the chat message) and the second `second` (writes the messages). The
 * uids appear as plain strings elsewhere, `demo-staff` and `demo-attendee-2` among them, so a
 * change here has to be made there too.
 */
const ACCOUNTS: Omit<DemoAccount, 'password'>[] = [
  { uid: DEMO_CLIENT, email: 'client@demo.local', type: 2, role: 'client' },
  { uid: 'demo-staff', email: 'staff@demo.local', type: 3, role: 'staff', clientId: DEMO_CLIENT },
  { uid: 'demo-attendee-1', email: 'alice@demo.local', type: 5, role: 'attendee' },
  { uid: 'demo-attendee-2', email: 'bruno@demo.local', type: 5, role: 'attendee' },
  { uid: 'demo-admin', email: 'admin@demo.local', type: 1, role: 'platform' },
  { uid: OTHER_CLIENT, email: 'other-client@demo.local', type: 2, role: 'client' },
];

// each with the Material glyph a back office would give it
const MODULE_TYPES = [
  { key: 'info', type: 11, name: text('Information', 'Informations'), icon: 'info' },
  { key: 'schedule', type: 70, name: text('Agenda', 'Programme'), icon: 'calendar_month' },
  { key: 'attendees', type: 2, name: text('Attendees', 'Participants'), icon: 'groups' },
  {
    key: 'speakers',
    type: 1,
    name: text('Speakers', 'Intervenants'),
    icon: 'record_voice_over',
  },
  { key: 'documents', type: 3, name: text('Documents'), icon: 'description' },
  { key: 'feed', type: 8, name: text('News feed', "Fil d'actualité"), icon: 'dynamic_feed' },
  { key: 'chat', type: 60, name: text('Chat', 'Discussions'), icon: 'forum' },
  { key: 'personal', type: 12, name: text('My agenda', 'Mon programme'), icon: 'event_available' },
];

/** Where the demo accounts' passwords are kept between starts. */
const accountsFile = (dataDir: string) => join(dataDir, 'demo-accounts.json');

/**
 * Works in a fixed order: check the marker, prepare the accounts and write their file, gather
 * engine writes and Mongo documents in arrays, then commit the writes, store the Mongo documents
 * and set the marker. Gathering first lets later steps find and amend what earlier ones prepared.
 * The loading run returns the accounts of ACCOUNTS with their passwords.
 */
export async function loadDemoData(context: ServerContext): Promise<DemoAccounts> {
  const { settings, db, engine, accounts, mongo } = context;
  // With the marker current, nothing is created or changed. The accounts come back from the file
  // as parsed, without a check of their shape, and a deleted file gives an empty list instead of
  // new passwords.
  if (readMeta(db, MARKER) === VERSION) {
    return existsSync(accountsFile(settings.dataDir))
      ? JSON.parse(readFileSync(accountsFile(settings.dataDir), 'utf8'))
      : [];
  }
  // `??` falls back only on null or undefined. With no setting, `generatePassword` runs once per
  // account, so the accounts do not share one password; with the setting they do.
  const demo: DemoAccounts = ACCOUNTS.map((account) => ({
    ...account,
    password: settings.demoPassword ?? generatePassword(),
  }));
  for (const account of demo) {
    // `clientId` is left out altogether when the account has none, rather than stored as
    // undefined. The staff member gets `{ type: 3, clientId: DEMO_CLIENT }`, the administrator
    // just `{ type: 1 }`.
    const claims = {
      type: account.type,
      ...(account.clientId ? { clientId: account.clientId } : {}),
    };
    // An account may already exist from a load under another VERSION or from a load that stopped
    // halfway, so creation is tried only for an unknown uid.
    if (!accounts.getAccount(account.uid)) {
      await accounts.createAccount({
        uid: account.uid,
        email: account.email,
        password: account.password,
        claims,
      });
    } else {
      // The accounts file is about to be rewritten with the passwords of this run. Without this
      // reset, an existing account would keep its old password and the file would show one that no
      // longer signs in. The claims are renewed too, so that a changed `type` or `clientId` in
      // ACCOUNTS takes effect.
      await accounts.setPassword(account.uid, account.password);
      accounts.setClaims(account.uid, claims);
    }
  }
  // One reading of the clock serves the whole load. Message times, notices and event dates are all
  // offsets from it, so they stay consistent with one another however long the load takes.
  const now = Date.now();
  // Prepared this early because its accounts belong in the file written below, whereas its
  // `writes` and Mongo documents wait until the events loop is done. When no password is set, one
  // generated password is handed over for the whole group of accounts; the three calls that follow
  // do likewise.
  const signIn = await signInDemoData(context, now, settings.demoPassword ?? generatePassword());
  const profileEdit = await profileEditDemoData(
    context,
    now,
    settings.demoPassword ?? generatePassword(),
  );
  const register = await demoRegisterData(
    context,
    now,
    settings.demoPassword ?? generatePassword(),
  );
  const quizPeople = await quizPeopleAccounts(context, settings.demoPassword ?? generatePassword());
  // kept apart from `demo`, whose attendees join the two living events below
  writeFileSync(
    accountsFile(settings.dataDir),
    JSON.stringify(
      [...demo, ...signIn.accounts, ...profileEdit.accounts, ...register.accounts, ...quizPeople],
      null,
      2,
    ),
    { mode: 0o600 },
  );

  // Queue of engine writes, committed in this order at the end of the function. Helpers return
  // their own writes and the caller appends them, so the place of a `push` decides the order in
  // which documents are written.
  const writes: Write[] = [];
  // `updatedDate` comes after the spread, so it replaces one that `data` might carry. It is a
  // number of milliseconds, unlike the ISO strings in the other date fields. The Mongo copies are
  // built from the bare records and do not receive it.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });

  // `publicEventsIds` must name the uid of the public event defined further down; the two are
  // linked by nothing but this string.
  set('containers/defaultContainer', {
    uid: 'defaultContainer',
    type: 'default',
    client: { clientId: DEMO_CLIENT },
    favicon: 'assets/icon/favicon.png',
    ionicColors: {
      defaultColor: '#2a4dd0',
      defaultContrastColor: '#ffffff',
      defaultShadeColor: '#2544b7',
      defaultTintColor: '#3f5fd5',
    },
    loginColors: {
      validBtnBgColor: '#2a4dd0',
      validBtnColor: '#ffffff',
      loginBtnBgColor: '#2a4dd0',
      loginBtnColor: '#ffffff',
      loginTextFirstColor: '#1f1f1f',
      loginTextSecondColorDesktop: '#4a4a4a',
      loginTextSecondColorMobile: '#ffffff',
      loginTextColor: '#1f1f1f',
    },
    loginSettings: {
      type: 1,
      passwordSecurityLevel: 0,
      onlyOneAccountConnected: false,
      showAccessPublicEventsBtn: true,
      showShortCodeBtn: true,
      publicEventsIds: ['demo-event-public'],
    },
    showAlertOldAppVersion: false,
  });
  set('app-settings/settings', { onMaintenanceApp: false, version: '1.0.0', build: 1 });
  for (const account of demo) {
    set(`users/${account.uid}`, {
      uid: account.uid,
      type: account.type,
      email: account.email,
      name: account.email.split('@')[0].replace(/^\w/, (c) => c.toUpperCase()),
      queryName: account.email.split('@')[0].toUpperCase(),
      language: 'EnUS',
      connectedPlatformToken: '',
      firstAccess: true,
      creationDate: iso(now - 30 * DAY),
      photoUrl: '',
      ...(account.role === 'client' ? { isCreditsAllowed: false } : {}),
      ...(account.clientId ? { clientId: account.clientId } : {}),
    });
  }

  // Both uids are prefixes for the ids of modules, groups, chats and sessions, and are repeated as
  // literals in the conditions below and in the calls after the loop. Renaming one means following
  // it through all of those places.
  const events = [
    {
      uid: 'demo-event-public',
      title: 'Open Tech Days',
      shortcode: 'opendays',
      isPublic: true,
      // running today, so that its schedule has a session on now
      start: eventDayStart(now),
    },
    {
      uid: 'demo-event-private',
      title: 'Partners Summit',
      shortcode: 'partners',
      isPublic: false,
      start: eventDayStart(now + 10 * DAY),
    },
  ];
  // The Mongo documents wait in memory instead of being stored at once, because favourites,
  // contacts and one event's limitations are patched into them near the end.
  const mongoEvents: Record<string, unknown>[] = [];
  const mongoEventUsers: Record<string, unknown>[] = [];
  const mongoSessions: Record<string, unknown>[] = [];
  const mongoCheckinRecords: Record<string, unknown>[] = [];
  for (const event of events) {
    // Maps each module key to its id, for example `schedule` to `demo-event-public-schedule`. The
    // calls after the loop write such ids out in full, so this pattern and those strings have to
    // stay the same.
    const modules = Object.fromEntries(
      MODULE_TYPES.map((module) => [module.key, `${event.uid}-${module.key}`]),
    );
    // Goes to both the engine and Mongo, which keeps the two in step. The end is the last
    // millisecond before 72 hours have passed since the start, so the event covers three days
    // without touching the first instant of a fourth. `homePage` relies on the module ids built
    // just above.
    const record = {
      uid: event.uid,
      title: event.title,
      shortcode: event.shortcode,
      clientId: DEMO_CLIENT,
      archived: false,
      blocked: false,
      creationDate: iso(now - 20 * DAY),
      startDate: iso(event.start),
      endDate: iso(event.start + 3 * DAY - 1),
      timezone: 'Europe/Paris',
      timezoneType: 'local',
      language: 'EnUS',
      languagesSettings: { EnUS: true, FrFR: true, ArAR: true },
      homePage:
        event.uid === DEMO_FEED_EVENT
          ? widgetsHome(event.uid)
          : `/event/${event.uid}/info/${modules['info']}`,
      identity: {
        title: event.title,
        // the events list's card and the top of the menu
        banner: `/assets/images/demo/banners/${event.uid}.svg`,
        // the page and home-screen icon inside the event
        ...(event.isPublic ? { touchIcon: '/assets/images/demo/open-tech-days-icon.svg' } : {}),
      },
      settings: {
        visibility: event.isPublic,
        allowChat: true,
        activateBurgerMenuOnDesktop: true,
        activateBurgerMenuOnMobile: true,
        allowNotificationPopup: true,
        allowChatPopup: true,
        allowVisio: true,
        allowVisioForTwo: true,
        enableOnlineStatus: true,
        allowTimezoneUserSwitch: event.isPublic,
      },
      // the kinds of module the event's menu offers
      availableModules: {
        event: true,
        schedules: true,
        attendees: true,
        speakers: true,
        documents: true,
        feedNews: true,
        gallery: true,
        customPage: true,
      },
      availableSingleModules: {
        chats: true,
        notifications: true,
        noteTaking: true,
        location: event.isPublic,
      },
      styling: {
        menuColor: 'rgb(255, 255, 255)',
        menuTextColor: 'rgb(38, 50, 56)',
        menuTextColorGradient: 'rgb(38, 50, 56)',
        menuActiveColor: 'rgb(21, 101, 192)',
        bannerMenuVisibility: true,
        bgContentColor: 'rgb(245, 247, 250)',
        titleColor: 'rgb(21, 101, 192)',
        contentTextColor: 'rgb(38, 50, 56)',
        btnBgColor: 'rgb(21, 101, 192)',
        btnTextColor: 'rgb(255, 255, 255)',
      },
      limitations: { usersLimit: 500 },
    };
    set(`events/${event.uid}`, record);
    // The spread makes a shallow copy: replacing a top-level field here later, as is done with
    // `limitations`, leaves the engine's record alone, but changing something inside a nested
    // object would alter both.
    mongoEvents.push({ ...record, _id: event.uid });
    // Only the public event gets these richer schedules. For the private one the value is null,
    // and that null is what later selects the summit's programme, the `typeOrder` of its agenda
    // and the skipping of `demoScheduleWrites`.
    const schedules = event.isPublic
      ? demoSchedules(now, {
          uid: event.uid,
          scheduleModule: modules['schedule'],
          speakersModule: modules['speakers'],
          speakerUid: 'demo-staff',
          partnersGroup: `${event.uid}-group-partners`,
          otherAttendeeUid: 'demo-attendee-2',
          // Called back for a session that needs a video room, and returns ROOM_PATH followed by
          // the meeting id. Unlike the documents in `writes`, the meeting is opened through `db`
          // at the moment of the call. Its path names a `-schedule-workshops` module, which is not
          // among MODULE_TYPES, so the id must agree with the one used by the schedules' own data.
          roomFor: (sessionUid, end) =>
            `${ROOM_PATH}${
              new VisioMeetings(db).openFor(
                `events/${event.uid}/modules/${event.uid}-schedule-workshops/visios/${sessionUid}`,
                sessionUid,
                end,
                'demo-staff',
              ).meetingId
            }`,
        })
      : null;
    // The position in MODULE_TYPES becomes `moduleOrder`, 0 for information up to 7 for the
    // personal agenda, so reordering that list reorders the modules. The conditional spreads come
    // after the common fields and therefore override them: a `mainModule` carrying its own
    // `options` replaces the ones chosen here. `creationDate` is last and cannot be overridden.
    MODULE_TYPES.forEach((module, index) =>
      set(`events/${event.uid}/modules/${modules[module.key]}`, {
        uid: modules[module.key],
        eventId: event.uid,
        type: module.type,
        name: module.name,
        icon: module.icon,
        iconFamily: 'material-icons',
        moduleOrder: index,
        visionType: 0,
        groupsAccess: [],
        habilitedApp: true,
        habilitedBackOffice: true,
        // attendees create their own groups and report messages in the chat
        options:
          module.key === 'chat'
            ? { allowAttendeesCreation: true, activateReport: true, groupsChatsOrder: 'recent' }
            : module.key === 'schedule'
              ? { habilitedPersonal: true }
              : {},
        ...(module.key === 'schedule' && schedules ? schedules.mainModule : {}),
        // the agenda lists its day in time order, as the back office's default does
        ...(module.key === 'schedule' && !schedules ? { typeOrder: 'oldest' } : {}),
        // the back office names where it manages the chats; the app then offers them
        ...(module.key === 'chat'
          ? { urlBackOffice: `/event/${event.uid}/chats/${modules[module.key]}` }
          : {}),
        ...(module.key === 'info' ? infoModuleFields(event.title) : {}),
        ...(module.key === 'feed' ? feedModuleFields() : {}),
        creationDate: iso(now - 20 * DAY),
      }),
    );
    // the chat module itself stays out of the menu (the header's icon opens it): the menu's entry
    // is a second chat module that leads to it
    const chatEntry = `${modules['chat']}-entry`;
    // The entry takes the same `moduleOrder` as the chat module, 6 with the present list, so it
    // appears where that module would have stood. Conversations are stored under
    // `modules['chat']`, not under this id; `redirectUrl` is the link between the two.
    set(`events/${event.uid}/modules/${chatEntry}`, {
      uid: chatEntry,
      eventId: event.uid,
      type: 60,
      name: text('Chat', 'Discussions'),
      icon: 'forum',
      iconFamily: 'material-icons',
      moduleOrder: MODULE_TYPES.findIndex((module) => module.key === 'chat'),
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      options: { redirectUrl: `/event/${event.uid}/chats/${modules['chat']}` },
      // visitors have no one to write to
      publicNotConnectedVisibility: false,
      creationDate: iso(now - 20 * DAY),
    });
    // attendees may bring accompanying persons; the private event's module is already full,
    // so its form refuses them
    const formId = `${modules['attendees']}-form`;
    // For the private event the limit is switched on and set to 2, which is the number of attendee
    // accounts in ACCOUNTS. For the public one the switch is off and the 0 goes with it, so it
    // does not mean "no places". Adding a demo attendee means looking at this number again.
    set(`events/${event.uid}/modules/${modules['attendees']}/register-forms/${formId}`, {
      uid: formId,
      eventId: event.uid,
      moduleId: modules['attendees'],
      accessUrl: `/event/${event.uid}/register-form/${modules['attendees']}`,
      formContent: {
        sections: [],
        accompanyingSections: [],
        headTitle: text('Register', "S'inscrire"),
        accompanyingHeadTitle: text('Your accompanying person', 'Votre accompagnant'),
      },
      formSettings: {
        enableAccompanyingUsers: true,
        accompanyingUsersLimit: 2,
        requiredFillFormForAccompnaying: false,
        enableRegisterLimit: !event.isPublic,
        registerLimit: event.isPublic ? 0 : 2,
      },
      creationDate: iso(now - 20 * DAY),
    });
    // both attendees in both events; the staff member speaks at each
    const people = [
      ...demo
        .filter((account) => account.role === 'attendee')
        .map((account) => ({ account, moduleId: modules['attendees'] })),
      ...demo
        .filter((account) => account.role === 'staff')
        .map((account) => ({ account, moduleId: modules['speakers'] })),
    ];
    // the first attendee belongs to one group, to which a discussion group is linked below
    const [first, second] = demo.filter((account) => account.role === 'attendee');
    // The same id is handed to `demoSchedules` above and written out as
    // `demo-event-public-group-partners` in the calls after the loop. Membership, the linked chat,
    // the group notice and the content all meet through this string.
    const partnersGroup = `${event.uid}-group-partners`;
    // the partners' summit checks its people in at the door
    const checkins: DemoCheckins | null =
      event.uid === 'demo-event-private'
        ? demoCheckinsData({
            eventId: event.uid,
            firstOrder: MODULE_TYPES.length,
            partnersGroup,
            now,
          })
        : null;
    // Must come before the people are written, because their records look up check-ins in this
    // same result. For the public event it is null and both the writes and the lookups fall away.
    if (checkins) {
      writes.push(...checkins.writes);
      mongoCheckinRecords.push(...checkins.mongoRecords);
    }
    for (const { account, moduleId } of people) {
      // Derived by the same rule as in the user documents, so a person bears one name in the
      // account and in both events.
      const name = account.email.split('@')[0].replace(/^\w/, (c) => c.toUpperCase());
      // The event has its own numbering: the staff account of type 3 becomes type 4 here, while
      // attendees remain 5. `account === first` compares object identity, which works because
      // `people` and `first` are both filtered from `demo` without copying. Check-ins are keyed by
      // the full document path, so that key must be spelled exactly like the path written below.
      const eventUser = {
        uid: account.uid,
        eventId: event.uid,
        moduleId,
        type: account.role === 'staff' ? 4 : 5,
        name,
        queryName: name.toUpperCase(),
        identifier: `${event.shortcode}-${account.uid}`,
        email: account.email,
        creationDate: iso(now - 10 * DAY),
        groups: account === first ? [partnersGroup] : [],
        // the second attendee switched the open discussion group to silent
        ...(account === second
          ? { options: { chatsNotifs: { [`${event.uid}-group-open`]: false } } }
          : {}),
        customFields: [],
        firstAccess: true,
        favorites: [],
        points: 0,
        photoUrl: ACCOUNT_PHOTOS[account.uid] ?? '',
        ...(checkins?.eventUserCheckins[
          `events/${event.uid}/modules/${moduleId}/event-users/${account.uid}`
        ]
          ? {
              checkins:
                checkins.eventUserCheckins[
                  `events/${event.uid}/modules/${moduleId}/event-users/${account.uid}`
                ],
            }
          : {}),
      };
      set(`events/${event.uid}/modules/${moduleId}/event-users/${account.uid}`, eventUser);
      // The same person takes part in both events, so the uid alone would give two documents one
      // `_id`, and the second upsert would replace the first. With the prefix they become
      // `demo-event-public-demo-attendee-1` and `demo-event-private-demo-attendee-1`.
      mongoEventUsers.push({ ...eventUser, _id: `${event.uid}-${account.uid}` });
    }
    // a one-to-one chat in which the second attendee wrote to the first, who has not opened it yet
    if (first && second) {
      // The message id is built from the chat id, and the chat refers back to it through
      // `lastMessageId`. Both documents must be written with these same values, or the chat would
      // name a last message that does not exist.
      const chatId = `${event.uid}-chat-1`;
      const messageId = `${chatId}-message-1`;
      const chatPath = `events/${event.uid}/modules/${modules['chat']}/chats/${chatId}`;
      const secondName = second.email.split('@')[0].replace(/^\w/, (c) => c.toUpperCase());
      // A copy of the second attendee's event identity, embedded in messages and in
      // `lastMessageUser`. It repeats values from the event-user record above, including the
      // `identifier` pattern, and does not follow later changes there.
      const sender = {
        uid: second.uid,
        eventId: event.uid,
        moduleId: modules['attendees'],
        identifier: `${event.shortcode}-${second.uid}`,
        name: secondName,
        queryName: secondName.toUpperCase(),
        email: second.email,
        type: 5,
      };
      // One hour before the load. The same value serves as the chat's `lastUpdated` and the
      // message's two dates, so the list of chats and the conversation agree on when it was sent.
      const sentAt = iso(now - 60 * 60 * 1000);
      set(chatPath, {
        uid: chatId,
        eventId: event.uid,
        moduleId: modules['chat'],
        type: 0,
        members: [second.uid, first.uid],
        allowNotifs: true,
        creationDate: iso(now - DAY),
        createdFrom: 'app',
        disabled: false,
        visibility: true,
        lastAccess: '',
        lastMessageId: messageId,
        lastMessageUser: sender,
        lastUpdated: sentAt,
        options: { allowVisio: false },
      });
      // `chatType` repeats the `type` of the chat it belongs to: 0 for this one-to-one chat, 1 for
      // the messages of discussion groups. The greeting uses the address part as it stands, giving
      // "Hello alice".
      set(`${chatPath}/chat-messages/${messageId}`, {
        uid: messageId,
        chatId,
        eventId: event.uid,
        moduleId: modules['chat'],
        chatType: 0,
        content: `Hello ${first.email.split('@')[0]}, see you at the keynote?`,
        imageUrl: '',
        visioUrl: '',
        appointment: null,
        sender: { ...sender, photoUrl: '' },
        creationDate: sentAt,
        sendAt: sentAt,
        type: 0,
      });
      // an open discussion group in which the second attendee wrote, and a group for one group
      const discussionGroup = (
        uid: string,
        name: string,
        description: string,
        groupsLink: { linked: boolean; groups: string[] },
        lastMessage: { id: string; sentAt: string } | null,
      ) => ({
        uid,
        eventId: event.uid,
        moduleId: modules['chat'],
        type: 1,
        members: lastMessage ? [second.uid] : [],
        allowNotifs: true,
        creationDate: iso(now - 2 * DAY),
        createdFrom: 'app',
        disabled: false,
        visibility: true,
        lastAccess: '',
        lastMessageId: lastMessage?.id ?? '',
        lastMessageUser: lastMessage ? sender : null,
        lastUpdated: lastMessage?.sentAt ?? '',
        options: {
          name,
          identifier: name,
          description,
          groupImage: '',
          official: true,
          groupCreator: null,
          groupsLink,
          specificMembersLink: { linked: false, specifics: [] },
          schedulesLink: { linked: false, linkType: -1, linkedModules: [], linkedSpecifics: [] },
          muted: [],
          allowVisio: false,
        },
      });
      // This id must stay equal to the key in the second attendee's `chatsNotifs`, set when the
      // event users were built; otherwise the silent setting would point to no group.
      const openId = `${event.uid}-group-open`;
      const openPath = `events/${event.uid}/modules/${modules['chat']}/chats/${openId}`;
      // Created once and used twice: `discussionGroup` copies its id and time into the group's
      // last-message fields, and the message document below takes its own id and dates from it.
      const openMessage = { id: `${openId}-message-1`, sentAt: iso(now - 3 * 60 * 60 * 1000) };
      set(
        openPath,
        discussionGroup(
          openId,
          'Coffee corner',
          'Open to everyone at the event.',
          { linked: false, groups: [] },
          openMessage,
        ),
      );
      set(`${openPath}/chat-messages/${openMessage.id}`, {
        uid: openMessage.id,
        chatId: openId,
        eventId: event.uid,
        moduleId: modules['chat'],
        chatType: 1,
        content: 'Who else is here early? The coffee is on the first floor.',
        imageUrl: '',
        visioUrl: '',
        appointment: null,
        sender: { ...sender, photoUrl: '' },
        creationDate: openMessage.sentAt,
        sendAt: openMessage.sentAt,
        type: 0,
      });
      // With null as its last message the group starts without members, and its last-message
      // fields are empty. Access is expressed by `groupsLink` instead, which names the partners
      // group that the first attendee belongs to.
      const linkedId = `${event.uid}-group-partners-chat`;
      set(
        `events/${event.uid}/modules/${modules['chat']}/chats/${linkedId}`,
        discussionGroup(
          linkedId,
          'Partners lounge',
          'For the members of the partners group.',
          { linked: true, groups: [partnersGroup] },
          null,
        ),
      );
      // a group of named members only (the first attendee and the staff member), and a group
      // that belongs to the opening keynote
      const staffAccount = demo.find((account) => account.role === 'staff');
      const namedId = `${event.uid}-group-organisers`;
      const named = discussionGroup(
        namedId,
        'Organisers desk',
        'Questions for the organisers.',
        { linked: false, groups: [] },
        null,
      );
      // `options` has to be spread again inside the override. A bare `options: { ... }` would
      // replace the whole object and lose the name, description and remaining links. If there is
      // no staff account, `specifics` holds the first attendee alone.
      set(`events/${event.uid}/modules/${modules['chat']}/chats/${namedId}`, {
        ...named,
        options: {
          ...named.options,
          official: false,
          specificMembersLink: {
            linked: true,
            specifics: [first.uid, ...(staffAccount ? [staffAccount.uid] : [])],
          },
        },
      });
      const keynoteId = `${event.uid}-group-keynote`;
      const keynote = discussionGroup(
        keynoteId,
        'Keynote talk',
        'Discuss the opening keynote.',
        { linked: false, groups: [] },
        null,
      );
      // Ties the group to a session through its id. For the summit that session comes from the
      // programme loop below, where index 0 yields `-session-1`; a different numbering there would
      // leave this link without a target.
      set(`events/${event.uid}/modules/${modules['chat']}/chats/${keynoteId}`, {
        ...keynote,
        options: {
          ...keynote.options,
          official: false,
          schedulesLink: {
            linked: true,
            linkType: 2,
            linkedModules: [],
            linkedSpecifics: [`${event.uid}-session-1`],
          },
        },
      });
      // the event's notices: to everyone, to the partners group, to the first attendee only,
      // and one that falls due a few minutes after the back end starts
      const notificationsModule = `${event.uid}-notifications`;
      // Not part of MODULE_TYPES, so it has no entry in `modules` and its id is built by hand. Its
      // order is the length of that list, 8, which puts it just behind the personal agenda at 7.
      set(`events/${event.uid}/modules/${notificationsModule}`, {
        uid: notificationsModule,
        eventId: event.uid,
        type: 6,
        name: text('Notifications'),
        icon: 'notifications',
        iconFamily: 'material-icons',
        moduleOrder: MODULE_TYPES.length,
        visionType: 0,
        groupsAccess: [],
        habilitedApp: true,
        habilitedBackOffice: true,
        options: {},
        creationDate: iso(now - 20 * DAY),
      });
      // `deliveryDate` is kept as a number while `creationDate` is the same instant as an ISO
      // string. One text fills all six language slots. `target` is spread last and states the
      // audience: `sendTo` is 'all', 'group' with `groupsIds`, or 'specific' with `specificUsers`.
      const notice = (
        uid: string,
        deliveryDate: number,
        title: string,
        content: string,
        target: Record<string, unknown>,
      ) =>
        set(`events/${event.uid}/modules/${notificationsModule}/notifications/${uid}`, {
          uid,
          eventId: event.uid,
          moduleId: notificationsModule,
          deliveryDate,
          titles: { en: title, fr: title, ar: title, es: title, pt: title, de: title },
          contents: {
            en: content,
            fr: content,
            ar: content,
            es: content,
            pt: content,
            de: content,
          },
          functionalityType: 6,
          creationDate: iso(deliveryDate),
          ...target,
        });
      // The first three notices lie two hours, one hour and thirty minutes in the past, so they
      // are already due when the data is loaded; the fourth lies thirty minutes ahead.
      notice(
        `${event.uid}-notice-welcome`,
        now - 2 * 60 * 60 * 1000,
        'Welcome!',
        'Doors open at 8:30. Badges are at the entrance.\nEnjoy the event.',
        { sendTo: 'all' },
      );
      notice(
        `${event.uid}-notice-partners`,
        now - 60 * 60 * 1000,
        'Partners lunch',
        'The partners lunch is served in room B at noon.',
        { sendTo: 'group', groupsIds: [partnersGroup] },
      );
      notice(
        `${event.uid}-notice-alice`,
        now - 30 * 60 * 1000,
        'Your badge is ready',
        'Pick up your speaker badge at the desk.',
        { sendTo: 'specific', specificUsers: [first.uid] },
      );
      // falls due while the demo is in use (and well after a run of the browser tests)
      notice(
        `${event.uid}-notice-soon`,
        now + 30 * 60 * 1000,
        'Keynote starting',
        'The opening keynote starts in the main hall.',
        { sendTo: 'all' },
      );
    }
    // Tested against the same constant that chose `widgetsHome` for the event's `homePage`, so the
    // event whose home shows widgets is also the one that receives this feed data.
    if (first && second && event.uid === DEMO_FEED_EVENT) {
      writes.push(
        ...demoFeedData({
          eventId: event.uid,
          feedModuleId: modules['feed'],
          attendeesModuleId: modules['attendees'],
          documentsModuleId: modules['documents'],
          scheduleModuleId: modules['schedule'],
          chatModuleId: modules['chat'],
          partnersGroup,
          alice: first.uid,
          bruno: second.uid,
          staff: 'demo-staff',
          now,
          iso,
        }),
      );
    }
    if (first && second && event.uid === 'demo-event-public')
      writes.push(
        ...demoPublicFeedPosts({
          eventId: event.uid,
          feedModuleId: modules['feed'],
          alice: first.uid,
          bruno: second.uid,
          staff: 'demo-staff',
          now,
          iso,
        }),
      );
    // The keynote is addressed as `-session-1` in both calls, the same id the keynote discussion
    // group links to. The first attendee is passed as the one who asks and the second as the one
    // who likes.
    if (first && second) {
      writes.push(
        ...demoInteractivity({
          eventId: event.uid,
          scheduleModuleId: modules['schedule'],
          keynoteId: `${event.uid}-session-1`,
          asker: first.uid,
          liker: second.uid,
          now,
          iso,
        }),
        ...demoQuizzes({
          eventId: event.uid,
          keynoteId: `${event.uid}-session-1`,
          speakersModuleId: modules['speakers'],
          attendeesModuleId: modules['attendees'],
          now,
          iso,
        }),
      );
      // Both helpers return the engine writes and the matching Mongo records separately, and both
      // halves must be appended; taking one alone would leave a person known to one store and not
      // to the other.
      if (event.uid === 'demo-event-private') {
        const players = quizPeopleData({
          eventId: event.uid,
          attendeesModuleId: modules['attendees'],
          shortcode: event.shortcode,
          now,
        });
        writes.push(...players.writes);
        mongoEventUsers.push(...players.mongoEventUsers);
        const attendees = summitPeopleData({
          eventId: event.uid,
          attendeesModuleId: modules['attendees'],
          shortcode: event.shortcode,
          now,
        });
        writes.push(...attendees.writes);
        mongoEventUsers.push(...attendees.mongoEventUsers);
      }
    }
    writes.push(
      ...contentDemoData(now, context.files, {
        eventId: event.uid,
        eventTitle: event.title,
        documentsModuleId: modules['documents'],
        groupId: partnersGroup,
        // after the interactivity hub and the schedules' extra modules (orders 20 to 23)
        firstOrder: 30,
      }),
    );
    // the summit's programme over its three days, as its printed programme says
    SUMMIT_PROGRAMME.forEach((programmed, index) => {
      // Numbered from 1: index 0 gives the uid `demo-event-private-session-1` and the identifier
      // "S1". Moving an entry of the programme changes its id, and with it whatever refers to that
      // id, such as the keynote group.
      const uid = `${event.uid}-session-${index + 1}`;
      const { start, end } = summitSessionTimes(event.start, index);
      const session = {
        uid,
        eventId: event.uid,
        moduleId: modules['schedule'],
        name: programmed.name,
        description: eachLanguage(programmed.about, (about) => `<p>${about}</p>`),
        startDate: iso(start),
        endDate: iso(end),
        identifier: `S${index + 1}`,
        visibility: true,
        registeredUsers: [],
        speakers: demo.filter((account) => account.role === 'staff').map((account) => account.uid),
        tracks: [],
        locations: [],
        groups: [],
        customFields: [],
        creationDate: iso(now - 15 * DAY),
      };
      // The public event takes its sessions from `demoScheduleWrites` below, so the one built here
      // is dropped. This `return` leaves just the callback for the current entry, not the
      // surrounding function.
      if (schedules) return;
      set(`events/${event.uid}/modules/${modules['schedule']}/schedules/${uid}`, session);
      mongoSessions.push({ ...session, _id: uid });
    });
    // Engine writes and Mongo sessions are again added as a pair, this time for the event that has
    // `schedules`; the summit's were added in the loop above.
    if (schedules) {
      writes.push(...demoScheduleWrites(schedules));
      mongoSessions.push(...schedules.mongoSessions);
    }
  }
  // From here on come the data sets that stand outside the loop, including those prepared before
  // the accounts file was written. They are appended before the favourites and card exchange,
  // which search the gathered Mongo records.
  const showcase = showcaseEventsData(now);
  writes.push(...showcase.writes);
  writes.push(...signIn.writes);
  mongoEvents.push(...signIn.mongoEvents);
  mongoEventUsers.push(...signIn.mongoEventUsers);
  writes.push(...profileEdit.writes);
  mongoEvents.push(...profileEdit.mongoEvents);
  mongoEventUsers.push(...profileEdit.mongoEventUsers);
  mongoEvents.push(...showcase.mongoEvents);
  mongoEventUsers.push(...showcase.mongoEventUsers);
  // after the events and modules it fills
  const people = demoPeopleData(now);
  writes.push(...people.writes);
  mongoEventUsers.push(...people.mongoEventUsers);
  // Awaited at this point so that its event users are in `mongoEventUsers` before the patches
  // below look for them.
  const profiles = await demoProfilesData(context, now);
  writes.push(...profiles.writes);
  mongoEventUsers.push(...profiles.mongoEventUsers);
  // after the people and the attendees' default form, which it completes
  writes.push(...register.writes);
  mongoEvents.push(...register.mongoEvents);
  mongoEventUsers.push(...register.mongoEventUsers);
  const favorites = demoFavoritesData(now);
  writes.push(...favorites.writes);
  // Each change amends a Mongo record already waiting in memory, so this loop has to follow the
  // last `push` to `mongoEventUsers`. Both uid and event are compared because one person can be in
  // several events. `find` stops at the first match, and a change without a matching record is
  // passed over silently.
  for (const change of favorites.mongoEventUsers) {
    const record = mongoEventUsers.find(
      (doc) => doc['uid'] === change.uid && doc['eventId'] === change.eventId,
    );
    if (record) record['favorites'] = change.favorites;
  }
  // Follows the favourites' pattern: complete engine writes on one side, and on the other a single
  // field, `contactIds`, patched into the waiting Mongo records.
  const cardExchange = demoCardExchangeData(now, context.files);
  writes.push(...cardExchange.writes);
  for (const change of cardExchange.mongoEventUsers) {
    const record = mongoEventUsers.find(
      (doc) => doc['uid'] === change.uid && doc['eventId'] === change.eventId,
    );
    if (record) record['contactIds'] = change.contactIds;
  }
  // The ids are literals because the loop's `modules` and `partnersGroup` are out of scope here.
  // The order, 40, lies above the 30 at which the events' content starts.
  writes.push(
    ...demoAppointmentsData({
      eventId: 'demo-event-public',
      attendeesModuleId: 'demo-event-public-attendees',
      partnersGroup: 'demo-event-public-group-partners',
      order: 40,
      now,
    }),
  );
  // The players are every third person: `index * 3 + 1` runs 1, 4, 7 up to 46, padded to two
  // digits, so the ids go from `demo-people-a-01` to `demo-people-a-46`. Those people, and the
  // quiz named here, have to exist under exactly these ids.
  writes.push(
    ...demoGamificationData({
      eventId: 'demo-event-public',
      attendeesModuleId: 'demo-event-public-attendees',
      players: Array.from(
        { length: 16 },
        (_, index) => `demo-people-a-${String(index * 3 + 1).padStart(2, '0')}`,
      ),
      groups: ['demo-event-public-group-partners', 'demo-event-public-group-press'],
      quizModuleId: 'demo-event-public-quizs',
      quizId: 'demo-event-public-quiz-keynote',
      order: 55,
      now,
    }),
  );
  // Reads the dates back from the queued event instead of working them out again, so the
  // automations follow the event's real start and end. It therefore has to come after the events
  // loop. The check on `type` narrows the write to one that carries `data`; if no such write is
  // found, no automations are added.
  const publicEvent = writes.find((write) => write.path === 'events/demo-event-public');
  if (publicEvent?.type === 'set')
    writes.push(
      ...demoAutomationsData(now, publicEvent.data as { startDate: string; endDate: string }),
    );
  // Replaces the field in the Mongo copy alone. An event record built in the loop keeps its
  // `usersLimit` of 500 in the engine, because the copy has its own top-level fields.
  for (const record of mongoEvents) if (record['uid'] === SUMMIT_EVENT) record['limitations'] = {};
  // one commit takes at most 500 writes
  for (let from = 0; from < writes.length; from += 500)
    engine.commit(writes.slice(from, from + 500));
  // The Mongo documents are stored once the engine has taken all its batches; 1,200 writes, for
  // example, go in as 500, 500 and 200. An exception during a commit therefore stops the load
  // before Mongo is touched here.
  for (const document of people.mongoSheets) upsert(mongo, 'sheets', document);
  for (const document of mongoEvents) upsert(mongo, 'events', document);
  for (const document of mongoEventUsers) upsert(mongo, 'event-users', document);
  for (const document of mongoSessions) upsert(mongo, 'schedules', document);
  for (const document of mongoCheckinRecords) upsert(mongo, 'checkin-checked', document);
  // Must stay last. If an earlier step throws, the old marker (or none) remains and the next start
  // goes through the load again, which the fixed ids, the branch for existing accounts and
  // `upsert` allow for.
  writeMeta(db, MARKER, VERSION);
  return demo;
}

/**
 * Lets a load under a new VERSION replace the documents of the previous one instead of adding
 * duplicates. Being a `const`, it exists only once the module has been evaluated, which holds as
 * long as `loadDemoData` is called after import.
 */
const upsert = (
  mongo: ServerContext['mongo'],
  collection: string,
  document: Record<string, unknown>,
) => {
  // A document without a string `_id` cannot be looked up and is therefore inserted, again on each
  // load, so whatever should survive a reload as one document needs a fixed `_id`.
  const existing =
    typeof document['_id'] === 'string' ? mongo.get(collection, document['_id']) : undefined;
  // The whole stored document is replaced, not merged: fields that the new demo data no longer has
  // disappear. The stored `_id` is carried over so that the document keeps its identity.
  if (existing) mongo.replace(collection, { ...document, _id: existing._id });
  else mongo.insert(collection, document);
};
