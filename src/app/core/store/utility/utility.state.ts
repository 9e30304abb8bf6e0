import type { HeaderType, Module, MultiLanguageText } from '@app/core/models';
import { emptyMultiLanguageText } from '@app/core/models/language';

/** What the header shows. */
export interface HeaderState {
  /** The record the current screen shows (session, chat, profile, folder, item), or null. */
  item: unknown;
  module: Module | null;
  title: MultiLanguageText;
  type: HeaderType | null;
}

/** How far a long list had been scrolled when the user left it. */
export interface PaginationRecord {
  listModuleId: string;
  /** "" when none. */
  itemId: string;
  totalItemsLoaded: number;
}

/** The 30 event data parts, in their order; each turns true once its data is in the store. */
export const eventDataParts = [
  'initAsksQuestions',
  'initChats',
  'initCheckins',
  'initColorsCharts',
  'initCustomPages',
  'initDocuments',
  'initImages',
  'initVideos',
  'initFolders',
  'initEvent',
  'initEventUser',
  'initExternalsInteractivity',
  'initFeedNews',
  'initBaseCustomFields',
  'initModulesCustomFields',
  'initFeedbacks',
  'initGroups',
  'initLocations',
  'initTracks',
  'initNotifications',
  'initModules',
  'initRankings',
  'initSchedules',
  'initQuizs',
  'initSurveys',
  'initTreasureHunts',
  'initWidgets',
  'initWordClouds',
  'initAutomations',
  'initRegisterForms',
] as const;

export type EventDataPart = (typeof eventDataParts)[number];

/** Parts that loaders add to the map at run time. */
export type RunTimeEventDataPart =
  'initAttendees' | 'initSpeakers' | 'initSheets' | 'initFavorites';

export interface InitState {
  initAuth: boolean;
  initClaims: boolean;
  initContainers: boolean;
  initEvents: boolean;
  initUser: boolean;
  /** The 30 parts, plus those added at run time. */
  initAllDatasEvent: Record<string, boolean>;
}

export interface UtilityState {
  header: HeaderState;
  init: InitState;
  loading: boolean;
  menuActivated: boolean;
  scanning: boolean;
  chatsBadge: number;
  notificationsBadge: number;
  paginationsRecords: PaginationRecord[];
  /** The trusted web-font stylesheet URL of the open event, or null. */
  customFont: unknown;
  networkStatus: boolean;
}

export const initialHeaderState = (): HeaderState => ({
  item: null,
  module: null,
  title: emptyMultiLanguageText(),
  type: null,
});

export const initialEventDataParts = (): Record<string, boolean> =>
  Object.fromEntries(eventDataParts.map((part) => [part, false]));

export const initialUtilityState = (): UtilityState => ({
  header: initialHeaderState(),
  init: {
    initAuth: false,
    initClaims: false,
    initContainers: false,
    initEvents: false,
    initUser: false,
    initAllDatasEvent: initialEventDataParts(),
  },
  loading: true,
  menuActivated: false,
  scanning: false,
  chatsBadge: 0,
  notificationsBadge: -1,
  paginationsRecords: [],
  customFont: null,
  networkStatus: false,
});
