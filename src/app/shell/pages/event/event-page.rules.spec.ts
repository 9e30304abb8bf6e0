/*
 * Runs the decisions behind an event's screen as table cases: entry language, side menu entries,
 * badges, colours, forced modals and what a tap on a module opens. Each case hands plain data
 * straight to one function and compares the result, so no Angular component, store or clock takes
 * part. Two factories build the modules and the event users, and a case overrides just the fields
 * it is about. The casts let a fixture hold a fraction of a record, so a function that starts
 * reading another field will find it undefined here.
 */
import type { Event, EventNotification, EventUser, Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import {
  type MenuModule,
  buildMenuModules,
  contentBackground,
  contentColorVariables,
  dueNotifications,
  entryLanguage,
  forcedModals,
  isMenuEntryHidden,
  lastSeenThreshold,
  legalLinkText,
  menuCredits,
  moduleOpening,
  newsCount,
  notificationsForWorker,
  registerButtonTextColor,
  showsNavigationBar,
} from './event-page.rules';

/**
 * The defaults make an entry that `buildMenuModules` keeps: it is enabled, and its two public
 * visibility fields are undefined, which counts as visible because only an explicit `false` drops
 * an entry. `fields` is spread last so that it can override any default.
 */
const module = (fields: Partial<MenuModule>): MenuModule =>
  ({
    uid: 'm',
    eventId: 'e1',
    type: ModuleType.SCHEDULE,
    name: { EnUS: 'M' },
    moduleOrder: 0,
    habilitedApp: true,
    ...fields,
  }) as MenuModule;
/**
 * The fields for an edited profile or a filled form are absent, which the rules read as not done
 * yet. `att` has to match the `moduleId` of the form in the `forcedModals` cases.
 */
const me = (fields: Partial<EventUser> = {}) =>
  ({ uid: 'u1', moduleId: 'att', eventId: 'e1', groups: [], ...fields }) as EventUser;

describe('entryLanguage', () => {
  // `EnUS` is not enabled here, yet it wins as a `lang` parameter: that parameter is checked for
  // being a known code, not against `languagesSettings`. The user's language is checked against
  // them, so `EsES` falls through to the event's `FrFR`.
  const event = { language: 'FrFR', languagesSettings: { FrFR: true, DeDE: true } } as Pick<
    Event,
    'language' | 'languagesSettings'
  >;
  it.each([
    { lang: 'EnUS', user: 'DeDE', expected: 'EnUS', why: 'a valid lang parameter wins' },
    { lang: 'FrFR', user: 'DeDE', expected: 'DeDE', why: 'lang equal to the default is ignored' },
    { lang: '../../secrets', user: null, expected: 'FrFR', why: 'an unknown lang is ignored' },
    { lang: 'enus', user: 'DeDE', expected: 'DeDE', why: 'codes are exact' },
    {
      lang: undefined,
      user: 'EsES',
      expected: 'FrFR',
      why: 'a language the event does not enable',
    },
  ])('$why', ({ lang, user, expected }) =>
    expect(entryLanguage(lang, user as never, event, 'FrFR')).toBe(expected),
  );
  it('falls back to the default without an event language', () =>
    expect(
      entryLanguage(undefined, null, { language: '' as never, languagesSettings: {} }, 'EnUS'),
    ).toBe('EnUS'));
});

describe('showsNavigationBar', () => {
  // The desktop switch is left out, so the wide layout gets no bar although there are links. The
  // query case turns on the number of parameters, not their meaning: one `header` key is enough to
  // hide the bar.
  const settings = {
    navigationBarLinks: [{ moduleId: 'm' }],
    activateNavigationBarOnMobile: true,
  } as never;
  it.each([
    { query: {}, narrow: true, expected: true },
    { query: { header: 'false' }, narrow: true, expected: false },
    { query: {}, narrow: false, expected: false },
  ])('query $query in a narrow layout $narrow → $expected', ({ query, narrow, expected }) =>
    expect(showsNavigationBar({ settings }, query, narrow)).toBe(expected),
  );
});

describe('contentColorVariables', () => {
  // The strings are compared exactly, spaces included. For rgba, the piece after the last comma is
  // cut and `,1)` appended, hence no space before the 1. For rgb, the closing bracket is cut,
  // `,0.1)` appended and `rgb` turned into `rgba`.
  it.each([
    {
      color: 'rgba(10, 20, 30, 0.5)',
      opaque: 'rgba(10, 20, 30,1)',
      modal: 'rgba(10, 20, 30, 0.5)',
    },
    { color: 'rgb(10, 20, 30)', opaque: 'rgb(10, 20, 30)', modal: 'rgba(10, 20, 30,0.1)' },
  ])('$color', ({ color, opaque, modal }) =>
    expect(contentColorVariables(color)).toEqual({ content: color, opaque, modal }),
  );
});

describe('buildMenuModules', () => {
  // Disabled and with the lowest order on purpose: the favourites module is judged by its type
  // before enablement is looked at, and it is appended after the others without sorting, so it
  // still comes last.
  const favorites = module({
    uid: 'fav',
    type: ModuleType.FAVORITES,
    habilitedApp: false,
    moduleOrder: -5,
  });
  const modules = [
    module({ uid: 'plain' }),
    module({ uid: 'disabled', habilitedApp: false }),
    module({ uid: 'members-only', publicNotConnectedVisibility: false }),
    module({ uid: 'visitors-only', publicConnectedVisibility: false }),
    module({ uid: 'self', type: ModuleType.SELF_CHECKIN }),
    module({ uid: 'personal', type: ModuleType.PERSONALSCHEDULE }),
  ];
  // `disabled` drops out in all three cases. In a public event the user's presence picks which
  // visibility field counts. In a private one both fields are ignored, but `self` and `personal`
  // still need an event user.
  it.each([
    { isPublic: true, user: me(), uids: ['plain', 'members-only', 'self', 'personal', 'fav'] },
    { isPublic: true, user: null, uids: ['plain', 'visitors-only', 'fav'] },
    { isPublic: false, user: null, uids: ['plain', 'members-only', 'visitors-only', 'fav'] },
  ])('public $isPublic with event user $user.uid', ({ isPublic, user, uids }) =>
    expect(
      buildMenuModules(modules, favorites, { settings: { visibility: isPublic } }, user).map(
        (m) => m.uid,
      ),
    ).toEqual(uids),
  );
  it('leaves out a favourites module that hides its menu icon', () =>
    expect(
      buildMenuModules(
        [],
        module({ type: ModuleType.FAVORITES, options: { hideFavoriteMenuIcon: true } }),
        null,
        null,
      ),
    ).toEqual([]));
  // These flags do not remove an entry from `buildMenuModules`; they only mark a kept one as
  // hidden. The event user's presence selects the flag, so `hideForLoggedUsers` has no effect on a
  // visitor.
  it.each([
    { fields: { hideForLoggedUsers: true }, user: me(), hidden: true },
    { fields: { hideForLoggedUsers: true }, user: null, hidden: false },
    { fields: { hideForNotLoggedUsers: true }, user: null, hidden: true },
  ])('hides $fields for user $user.uid: $hidden', ({ fields, user, hidden }) =>
    expect(isMenuEntryHidden(module(fields), user)).toBe(hidden),
  );
});

describe('newsCount', () => {
  const feed = module({ uid: 'feed', type: ModuleType.NEWS_FEED });
  // With a last visit on 1 January 2026 only the first post counts: the second is inactive, the
  // third was created before the visit and the fourth belongs to another module.
  const posts = [
    { moduleId: 'feed', active: true, fixedTop: 1, creationDate: '2026-01-02T00:00:00Z' },
    { moduleId: 'feed', active: false, fixedTop: 1, creationDate: '2026-01-03T00:00:00Z' },
    { moduleId: 'feed', active: true, fixedTop: 0, creationDate: '2025-12-30T00:00:00Z' },
    { moduleId: 'other', active: true, fixedTop: 1, creationDate: '2026-01-03T00:00:00Z' },
  ];
  const visited = me({
    updatedSettings: { accessModule: { feed: '2026-01-01T00:00:00Z' } } as never,
  });
  // An event user who has never opened the feed gets 0 rather than a count of all its posts.
  // Without an event user the function returns 0 before looking at the posts.
  it.each([
    { user: visited, count: 1 },
    { user: me({ updatedSettings: { accessModule: {} } as never }), count: 0 },
    { user: null, count: 0 },
  ])('counts $count', ({ user, count }) => expect(newsCount(feed, posts, user)).toBe(count));
});

describe('contentBackground', () => {
  const event = { styling: { bgContentColor: 'rgb(1, 2, 3)' } };
  const widgets = (options: Record<string, unknown>) =>
    module({ type: ModuleType.WIDGETS, options });
  // The image option is tested before the gradient and the plain colour, so the third case gives
  // the event's colour despite `green`. The last case shows that the module's type is not enough:
  // the URL must contain `widget` too.
  it.each([
    {
      url: '/event/e1/widget/w',
      mod: widgets({
        backgroundIsDegrade: true,
        backgroundColor: 'red',
        backgroundColorSecondary: 'blue',
      }),
      expected: 'linear-gradient(to right, red, blue)',
    },
    { url: '/event/e1/widget/w', mod: widgets({ backgroundColor: 'green' }), expected: 'green' },
    {
      url: '/event/e1/widget/w',
      mod: widgets({ backgroundTypeImage: true, backgroundColor: 'green' }),
      expected: 'rgb(1, 2, 3)',
    },
    {
      url: '/event/e1/schedule/s',
      mod: widgets({ backgroundColor: 'green' }),
      expected: 'rgb(1, 2, 3)',
    },
  ])('$url → $expected', ({ url, mod, expected }) =>
    expect(contentBackground(event, url, mod)).toBe(expected),
  );
});

describe('notification windows', () => {
  const now = 1_000_000_000;
  const notification = (uid: string, deliveryDate: number) =>
    ({ uid, deliveryDate }) as EventNotification;
  // The offsets sit on either side of the limits: 60 s is outside the worker's one second of past
  // and 500 ms inside it, while 25 hours lies beyond its 24 hours ahead.
  const list = [
    notification('old', now - 60_000),
    notification('fresh', now - 500),
    notification('soon', now + 5_000),
    notification('tomorrow', now + 25 * 3600_000),
  ];
  // `fresh` belongs to both lists, since a notification delivered within the last second already
  // counts in the badge and must still reach the worker to become a toast.
  it('counts delivered unseen ones in the badge and posts fresh and coming ones to the worker', () => {
    expect(dueNotifications(list, 0, now).map((n) => n.uid)).toEqual(['old', 'fresh']);
    expect(notificationsForWorker(list, 0, now).map((n) => n.uid)).toEqual(['fresh', 'soon']);
  });
  it('ignores those delivered before the last visit', () =>
    expect(dueNotifications(list, now - 1000, now).map((n) => n.uid)).toEqual(['fresh']));
  // The stored time serves only when there is no event user. With one, a setting of 0 gives 0 and
  // not the stored 70, so the two sources are never mixed.
  it.each([
    {
      user: me({ updatedSettings: { lastSeenNotifTime: 50 } as never }),
      stored: 70,
      threshold: 50,
    },
    { user: me({ updatedSettings: { lastSeenNotifTime: 0 } as never }), stored: 70, threshold: 0 },
    { user: null, stored: 70, threshold: 70 },
    { user: null, stored: undefined, threshold: 0 },
  ])('threshold $threshold', ({ user, stored, threshold }) =>
    expect(lastSeenThreshold(user, stored)).toBe(threshold),
  );
});

describe('moduleOpening', () => {
  // The checks run in a fixed order: link, redirect, single item, own page. An unknown
  // `openLinkBehavior` ends in `nothing` instead of falling through to the module's page. A
  // redirect to a quiz is split at `/` only, so `q1?x=1` stays one segment. Exactly one item opens
  // directly; two, or null, lead to the module's own page.
  it.each([
    {
      mod: module({
        type: ModuleType.EXTERNAL_LINK,
        options: { link: 'https://a.test', openLinkBehavior: 'sf' },
      }),
      expected: { kind: 'browser', url: 'https://a.test' },
    },
    {
      mod: module({ type: ModuleType.EXTERNAL_LINK, options: { link: 'https://a.test' } }),
      expected: { kind: 'window', url: 'https://a.test' },
    },
    {
      mod: module({
        type: ModuleType.EXTERNAL_LINK,
        options: { link: 'https://a.test', openLinkBehavior: 'x' },
      }),
      expected: { kind: 'nothing' },
    },
    {
      mod: module({
        type: ModuleType.DOCUMENT,
        options: { redirectUrl: '/event/e1/quizs/q1?x=1' },
      }),
      expected: { kind: 'segments', segments: ['/', 'event', 'e1', 'quizs', 'q1?x=1'] },
    },
    {
      mod: module({ options: { redirectUrl: '/event/e1/info/i?header=false' } }),
      expected: { kind: 'navigate', url: '/event/e1/info/i?header=false' },
    },
    {
      mod: module({ uid: 'doc', type: ModuleType.DOCUMENT, urlApp: '/event/e1/documents/doc' }),
      items: ['f1'],
      expected: { kind: 'navigate', url: '/event/e1/documents/doc/folder/f1' },
    },
    {
      mod: module({ uid: 'doc', type: ModuleType.DOCUMENT, urlApp: '/event/e1/documents/doc' }),
      items: ['f1', 'f2'],
      expected: { kind: 'navigate', url: '/event/e1/documents/doc' },
    },
    {
      mod: module({ uid: 's', type: ModuleType.SCHEDULE }),
      items: ['s1'],
      expected: { kind: 'navigate', url: '/event/e1/schedule/s/session/s1' },
    },
    {
      mod: module({ uid: 's', type: ModuleType.SCHEDULE }),
      items: null,
      expected: { kind: 'navigate', url: '/event/e1/schedule/s' },
    },
    {
      mod: module({ uid: 'r', type: ModuleType.RANKINGS }),
      items: ['r1'],
      expected: { kind: 'navigate', url: '/event/e1/rankings/r/r1' },
    },
    {
      mod: module({ uid: 'c', type: ModuleType.CHECKIN }),
      items: ['c1'],
      expected: { kind: 'navigate', url: '/event/e1/checkins/c/checkin/c1' },
    },
    {
      mod: module({ uid: 'a', type: ModuleType.ATTENDEE, options: null }),
      expected: { kind: 'navigate', url: '/event/e1/attendees/a' },
    },
  ])('$mod.type $mod.options → $expected.kind', ({ mod, items, expected }) =>
    expect(moduleOpening(mod as Module, 'e1', { itemUids: items ?? null })).toEqual(expected),
  );
});

describe('forcedModals', () => {
  const none = { fillProfileOpened: false, fillFormOpened: false, adsOpened: false };
  // Read only for an accompanying person, whose obligation comes from the form itself; for others
  // the event's `requiredFillForm` decides.
  const forms = [{ moduleId: 'att', formSettings: { requiredFillFormForAccompnaying: true } }];
  // The order of the expected names matters, as the modals open in that order. The accompanying
  // person gets the form through `forms`, ads need no event user, and a raised flag keeps its
  // modal from being listed again.
  it.each([
    {
      settings: { requiredEditProfile: true, requiredFillForm: true, enableAds: true },
      user: me(),
      flags: none,
      modals: ['fill-profile', 'fill-form', 'ads'],
    },
    {
      settings: { requiredEditProfile: true },
      user: me({ editedProfile: true }),
      flags: none,
      modals: [],
    },
    {
      settings: { requiredFillForm: true },
      user: me({ isAccompanying: true }),
      flags: none,
      modals: ['fill-form'],
    },
    {
      settings: { requiredFillForm: true },
      user: me({ hasFilledRegisterForm: true }),
      flags: none,
      modals: [],
    },
    { settings: { enableAds: true }, user: null, flags: none, modals: ['ads'] },
    {
      settings: { enableAds: true, requiredEditProfile: true },
      user: me(),
      flags: { fillProfileOpened: true, fillFormOpened: true, adsOpened: true },
      modals: [],
    },
  ])('$settings → $modals', ({ settings, user, flags, modals }) =>
    expect(forcedModals({ settings }, user, forms, flags)).toEqual(modals),
  );

  // Null means the forms are not loaded yet, which differs from an empty list: with an empty list
  // the first user here would get `fill-form`, as the event requires it. The other two modals do
  // not wait for the forms.
  it('leaves the register form undecided while the forms are not held', () => {
    const settings = { requiredEditProfile: true, requiredFillForm: true, enableAds: true };
    expect(forcedModals({ settings }, me(), null, none)).toEqual(['fill-profile', 'ads']);
    expect(forcedModals({ settings }, me({ isAccompanying: true }), null, none)).toEqual([
      'fill-profile',
      'ads',
    ]);
  });
});

describe('menu texts', () => {
  // A text missing in French gives null, which stands for the default label, rather than borrowing
  // the English one. A plain string is returned whatever the language.
  it.each([
    { name: { EnUS: 'Imprint', FrFR: 'Mentions' }, text: 'Mentions' },
    { name: { EnUS: 'Imprint' }, text: null },
    { name: 'Legal notice', text: 'Legal notice' },
    { name: undefined, text: null },
  ])('legal link $name in French → $text', ({ name, text }) =>
    expect(legalLinkText({ legalButtonName: name } as unknown as Event, 'FrFR')).toBe(text),
  );

  // `showMention` decides alone, so a text without it yields null. In the last case the null logo
  // gives way to `defaultLogo`.
  it.each([
    { mention: undefined, credits: null },
    { mention: { showMention: false, plainText: 'x' }, credits: null },
    {
      mention: {
        showMention: true,
        plainText: { FrFR: 'Par' },
        type: 2,
        logo: null,
        defaultLogo: 'd.png',
      },
      credits: { text: 'Par', type: 2, creditText: '', logo: 'd.png' },
    },
  ])('credits of $mention', ({ mention, credits }) =>
    expect(menuCredits({ mentionOfCredits: mention } as unknown as Event, 'FrFR')).toEqual(credits),
  );

  // Splitting the gradient at commas gives `linear-gradient(to right`, ` #aa0000` and the rest;
  // the second piece, trimmed, is the first colour stop.
  it.each([
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['linear-gradient(to right, #aa0000, #00aa00)', '#aa0000'],
    [undefined, ''],
  ])('register text colour of %s → %s', (menuColor, color) =>
    expect(registerButtonTextColor(menuColor)).toBe(color),
  );
});
