/*
 * Describes the event record and the nested groups of branding, legal, advertising and
 * availability data under it. These are types alone, so nothing here checks or fills in a document
 * at run time. Most nested groups are optional, and so are their members, so a reader must allow
 * for both gaps. Some switches sit apart from their data, as `settings.enableAds` does from
 * `adsContent`.
 */
import type { LanguageCode } from './language';

/** The event record (events/{eventId}, also in the query service's collection "events"). */
export interface Event {
  uid: string;
  title: string;
  shortcode?: string;
  clientId: string;
  archived?: boolean;
  /**
   * Text, whereas `updatedDate` is a number, so the two can't be compared without converting one.
   */
  creationDate: string;
  startDate: string;
  endDate: string;
  timezone?: string;
  timezoneType?: 'local' | 'event' | 'date';
  /**
   * The type doesn't tie this to `languagesSettings`, where the same code may be missing or false.
   */
  language: LanguageCode;
  /** The languages the event offers (true = offered). */
  languagesSettings: Partial<Record<LanguageCode, boolean>>;
  /** App path of the page that opens when the event is entered. */
  homePage?: string;
  blocked?: boolean;
  identity?: EventIdentity;
  styling?: EventStyling;
  settings?: EventSettings;
  /**
   * Absent, null and 0 are distinct here, but a plain truthiness test merges all three.
   */
  limitations?: { usersLimit?: number | null };
  privacy?: EventLegalText;
  termsOfUse?: EventLegalText;
  cookiePolicy?: EventLegalText;
  showLegalButton?: boolean;
  legalButtonName?: string;
  mentionOfCredits?: EventMentionOfCredits;
  adsContent?: EventAdsContent;
  extraFeatures?: { visio?: boolean; visioForTwo?: boolean };
  integrations?: { sparkup?: Record<string, unknown> };
  availableModules?: EventAvailableModules;
  availableSingleModules?: EventAvailableSingleModules;
  updatedDate?: number;
}

export interface EventIdentity {
  logo?: string;
  banner?: string;
  touchIcon?: string;
}

/**
 * One shape serves `privacy`, `termsOfUse` and `cookiePolicy`; `showLegal` belongs to a single
 * text, `showLegalButton` to the whole event.
 */
export interface EventLegalText {
  name?: string;
  content?: string;
  showLegal?: boolean;
}

export interface EventMentionOfCredits {
  showMention?: boolean;
  /**
   * Either form may arrive, so a strict comparison with 1 misses "1".
   */
  type?: number | string;
  creditText?: string;
  plainText?: string;
  logo?: string;
  defaultLogo?: string;
}

export interface EventAdsContent {
  desktopImageUrl?: string;
  mobileImageUrl?: string;
  exitDelayTime?: number;
}

export interface EventStyling {
  bgContentColor?: string;
  bgGeneralColor?: string;
  btnBgColor?: string;
  btnTextColor?: string;
  contentTextColor?: string;
  titleColor?: string;
  linkColor?: string;
  cardBgColor?: string;
  defaultColor?: string;
  defaultColorContrast?: string;
  defaultColorShade?: string;
  defaultColorTint?: string;
  menuColor?: string;
  menuColorGradient?: string;
  menuTextColor?: string;
  menuTextColorGradient?: string;
  menuActiveColor?: string;
  /**
   * Separate from `menuColorGradient`, which can hold a colour while this is false or missing.
   */
  allowGradient?: boolean;
  /** Family name of the web-font service, words joined by "+". */
  font?: string;
  allowBackgroundImage?: boolean;
  backgroundImage?: string;
  bannerMenuVisibility?: boolean;
}

export interface EventSettings {
  activateBurgerMenuOnDesktop?: boolean;
  activateBurgerMenuOnMobile?: boolean;
  openMenuFromStart?: boolean;
  navigationBarLinks?: unknown[];
  /**
   * Reads the opposite way to `allowChat`: when missing, this one hides nothing, while a missing
   * `allowChat` tests as not allowed.
   */
  hideChat?: boolean;
  enableAds?: boolean;
  requiredEditProfile?: boolean;
  defaultAuthentificationPage?: string;
  allowPublicLogin?: boolean;
  allowPublicRegister?: boolean;
  requiredSignup?: boolean;
  requiredFillForm?: boolean;
  allowSwitchForm?: boolean;
  publicLogo?: string;
  publicDesktopBackground?: string;
  publicMobileBackground?: string;
  defaultAttendeesModule?: string;
  /** The event is public. */
  visibility?: boolean;
  enableMultiLanguage?: boolean;
  enableOnlineStatus?: boolean;
  allowChat?: boolean;
  allowChatPopup?: boolean;
  allowNotificationPopup?: boolean;
  /**
   * Held independently of `extraFeatures.visio`; the types let the two disagree.
   */
  allowVisio?: boolean;
  allowVisioForTwo?: boolean;
  allowAppointments?: boolean;
  allowProfileQR?: boolean;
  allowDeleteUserAccount?: boolean;
  allowTimezoneUserSwitch?: boolean;
  /**
   * A threshold of 0 is falsy, so compare with undefined to detect a missing one.
   */
  captchaThreshold?: number;
  allowAnalyticsPlus?: boolean;
  allowStepByStep?: boolean;
}

/** Which module kinds the event may show; a missing flag counts as not set. */
export interface EventAvailableModules {
  appointments?: boolean;
  askQuestion?: boolean;
  attendees?: boolean;
  cardExchange?: boolean;
  checkin?: boolean;
  customPage?: boolean;
  documents?: boolean;
  event?: boolean;
  externalInteractivity?: boolean;
  externalLink?: boolean;
  feedNews?: boolean;
  gallery?: boolean;
  /**
   * Spelled `quiz` here but "quizs" in the collection group and panel segment, so don't derive one
   * key from the other.
   */
  quiz?: boolean;
  rankings?: boolean;
  schedules?: boolean;
  sheets?: boolean;
  speakers?: boolean;
  survey?: boolean;
  training?: boolean;
  treasureHunts?: boolean;
  widget?: boolean;
  wordCloud?: boolean;
}

/** Which single (non-menu) module kinds the event has. */
export interface EventAvailableSingleModules {
  chats?: boolean;
  customFields?: boolean;
  feedbacks?: boolean;
  groups?: boolean;
  /**
   * Singular, unlike the `locations` list of a session.
   */
  location?: boolean;
  noteTaking?: boolean;
  notifications?: boolean;
  tracks?: boolean;
}
