import type { Action } from '@ngrx/store';
import { combineReducers } from '@ngrx/store';
import type { Event, EventUser, Module } from '@app/core/models';
import { LinkType, ModuleType, UserType, VisionType } from '@app/core/models';
import * as Auth from './auth';
import * as Chats from './chats';
import * as Checkins from './checkins';
import * as CustomPages from './custom-pages';
import * as Documents from './documents';
import * as EventUsers from './event-users';
import * as Events from './events';
import * as FeedNews from './feed-news';
import * as Generics from './generics-modules-data';
import * as Interactivity from './interactivity';
import * as Modules from './modules';
import * as Router from './router';
import { eventStoreFeatures, rootReducers } from './store.providers';
import * as Widgets from './widgets';

const reducer = combineReducers({
  ...rootReducers,
  ...Object.fromEntries(eventStoreFeatures.map((feature) => [feature.name, feature.reducer])),
});
/** The whole store after `actions`, as the selectors read it. */
const stateOf = (...actions: Action[]) =>
  actions.reduce((state, action) => reducer(state, action), reducer(undefined, { type: '@@init' }));

const me = (groups: string[], extra: Partial<EventUser> = {}) =>
  Auth.GetMyEventUser({
    payload: { uid: 'me', groups, moduleId: 'att', type: UserType.ATTENDEE, ...extra } as EventUser,
    eventId: 'e1',
  });
const user = (type: UserType) =>
  Auth.GetCurrentUser({ payload: { uid: 'me', type, email: 'me@test' } });
const event = (extra: Partial<Event>) =>
  Events.GetEvent({ payload: { uid: 'e1', ...extra } as Event });
const module = (uid: string, type: ModuleType, extra: Partial<Module> = {}) =>
  ({ uid, type, moduleOrder: 1, eventId: 'e1', ...extra }) as Module;
const modules = (...list: Module[]) => Modules.GetAllModules({ payload: list, eventId: 'e1' });
const uids = (items: { uid: string }[]) => items.map((item) => item.uid);

describe('selectMenuModules', () => {
  const restricted = module('g', ModuleType.ATTENDEE, {
    visionType: VisionType.GROUP_ACCESS_PERMISSION,
    groupsAccess: ['vip'],
  });
  const available = event({
    availableModules: { attendees: true, quiz: true },
    availableSingleModules: { chats: true, noteTaking: true },
  });
  it.each([
    { type: UserType.EMPLOYEE, groups: [], listed: true },
    { type: UserType.CLIENT, groups: [], listed: true },
    { type: UserType.ATTENDEE, groups: [], listed: false },
    { type: UserType.ATTENDEE, groups: ['vip'], listed: true },
    { type: UserType.SPEAKER, groups: ['other'], listed: false },
  ])('lists a group-restricted module to a $type user of groups $groups: $listed', (c) =>
    expect(
      uids(
        Modules.selectMenuModules(
          stateOf(available, modules(restricted), user(c.type), me(c.groups)),
        ),
      ),
    ).toEqual(c.listed ? ['g'] : []),
  );

  it('applies the kind rule and puts the note-taking module last', () => {
    const state = stateOf(
      available,
      me([]),
      modules(
        module('quiz-plain', ModuleType.QUIZ),
        module('quiz-link', ModuleType.QUIZ, { options: { redirectUrl: '/x' }, moduleOrder: 5 }),
        module('chat-hidden', ModuleType.CHAT, { options: { redirectUrl: '/c' }, moduleOrder: -1 }),
        module('chat', ModuleType.CHAT, { options: { redirectUrl: '/c' }, moduleOrder: 2 }),
        module('notes', ModuleType.NOTE_TAKING, { moduleOrder: -5, habilitedApp: true }),
        module('home', ModuleType.HOME),
        module('divider', ModuleType.DIVIDER, { moduleOrder: 0 }),
      ),
    );
    expect(uids(Modules.selectMenuModules(state))).toEqual([
      'divider',
      'chat',
      'quiz-link',
      'notes',
    ]);
  });

  it('hands out copies that callers may edit', () => {
    const state = stateOf(available, modules(module('d', ModuleType.DIVIDER)));
    Modules.selectMenuModules(state)[0].moduleOrder = 99;
    expect(Modules.selectModules(state)[0].moduleOrder).toBe(1);
  });
});

describe('selectSingleModules', () => {
  it('without single flags keeps back-office modules ordered -1 or lower, highest first', () => {
    const state = stateOf(
      event({}),
      modules(
        module('a', ModuleType.CHAT, { habilitedBackOffice: true, moduleOrder: -3 }),
        module('b', ModuleType.TRACKS, { habilitedBackOffice: true, moduleOrder: -1 }),
        module('c', ModuleType.TRACKS, { habilitedBackOffice: true, moduleOrder: 0 }),
        module('d', ModuleType.TRACKS, { habilitedBackOffice: false, moduleOrder: -2 }),
      ),
    );
    expect(uids(Modules.selectSingleModules(state))).toEqual(['b', 'a']);
  });
});

describe('sorting by order words', () => {
  const chunk = (datas: object[]) =>
    [{ id: 'd', datas }] as never as Parameters<typeof Generics.GetAllGroups>[0]['payload'];
  const named = (uid: string, name: string, creationDate: string) => ({ uid, name, creationDate });
  const items = [
    named('g10', 'Group 10', '2024-01-02'),
    named('g2', 'group 2', '2024-01-03'),
    named('e', 'Élan', '2024-01-01'),
    named('e2', 'elan', '2024-01-04'),
  ];
  const state = stateOf(
    Generics.GetAllGroups({ payload: chunk(items), eventId: 'e1' }),
    Generics.GetAllLocations({ payload: chunk(items), eventId: 'e1' }),
  );
  it.each([
    ['asc', ['e', 'e2', 'g2', 'g10']],
    ['desc', ['g10', 'g2', 'e', 'e2']],
    ['oldest', ['e', 'g10', 'g2', 'e2']],
    ['recent', ['e2', 'g2', 'g10', 'e']],
    ['anything', ['e2', 'g2', 'g10', 'e']],
  ])('groups by %s', (order, expected) =>
    expect(uids(Generics.selectGroupsSorted(order)(state))).toEqual(expected),
  );
  it('compares location names as plain text', () =>
    expect(uids(Generics.selectLocationsSorted('asc')(state))).toEqual(['g10', 'e2', 'g2', 'e']));

  const people = [
    { uid: 'b', name: 'Bob 10', creationDate: '2', identifier: 'z', moduleId: 'm' },
    { uid: 'a', name: 'bob 9', creationDate: '3', identifier: 'y', moduleId: 'm' },
    { uid: 'x', name: 'Ann', creationDate: '1', identifier: 'x', moduleId: 'other' },
  ] as EventUser[];
  const peopleState = stateOf(EventUsers.GetAllEventUsers({ payload: people, eventId: 'e1' }));
  it.each([
    ['asc', ['a', 'b']],
    ['recent', ['a', 'b']],
    ['oldest', ['b', 'a']],
    ['identifier', ['a', 'b']],
    ['desc', ['b', 'a']],
  ])('event users of a module by %s', (order, expected) =>
    expect(
      uids(EventUsers.selectEventUsersOfModule({ moduleId: 'm', order })(peopleState)),
    ).toEqual(expected),
  );

  it('puts a pinned post of last year before a normal post of today', () => {
    const post = (uid: string, fixedTop: number, creationDate: string) =>
      ({ uid, fixedTop, creationDate, moduleId: 'm', eventId: 'e1' }) as never;
    const state = stateOf(
      FeedNews.GetAllPosts({
        payload: [
          post('today', 1, '2025-06-01'),
          post('pinned-old', 0, '2024-01-01'),
          post('yesterday', 1, '2025-05-31'),
          post('odd', 2, '2025-06-02'),
        ],
        eventId: 'e1',
      }),
    );
    expect(uids(FeedNews.selectPostsOfModule('m')(state))).toEqual([
      'pinned-old',
      'today',
      'yesterday',
    ]);
  });

  it('orders posts written in other zones by their instant, equal instants as stored', () => {
    const post = (uid: string, creationDate: string) =>
      ({ uid, fixedTop: 1, creationDate, moduleId: 'm', eventId: 'e1' }) as never;
    const state = stateOf(
      FeedNews.GetAllPosts({
        payload: [
          // 08:30 UTC, written in Tokyo
          post('tokyo', '2026-06-01T17:30:00.000+09:00'),
          // 07:30 UTC, written in New York: its text sorts last, its instant is earlier
          post('new-york', '2026-06-01T03:30:00.000-04:00'),
          post('paris-same', '2026-06-01T10:30:00.000+02:00'),
        ],
        eventId: 'e1',
      }),
    );
    expect(uids(FeedNews.selectPostsOfModule('m')(state))).toEqual([
      'tokyo',
      'paris-same',
      'new-york',
    ]);
  });

  it.each([
    ['recent', ['new', 'old']],
    ['oldest', ['old', 'new']],
    ['custom', ['new', 'old']],
    ['unknown', ['old', 'new']],
  ])('custom pages of a module with typeOrder %s', (typeOrder, expected) => {
    const page = (uid: string, creationDate: string, order: number) =>
      ({ uid, creationDate, order, moduleId: 'cp', visionType: VisionType.GLOBAL_VISION }) as never;
    const state = stateOf(
      modules(module('cp', ModuleType.CUSTOM_PAGE, { typeOrder })),
      CustomPages.GetAllCustomPages({
        payload: [page('old', '2024', 2), page('new', '2025', 1)],
        eventId: 'e1',
      }),
    );
    expect(
      uids(
        CustomPages.selectSortedCustomPagesOfModule({ moduleId: 'cp', language: 'FrFR' })(state),
      ),
    ).toEqual(expected);
  });
});

describe('visibility by groups', () => {
  const folder = (uid: string, visionType: VisionType, groups: string[], order: number) =>
    ({ uid, moduleId: 'f', visionType, authorizedGroupsVision: groups, order }) as never;
  const folders = Documents.GetAllFolders({
    payload: [
      folder('all', VisionType.GLOBAL_VISION, [], 2),
      folder('vip', VisionType.GROUP_ACCESS_PERMISSION, ['vip'], 1),
      folder('odd', 5 as VisionType, [], 0),
    ],
    eventId: 'e1',
  });
  it.each([
    { actions: [], expected: ['all'] },
    { actions: [me(['vip'])], expected: ['vip', 'all'] },
    { actions: [me(['other'])], expected: ['all'] },
  ])('folders open to me in their own order: $expected', ({ actions, expected }) =>
    expect(
      uids(
        Documents.selectFoldersOfModule({ moduleId: 'f', order: 'custom', language: 'EnUS' })(
          stateOf(folders, ...actions),
        ),
      ),
    ).toEqual(expected),
  );

  const quiz = (uid: string, linked: boolean, groups: string[], visible = true) =>
    ({
      uid,
      visibility: true,
      questions: [{ uid: 'q', type: 1, visibility: visible }],
      groupsLink: { linked, groups },
      schedulesLink: { linked: false, linkType: LinkType.NONE, linkedModules: [] },
    }) as never;
  const quizs = Interactivity.GetAllQuizs({
    payload: [
      quiz('open', false, []),
      quiz('nobody', true, []),
      quiz('vip', true, ['vip']),
      quiz('hidden', false, [], false),
    ],
    eventId: 'e1',
  });
  it.each([
    { actions: [], expected: ['open'] },
    { actions: [me(['vip'])], expected: ['open', 'vip'] },
  ])('quizzes open to me: $expected', ({ actions, expected }) =>
    expect(uids(Interactivity.selectAccessibleQuizs(0, null)(stateOf(quizs, ...actions)))).toEqual(
      expected,
    ),
  );

  it('keeps check-ins visible to everyone or to my groups, by order', () => {
    const checkin = (uid: string, order: number, groupsViewType: number, view: string[]) =>
      ({
        uid,
        moduleId: 'c',
        visibility: true,
        order,
        groupsViewType,
        groupsViewCheckin: view,
        groupsInType: 0,
        groupsInCheckin: [],
      }) as never;
    const state = stateOf(
      me(['a']),
      Checkins.GetAllCheckins({
        payload: [
          checkin('mine', 2, 1, ['a']),
          checkin('all', 1, 0, []),
          checkin('theirs', 0, 1, ['b']),
        ],
        eventId: 'e1',
      }),
    );
    expect(uids(Checkins.selectCheckinsOfModule('c')(state))).toEqual(['all', 'mine']);
  });

  it('gives a visitor only the notifications sent to all', () => {
    const notification = (uid: string, sendTo: string) =>
      ({ uid, sendTo, groupsIds: ['a'], specificUsers: ['me'] }) as never;
    const payload = [
      notification('all', 'all'),
      notification('group', 'group'),
      notification('me', 'specific'),
    ];
    const loaded = Generics.GetAllNotifications({ payload, eventId: 'e1' });
    expect(uids(Generics.selectMyNotifications(stateOf(loaded)))).toEqual(['all']);
    expect(uids(Generics.selectMyNotifications(stateOf(loaded, me(['a']))))).toEqual([
      'all',
      'group',
      'me',
    ]);
  });

  it.each([
    ['a visitor', null, []],
    ['0 points', 0, ['free']],
    ['10 points', 10, ['free', 'ten']],
    ['50 points', 50, ['free', 'ten', 'fifty']],
    ['no points', undefined, []],
  ])('with step-by-step unlocking, %s sees %o', (_name, points, expected) => {
    const widget = (uid: string, min?: number) =>
      ({ uid, moduleId: 'w', eventId: 'e1', visibleForMinPoints: min, config: {} }) as never;
    const state = stateOf(
      event({ settings: { allowStepByStep: true } }),
      ...(points === null ? [] : [me([], points === undefined ? {} : { points })]),
      Widgets.GetWidgets({
        payload: [widget('free', 0), widget('ten', 10), widget('fifty', 50), widget('unset')],
        eventId: 'e1',
      }),
    );
    expect(uids(Widgets.selectWidgetsOfModule('w')(state).widgets)).toEqual(expected);
  });

  it('keeps widgets my points unlock, laid out from the corner', () => {
    const widget = (uid: string, points: number) =>
      ({
        uid,
        moduleId: 'w',
        eventId: 'e1',
        visibleForMinPoints: points,
        config: { left: 5, top: 6, size: 2 },
      }) as never;
    const state = stateOf(
      event({ settings: { allowStepByStep: true } }),
      me([], { points: 40 }),
      Widgets.GetWidgets({ payload: [widget('40', 40), widget('50', 50)], eventId: 'e1' }),
    );
    expect(Widgets.selectWidgetsOfModule('w')(state)).toEqual({
      init: true,
      widgets: [
        {
          uid: '40',
          moduleId: 'w',
          eventId: 'e1',
          visibleForMinPoints: 40,
          config: { left: 0, top: 0, size: 2 },
        },
      ],
    });
  });
});

describe('session selectors', () => {
  const session = { uid: 's1', moduleId: 'sched' };
  const group = (uid: string, linkType: LinkType, extra: object = {}) =>
    ({
      uid,
      type: 1,
      eventId: 'e1',
      members: [],
      options: {
        groupsLink: { linked: false, groups: [] },
        schedulesLink: {
          linked: true,
          linkType,
          linkedModules: ['sched'],
          linkedSpecifics: ['s1'],
        },
        ...extra,
      },
    }) as never;
  const chats = Chats.GetAllChats({
    payload: [
      group('all', LinkType.ALL_SESSIONS),
      group('by-module', LinkType.SESSIONS_OF_MODULES),
      group('by-session', LinkType.SPECIFIC_SESSIONS),
      group('vip', LinkType.ALL_SESSIONS, { groupsLink: { linked: true, groups: ['vip'] } }),
      group('unlinked', LinkType.NONE, {
        schedulesLink: { linked: false, linkType: -1, linkedModules: [], linkedSpecifics: [] },
      }),
      { uid: 'one', type: 0, eventId: 'e1', members: ['me', 'u2'] } as never,
    ],
    eventId: 'e1',
  });
  it('finds groups tied by schedule module when given the session', () =>
    expect(uids(Chats.selectSessionChats(1, session)(stateOf(chats)))).toEqual([
      'all',
      'by-module',
      'by-session',
    ]));
  it('with only a session id matches all-session and listed ties', () =>
    expect(uids(Chats.selectSessionChats(1, 's1')(stateOf(chats)))).toEqual(['all', 'by-session']));
  it('gives every chat for another type', () =>
    expect(Chats.selectSessionChats(0, 's1')(stateOf(chats))).toHaveLength(6));
  it('gives the discussion groups tied to the session whatever my groups', () =>
    expect(uids(Chats.selectDiscussionGroupsOfSession(session)(stateOf(chats)))).toEqual([
      'all',
      'by-module',
      'by-session',
      'vip',
    ]));

  it('selects boards by type and session', () => {
    const board = (uid: string, type: number, linked: boolean) =>
      ({
        uid,
        type,
        visibility: true,
        groupsLink: { linked: false, groups: [] },
        schedulesLink: { linked, linkType: 2, linkedModules: [], linkedSchedules: ['s1'] },
      }) as never;
    const state = stateOf(
      Interactivity.GetAllAskQuestions({
        payload: [board('module', 0, false), board('linked', 1, true), board('other', 1, false)],
        eventId: 'e1',
      }),
    );
    expect(uids(Interactivity.selectAccessibleAsksQuestions(-1, null)(state))).toEqual([
      'module',
      'linked',
      'other',
    ]);
    expect(uids(Interactivity.selectAccessibleAsksQuestions(1, session)(state))).toEqual([
      'linked',
    ]);
  });

  it('gives a feedback form for all sessions with only that session results', () => {
    const state = stateOf(
      Generics.GetAllFeedbacks({
        payload: [
          {
            uid: 'f',
            visibility: true,
            link: { linked: false, linkType: 0, linkedModules: [], linkedSpecifics: [] },
          },
        ] as never,
        eventId: 'e1',
      }),
      Generics.GetAllFeedbacksResults({
        payload: [
          { feedbackId: 'f', sessionId: 's1' },
          { feedbackId: 'f', sessionId: 's2' },
        ] as never,
      }),
    );
    const [feedback] = Interactivity.selectAccessibleFeedbacks(1, session)(state);
    expect(feedback.eventUserResults).toEqual([{ feedbackId: 'f', sessionId: 's1' }]);
    expect(Interactivity.selectSessionInteractivity(session)(state).feedbacksState).toHaveLength(1);
  });
});

describe('loaded selectors, copies and memoisation', () => {
  it.each([
    {
      name: 'documents of B after images of B',
      select: Documents.selectDocumentsLoaded('B'),
      actions: [
        Documents.GetAllDocuments({ payload: [], eventId: 'A' }),
        Documents.GetAllImages({ payload: [], eventId: 'B' }),
      ],
      loaded: true,
    },
    {
      name: 'documents of A after images of B',
      select: Documents.selectDocumentsLoaded('A'),
      actions: [
        Documents.GetAllDocuments({ payload: [], eventId: 'A' }),
        Documents.GetAllImages({ payload: [], eventId: 'B' }),
      ],
      loaded: false,
    },
    {
      name: 'modules of e1',
      select: Modules.selectModulesLoaded('e1'),
      actions: [modules()],
      loaded: true,
    },
    {
      name: 'chats of another event',
      select: Chats.selectChatsLoaded('e2'),
      actions: [Chats.GetAllChats({ payload: [], eventId: 'e1' })],
      loaded: false,
    },
    {
      name: 'groups of e1',
      select: Generics.selectGenericDatasLoaded({ key: 'groups', uid: 'e1' }),
      actions: [Generics.GetAllGroups({ payload: [], eventId: 'e1' })],
      loaded: true,
    },
    {
      name: 'tracks when only groups came',
      select: Generics.selectGenericDatasLoaded({ key: 'tracks', uid: 'e1' }),
      actions: [Generics.GetAllGroups({ payload: [], eventId: 'e1' })],
      loaded: false,
    },
    {
      name: 'quizs of e1',
      select: Interactivity.selectInteractivityLoaded({ key: 'quizs', uid: 'e1' }),
      actions: [Interactivity.GetAllQuizs({ payload: [], eventId: 'e1' })],
      loaded: true,
    },
    {
      name: 'quizs after a reset',
      select: Interactivity.selectInteractivityLoaded({ key: 'quizs', uid: 'e1' }),
      actions: [
        Interactivity.GetAllQuizs({ payload: [], eventId: 'e1' }),
        Interactivity.ResetInteractivityState(),
      ],
      loaded: false,
    },
    {
      name: 'a key that is no member',
      select: Interactivity.selectInteractivityLoaded({ key: 'nothing', uid: '' }),
      actions: [],
      loaded: false,
    },
    {
      name: 'the current event',
      select: Events.selectIsCurrentEvent('e1'),
      actions: [event({})],
      loaded: true,
    },
  ])('$name: loaded is $loaded', ({ select, actions, loaded }) =>
    expect((select as (state: object) => boolean)(stateOf(...actions))).toBe(loaded),
  );

  it('hands out copies detached from the store', () => {
    const state = stateOf(modules(module('m1', ModuleType.HOME)), me(['a']));
    Modules.selectModules(state)[0].type = ModuleType.CHAT;
    Modules.selectModuleById('m1')(state)!.type = ModuleType.CHAT;
    Auth.selectMyEventUser(state)!.groups.push('b');
    expect(Modules.selectModulesByType(ModuleType.HOME)(state)).toHaveLength(1);
    expect(state.modules.modules[0].type).toBe(ModuleType.HOME);
    expect(state.auth.eventUser.eventUser?.groups).toEqual(['a']);
  });

  it('returns the same result until its inputs change', () => {
    const select = Modules.selectModulesByType(ModuleType.HOME);
    const state = stateOf(modules(module('m1', ModuleType.HOME)));
    const first = select(state);
    expect(select(reducer(state, Chats.GetAllChats({ payload: [], eventId: 'e1' })))).toBe(first);
    expect(select(reducer(state, modules(module('m2', ModuleType.HOME))))).not.toBe(first);
  });

  it('returns the stored user itself where no copy is asked for', () => {
    const state = stateOf(user(UserType.ATTENDEE));
    expect(Auth.selectCurrentUser(state)).toBe(state.auth.currentUser);
    expect(Auth.selectUserLanguage(state)).toBe('FrFR');
  });

  it('sorts events by creation date without touching the stored list', () => {
    const payload = [
      { uid: 'b', creationDate: '2025' },
      { uid: 'a', creationDate: '2024' },
    ] as Event[];
    const state = stateOf(Events.GetAllEvents({ payload }));
    expect(uids(Events.selectEvents(state))).toEqual(['a', 'b']);
    expect(uids(state.events.events)).toEqual(['b', 'a']);
  });
});

describe('router selectors', () => {
  const routeState = (url: string, ...levels: Record<string, string>[]) => {
    const build = (index: number): Router.AppRouteState | null =>
      index < levels.length
        ? { params: levels[index], queryParams: { lang: 'EnUS' }, firstChild: build(index + 1) }
        : null;
    return { router: { state: { url, root: build(0)! }, navigationId: 1 } };
  };
  it('merges the parameters of every route below the root, deeper ones winning', () => {
    const state = routeState(
      '/event/e1/schedule/m1',
      { ignored: 'root' },
      { eventId: 'e1', moduleId: 'x' },
      { moduleId: 'm1' },
    );
    expect(Router.selectAllRouteParams(state)).toEqual({ eventId: 'e1', moduleId: 'm1' });
    expect(Router.selectQueryParams(state)).toEqual({ lang: 'EnUS' });
    expect(Router.selectUrl(state)).toBe('/event/e1/schedule/m1');
  });
  it('gives no parameters before the first navigation', () =>
    expect(Router.selectAllRouteParams({})).toEqual({}));
});
