/*
 * Checks the header's pure rules with plain objects, without Angular or a store. Small builders
 * supply an event, a user, modules and chats; context fills in a complete HeaderContext, and each
 * case overrides only the fields it is about. The button cases compare whole lists, so they pin
 * down the order on the bar as well as the choice of buttons. The remaining cases cover the
 * outside profile link and the toggling of an option.
 */
import type { Chat, Event, EventUser, Module, User } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import {
  type HeaderContext,
  buildParamsUrl,
  externalProfileUrl,
  headerButtons,
  toggledOption,
} from './header.rules';

const home = '/event/e1/info/home';
/**
 * The override is shallow: a case that passes settings replaces the whole settings object, so both
 * video flags are gone unless it repeats them.
 */
const event = (fields: Partial<Event> = {}) =>
  ({
    uid: 'e1',
    homePage: home,
    settings: { allowVisio: true, allowVisioForTwo: true },
    ...fields,
  }) as Event;
/**
 * Shares uid 'u1' with user below, and is a client admin because the check-in case needs that for
 * 'register-person'.
 */
const me = { uid: 'u1', moduleId: 'att', isClientAdmin: true, options: {} } as unknown as EventUser;
const user = { uid: 'u1' } as User;
const module = (options: Record<string, unknown>) =>
  ({ uid: 'm1', type: 0, options }) as unknown as Module;
/**
 * A group chat with 'u1' among its members. The creator argument decides the expected button: 'u2'
 * leads to 'leave-chat' and 'u1' to 'delete-chat'.
 */
const group = (creator: string): Chat =>
  ({
    uid: 'c1',
    eventId: 'e1',
    moduleId: 'chat',
    type: 1,
    allowNotifs: true,
    members: ['u1', 'u2'],
    options: { groupCreator: { uid: creator }, specificMembersLink: { specifics: ['u1', 'u2'] } },
  }) as Chat;

/**
 * The defaults call for no button by themselves: the header type is null and the URL is not the
 * home page. Whatever a case expects therefore comes from its own overrides.
 */
const context = (fields: Partial<HeaderContext>): HeaderContext => ({
  event: event(),
  user,
  eventUser: me,
  headerState: { item: null, module: null, title: { EnUS: '' } as never, type: null },
  currentUrl: '/event/e1/schedule/s',
  favoriteModule: null,
  eventUserModule: null,
  registerForm: null,
  noteIconStatus: false,
  ...fields,
});
/**
 * Returns an object with a headerState key, ready to be spread into a case's fields; it replaces
 * the default header state entirely rather than merging with it.
 */
const state = (type: HeaderType, fields: { item?: unknown; module?: Module | null } = {}) => ({
  headerState: {
    item: fields.item ?? null,
    module: fields.module ?? null,
    title: {} as never,
    type,
  },
});

describe('headerButtons by header type', () => {
  // Several rows turn on a single condition. The visitor has no event user, so the chats button
  // drops out and notifications remain. The one-to-one chat has allowNotifs false, which removes
  // 'chat-settings' and leaves 'visio'. The blocked event sits on the home page with a card
  // exchange header, which would otherwise give two buttons, and still yields none.
  it.each([
    {
      name: 'appointments with a module',
      fields: state(HeaderType.APPOINTMENTS, { module: module({}) }),
      buttons: ['appointments-settings'],
    },
    { name: 'appointments without module', fields: state(HeaderType.APPOINTMENTS), buttons: [] },
    {
      name: 'widgets on the home page',
      fields: {
        ...state(HeaderType.WIDGETS),
        currentUrl: home,
        favoriteModule: module({}),
        noteIconStatus: true,
      },
      buttons: ['favorites', 'note', 'chats', 'notifications'],
    },
    {
      name: 'widgets with the favourites icon hidden',
      fields: {
        ...state(HeaderType.WIDGETS),
        currentUrl: home,
        favoriteModule: module({ hideFavoriteHeaderIcon: true }),
      },
      buttons: ['chats', 'notifications'],
    },
    {
      name: 'home page for a visitor',
      fields: { currentUrl: home, eventUser: null, user: null },
      buttons: ['notifications'],
    },
    {
      name: 'home page with chat hidden',
      fields: { currentUrl: home, event: event({ settings: { hideChat: true } }) },
      buttons: ['notifications'],
    },
    {
      name: 'favourite people folder with scans',
      fields: {
        ...state(HeaderType.FAVORITE_EVENT_USERS_FOLDERS, { item: { type: ModuleType.ATTENDEE } }),
        favoriteModule: module({ allowUsersScans: true }),
      },
      buttons: ['favorite-scan'],
    },
    {
      name: 'group of another creator',
      fields: state(HeaderType.CHAT_DETAIL, { item: group('u2') }),
      buttons: ['leave-chat', 'chat-settings'],
    },
    {
      name: 'group I created',
      fields: state(HeaderType.CHAT_DETAIL, { item: group('u1') }),
      buttons: ['delete-chat', 'chat-settings'],
    },
    {
      name: 'one-to-one chat',
      fields: state(HeaderType.CHAT_DETAIL, {
        item: { ...group('u2'), type: 0, allowNotifs: false },
      }),
      buttons: ['visio'],
    },
    {
      name: 'chat list allowing creation',
      fields: state(HeaderType.CHAT, { module: module({ allowAttendeesCreation: true }) }),
      buttons: ['create-chat'],
    },
    {
      name: 'news feed with notifications',
      fields: state(HeaderType.NEWS_FEED, { module: module({ activateNotifs: true }) }),
      buttons: ['feed-notifications'],
    },
    {
      name: 'check-in allowing registration',
      fields: state(HeaderType.CHECKIN, { module: module({ allowUserRegistration: true }) }),
      buttons: ['register-person'],
    },
    {
      name: 'my profile',
      fields: {
        ...state(HeaderType.PROFILE, { item: { uid: 'u1' } }),
        eventUserModule: module({ allowedEditProfile: true }),
        registerForm: { formSettings: { enableAccompanyingUsers: true } },
      },
      buttons: ['edit-profile', 'accompanying'],
    },
    {
      name: 'someone else’s profile',
      fields: {
        ...state(HeaderType.PROFILE, { item: { uid: 'u2' } }),
        eventUserModule: module({ allowedEditProfile: true }),
      },
      buttons: [],
    },
    {
      name: 'card exchange',
      fields: state(HeaderType.CARD_EXCHANGE),
      buttons: ['card-exchange-scan'],
    },
    {
      name: 'blocked event',
      fields: {
        ...state(HeaderType.CARD_EXCHANGE),
        currentUrl: home,
        event: event({ blocked: true }),
      },
      buttons: [],
    },
    { name: 'no event', fields: { currentUrl: home, event: null }, buttons: [] },
  ])('$name', ({ fields, buttons }) =>
    expect(headerButtons(context(fields as Partial<HeaderContext>))).toEqual(buttons),
  );
});

describe('profile link', () => {
  // Of the four entries two survive: the second has no key, and the fourth names a field the item
  // lacks. In the others '&', '=', '#', '+' and '@' are all escaped, so the only bare '&' is the
  // one joining the two parameters.
  it('encodes keys and values so stored values cannot add parameters', () =>
    expect(
      buildParamsUrl(
        [
          { paramKey: 'ref', paramData: { type: 'value', value: 'a&b=c#d' } },
          { paramData: { type: 'value', value: 'x' } },
          { paramKey: 'mail', paramData: { type: 'field', fieldKey: 'email' } },
          { paramKey: 'empty', paramData: { type: 'field', fieldKey: 'missing' } },
        ],
        { email: 'a+b@c.test' },
      ),
    ).toBe('ref=a%26b%3Dc%23d&mail=a%2Bb%40c.test'));

  // The first row drops the entry without a key and keeps 'k=v'. An empty list gives the base
  // address without a question mark, and an internal link type gives null even though a base
  // address is stored.
  it.each([
    {
      options: {
        modifProfilButtonLinkType: 'external',
        profilButtonLink: {
          baseUrl: 'https://p.test',
          params: [{ paramKey: 'k', paramData: { type: 'value', value: 'v' } }, { paramData: {} }],
        },
      },
      url: 'https://p.test?k=v',
    },
    {
      options: {
        modifProfilButtonLinkType: 'external',
        profilButtonLink: { baseUrl: 'https://p.test', params: [] },
      },
      url: 'https://p.test',
    },
    {
      options: {
        modifProfilButtonLinkType: 'internal',
        profilButtonLink: { baseUrl: 'https://p.test' },
      },
      url: null,
    },
  ])('opens $url', ({ options, url }) => expect(externalProfileUrl(module(options), {})).toBe(url));
});

describe('header writes', () => {
  // The second call starts from the first one's result, so it covers both branches: an absent
  // entry becomes false, and a present false becomes true.
  it('turns an absent feed entry off, then on', () => {
    const once = toggledOption({}, 'feedNewsNotifs', 'feed');
    expect(once.feedNewsNotifs).toEqual({ feed: false });
    expect(toggledOption(once, 'feedNewsNotifs', 'feed').feedNewsNotifs).toEqual({ feed: true });
  });
});
