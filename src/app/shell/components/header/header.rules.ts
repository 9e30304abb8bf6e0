/*
 * Holds the header's decisions as functions of their arguments, so they can be tested without the
 * component. headerButtons turns a HeaderContext into an ordered list of buttons, the profile
 * functions build the link to an outside editing page, and the two notification functions read and
 * switch an entry in the user's options. The last two must agree that an absent entry means on, or
 * the first tap would appear to do nothing.
 */
import type { Chat, Event, EventUser, Module, User } from '@app/core/models';
import { ChatType } from '@app/core/models/chat';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import type { HeaderState } from '@app/core/store/utility/utility.state';
import { isAdminOfChat, isMemberOfChat } from '@app/messaging/services/chat-roles';
import { deepCopy } from '@app/core/utils/collections';

/** The end buttons of the header, in their order on the bar. */
export type HeaderButton =
  | 'appointments-settings'
  | 'favorites'
  | 'favorite-scan'
  | 'note'
  | 'chats'
  | 'notifications'
  | 'leave-chat'
  | 'delete-chat'
  | 'create-chat'
  | 'chat-settings'
  | 'visio'
  | 'feed-notifications'
  | 'register-person'
  | 'edit-profile'
  | 'accompanying'
  | 'card-exchange-scan';

/**
 * Everything headerButtons may look at, gathered by the caller. Null stands for a value that is
 * not there, and the rules treat it as a reason to leave a button out.
 */
export interface HeaderContext {
  event: Event | null;
  user: User | null;
  eventUser: EventUser | null;
  headerState: HeaderState;
  currentUrl: string;
  favoriteModule: Module | null;
  eventUserModule: Module | null;
  registerForm: { formSettings?: Record<string, unknown> } | null;
  noteIconStatus: boolean;
}

/** The path of an app URL, without its query or fragment. */
export const pathOf = (url: string): string => url.split(/[?#]/, 1)[0] ?? '';

/** Whether the news feed notifies me: an absent entry counts as on. */
export const allowsFeedNotifications = (
  module: Module | null,
  eventUser: EventUser | null,
): boolean => {
  // The module has to offer notifications at all; without that flag my own setting does not count.
  if (!module?.options?.['activateNotifs']) return false;
  const entry = eventUser?.options?.feedNewsNotifs?.[module.uid];
  return entry === undefined || entry === true;
};

/** My options with the entry `id` of the map `key` switched; an absent entry goes to off. */
export const toggledOption = (
  options: NonNullable<EventUser['options']>,
  key: string,
  id: string,
): NonNullable<EventUser['options']> => {
  // The caller's options stay untouched, which matters because they may be the very object the
  // store holds.
  const copy = deepCopy(options) as Record<string, unknown>;
  const map = { ...((copy[key] as Record<string, boolean> | undefined) ?? {}) };
  // An absent entry counts as on, so its first switch must store false: {} becomes { feed: false
  // }, and the next call gives { feed: true }.
  map[id] = id in map ? !map[id] : false;
  copy[key] = map;
  return copy as NonNullable<EventUser['options']>;
};

interface ProfileLinkParam {
  paramKey?: string;
  paramData?: { type?: string; value?: string; fieldKey?: string };
}

/**
 * The query of an outside profile link: each entry with a key and a value, both URL-encoded so
 * a stored value can neither end the parameter nor add others.
 */
export const buildParamsUrl = (
  params: readonly ProfileLinkParam[] | null | undefined,
  item: Record<string, unknown> | null | undefined,
): string =>
  (params ?? [])
    .map((param) => {
      if (!param.paramKey) return null;
      const data = param.paramData ?? {};
      let value: unknown;
      // A 'value' entry carries its own text; any other type is read from the item under fieldKey,
      // and gives nothing if the key or the item is missing.
      if (data.type === 'value') value = data.value;
      else value = data.fieldKey && item ? item[data.fieldKey] : undefined;
      // Leaves the whole parameter out when there is nothing to send. Zero and false are not empty
      // here and are sent as '0' and 'false'.
      if (value === undefined || value === null || value === '') return null;
      return `${encodeURIComponent(param.paramKey)}=${encodeURIComponent(String(value))}`;
    })
    .filter((entry): entry is string => entry !== null)
    .join('&');

/** The outside profile address, or null when the profile is edited in the app. */
export const externalProfileUrl = (
  module: Module | null,
  item: Record<string, unknown> | null | undefined,
): string | null => {
  const options = module?.options ?? {};
  const link = options['profilButtonLink'] as
    { baseUrl?: string; params?: ProfileLinkParam[] } | undefined;
  // Both the external type and a base address are needed; otherwise null tells the caller to use
  // the in-app page.
  if (options['modifProfilButtonLinkType'] !== 'external' || !link?.baseUrl) return null;
  const query = link.params?.length ? buildParamsUrl(link.params, item) : '';
  return link.params?.length ? `${link.baseUrl}?${query}` : link.baseUrl;
};

/** The end buttons that the open screen calls for. */
export const headerButtons = (context: HeaderContext): HeaderButton[] => {
  const { event, user, eventUser, headerState, currentUrl, favoriteModule } = context;
  // An event that is missing or blocked gets no buttons, whatever the screen; the code below can
  // rely on event being set.
  if (!event || event.blocked) return [];
  const type = headerState.type;
  const module = headerState.module;
  const item = headerState.item as Record<string, unknown> | null;
  // The check for a home page must come first, because includes('') is true for every URL. A query
  // after the home path still matches.
  const onHome = !!event.homePage && currentUrl.includes(event.homePage);
  const settings = event.settings ?? {};
  const buttons: HeaderButton[] = [];
  // Takes any value and tests it for truthiness, so conditions can end in an object such as a
  // module or user. The order of the calls below is the order on the bar.
  const add = (button: HeaderButton, shown: unknown) => {
    if (shown) buttons.push(button);
  };
  add('appointments-settings', type === HeaderType.APPOINTMENTS && module);
  add(
    'favorites',
    type === HeaderType.WIDGETS &&
      favoriteModule &&
      !favoriteModule.options?.['hideFavoriteHeaderIcon'] &&
      onHome,
  );
  add(
    'favorite-scan',
    type === HeaderType.FAVORITE_EVENT_USERS_FOLDERS &&
      item?.['type'] === ModuleType.ATTENDEE &&
      favoriteModule?.options?.['allowUsersScans'],
  );
  add(
    'note',
    type === HeaderType.WIDGETS &&
      context.noteIconStatus &&
      !currentUrl.includes('note') &&
      onHome &&
      user,
  );
  // Chats show unless hideChat is exactly true, so an absent setting keeps them visible; a visitor
  // without an event user does not get them.
  add('chats', eventUser && onHome && settings.hideChat !== true);
  add('notifications', onHome);
  // The item is read as a chat only on the chat detail screen. Elsewhere chat is null, which rules
  // out the four chat buttons that test it.
  const chat = type === HeaderType.CHAT_DETAIL ? (item as Chat | null) : null;
  add('leave-chat', chat && isMemberOfChat(chat, eventUser));
  add('delete-chat', chat && isAdminOfChat(chat, eventUser));
  add(
    'create-chat',
    type === HeaderType.CHAT && eventUser && module?.options?.['allowAttendeesCreation'],
  );
  add('chat-settings', chat && chat.allowNotifs === true && eventUser);
  // Both event settings must allow it, and the chat must be one-to-one, so groups never get this
  // button.
  add(
    'visio',
    settings.allowVisio && settings.allowVisioForTwo && chat && chat.type === ChatType.ONE_TO_ONE,
  );
  add(
    'feed-notifications',
    type === HeaderType.NEWS_FEED && eventUser && module?.options?.['activateNotifs'],
  );
  add(
    'register-person',
    type === HeaderType.CHECKIN &&
      eventUser?.isClientAdmin &&
      module?.options?.['allowUserRegistration'],
  );
  // Compares the shown item with the signed-in user. Testing both for presence first keeps two
  // missing uids from passing as a match.
  const isMyProfile = type === HeaderType.PROFILE && !!user && !!item && item['uid'] === user.uid;
  add('edit-profile', isMyProfile && context.eventUserModule?.options?.['allowedEditProfile']);
  // Needs my module and a register form that enables accompanying users; someone who is already
  // accompanying another person cannot bring one.
  add(
    'accompanying',
    isMyProfile &&
      context.eventUserModule &&
      context.registerForm?.formSettings?.['enableAccompanyingUsers'] &&
      !eventUser?.isAccompanying,
  );
  add('card-exchange-scan', type === HeaderType.CARD_EXCHANGE);
  return buttons;
};
