/*
 * Runs the trackers for real against an in-memory back end and an NgRx store holding reducers
 * alone, then reads back the records they wrote. A test first fills the store by dispatching
 * actions (and, where a look-up goes to the back end, seeds documents there), then calls a tracker
 * and compares the written documents. Records land in one of two collections, one for event users
 * and one for visitors, so the helpers read both. Most single-action checks sit in a table of
 * cases; the nested groups cover visitor ids, first visits, profile views and document counters.
 * Where a tracker works on after its call returns, the tests poll with `vi.waitFor` instead of
 * relying on the returned promise.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import type { Chat } from '@app/core/models/chat';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import type { Module } from '@app/core/models/module';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { UserType } from '@app/core/models/user-type';
import { GetMyEventUser, authFeature } from '@app/core/store/auth';
import { GetAllChats, chatsFeature } from '@app/core/store/chats';
import { GetAllDocuments, GetAllFolders, documentsFeature } from '@app/core/store/documents';
import { GetEvent, eventsFeature } from '@app/core/store/events';
import { GetAllPosts, feedNewsFeature } from '@app/core/store/feed-news';
import { GetAllLocations, genericsModulesDataFeature } from '@app/core/store/generics-modules-data';
import {
  GetAllExternalsInteractivity,
  GetAllSurveys,
  interactivityFeature,
} from '@app/core/store/interactivity';
import { GetAllModules, modulesFeature } from '@app/core/store/modules';
import { InitSpecificEventDatasPart, InitUser, utilityFeature } from '@app/core/store/utility';
import { collectionGroupQuery } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SAppTracking } from './app-tracking.service';
import { SPeopleTracking } from './people-tracking.service';
import { SSessionTracking } from './session-tracking.service';
import { SContentTracking } from './content-tracking.service';
import { SFeedTracking } from './feed-tracking.service';
import { SInteractivityTracking } from './interactivity-tracking.service';
import { SMessagingTracking } from './messaging-tracking.service';
import { SFavoritesTracking } from './favorites-tracking.service';
import { TRACKING_PLATFORM } from './tracking-platform';
import type { TrackingRecord } from './tracking-records';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

/**
 * Builds a store module with a predictable localized name: `module('docs', ...)` gets `{ EnUS:
 * 'docs name' }`, which the `pathNames` expectations further down spell out. The cast lets the
 * fixture leave out the other fields of `Module`.
 */
const module = (uid: string, type: ModuleType) =>
  ({
    uid,
    eventId: 'e1',
    type,
    name: { EnUS: `${uid} name` },
    moduleOrder: 0,
  }) as unknown as Module;
/**
 * The modules the store knows once `arrange` has run. Uids used in tests but absent here, such as
 * `gone`, `gone-fav` and `gone-linked`, exercise the look-ups that find no module, so adding them
 * would change what those cases prove.
 */
const MODULES = [
  module('att', ModuleType.ATTENDEE),
  module('spk', ModuleType.SPEAKER),
  module('docs', ModuleType.DOCUMENT),
  module('feed', ModuleType.NEWS_FEED),
  module('chats', ModuleType.CHAT),
  module('surveys', ModuleType.SURVEY),
  module('ext', ModuleType.EXTERNAL_INTERACTIVITY),
  module('places', ModuleType.LOCATION),
  module('fav', ModuleType.FAVORITES),
  module('sched', ModuleType.SCHEDULE),
];
/**
 * The signed-in participant. `updatedSettings` is the store's copy of the visited modules and
 * lists just `docs`, so a visit to `docs` counts as a repeat while `feed` and `chats` count as
 * first visits.
 */
const ME = {
  uid: 'u1',
  eventId: 'e1',
  moduleId: 'att',
  type: UserType.ATTENDEE,
  name: 'Ada',
  updatedSettings: {
    accessModule: { docs: '2024-01-01T10:00:00.000+00:00' },
    accessModulesArray: ['docs'],
  },
} as unknown as EventUser;
/**
 * Differs from `ME` in uid, module and type but keeps its event, so a record written under the
 * wrong person shows up as `u1`/`att` instead of `s1`/`spk`.
 */
const SPEAKER = { ...ME, uid: 's1', moduleId: 'spk', type: UserType.SPEAKER } as EventUser;

/**
 * The store state a case starts from. The two flags are independent: the gate decides whether
 * gated actions write at all, and the sign-in decides which collection and user id a record gets.
 */
interface Arrangement {
  /** The event's `settings.allowAnalyticsPlus`. */
  gate: boolean;
  /** Whether the store holds my event user (else the actor is a visitor). */
  signedIn: boolean;
}

/** Kept fields of a record: what the back office reads, without the ids and times. */
const shape = (record: TrackingRecord) => ({
  type: record.type,
  typeName: record.typeName,
  moduleId: record.moduleId,
  userId: record.userId,
  options: record.options,
});

/** The trackers of every kind of action, sharing one record writer. */
const trackersOf = () => ({
  app: TestBed.inject(SAppTracking),
  people: TestBed.inject(SPeopleTracking),
  sessions: TestBed.inject(SSessionTracking),
  content: TestBed.inject(SContentTracking),
  feed: TestBed.inject(SFeedTracking),
  interactivity: TestBed.inject(SInteractivityTracking),
  messaging: TestBed.inject(SMessagingTracking),
  favorites: TestBed.inject(SFavoritesTracking),
});
/**
 * Derived from the factory, so a tracker added there becomes available to the `run` functions
 * without a second declaration.
 */
type Trackers = ReturnType<typeof trackersOf>;

describe('tracking', () => {
  let backend: MemoryBackend;
  let store: Store;
  let trackers: Trackers;

  // Gives every test its own back end, store and trackers, so records counted in one test cannot
  // come from another.
  beforeEach(() => {
    // The anonymous id is kept in the browser's storage, which outlives the testing module;
    // without clearing it, a visitor test could pick up an id made by an earlier test.
    localStorage.clear();
    // Kept in a variable as well as provided, so tests can seed and read documents directly,
    // without going through the services under test.
    backend = new MemoryBackend();
    // No effects are registered, so dispatching fills the state and loads nothing from the back
    // end. The platform token is replaced by a function resolving to `web`, the device expected in
    // the `goBackOnApp` case.
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        { provide: TRACKING_PLATFORM, useValue: async () => 'web' },
        provideStore({
          [authFeature.name]: authFeature.reducer,
          [eventsFeature.name]: eventsFeature.reducer,
          [utilityFeature.name]: utilityFeature.reducer,
          [modulesFeature.name]: modulesFeature.reducer,
          [documentsFeature.name]: documentsFeature.reducer,
          [feedNewsFeature.name]: feedNewsFeature.reducer,
          [chatsFeature.name]: chatsFeature.reducer,
          [genericsModulesDataFeature.name]: genericsModulesDataFeature.reducer,
          [interactivityFeature.name]: interactivityFeature.reducer,
        }),
      ],
    });
    store = TestBed.inject(Store);
    // The trackers are created before any state is dispatched. `STracking` subscribes to the event
    // user in its constructor, so it starts from the empty state and follows the dispatches made
    // later by `arrange`.
    trackers = trackersOf();
  });

  // Brings the store to the state of an open, fully loaded event. The order matters: `storeState`
  // resolves on the first state that has an open event, so everything a tracker may look up, the
  // event user included, is dispatched before `GetEvent`. Opening the event earlier could let a
  // pending call continue with half-filled state.
  const arrange = ({ gate, signedIn }: Arrangement) => {
    store.dispatch(GetAllModules({ payload: MODULES, eventId: 'e1' }));
    store.dispatch(
      GetAllFolders({
        payload: [{ uid: 'f1', eventId: 'e1', moduleId: 'docs', name: 'Slides' }] as never,
        eventId: 'e1',
      }),
    );
    store.dispatch(
      GetAllDocuments({
        payload: [
          { uid: 'd1', eventId: 'e1', moduleId: 'docs', folderId: 'f1', name: 'Deck', type: 'pdf' },
        ] as never,
        eventId: 'e1',
      }),
    );
    store.dispatch(
      GetAllPosts({
        payload: [{ uid: 'p1', eventId: 'e1', moduleId: 'feed' }] as never,
        eventId: 'e1',
      }),
    );
    // The chat `type` picks the record type: 0 is the one-to-one chat, recorded as 501, and 1 is
    // the group, recorded as 503.
    store.dispatch(
      GetAllChats({
        payload: [
          { uid: 'c0', eventId: 'e1', moduleId: 'chats', type: 0, members: [] },
          { uid: 'c1', eventId: 'e1', moduleId: 'chats', type: 1, members: [] },
        ] as unknown as Chat[],
        eventId: 'e1',
      }),
    );
    store.dispatch(
      GetAllSurveys({
        payload: [{ uid: 'sv1', eventId: 'e1', moduleId: 'surveys' }] as never,
        eventId: 'e1',
      }),
    );
    store.dispatch(
      GetAllExternalsInteractivity({
        payload: [{ uid: 'x1', eventId: 'e1', moduleId: 'ext' }] as never,
        eventId: 'e1',
      }),
    );
    // Locations are nested: the place `loc1` is an entry in the `datas` of the stored item `l`,
    // and the location case names it by the uid of that inner entry.
    store.dispatch(
      GetAllLocations({
        payload: [
          { id: 'l', eventId: 'e1', moduleId: 'places', datas: [{ uid: 'loc1', name: 'Hall' }] },
        ] as never,
        eventId: 'e1',
      }),
    );
    // A visitor is stored as an explicit null event user with a null event id. Together with the
    // readiness flags below, this tells "known to have no event user" apart from "not loaded yet".
    store.dispatch(
      GetMyEventUser({ payload: signedIn ? ME : null, eventId: signedIn ? 'e1' : null }),
    );
    // These two flags mark the user and event user as loaded. They follow `GetMyEventUser` because
    // a module access that waits for them must find the event user already in place when they turn
    // true.
    store.dispatch(InitUser({ payload: true }));
    store.dispatch(InitSpecificEventDatasPart({ part: 'initEventUser', payload: true }));
    // Opening the event comes last and releases calls that wait for one. `allowAnalyticsPlus` must
    // be exactly true for a gated plan to go on.
    store.dispatch(
      GetEvent({
        payload: { uid: 'e1', settings: { allowAnalyticsPlus: gate } } as unknown as Event,
      }),
    );
  };

  // Queries by collection name across all parents, so a record written under the speaker `s1` is
  // found just as one under `u1` is.
  const userRecords = async () =>
    (
      await backend.documents.getDocs<TrackingRecord>(
        collectionGroupQuery('analytics-tracking-user'),
      )
    ).docs;
  // A collection group matches the exact collection name, so `analytics-tracking` does not also
  // bring in the `analytics-tracking-user` records, and a record is not counted twice in
  // `allRecords`.
  const visitorRecords = async () =>
    (await backend.documents.getDocs<TrackingRecord>(collectionGroupQuery('analytics-tracking')))
      .docs;
  // Joins both collections, so an expectation of no records, or of exactly one, also fails when a
  // record ends up on the wrong side.
  const allRecords = async () => [...(await userRecords()), ...(await visitorRecords())];

  // The options expected from actions on the application or event as a whole: the target fields
  // are present as nulls and the paths are empty arrays, not left out.
  const noTarget = { targetModuleId: null, targetItemId: null, pathUids: [], pathTypes: [] };
  // The owner fields of a record written under `ME`, spread into the expected records.
  const mine = { moduleId: 'att', userId: 'u1' };

  // One row of the table below. A null `record` means that nothing at all may be written, for the
  // event user or for a visitor.
  type Case = {
    name: string;
    state: Arrangement;
    run: (trackers: Trackers) => Promise<void> | void;
    record: ReturnType<typeof shape> | null;
  };

  // Expected types are mostly written as plain numbers and labels, not through the enum, so a
  // changed code or label fails here instead of changing both sides of the comparison.
  const cases: Case[] = [
    {
      name: 'goOutOfApp with the gate on',
      state: { gate: true, signedIn: true },
      run: (t) => t.app.goOutOfApp(),
      record: { type: 10000, typeName: 'Leaving application', ...mine, options: noTarget },
    },
    {
      name: 'goOutOfApp with the gate off',
      state: { gate: false, signedIn: true },
      // Same call and user as the case before, with just the gate closed: `track` returns before
      // the record is resolved, so nothing is written.
      run: (t) => t.app.goOutOfApp(),
      record: null,
    },
    {
      name: 'goBackOnApp records the platform',
      state: { gate: true, signedIn: true },
      run: (t) => t.app.goBackOnApp(),
      record: {
        type: 10001,
        typeName: 'Reentering application',
        ...mine,
        options: { ...noTarget, device: 'web' },
      },
    },
    {
      name: 'leavingEvent with the gate off',
      state: { gate: false, signedIn: true },
      run: (t) => t.app.leavingEvent(),
      record: null,
    },
    {
      name: 'eventAccess ungated',
      state: { gate: false, signedIn: true },
      // The device is the one passed in, `ios`, and not the `web` of the provided platform. The
      // record appears although the gate is off.
      run: (t) => t.app.eventAccess(TrackingType.ACCESS_TO_EVENT, 'ios'),
      record: {
        type: 2,
        typeName: 'Access to event',
        ...mine,
        options: { ...noTarget, device: 'ios' },
      },
    },
    {
      name: 'moduleAccess of a module the store lacks',
      state: { gate: false, signedIn: true },
      // The missing module does not stop the record. Its uid is not copied from the argument
      // either: `gone` becomes null in the target as well as in the path.
      run: (t) => t.app.moduleAccess('e1', 'gone', TrackingType.ACCESS_TO_INFO_MODULE),
      record: {
        type: 1000,
        typeName: 'Access to EVENT INFOS module',
        ...mine,
        options: { targetModuleId: null, targetItemId: null, pathUids: [null], pathTypes: [null] },
      },
    },
    {
      name: 'editEventUserProfile of a speaker',
      state: { gate: false, signedIn: true },
      // The record belongs to the edited profile and not to the signed-in user: `ME` is in the
      // store, yet owner, target and path are all those of `s1`. Being a speaker selects type 107.
      run: (t) => t.people.editEventUserProfile(SPEAKER),
      record: {
        type: 107,
        typeName: 'Edit speaker profile',
        moduleId: 'spk',
        userId: 's1',
        options: {
          targetModuleId: 'spk',
          targetItemId: 's1',
          pathUids: ['s1'],
          pathTypes: [UserType.SPEAKER],
        },
      },
    },
    {
      name: 'sendSurvey joins the answers',
      state: { gate: true, signedIn: true },
      // Several answers become one record. Uids and types are joined with semicolons in the same
      // order, so position matters: in `a;b;c` and `oneSelect;multipleSelect;date`, `b` is the
      // `multipleSelect` answer.
      run: (t) =>
        t.interactivity.sendSurvey('e1', 'surveys', ME, 'sv1', [
          { uid: 'a', type: 'oneSelect' },
          { uid: 'b', type: 'multipleSelect' },
          { uid: 'c', type: 'date' },
        ]),
      record: {
        type: 252,
        typeName: 'Send survey',
        ...mine,
        options: {
          targetModuleId: 'surveys',
          targetItemId: 'a;b;c',
          pathUids: ['surveys', 'sv1', 'a;b;c'],
          pathTypes: [ModuleType.SURVEY, null, 'oneSelect;multipleSelect;date'],
        },
      },
    },
    {
      name: 'sendSurvey without answers',
      state: { gate: true, signedIn: true },
      // With no answers the target item is null, while both paths still keep their third entry, so
      // readers can rely on the path length.
      run: (t) => t.interactivity.sendSurvey('e1', 'surveys', ME, 'sv1', []),
      record: {
        type: 252,
        typeName: 'Send survey',
        ...mine,
        options: {
          targetModuleId: 'surveys',
          targetItemId: null,
          pathUids: ['surveys', 'sv1', ''],
          pathTypes: [ModuleType.SURVEY, null, ''],
        },
      },
    },
    {
      name: 'sendSurvey with the gate off',
      state: { gate: false, signedIn: true },
      run: (t) => t.interactivity.sendSurvey('e1', 'surveys', ME, 'sv1', []),
      record: null,
    },
    {
      name: 'externalInteractivityAccess keeps the survey code',
      state: { gate: true, signedIn: true },
      // Uses type 251, labelled as access to a survey, although the module is an external
      // interactivity; the module type in the path is what tells the two apart.
      run: (t) => t.interactivity.externalInteractivityAccess('e1', 'ext', 'x1'),
      record: {
        type: 251,
        typeName: 'Access to survey',
        ...mine,
        options: {
          targetModuleId: 'ext',
          targetItemId: 'x1',
          pathUids: ['ext', 'x1'],
          pathTypes: [ModuleType.EXTERNAL_INTERACTIVITY, null],
        },
      },
    },
    {
      name: 'locationAccess has no target fields',
      state: { gate: true, signedIn: true },
      // `toEqual` treats a missing key like an undefined one but not like null, so this fails if
      // the target fields come back as nulls.
      run: (t) => t.content.locationAccess('e1', 'places', 'loc1'),
      record: {
        type: 21,
        typeName: 'Access to location',
        ...mine,
        options: { pathUids: ['places', 'loc1'], pathTypes: [ModuleType.LOCATION, null] },
      },
    },
    {
      name: 'chatAccess of a one-to-one chat',
      state: { gate: false, signedIn: true },
      // Type 0 of the stored chat gives record type 501, and the same 0 is repeated as the last
      // path type.
      run: (t) => t.messaging.chatAccess('e1', 'chats', 'c0'),
      record: {
        type: 501,
        typeName: 'Access to chat',
        ...mine,
        options: {
          targetModuleId: 'chats',
          targetItemId: 'c0',
          pathUids: ['chats', 'c0'],
          pathTypes: [ModuleType.CHAT, 0],
        },
      },
    },
    {
      name: 'chatAccess of a group',
      state: { gate: false, signedIn: true },
      // The same call with a chat of type 1 gives 503 and its own label, so the record type comes
      // from the stored chat and not from the caller.
      run: (t) => t.messaging.chatAccess('e1', 'chats', 'c1'),
      record: {
        type: 503,
        typeName: 'Access to group discussion',
        ...mine,
        options: {
          targetModuleId: 'chats',
          targetItemId: 'c1',
          pathUids: ['chats', 'c1'],
          pathTypes: [ModuleType.CHAT, 1],
        },
      },
    },
    {
      name: 'chatAccess of a missing chat',
      state: { gate: false, signedIn: true },
      // Unlike a missing module in `moduleAccess`, a missing chat drops the record, since the
      // chat's type is needed to choose between 501 and 503.
      run: (t) => t.messaging.chatAccess('e1', 'chats', 'nope'),
      record: null,
    },
    {
      name: 'sendOrRemoveLike ungated',
      state: { gate: false, signedIn: true },
      run: (t) => t.feed.sendOrRemoveLike('e1', 'feed', ME, 'p1', TrackingType.SEND_LIKE_ON_FEED),
      record: {
        type: 201,
        typeName: 'Send like on feed',
        ...mine,
        options: {
          targetModuleId: 'feed',
          targetItemId: 'p1',
          pathUids: ['feed', 'p1'],
          pathTypes: [ModuleType.NEWS_FEED, null],
        },
      },
    },
    {
      name: 'removeFromFavorites with modules the store lacks writes nulls',
      state: { gate: true, signedIn: true },
      // Here the uids passed in are kept although neither module is in the store; what could not
      // be looked up, the names and the module types, becomes null. The last path type survives
      // because it is an argument.
      run: (t) =>
        t.favorites.removeFromFavorites(
          'e1',
          'gone-fav',
          'item9',
          'gone-linked',
          ModuleType.SCHEDULE,
        ),
      record: {
        type: 1402,
        typeName: 'Remove from FAVORITES',
        ...mine,
        options: {
          targetModuleId: 'gone-linked',
          targetItemId: 'item9',
          pathUids: ['gone-fav', 'gone-linked', 'item9'],
          pathNames: [null, null, null],
          pathTypes: [null, null, ModuleType.SCHEDULE],
        },
      },
    },
    {
      name: 'checkinProcessed copies the action',
      state: { gate: false, signedIn: true },
      // The path's second type is the action's own type, 551, and the whole action is copied under
      // `data`. The module `chk` is not in the store, so its path type cannot have been looked up
      // there.
      run: (t) =>
        t.people.checkinProcessed('e1', ME, {
          checkinId: 'k1',
          checkinStatus: true,
          moduleId: 'chk',
          type: TrackingType.CHECKIN_ACTION_PROCESSED,
        }),
      record: {
        type: 551,
        typeName: 'Checkin action processed',
        ...mine,
        options: {
          targetModuleId: 'chk',
          targetItemId: 'k1',
          pathUids: ['chk', 'k1'],
          pathTypes: [ModuleType.CHECKIN, 551],
          data: { checkinId: 'k1', checkinStatus: true, moduleId: 'chk', type: 551 },
        },
      },
    },
    {
      name: 'a visitor leaving a session without an event user',
      state: { gate: true, signedIn: false },
      // The gate is open, so it is the null event user that stops the write: this action does not
      // fall back to the anonymous id.
      run: (t) => t.sessions.scheduleSessionLeaving('e1', 'sched', null, 'gone-session'),
      record: null,
    },
  ];

  // Compares the complete list of written records, so an extra record fails as surely as a missing
  // one. The generated fields that `shape` leaves out are then checked by their form.
  it.each(cases)('$name', async ({ state, run, record }) => {
    arrange(state);
    await run(trackers);
    const records = await allRecords();
    expect(records.map((written) => shape(written.data()))).toEqual(record ? [record] : []);
    if (record) {
      const [written] = records;
      // The uid inside the record must equal the document id, because `write` uses the one created
      // id for both.
      expect(written.data().uid).toBe(written.id);
      expect(written.data().eventId).toBe(record.userId === 's1' ? ME.eventId : 'e1');
      // Accepts an ISO time with milliseconds and either a numeric offset or `Z`, so the test
      // passes in whatever time zone it runs.
      expect(written.data().creationDate).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}([+-]\d\d:\d\d|Z)$/,
      );
      // `write` does not set `updatedDate`; it is added further down, on the way into the back
      // end, and is a number, unlike the ISO text of `creationDate`.
      expect(typeof written.data().updatedDate).toBe('number');
    }
  });

  describe('visitors', () => {
    it('records a visitor under the device anonymous id, the same for every record', async () => {
      arrange({ gate: true, signedIn: false });
      // One ungated and one gated action, so that the shared id is checked across two different
      // calls.
      await trackers.app.moduleAccess('e1', 'docs', TrackingType.ACCESS_TO_DOCUMENTS_MODULE);
      await trackers.app.goOutOfApp();
      const records = await visitorRecords();
      // The path pins down that a visitor's record sits directly under the event in the anonymous
      // collection, with no module or user level.
      expect(records.map((written) => written.path)).toEqual(
        records.map((written) => `anonymous-analytics/e1/analytics-tracking/${written.id}`),
      );
      const [first, second] = records.map((written) => written.data());
      expect(first.moduleId).toBeNull();
      // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(first.userId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(second.userId).toBe(first.userId);
      // The id is stored as JSON, hence the parse. Equality with the recorded id shows that it was
      // kept for later calls and not merely made up twice.
      expect(JSON.parse(localStorage.getItem('anonymousUserId') ?? 'null')).toBe(first.userId);
      expect(await userRecords()).toHaveLength(0);
    });
  });

  describe('first visits of modules', () => {
    // The visited modules are stored in a document of their own beside the event user, not in the
    // event user's document.
    const settingsPath = 'events/e1/modules/att/event-users-updated-settings/u1';

    // Guards against a lost update. If each visit wrote back a list worked out from the store
    // copy, one would store `docs, feed` and the other `docs, chats`, and the later write would
    // erase the earlier; the expected result has all three.
    it('adds both of two quick first visits to the stored settings', async () => {
      await backend.documents.setDoc(settingsPath, {
        userId: 'u1',
        accessModule: { docs: '2024-01-01T10:00:00.000+00:00' },
        accessModulesArray: ['docs'],
      });
      arrange({ gate: false, signedIn: true });
      // Both computed from the same store copy, which lists only "docs".
      await Promise.all([
        trackers.app.moduleAccess('e1', 'feed', TrackingType.ACCESS_TO_FEED_MODULE),
        trackers.app.moduleAccess('e1', 'chats', TrackingType.ACCESS_TO_CHATS_MODULE),
      ]);
      // the first visits are stored on the side, after the records
      const stored = async () =>
        (await backend.documents.getDoc(settingsPath)).data() as {
          accessModule: Record<string, string>;
          accessModulesArray: string[];
        };
      // The update runs after `moduleAccess` has resolved, so the document is polled until both
      // visits are there.
      await vi.waitFor(async () =>
        expect((await stored()).accessModulesArray).toEqual(['docs', 'feed', 'chats']),
      );
      const settings = await stored();
      expect(Object.keys(settings.accessModule).sort()).toEqual(['chats', 'docs', 'feed']);
      // The time of the earlier visit must survive the merge; adding modules may not reset it.
      expect(settings.accessModule['docs']).toBe('2024-01-01T10:00:00.000+00:00');
      expect(await userRecords()).toHaveLength(2);
    });

    it('writes only the record for a module visited before', async () => {
      await backend.documents.setDoc(settingsPath, {
        accessModule: {},
        accessModulesArray: ['docs'],
      });
      arrange({ gate: false, signedIn: true });
      // Spied on after the seeding and arranging, so that just the calls caused by the visit are
      // seen.
      const update = vi.spyOn(backend.documents, 'updateDoc');
      await trackers.app.moduleAccess('e1', 'docs', TrackingType.ACCESS_TO_DOCUMENTS_MODULE);
      expect(update).not.toHaveBeenCalled();
      expect((await userRecords()).map((written) => written.data().options.pathUids)).toEqual([
        ['docs'],
      ]);
    });

    it('waits for the readiness flags before recording', async () => {
      // Opens the event without event user or readiness flags, the state in which a call could
      // mistake a participant for a visitor.
      store.dispatch(GetEvent({ payload: { uid: 'e1', settings: {} } as unknown as Event }));
      const pending = trackers.app.moduleAccess(
        'e1',
        'docs',
        TrackingType.ACCESS_TO_DOCUMENTS_MODULE,
      );
      // Checked while the call is pending: an open event alone must not be enough to write.
      expect(await allRecords()).toHaveLength(0);
      arrange({ gate: false, signedIn: true });
      await pending;
      // one record, the event user's: read before the flags, the event user was still unknown
      // and the call would have recorded a visitor
      expect(await visitorRecords()).toHaveLength(0);
      expect(await userRecords()).toHaveLength(1);
    });
  });

  describe('profile views', () => {
    // The profiles exist in the back end and not in the store, so the expected names can come from
    // there alone. The data repeats `uid` and `eventId` because `fetchOfEvent` filters on those
    // fields, not on the document path.
    beforeEach(async () => {
      await backend.documents.setDoc('events/e1/modules/spk/event-users/s1', {
        uid: 's1',
        eventId: 'e1',
        moduleId: 'spk',
        type: UserType.SPEAKER,
        name: 'Grace',
      });
      await backend.documents.setDoc('events/e1/modules/att/event-users/a2', {
        uid: 'a2',
        eventId: 'e1',
        moduleId: 'att',
        type: UserType.ATTENDEE,
        name: 'Alan',
      });
      await backend.documents.setDoc('events/e1/modules/sheets/sheets/sh1', {
        uid: 'sh1',
        eventId: 'e1',
        moduleId: 'sheets',
        name: 'Booth',
      });
    });

    it.each([
      {
        itemId: 's1',
        moduleType: ModuleType.SPEAKER,
        type: 106,
        label: 'Access to a speaker profile',
        module: 'spk',
        name: 'Grace',
      },
      {
        itemId: 'a2',
        moduleType: ModuleType.ATTENDEE,
        type: 108,
        label: 'View attendee profile',
        module: 'att',
        name: 'Alan',
      },
      {
        itemId: 'sh1',
        moduleType: ModuleType.SHEETS,
        type: 109,
        label: 'View sheet',
        module: 'sheets',
        name: 'Booth',
      },
    ])(
      'records the view of $itemId as $type',
      async ({ itemId, moduleType, type, label, module: moduleId, name }) => {
        arrange({ gate: true, signedIn: true });
        // Called without awaiting anything, as a caller would, so the record has to be polled for.
        trackers.people.viewEventUserProfile(itemId, moduleType);
        await vi.waitFor(async () => expect(await userRecords()).toHaveLength(1));
        // The target module comes from the document found, while the first path type is the module
        // type passed in. The module's name stays null even for `spk` and `att`, which the store
        // does hold.
        expect(shape((await userRecords())[0].data())).toEqual({
          type,
          typeName: label,
          ...mine,
          options: {
            targetModuleId: moduleId,
            targetItemId: itemId,
            pathUids: [moduleId, itemId],
            pathTypes: [moduleType, null],
            pathNames: [null, name],
          },
        });
      },
    );

    it('writes nothing for a profile that is not found', async () => {
      arrange({ gate: true, signedIn: true });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      trackers.people.viewEventUserProfile('nobody', ModuleType.ATTENDEE);
      // The warning is the sign that the look-up has finished; checking for records before it
      // would pass without proving anything.
      await vi.waitFor(() => expect(warn).toHaveBeenCalled());
      expect(await allRecords()).toHaveLength(0);
    });
  });

  describe('documents', () => {
    const documentPath = 'events/e1/modules/docs/folders/f1/documents/d1';

    // The counter starts at 4: a signed-in opening makes it 4 + 1 = 5, and a visitor's leaves it
    // at 4 + 0 = 4. The record itself is written in both rows.
    it.each([
      { signedIn: true, counted: 1 },
      { signedIn: false, counted: 0 },
    ])(
      'counts an opening on the document when signed in: $signedIn',
      async ({ signedIn, counted }) => {
        await backend.documents.setDoc(documentPath, { uid: 'd1', totalAccess: 4 });
        arrange({ gate: false, signedIn });
        await trackers.content.documentOpened('e1', 'docs', signedIn ? ME : null, 'f1', 'd1');
        // The counter is updated apart from the record, so it is polled. Comparing the whole
        // document also shows that no other field was touched.
        await vi.waitFor(async () =>
          expect((await backend.documents.getDoc(documentPath)).data()).toEqual({
            uid: 'd1',
            totalAccess: 4 + counted,
          }),
        );
        const [record] = await allRecords();
        // Names and the `pdf` type come from the store fixtures; the seeded back-end document
        // holds neither.
        expect(record.data().options).toEqual({
          targetModuleId: 'docs',
          targetItemId: 'd1',
          pathUids: ['docs', 'f1', 'd1'],
          pathTypes: [ModuleType.DOCUMENT, null, 'pdf'],
          pathNames: [{ EnUS: 'docs name' }, 'Slides', 'Deck'],
        });
      },
    );

    // The store still lists `d1`, which is enough to build the record, but no back-end document is
    // seeded, so the counter's transaction fails. That failure is logged and must not cost the
    // record.
    it('still records the opening when the document has gone from the back end', async () => {
      arrange({ gate: false, signedIn: true });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await trackers.content.documentOpened('e1', 'docs', ME, 'f1', 'd1');
      await vi.waitFor(() =>
        expect(error).toHaveBeenCalledWith(
          'Transaction failed : ',
          new Error('Document does not exist!'),
        ),
      );
      expect(await userRecords()).toHaveLength(1);
      // The failed count must not bring the deleted document back as a stub holding just a
      // counter.
      expect((await backend.documents.getDoc(documentPath)).exists()).toBe(false);
    });
  });

  it('finds the comment a comment record names', async () => {
    // The seeded comment has a creation date and no uid field, so `cm1` in the record has to come
    // from the document found by that date. The date passed below is the identical text, offset
    // included.
    await backend.documents.setDoc('events/e1/modules/feed/feed-news/p1/feed-news-comments/cm1', {
      creationDate: '2024-05-01T10:00:00.000+02:00',
    });
    arrange({ gate: false, signedIn: true });
    await trackers.feed.sendOrRemoveComment(
      'e1',
      'feed',
      ME,
      'p1',
      TrackingType.SEND_COMMENT_ON_FEED,
      '2024-05-01T10:00:00.000+02:00',
    );
    const [record] = await userRecords();
    expect(record.data().options).toEqual({
      targetModuleId: 'feed',
      targetItemId: 'cm1',
      pathUids: ['feed', 'p1', 'cm1'],
      pathTypes: [ModuleType.NEWS_FEED, null, null],
    });
  });

  it('records a favourite session with its names', async () => {
    // The session is seeded in the back end, as the store fixtures hold no sessions; its name
    // `Keynote` is therefore proof that it was fetched.
    await backend.documents.setDoc('events/e1/modules/sched/schedules/ss1', {
      uid: 'ss1',
      name: { EnUS: 'Keynote' },
    });
    arrange({ gate: true, signedIn: true });
    await trackers.favorites.addToFavorites('e1', 'fav', 'ss1', 'sched', ModuleType.SCHEDULE);
    const [record] = await userRecords();
    // Counterpart of the removal case with unknown modules: here both modules are in the store, so
    // names and types are filled in. Path entries run from the favorites module through the linked
    // module to the item.
    expect(shape(record.data())).toEqual({
      type: 1401,
      typeName: 'Add to FAVORITES',
      ...mine,
      options: {
        targetModuleId: 'sched',
        targetItemId: 'ss1',
        pathUids: ['fav', 'sched', 'ss1'],
        pathNames: [{ EnUS: 'fav name' }, { EnUS: 'sched name' }, { EnUS: 'Keynote' }],
        pathTypes: [ModuleType.FAVORITES, ModuleType.SCHEDULE, ModuleType.SCHEDULE],
      },
    });
  });

  it('waits for an open event and records in the event opened later', async () => {
    // Sets the event user without opening an event, so the call below has a user but no event to
    // record in. `arrange` would not do here, as it opens the event itself.
    store.dispatch(GetMyEventUser({ payload: ME, eventId: 'e1' }));
    const pending = trackers.app.eventAccess(TrackingType.ACCESS_TO_EVENT, 'web');
    expect(await allRecords()).toHaveLength(0);
    store.dispatch(GetEvent({ payload: { uid: 'e1', settings: {} } as unknown as Event }));
    await pending;
    // one record, in the event opened later: none was written without an event
    expect((await allRecords()).map((written) => written.data().eventId)).toEqual(['e1']);
  });
});
