import type {
  Event,
  EventNotification,
  EventUser,
  FeedPost,
  Module,
  RegisterForm,
} from '@app/core/models';
import { unreadPostsCount } from '@app/content/services/feed-rules';
import type { LanguageCode } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import { moduleUrl } from '@app/shell/routing/module-urls';
import { isLanguageCode } from '@app/core/models/language';

/** Menu fields of a module that the shared record type leaves to the back office. */
export interface MenuModule extends Module {
  iconFamily?: string;
  publicConnectedVisibility?: boolean;
  publicNotConnectedVisibility?: boolean;
  hideForLoggedUsers?: boolean;
  hideForNotLoggedUsers?: boolean;
}

/** One post of a news feed, as the menu badge reads it. */
export type MenuPost = Pick<FeedPost, 'moduleId' | 'creationDate' | 'active' | 'fixedTop'>;

/**
 * The interface language at entry: a valid `lang` query parameter other than the default, else
 * the user's language when the event enables it, else the event's language, else the default.
 */
export const entryLanguage = (
  queryLanguage: unknown,
  userLanguage: LanguageCode | null | undefined,
  event: Pick<Event, 'language' | 'languagesSettings'>,
  defaultLanguage: LanguageCode,
): LanguageCode => {
  if (isLanguageCode(queryLanguage) && queryLanguage !== defaultLanguage) return queryLanguage;
  if (userLanguage && event.languagesSettings?.[userLanguage]) return userLanguage;
  return event.language || defaultLanguage;
};

/**
 * Whether the bottom navigation bar shows: links, a URL without query, and the switch of the
 * layout in use (the settings' "mobile" switch is the narrow layout's, "desktop" the wide one's).
 */
export const showsNavigationBar = (
  event: Pick<Event, 'settings'>,
  queryParams: Record<string, unknown> | null | undefined,
  isNarrow: boolean,
): boolean => {
  const settings = (event.settings ?? {}) as NonNullable<Event['settings']> & {
    activateNavigationBarOnMobile?: boolean;
    activateNavigationBarOnDesktop?: boolean;
  };
  return (
    (settings.navigationBarLinks?.length ?? 0) > 0 &&
    Object.keys(queryParams ?? {}).length === 0 &&
    (isNarrow
      ? !!settings.activateNavigationBarOnMobile
      : !!settings.activateNavigationBarOnDesktop)
  );
};

/** The three background variables taken from the event's content colour (rgb() or rgba()). */
export const contentColorVariables = (
  color: string | null | undefined,
): { content: string; opaque: string; modal: string } => {
  const content = color ?? '';
  const opaque = content.includes('rgba')
    ? content.split(',').slice(0, -1).join(',') + ',1)'
    : content;
  const modal = content.includes('rgba')
    ? content
    : (opaque.slice(0, -1) + ',0.1)').replace('rgb', 'rgba');
  return { content, opaque, modal };
};

/**
 * The side menu's entries: the menu modules, then the favourites module, kept by their
 * enablement, the event's public rules and whether there is my event user.
 */
export const buildMenuModules = (
  menuModules: readonly MenuModule[],
  favoritesModule: MenuModule | null | undefined,
  event: Pick<Event, 'settings'> | null,
  eventUser: EventUser | null | undefined,
): MenuModule[] => {
  const all = favoritesModule ? [...menuModules, favoritesModule] : [...menuModules];
  const isPublic = !!event?.settings?.visibility;
  return all.filter((module) => {
    if (module.type === ModuleType.FAVORITES) return !module.options?.['hideFavoriteMenuIcon'];
    if (!module.habilitedApp) return false;
    if (isPublic) {
      const visible = eventUser
        ? module.publicConnectedVisibility
        : module.publicNotConnectedVisibility;
      if (visible === false) return false;
    }
    if (module.type === ModuleType.SELF_CHECKIN || module.type === ModuleType.PERSONALSCHEDULE) {
      return !!eventUser;
    }
    return true;
  });
};

/** Whether a kept entry is drawn hidden for the current kind of user. */
export const isMenuEntryHidden = (
  module: MenuModule,
  eventUser: EventUser | null | undefined,
): boolean => (eventUser ? !!module.hideForLoggedUsers : !!module.hideForNotLoggedUsers);

/** Active posts of a news feed created after my last visit of it; none before a first visit. */
export const newsCount = (
  module: Pick<Module, 'uid'>,
  posts: readonly MenuPost[],
  eventUser: EventUser | null | undefined,
): number => {
  if (!eventUser) return 0;
  return unreadPostsCount(posts, module.uid, eventUser.updatedSettings?.accessModule?.[module.uid]);
};

/** The content area's background: a widgets module's own colours on its page, else the event's. */
export const contentBackground = (
  event: Pick<Event, 'styling'> | null,
  currentUrl: string,
  moduleOfRoute: Module | null | undefined,
): string => {
  const eventColor = event?.styling?.bgContentColor ?? '';
  if (!currentUrl.includes('widget') || moduleOfRoute?.type !== ModuleType.WIDGETS) {
    return eventColor;
  }
  const options = moduleOfRoute.options ?? {};
  if (options['backgroundTypeImage']) return eventColor;
  if (options['backgroundIsDegrade']) {
    return `linear-gradient(to right, ${String(options['backgroundColor'])}, ${String(options['backgroundColorSecondary'])})`;
  }
  return String(options['backgroundColor'] ?? eventColor);
};

/** Time from which this device counts the event's notifications as unseen. */
export const lastSeenThreshold = (
  eventUser: EventUser | null | undefined,
  storedTime: unknown,
): number => {
  const settingsTime = eventUser?.updatedSettings?.lastSeenNotifTime;
  if (eventUser && typeof settingsTime === 'number' && settingsTime !== 0) return settingsTime;
  if (!eventUser && typeof storedTime === 'number') return storedTime;
  return 0;
};

/** The unseen notifications already delivered: they make the badge. */
export const dueNotifications = (
  notifications: readonly EventNotification[],
  threshold: number,
  now: number,
): EventNotification[] =>
  notifications.filter(
    (notification) =>
      typeof notification.deliveryDate === 'number' &&
      notification.deliveryDate >= threshold &&
      notification.deliveryDate <= now,
  );

/** The worker times a notification from one second before it is posted to 24 hours after. */
export const WORKER_WINDOW = { pastMs: 1000, aheadMs: 24 * 60 * 60 * 1000 } as const;

/**
 * The unseen notifications to hand to the worker: those due within the last second and the
 * coming ones of the next 24 hours, so each becomes a toast when it falls due.
 */
export const notificationsForWorker = (
  notifications: readonly EventNotification[],
  threshold: number,
  now: number,
): EventNotification[] =>
  notifications.filter(
    (notification) =>
      typeof notification.deliveryDate === 'number' &&
      notification.deliveryDate >= threshold &&
      notification.deliveryDate > now - WORKER_WINDOW.pastMs &&
      notification.deliveryDate <= now + WORKER_WINDOW.aheadMs,
  );

/** What a tap on a module does, decided from the one-shot reads of its items. */
export type ModuleOpening =
  | { kind: 'browser'; url: string }
  | { kind: 'window'; url: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'segments'; segments: string[] }
  | { kind: 'nothing' };

export interface SingleItems {
  /** Uids of the module's visible folders, sessions, rankings or check-ins. */
  itemUids: readonly string[] | null;
}

// Split at "/" only, so a "?" or ";" stays inside its segment; a leading "/" keeps it absolute.
const redirectSegments = (redirect: string): string[] => {
  const parts = redirect.split('/').filter(Boolean);
  return redirect.startsWith('/') ? ['/', ...parts] : parts;
};

/** The opening of a module: its link, its redirect, its only item, else its own page. */
export const moduleOpening = (
  module: Module,
  eventId: string,
  items: SingleItems,
): ModuleOpening => {
  const options = module.options ?? {};
  const link = typeof options['link'] === 'string' ? options['link'] : '';
  if (module.type === ModuleType.EXTERNAL_LINK && link) {
    const behavior = options['openLinkBehavior'];
    if (behavior === 'sf') return { kind: 'browser', url: link };
    if (behavior === 'in-app' || behavior === undefined || behavior === null || behavior === '') {
      return { kind: 'window', url: link };
    }
    return { kind: 'nothing' };
  }
  const redirect = typeof options.redirectUrl === 'string' ? options.redirectUrl : '';
  if (redirect) {
    return /asks-questions|quizs|surveys/.test(redirect)
      ? { kind: 'segments', segments: redirectSegments(redirect) }
      : { kind: 'navigate', url: redirect };
  }
  const only = items.itemUids?.length === 1 ? items.itemUids[0] : null;
  const base = `/event/${eventId}`;
  if (only) {
    switch (module.type) {
      case ModuleType.DOCUMENT:
        return { kind: 'navigate', url: `${base}/documents/${module.uid}/folder/${only}` };
      case ModuleType.GALLERY:
        return { kind: 'navigate', url: `${base}/gallery/${module.uid}/folder/${only}` };
      case ModuleType.SCHEDULE:
        return { kind: 'navigate', url: `${base}/schedule/${module.uid}/session/${only}` };
      case ModuleType.RANKINGS:
        return { kind: 'navigate', url: `${base}/rankings/${module.uid}/${only}` };
      case ModuleType.CHECKIN:
        return { kind: 'navigate', url: `${base}/checkins/${module.uid}/checkin/${only}` };
    }
  }
  const url = moduleUrl(module);
  return url ? { kind: 'navigate', url } : { kind: 'nothing' };
};

/**
 * Whether my module's register form may be mine to fill on entry, which only the event's forms
 * then decide (an accompanying person's is required by the form itself).
 */
export const mayHaveFormToFill = (
  event: Pick<Event, 'settings'>,
  eventUser: EventUser | null | undefined,
): eventUser is EventUser =>
  !!eventUser &&
  !eventUser.hasFilledRegisterForm &&
  (!!eventUser.isAccompanying || !!event.settings?.requiredFillForm);

/**
 * Which forced modals to open, in order. The register form is decided only once the event's
 * forms are held (`registerForms` null until then): the form opened is my module's.
 */
export const forcedModals = (
  event: Pick<Event, 'settings'>,
  eventUser: EventUser | null | undefined,
  registerForms: readonly Pick<RegisterForm, 'moduleId' | 'formSettings'>[] | null,
  flags: { fillProfileOpened: boolean; fillFormOpened: boolean; adsOpened: boolean },
): ('fill-profile' | 'fill-form' | 'ads')[] => {
  const settings = event.settings ?? {};
  const modals: ('fill-profile' | 'fill-form' | 'ads')[] = [];
  if (
    settings.requiredEditProfile &&
    eventUser &&
    !eventUser.editedProfile &&
    !flags.fillProfileOpened
  ) {
    modals.push('fill-profile');
  }
  if (registerForms && mayHaveFormToFill(event, eventUser) && !flags.fillFormOpened) {
    const form = registerForms.find((candidate) => candidate.moduleId === eventUser.moduleId);
    const required = eventUser.isAccompanying
      ? !!form?.formSettings?.requiredFillFormForAccompnaying
      : true;
    if (required) modals.push('fill-form');
  }
  if (settings.enableAds && !flags.adsOpened) modals.push('ads');
  return modals;
};

/** A text the event stores either per language or as one plain text, in `language`. */
const inLanguage = (value: unknown, language: LanguageCode): string =>
  value && typeof value === 'object'
    ? ((value as Record<string, string>)[language] ?? '')
    : String(value ?? '');

/** The menu's legal link text in `language`, or null for the default label. */
export const legalLinkText = (
  event: Pick<Event, 'legalButtonName'> | null,
  language: LanguageCode,
): string | null => inLanguage(event?.legalButtonName, language) || null;

/** The credits at the foot of the menu, when the event shows them. */
export const menuCredits = (
  event: Pick<Event, 'mentionOfCredits'> | null,
  language: LanguageCode,
): { text: string; type: number; creditText: string; logo: string } | null => {
  const mention = event?.mentionOfCredits;
  if (!mention?.showMention) return null;
  return {
    text: inLanguage(mention.plainText, language),
    type: Number(mention.type),
    creditText: mention.creditText ?? '',
    logo: mention.logo || mention.defaultLogo || '',
  };
};

/** The register button's text colour: the menu colour, or its first stop when a gradient. */
export const registerButtonTextColor = (menuColor: string | undefined): string => {
  const color = menuColor ?? '';
  return color.includes('linear') ? (color.split(',')[1] ?? '').trim() : color;
};
