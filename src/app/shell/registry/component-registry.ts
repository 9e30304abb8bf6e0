/*
 * Maps string keys to Angular component classes and offers the same keys as a type and as a list.
 * The 104 static fields are filled when the module is evaluated: 18 hold a screen of their own, 86
 * hold `NotAvailablePage`. `RegistryKey` is derived from the fields and follows them by itself;
 * `REGISTRY_KEYS` is written by hand and gives code something to iterate at run time, where types
 * are gone. The classes come in through plain imports, so a module that imports this one for its
 * values pulls in the code of those screens too; an `import type` does not.
 */
import type { Type } from '@angular/core';
import { LoginComponent } from '@app/auth/components/login/login.component';
import { LoginRegisterButtonsComponent } from '@app/auth/components/login-register-buttons/login-register-buttons.component';
import { PrivacyTermsComponent } from '@app/auth/components/privacy-terms/privacy-terms.component';
import { TermsNPrivacyComponent } from '@app/auth/components/terms-n-privacy/terms-n-privacy.component';
import { TermsOfUseComponent } from '@app/auth/components/terms-of-use/terms-of-use.component';
import { LoginPage } from '@app/auth/pages/login/login.page';
import { ResetPasswordComponent } from '@app/auth/pages/reset-password/reset-password.component';
import { SplashPage } from '@app/auth/pages/splash/splash.page';
import { EventsListPage } from '@app/events/pages/events-list/events-list.page';
import { EventPage } from '@app/shell/pages/event/event.page';
import { AdsModalComponent } from '@app/core/ui/components/ads-modal/ads-modal.component';
import { ConfirmIcsDownloadComponent } from '@app/schedules/components/confirm-ics-download/confirm-ics-download.component';
import { ConfirmRegisterComponent } from '@app/schedules/components/confirm-register/confirm-register.component';
import { ExternalLinkComponent } from '@app/core/ui/components/external-link/external-link.component';
import { FilterComponent } from '@app/core/ui/components/filter/filter.component';
import { HeaderComponent } from '@app/shell/components/header/header.component';
import { ImageViewerComponent } from '@app/core/ui/components/image-viewer/image-viewer.component';
import { LocationModalComponent } from '@app/core/ui/components/location-modal/location-modal.component';
import { NotAvailablePage } from '@app/core/ui/not-available/not-available.page';

/**
 * The one table from a registry key to a screen class; route tables and modal openers take
 * their screens from it. A screen that is not part of this version yet is the shared
 * not-available screen; the subsystem that builds it puts its class here, and its loader in
 * `screenLoaders` (screen-loaders.ts), through which the routes load it on demand. The key
 * `coutryListModal` is spelled so on purpose: its openers use that name.
 */
export class ComponentRegistry {
  /**
   * `Type<unknown>` is a class that can be constructed, with nothing said of its instances.
   * Components of different shapes thus fit one table, but callers get no check on inputs or
   * members, and a wrong component under a key still compiles. `readonly` stops assignments at
   * compile time; at run time the fields are ordinary statics.
   */
  static readonly splash: Type<unknown> = SplashPage;
  static readonly login: Type<unknown> = LoginPage;
  static readonly resetPassword: Type<unknown> = ResetPasswordComponent;
  /**
   * To give a key like this its own screen, import the class above, replace the value here, and
   * change both the import path and the export name in `screenLoaders`. The edits belong together:
   * with one of them missing, the spec compares `NotAvailablePage` with the new class by identity
   * and fails for that key.
   */
  static readonly groupChatsSettings: Type<unknown> = NotAvailablePage;
  static readonly externalLinkComponent: Type<unknown> = ExternalLinkComponent;
  static readonly imageViewerModal: Type<unknown> = ImageViewerComponent;
  static readonly confirmRegisterModal: Type<unknown> = ConfirmRegisterComponent;
  static readonly inviteAccompanyingModal: Type<unknown> = NotAvailablePage;
  static readonly confirmIcsDownloadComponent: Type<unknown> = ConfirmIcsDownloadComponent;
  /**
   * Renaming this field changes `RegistryKey`, so its string in `REGISTRY_KEYS`, its loader and
   * typed callers stop compiling until they match. A key that arrives as plain data gets no such
   * check: reading a name that the table lacks gives `undefined`.
   */
  static readonly coutryListModal: Type<unknown> = NotAvailablePage;
  /**
   * `login` above holds `LoginPage`, this key holds `LoginComponent`. Both fields have the type
   * `Type<unknown>`, so using one key in place of the other compiles and shows the other class.
   */
  static readonly loginModal: Type<unknown> = LoginComponent;
  static readonly registerFormFields: Type<unknown> = NotAvailablePage;
  static readonly filterModal: Type<unknown> = FilterComponent;
  static readonly timezoneSwitch: Type<unknown> = NotAvailablePage;
  static readonly privacy: Type<unknown> = PrivacyTermsComponent;
  static readonly termsOfUse: Type<unknown> = TermsOfUseComponent;
  /**
   * Three keys close in name hold three classes: `privacy` gives `PrivacyTermsComponent`,
   * `termsOfUse` gives `TermsOfUseComponent` and this one gives `TermsNPrivacyComponent`. Go by
   * the value when picking one.
   */
  static readonly termAndPrivacy: Type<unknown> = TermsNPrivacyComponent;
  static readonly eventsList: Type<unknown> = EventsListPage;
  static readonly event: Type<unknown> = EventPage;
  static readonly header: Type<unknown> = HeaderComponent;
  static readonly moreless: Type<unknown> = NotAvailablePage;
  static readonly formVisualError: Type<unknown> = NotAvailablePage;
  static readonly formVisualIcon: Type<unknown> = NotAvailablePage;
  static readonly loginRegisterBtns: Type<unknown> = LoginRegisterButtonsComponent;
  static readonly formFieldsError: Type<unknown> = NotAvailablePage;
  static readonly formFieldsIcon: Type<unknown> = NotAvailablePage;
  static readonly appointmentDetails: Type<unknown> = NotAvailablePage;
  static readonly appointmentsList: Type<unknown> = NotAvailablePage;
  static readonly userProfileTimeSlots: Type<unknown> = NotAvailablePage;
  static readonly appointmentsSettings: Type<unknown> = NotAvailablePage;
  static readonly asksQuestions: Type<unknown> = NotAvailablePage;
  /**
   * One letter apart from `asksQuestions`. While both hold `NotAvailablePage`, a mix-up of the two
   * changes nothing in the class that is returned, and the spec passes too; it shows once one of
   * them gets a class of its own.
   */
  static readonly askQuestions: Type<unknown> = NotAvailablePage;
  static readonly cardExchange: Type<unknown> = NotAvailablePage;
  static readonly cardExchangeList: Type<unknown> = NotAvailablePage;
  static readonly cardExchangeProfile: Type<unknown> = NotAvailablePage;
  static readonly cardExchangeForm: Type<unknown> = NotAvailablePage;
  static readonly chats: Type<unknown> = NotAvailablePage;
  static readonly chatDetails: Type<unknown> = NotAvailablePage;
  static readonly createChat: Type<unknown> = NotAvailablePage;
  static readonly checkins: Type<unknown> = NotAvailablePage;
  static readonly checkin: Type<unknown> = NotAvailablePage;
  static readonly selfCheckin: Type<unknown> = NotAvailablePage;
  static readonly customPages: Type<unknown> = NotAvailablePage;
  static readonly customFieldsEdit: Type<unknown> = NotAvailablePage;
  static readonly customFieldsView: Type<unknown> = NotAvailablePage;
  static readonly customFieldsTags: Type<unknown> = NotAvailablePage;
  static readonly ionIntlTelInputComponent: Type<unknown> = NotAvailablePage;
  static readonly documentsFolders: Type<unknown> = NotAvailablePage;
  static readonly documents: Type<unknown> = NotAvailablePage;
  static readonly eventInfo: Type<unknown> = NotAvailablePage;
  static readonly eventUsers: Type<unknown> = NotAvailablePage;
  static readonly eventUserItem: Type<unknown> = NotAvailablePage;
  static readonly externalsInteractivity: Type<unknown> = NotAvailablePage;
  static readonly externalInteractivity: Type<unknown> = NotAvailablePage;
  static readonly favorites: Type<unknown> = NotAvailablePage;
  static readonly scheduleFavorites: Type<unknown> = NotAvailablePage;
  static readonly eventUserFavorites: Type<unknown> = NotAvailablePage;
  static readonly sheetsFavorites: Type<unknown> = NotAvailablePage;
  static readonly feedbacks: Type<unknown> = NotAvailablePage;
  static readonly feedback: Type<unknown> = NotAvailablePage;
  static readonly feedNews: Type<unknown> = NotAvailablePage;
  static readonly feedNewsComment: Type<unknown> = NotAvailablePage;
  static readonly feedNewsReact: Type<unknown> = NotAvailablePage;
  static readonly feedNewsListReaction: Type<unknown> = NotAvailablePage;
  static readonly galleryFolders: Type<unknown> = NotAvailablePage;
  static readonly gallery: Type<unknown> = NotAvailablePage;
  static readonly gamification: Type<unknown> = NotAvailablePage;
  static readonly interactivity: Type<unknown> = NotAvailablePage;
  static readonly interactivityManager: Type<unknown> = NotAvailablePage;
  static readonly locations: Type<unknown> = NotAvailablePage;
  static readonly location: Type<unknown> = NotAvailablePage;
  static readonly locationModal: Type<unknown> = LocationModalComponent;
  static readonly noteTaking: Type<unknown> = NotAvailablePage;
  static readonly noteTakingDetails: Type<unknown> = NotAvailablePage;
  static readonly noteTakingAdd: Type<unknown> = NotAvailablePage;
  static readonly noteTakingEdit: Type<unknown> = NotAvailablePage;
  static readonly notifications: Type<unknown> = NotAvailablePage;
  static readonly profile: Type<unknown> = NotAvailablePage;
  static readonly profileGeneralInfo: Type<unknown> = NotAvailablePage;
  static readonly profileEdit: Type<unknown> = NotAvailablePage;
  static readonly quizs: Type<unknown> = NotAvailablePage;
  static readonly quiz: Type<unknown> = NotAvailablePage;
  static readonly quizResult: Type<unknown> = NotAvailablePage;
  static readonly registerForm: Type<unknown> = NotAvailablePage;
  static readonly adsModal: Type<unknown> = AdsModalComponent;
  static readonly rankings: Type<unknown> = NotAvailablePage;
  static readonly ranking: Type<unknown> = NotAvailablePage;
  static readonly personalSchedule: Type<unknown> = NotAvailablePage;
  static readonly schedules: Type<unknown> = NotAvailablePage;
  static readonly session: Type<unknown> = NotAvailablePage;
  static readonly schedulesFilters: Type<unknown> = NotAvailablePage;
  static readonly sheets: Type<unknown> = NotAvailablePage;
  static readonly sheetItem: Type<unknown> = NotAvailablePage;
  static readonly surveys: Type<unknown> = NotAvailablePage;
  static readonly survey: Type<unknown> = NotAvailablePage;
  static readonly trainings: Type<unknown> = NotAvailablePage;
  static readonly treasureHunt: Type<unknown> = NotAvailablePage;
  static readonly treasureHunts: Type<unknown> = NotAvailablePage;
  static readonly miniVideoPlayer: Type<unknown> = NotAvailablePage;
  static readonly videoPlayer: Type<unknown> = NotAvailablePage;
  static readonly visio: Type<unknown> = NotAvailablePage;
  static readonly wordsClouds: Type<unknown> = NotAvailablePage;
  static readonly wordsCloud: Type<unknown> = NotAvailablePage;
  /**
   * A key added after this one is needed in three places: a field here, a string in
   * `REGISTRY_KEYS` and a loader in `screenLoaders`. The compiler demands the loader; a forgotten
   * string is found by the spec, which compares the two key sets.
   */
  static readonly widgets: Type<unknown> = NotAvailablePage;

  /**
   * `private` makes `new ComponentRegistry()` outside the class a compile error and also forbids
   * `extends ComponentRegistry`, so no subclass can add or override keys. The constructor is not a
   * static member and adds nothing to `RegistryKey`.
   */
  private constructor() {
    // A table of static members: never instantiated.
  }
}

/** Every registry key, in the table's order. */
export type RegistryKey = Exclude<keyof typeof ComponentRegistry, 'prototype'>;
/**
 * The annotation checks that each string is a `RegistryKey`, so a misspelt one does not compile,
 * but not that the list is complete or free of duplicates. The spec covers both by comparing
 * sorted lists: against 104 loaders, a list of 103 keys, or of 105 with one key twice, differs in
 * length. `prototype` is taken out of the type because `keyof typeof` a class includes it, and it
 * is no screen. The order here is the order in which the tests for the single keys run.
 */
export const REGISTRY_KEYS: readonly RegistryKey[] = [
  'splash',
  'login',
  'resetPassword',
  'groupChatsSettings',
  'externalLinkComponent',
  'imageViewerModal',
  'confirmRegisterModal',
  'inviteAccompanyingModal',
  'confirmIcsDownloadComponent',
  'coutryListModal',
  'loginModal',
  'registerFormFields',
  'filterModal',
  'timezoneSwitch',
  'privacy',
  'termsOfUse',
  'termAndPrivacy',
  'eventsList',
  'event',
  'header',
  'moreless',
  'formVisualError',
  'formVisualIcon',
  'loginRegisterBtns',
  'formFieldsError',
  'formFieldsIcon',
  'appointmentDetails',
  'appointmentsList',
  'userProfileTimeSlots',
  'appointmentsSettings',
  'asksQuestions',
  'askQuestions',
  'cardExchange',
  'cardExchangeList',
  'cardExchangeProfile',
  'cardExchangeForm',
  'chats',
  'chatDetails',
  'createChat',
  'checkins',
  'checkin',
  'selfCheckin',
  'customPages',
  'customFieldsEdit',
  'customFieldsView',
  'customFieldsTags',
  'ionIntlTelInputComponent',
  'documentsFolders',
  'documents',
  'eventInfo',
  'eventUsers',
  'eventUserItem',
  'externalsInteractivity',
  'externalInteractivity',
  'favorites',
  'scheduleFavorites',
  'eventUserFavorites',
  'sheetsFavorites',
  'feedbacks',
  'feedback',
  'feedNews',
  'feedNewsComment',
  'feedNewsReact',
  'feedNewsListReaction',
  'galleryFolders',
  'gallery',
  'gamification',
  'interactivity',
  'interactivityManager',
  'locations',
  'location',
  'locationModal',
  'noteTaking',
  'noteTakingDetails',
  'noteTakingAdd',
  'noteTakingEdit',
  'notifications',
  'profile',
  'profileGeneralInfo',
  'profileEdit',
  'quizs',
  'quiz',
  'quizResult',
  'registerForm',
  'adsModal',
  'rankings',
  'ranking',
  'personalSchedule',
  'schedules',
  'session',
  'schedulesFilters',
  'sheets',
  'sheetItem',
  'surveys',
  'survey',
  'trainings',
  'treasureHunt',
  'treasureHunts',
  'miniVideoPlayer',
  'videoPlayer',
  'visio',
  'wordsClouds',
  'wordsCloud',
  'widgets',
];
