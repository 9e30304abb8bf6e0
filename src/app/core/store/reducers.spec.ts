import type { Action, ActionReducer } from '@ngrx/store';
import { HeaderType, ModuleType } from '@app/core/models';
import * as Auth from './auth';
import * as Automations from './automations';
import * as Chats from './chats';
import * as Checkins from './checkins';
import * as Containers from './containers';
import * as CustomPages from './custom-pages';
import * as Documents from './documents';
import * as EventUsers from './event-users';
import * as Events from './events';
import * as FeedNews from './feed-news';
import * as Gamification from './gamification';
import * as Generics from './generics-modules-data';
import * as Interactivity from './interactivity';
import * as Modules from './modules';
import * as Rankings from './rankings';
import * as RegisterForms from './register-forms';
import * as Schedules from './schedules';
import * as Sheets from './sheets';
import * as VideoPlayer from './video-player';
import { GetWidgets, widgetsFeature } from './widgets';

const widgetsReducer = widgetsFeature.reducer;

/** Small records standing for stored documents; only identity and shape matter here. */
const list = (...uids: string[]) => uids.map((uid) => ({ uid, moduleId: 'm1' })) as never[];
const record = (uid: string) => ({ uid }) as never;
const playing = {
  activated: true,
  link: { moduleType: ModuleType.SCHEDULE, moduleId: 'm1', itemId: 's1' },
  options: { state: 1 },
  src: 'https://video.test/1',
  start: 3,
  type: 'youtube',
};

interface ReducerCase {
  name: string;
  reducer: ActionReducer<object>;
  action: Action;
  /** The members the action replaces, with their new values. */
  changed: Record<string, unknown>;
  /** A state to start from; the feature's initial state when absent. */
  from?: object;
}

/** Any feature's reducer, seen as a reducer of plain records. */
const r = <S>(reducer: ActionReducer<S>) => reducer as unknown as ActionReducer<object>;

const c = <S>(
  name: string,
  reducer: ActionReducer<S>,
  action: Action,
  changed: Record<string, unknown>,
  from?: object,
): ReducerCase => ({ name, reducer: r(reducer), action, changed, from });

const groupDocs = [
  { id: 'd1', datas: [record('g1'), record('g2')] },
  { id: 'd2', datas: [] },
  null,
  { id: 'd4', datas: [record('g3')] },
] as never[];
const withResults = {
  ...Generics.initialGenericsModulesDataState(),
  feedbacks: { eventId: 'e0', feedbacks: list('f0'), feedbacksResults: list('r0') },
};
const interactivityWithResults = {
  ...Interactivity.initialInteractivityState(),
  quizs: { eventId: 'e0', quizs: list('q0'), quizsResults: list('qr0') },
  surveys: { eventId: 'e0', surveys: list('s0'), surveysResults: list('sr0') },
};
const documentsOfA = { ...Documents.initialDocumentsState(), eventId: 'A', documents: list('doc') };
const formsLoaded = {
  ...RegisterForms.initialRegisterFormsState(),
  moduleId: 'm9',
  registerForms: [
    { uid: 'f1', moduleId: 'm1' },
    { uid: 'f2', moduleId: 'm2' },
  ] as never[],
  currentRegisterForm: record('f1'),
};
const players = { ...VideoPlayer.initialVideoPlayersState(), videoPlayer: playing };

const cases: ReducerCase[] = [
  c(
    'auth: current user',
    Auth.authFeature.reducer,
    Auth.GetCurrentUser({ payload: record('u1') }),
    {
      currentUser: { uid: 'u1' },
    },
  ),
  c(
    'auth: my event user',
    Auth.authFeature.reducer,
    Auth.GetMyEventUser({ payload: record('u1'), eventId: 'e1' }),
    { eventUser: { eventId: 'e1', eventUser: { uid: 'u1' } } },
  ),
  c('auth: log in', Auth.authFeature.reducer, Auth.LogInUser({ payload: true }), {
    authenticated: true,
  }),
  c(
    'chats: chats',
    Chats.chatsFeature.reducer,
    Chats.GetAllChats({ payload: list('c1'), eventId: 'e1' }),
    { eventId: 'e1', chats: list('c1') },
  ),
  c(
    'chats: messages',
    Chats.chatsFeature.reducer,
    Chats.GetAllMessages({ payload: list('x1'), eventId: 'e1' }),
    { eventId: 'e1', messages: list('x1') },
  ),
  c(
    'containers: both',
    Containers.containersFeature.reducer,
    Containers.GetContainers({
      payload: { currentContainer: record('c'), defaultContainer: record('d') },
    }),
    { currentContainer: { uid: 'c' }, defaultContainer: { uid: 'd' } },
  ),
  c(
    'containers: current',
    Containers.containersFeature.reducer,
    Containers.GetCurrentContainer({ payload: record('c') }),
    { currentContainer: { uid: 'c' } },
  ),
  c(
    'containers: default',
    Containers.containersFeature.reducer,
    Containers.GetDefaultContainer({ payload: record('d') }),
    { defaultContainer: { uid: 'd' } },
  ),
  c(
    'events: whole state',
    Events.eventsFeature.reducer,
    Events.GetEventsState({
      payload: { events: list('a'), myEvents: list('b'), currentEvent: record('c') },
    }),
    { events: list('a'), myEvents: list('b'), currentEvent: { uid: 'c' } },
  ),
  c('events: all', Events.eventsFeature.reducer, Events.GetAllEvents({ payload: list('a') }), {
    events: list('a'),
  }),
  c('events: current', Events.eventsFeature.reducer, Events.GetEvent({ payload: record('c') }), {
    currentEvent: { uid: 'c' },
  }),
  c('events: mine', Events.eventsFeature.reducer, Events.GetMyEvents({ payload: list('b') }), {
    myEvents: list('b'),
  }),
  c(
    'generics: base custom fields',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllBaseCustomFields({ payload: list('cf'), eventId: 'e1' }),
    { baseCustomFields: { eventId: 'e1', baseCustomFields: list('cf') } },
  ),
  c(
    'generics: module custom fields',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllModulesCustomFields({ payload: list('cf'), eventId: 'e1' }),
    { modulesCustomFields: { eventId: 'e1', modulesCustomFields: list('cf') } },
  ),
  c(
    'generics: feedbacks keep their results',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllFeedbacks({ payload: list('f1'), eventId: 'e1' }),
    { feedbacks: { eventId: 'e1', feedbacks: list('f1'), feedbacksResults: list('r0') } },
    withResults,
  ),
  c(
    'generics: feedback results keep forms and event',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllFeedbacksResults({ payload: list('r1') }),
    { feedbacks: { eventId: 'e0', feedbacks: list('f0'), feedbacksResults: list('r1') } },
    withResults,
  ),
  c(
    'generics: groups flattened in document order',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllGroups({ payload: groupDocs, eventId: 'e1' }),
    {
      groups: {
        eventId: 'e1',
        datasDocs: groupDocs,
        datas: [{ uid: 'g1' }, { uid: 'g2' }, { uid: 'g3' }],
      },
    },
  ),
  c(
    'generics: locations flattened',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllLocations({ payload: groupDocs, eventId: 'e1' }),
    {
      locations: {
        eventId: 'e1',
        datasDocs: groupDocs,
        datas: [{ uid: 'g1' }, { uid: 'g2' }, { uid: 'g3' }],
      },
    },
  ),
  c(
    'generics: tracks flattened',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllTracks({ payload: [null] as never[], eventId: 'e1' }),
    { tracks: { eventId: 'e1', datasDocs: [null], datas: [] } },
  ),
  c(
    'generics: notifications',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllNotifications({ payload: list('n1'), eventId: 'e1' }),
    { notifications: { eventId: 'e1', notifications: list('n1') } },
  ),
  c(
    'generics: favourites folders',
    Generics.genericsModulesDataFeature.reducer,
    Generics.GetAllFavoritesFolders({ payload: list('ff'), eventId: 'e1' }),
    { favoritesFolders: { eventId: 'e1', folders: list('ff') } },
  ),
  c(
    'modules',
    Modules.modulesFeature.reducer,
    Modules.GetAllModules({ payload: list('m1'), eventId: 'e1' }),
    { eventId: 'e1', modules: list('m1') },
  ),
  c(
    'feed news',
    FeedNews.feedNewsFeature.reducer,
    FeedNews.GetAllPosts({ payload: list('p'), eventId: 'e1' }),
    { eventId: 'e1', posts: list('p') },
  ),
  c(
    'documents: documents',
    Documents.documentsFeature.reducer,
    Documents.GetAllDocuments({ payload: list('d'), eventId: 'e1' }),
    { eventId: 'e1', documents: list('d') },
  ),
  c(
    'documents: images of B keep the documents of A',
    Documents.documentsFeature.reducer,
    Documents.GetAllImages({ payload: list('i'), eventId: 'B' }),
    { eventId: 'B', images: list('i') },
    documentsOfA,
  ),
  c(
    'documents: folders',
    Documents.documentsFeature.reducer,
    Documents.GetAllFolders({ payload: list('f'), eventId: 'e1' }),
    { eventId: 'e1', folders: list('f') },
  ),
  c(
    'documents: videos',
    Documents.documentsFeature.reducer,
    Documents.GetAllVideos({ payload: list('v'), eventId: 'e1' }),
    { eventId: 'e1', videos: list('v') },
  ),
  c(
    'custom pages',
    CustomPages.customPagesFeature.reducer,
    CustomPages.GetAllCustomPages({ payload: list('cp'), eventId: 'e1' }),
    { eventId: 'e1', customPages: list('cp') },
  ),
  c('widgets', widgetsReducer, GetWidgets({ payload: list('w'), eventId: 'e1' }), {
    eventId: 'e1',
    widgets: list('w'),
  }),
  c(
    'sheets',
    Sheets.sheetsFeature.reducer,
    Sheets.GetAllSheets({ payload: list('s'), eventId: 'e1' }),
    { eventId: 'e1', sheets: list('s') },
  ),
  c(
    'event users',
    EventUsers.eventUsersFeature.reducer,
    EventUsers.GetAllEventUsers({ payload: list('u'), eventId: 'e1' }),
    { eventId: 'e1', eventUsers: list('u') },
  ),
  c(
    'checkins',
    Checkins.checkinsFeature.reducer,
    Checkins.GetAllCheckins({ payload: list('ck'), eventId: 'e1' }),
    { eventId: 'e1', checkins: list('ck') },
  ),
  c(
    'schedules',
    Schedules.schedulesFeature.reducer,
    Schedules.GetAllSchedules({ payload: list('s'), eventId: 'e1' }),
    { eventId: 'e1', schedules: list('s') },
  ),
  c(
    'automations',
    Automations.automationsFeature.reducer,
    Automations.GetAllAutomations({ payload: list('a'), eventId: 'e1' }),
    { eventId: 'e1', automations: list('a') },
  ),
  c(
    'register forms: clear the current form, keep the module',
    RegisterForms.registerFormsFeature.reducer,
    RegisterForms.GetRegisterForms({ payload: list('f3'), eventId: 'e1' }),
    { eventId: 'e1', registerForms: list('f3'), currentRegisterForm: null },
    formsLoaded,
  ),
  c(
    'register forms: current form of a module',
    RegisterForms.registerFormsFeature.reducer,
    RegisterForms.GetCurrentRegisterForm({ moduleId: 'm2' }),
    { moduleId: 'm2', currentRegisterForm: { uid: 'f2', moduleId: 'm2' } },
    formsLoaded,
  ),
  c(
    'register forms: no form for the module',
    RegisterForms.registerFormsFeature.reducer,
    RegisterForms.GetCurrentRegisterForm({ moduleId: 'none' }),
    { moduleId: 'none', currentRegisterForm: null },
    formsLoaded,
  ),
  c(
    'video player: whole feature',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.GetVideoPlayerState({
      payload: { miniVideoPlayer: playing, videoPlayer: playing },
    }),
    { miniVideoPlayer: playing, videoPlayer: playing },
  ),
  c(
    'video player: mini player',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateMiniVideoPlayer({ payload: playing }),
    { miniVideoPlayer: playing },
    players,
  ),
  c(
    'video player: mini time changes only start',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateMiniVideoPlayerTime({ payload: 12 }),
    { miniVideoPlayer: { ...VideoPlayer.initialVideoPlayerState(), start: 12 } },
    players,
  ),
  c(
    'video player: mini state replaces options',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateMiniVideoPlayerState({ payload: 2 }),
    { miniVideoPlayer: { ...VideoPlayer.initialVideoPlayerState(), options: { state: 2 } } },
    players,
  ),
  c(
    'video player: mini activated',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateMiniVideoPlayerActivated({ payload: true }),
    { miniVideoPlayer: { ...VideoPlayer.initialVideoPlayerState(), activated: true } },
    players,
  ),
  c(
    'video player: mini link',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateMiniVideoPlayerLink({ payload: playing.link }),
    { miniVideoPlayer: { ...VideoPlayer.initialVideoPlayerState(), link: playing.link } },
    players,
  ),
  c(
    'video player: page player',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateBasicVideoPlayer({ payload: VideoPlayer.initialVideoPlayerState() }),
    { videoPlayer: VideoPlayer.initialVideoPlayerState() },
    players,
  ),
  c(
    'video player: page state',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateBasicVideoPlayerState({ payload: 2 }),
    { videoPlayer: { ...playing, options: { state: 2 } } },
    players,
  ),
  c(
    'video player: page time',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateBasicVideoPlayerTime({ payload: 40 }),
    { videoPlayer: { ...playing, start: 40 } },
    players,
  ),
  c(
    'video player: page link',
    VideoPlayer.videoPlayerFeature.reducer,
    VideoPlayer.UpdateBasicVideoPlayerLink({
      payload: { moduleType: null, moduleId: null, itemId: null },
    }),
    { videoPlayer: { ...playing, link: { moduleType: null, moduleId: null, itemId: null } } },
    players,
  ),
  c(
    'interactivity: boards',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllAskQuestions({ payload: list('aq'), eventId: 'e1' }),
    { asksQuestions: { eventId: 'e1', asksQuestions: list('aq') } },
  ),
  c(
    'interactivity: colour charts',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllColorsCharts({ payload: list('cc'), eventId: 'e1' }),
    { colorsCharts: { eventId: 'e1', colorsCharts: list('cc') } },
  ),
  c(
    'interactivity: externals',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllExternalsInteractivity({ payload: list('x'), eventId: 'e1' }),
    { externalsInteractivity: { eventId: 'e1', externalsInteractivity: list('x') } },
  ),
  c(
    'interactivity: quizzes keep results',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllQuizs({ payload: list('q1'), eventId: 'e1' }),
    { quizs: { eventId: 'e1', quizs: list('q1'), quizsResults: list('qr0') } },
    interactivityWithResults,
  ),
  c(
    'interactivity: quiz results keep quizzes and event',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllQuizsResults({ payload: list('qr1') }),
    { quizs: { eventId: 'e0', quizs: list('q0'), quizsResults: list('qr1') } },
    interactivityWithResults,
  ),
  c(
    'interactivity: surveys keep results',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllSurveys({ payload: list('s1'), eventId: 'e1' }),
    { surveys: { eventId: 'e1', surveys: list('s1'), surveysResults: list('sr0') } },
    interactivityWithResults,
  ),
  c(
    'interactivity: survey results keep surveys and event',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllSurveysResults({ payload: list('sr1') }),
    { surveys: { eventId: 'e0', surveys: list('s0'), surveysResults: list('sr1') } },
    interactivityWithResults,
  ),
  c(
    'interactivity: word clouds',
    Interactivity.interactivityFeature.reducer,
    Interactivity.GetAllWordClouds({ payload: list('wc'), eventId: 'e1' }),
    { wordClouds: { eventId: 'e1', wordClouds: list('wc') } },
  ),
  c(
    'gamification: hunts',
    Gamification.gamificationFeature.reducer,
    Gamification.GetAllTreasureHunts({ payload: list('th'), eventId: 'e1' }),
    { treasureHunts: { eventId: 'e1', treasureHunts: list('th') } },
  ),
  c(
    'gamification: QR codes',
    Gamification.gamificationFeature.reducer,
    Gamification.GetAllTreasureHuntsQrcodes({ payload: list('qr'), eventId: 'e1' }),
    { treasureHuntsQrcodes: { eventId: 'e1', treasureHuntsQrcodes: list('qr') } },
  ),
  c(
    'rankings',
    Rankings.rankingsFeature.reducer,
    Rankings.GetAllRankings({ payload: list('r'), eventId: 'e1' }),
    { eventId: 'e1', rankings: list('r') },
  ),
];

describe('feature reducers', () => {
  it.each(cases)(
    '$name replaces only the members it names',
    ({ reducer, action, changed, from }) => {
      const before = from ?? reducer(undefined, { type: '@@init' });
      const after = reducer(before, action) as Record<string, unknown>;
      expect(after).not.toBe(before);
      for (const [member, value] of Object.entries(before)) {
        if (member in changed) expect(after[member]).toEqual(changed[member]);
        else expect(after[member]).toBe(value);
      }
    },
  );

  it('stores payloads as given, without copying', () => {
    const payload = list('c1');
    const state = Chats.chatsFeature.reducer(
      undefined,
      Chats.GetAllChats({ payload, eventId: 'e' }),
    );
    expect(state.chats).toBe(payload);
  });

  const features: [string, ActionReducer<object>, Action | null][] = [
    ['auth', r(Auth.authFeature.reducer), Auth.LogOutUser()],
    ['chats', r(Chats.chatsFeature.reducer), Chats.ResetChatsState()],
    ['containers', r(Containers.containersFeature.reducer), null],
    ['events', r(Events.eventsFeature.reducer), Events.ResetEventsState()],
    [
      'genericsModulesData',
      r(Generics.genericsModulesDataFeature.reducer),
      Generics.ResetGenericDatasState(),
    ],
    ['modules', r(Modules.modulesFeature.reducer), Modules.ResetModulesState()],
    ['feedNews', r(FeedNews.feedNewsFeature.reducer), FeedNews.ResetFeedNewsState()],
    ['documents', r(Documents.documentsFeature.reducer), Documents.ResetDocumentsState()],
    ['customPages', r(CustomPages.customPagesFeature.reducer), CustomPages.ResetCustomPagesState()],
    ['widgets', r(widgetsReducer), null],
    ['sheets', r(Sheets.sheetsFeature.reducer), null],
    ['eventUsers', r(EventUsers.eventUsersFeature.reducer), null],
    ['checkins', r(Checkins.checkinsFeature.reducer), Checkins.ResetCheckinsState()],
    ['schedules', r(Schedules.schedulesFeature.reducer), Schedules.ResetSchedulesState()],
    ['automations', r(Automations.automationsFeature.reducer), Automations.ResetAutomationsState()],
    [
      'registerForms',
      r(RegisterForms.registerFormsFeature.reducer),
      RegisterForms.ResetRegisterFormsState(),
    ],
    ['videoPlayer', r(VideoPlayer.videoPlayerFeature.reducer), VideoPlayer.ResetStateVideoPlayer()],
    [
      'interactivity',
      r(Interactivity.interactivityFeature.reducer),
      Interactivity.ResetInteractivityState(),
    ],
    [
      'gamification',
      r(Gamification.gamificationFeature.reducer),
      Gamification.ResetGamificationState(),
    ],
    ['rankings', r(Rankings.rankingsFeature.reducer), Rankings.ResetRankingsState()],
  ];

  it.each(features)('%s returns the same state for an action of another feature', (_n, reducer) => {
    const reduce = reducer;
    const state = reduce(undefined, { type: '@@init' });
    expect(reduce(state, { type: '[Other Service] Something' })).toBe(state);
  });

  it.each(features.filter(([, , reset]) => reset !== null))(
    '%s resets to a fresh initial state',
    (_n, reducer, reset) => {
      const reduce = reducer;
      const initial = reduce(undefined, { type: '@@init' });
      const changed = cases.find((test) => test.reducer === reduce)!;
      const reset1 = reduce(reduce(initial, changed.action), reset!);
      const reset2 = reduce(reset1, reset!);
      expect(reset1).toEqual(initial);
      expect(reset2).not.toBe(reset1);
    },
  );

  it('signs out to a signed-out state with no event user', () => {
    const reduce = Auth.authFeature.reducer;
    const state = [
      Auth.LogInUser({ payload: true }),
      Auth.GetMyEventUser({ payload: record('u1'), eventId: 'e1' }),
      Auth.LogOutUser(),
    ].reduce(reduce, reduce(undefined, { type: '@@init' }));
    expect(state).toEqual({
      authenticated: false,
      currentUser: null,
      eventUser: { eventId: null, eventUser: null },
    });
  });

  it('keeps the action types the rest of the app dispatches', () =>
    expect([
      Sheets.GetAllSheets.type,
      Modules.GetAllModules.type,
      Documents.GetAllVideos.type,
      CustomPages.GetAllCustomPages.type,
      GetWidgets.type,
      VideoPlayer.GetVideoPlayerState.type,
      VideoPlayer.UpdateBasicVideoPlayerLink.type,
      Containers.GetContainers.type,
      Generics.ResetGenericDatasState.type,
      Gamification.GetAllTreasureHuntsQrcodes.type,
    ]).toEqual([
      '[Sheets Service] Get all sheets',
      '[Modules Service] Get all modules of event',
      '[Documents Service] Get all embeded videos',
      '[CustomPages Service] Get all custom page',
      '[Widget Service] Get Widgets',
      '[VideoPlayer Service] Update video player full state',
      '[VideoPlayer Service] Update video player link',
      '[Containers Service] Get current and default containers',
      '[Generic datas Service] Reset generic datas state',
      '[TreasureHunts Service] Get all treasure hunts qrcodes',
    ]));

  it('keeps the header type constant of a header reset', () => expect(HeaderType.SCHEDULE).toBe(0));
});
