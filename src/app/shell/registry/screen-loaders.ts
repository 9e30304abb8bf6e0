/*
 * Gives each registry key a function that imports the screen's module when called and resolves to
 * its component class. `screenRoute` turns a key into route members: it hands the function over
 * uncalled as `loadComponent`, Angular's router calls it when a navigation needs the route, and
 * the key travels along in `data.screen`. `RegistryKey` comes in as a type, and that import leaves
 * no JavaScript behind; importing the value `ComponentRegistry` here would bring in its screens
 * statically and defeat the separate chunks. The mapped type demands one entry per key, so a
 * missing or unknown key does not compile.
 */
import type { Type } from '@angular/core';
import type { RegistryKey } from './component-registry';

/**
 * The registry's screens as the route tables load them: each on demand, in its own chunk, so
 * that the first screen downloads only itself and not every screen of the app. Each entry gives
 * the class the registry holds under the same key (a test checks it): a subsystem that puts its
 * screen into the registry changes the entry here too.
 */
export const screenLoaders: { readonly [Key in RegistryKey]: () => Promise<Type<unknown>> } = {
  // The arrow keeps `import()` from running until the loader is called; with bare `import()`
  // values, all 104 would start as soon as this module is evaluated. The path is a literal string
  // in each entry because the bundler finds the chunk from it at build time. `.then` picks the
  // named export, since `import()` resolves to the module's namespace object while the table
  // promises the class.
  splash: () => import('@app/auth/pages/splash/splash.page').then((m) => m.SplashPage),
  login: () => import('@app/auth/pages/login/login.page').then((m) => m.LoginPage),
  // The compiler checks the path and the export name, but any component class fits
  // `Type<unknown>`. A loader that gives a wrong yet existing class is caught by the spec, which
  // awaits it and compares the result with `ComponentRegistry.resetPassword`.
  resetPassword: () =>
    import('@app/auth/pages/reset-password/reset-password.component').then(
      (m) => m.ResetPasswordComponent,
    ),
  // The same path stands under 86 keys. A module is evaluated once, so these loaders resolve to
  // one and the same `NotAvailablePage` class and share one chunk; the repeated entries cost no
  // further download.
  groupChatsSettings: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // A loader keeps no cache of its own: calling it twice runs `import()` twice, and the module
  // system answers the second call with the module already loaded. If the chunk cannot be fetched,
  // the promise rejects; nothing here catches that, so the rejection reaches the caller.
  externalLinkComponent: () =>
    import('@app/core/ui/components/external-link/external-link.component').then(
      (m) => m.ExternalLinkComponent,
    ),
  imageViewerModal: () =>
    import('@app/core/ui/components/image-viewer/image-viewer.component').then(
      (m) => m.ImageViewerComponent,
    ),
  // A component that code in the first bundle also imports statically lands in that bundle, and
  // `import()` then has nothing more to fetch. Whether a screen gets a chunk of its own therefore
  // depends on its other importers as well as on its entry here.
  confirmRegisterModal: () =>
    import('@app/schedules/components/confirm-register/confirm-register.component').then(
      (m) => m.ConfirmRegisterComponent,
    ),
  inviteAccompanyingModal: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  confirmIcsDownloadComponent: () =>
    import('@app/schedules/components/confirm-ics-download/confirm-ics-download.component').then(
      (m) => m.ConfirmIcsDownloadComponent,
    ),
  // The keys of the mapped type come from `ComponentRegistry`, so another spelling here would be
  // an unknown key and would leave this one missing. The name can change only together with the
  // field in the registry and its string in `REGISTRY_KEYS`.
  coutryListModal: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  loginModal: () =>
    import('@app/auth/components/login/login.component').then((m) => m.LoginComponent),
  registerFormFields: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  filterModal: () =>
    import('@app/core/ui/components/filter/filter.component').then((m) => m.FilterComponent),
  timezoneSwitch: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  privacy: () =>
    import('@app/auth/components/privacy-terms/privacy-terms.component').then(
      (m) => m.PrivacyTermsComponent,
    ),
  termsOfUse: () =>
    import('@app/auth/components/terms-of-use/terms-of-use.component').then(
      (m) => m.TermsOfUseComponent,
    ),
  // Path, class and key spell the name in three ways: `terms-n-privacy`, `TermsNPrivacyComponent`
  // and `termAndPrivacy`. No rule leads from a key to its path or class, which is why the entries
  // are written out and not generated from `REGISTRY_KEYS`.
  termAndPrivacy: () =>
    import('@app/auth/components/terms-n-privacy/terms-n-privacy.component').then(
      (m) => m.TermsNPrivacyComponent,
    ),
  eventsList: () =>
    import('@app/events/pages/events-list/events-list.page').then((m) => m.EventsListPage),
  // The path follows the folder of the class, not the key: `EventPage` comes from the shell,
  // `EventsListPage` in the entry before from the events folder.
  event: () => import('@app/shell/pages/event/event.page').then((m) => m.EventPage),
  header: () =>
    import('@app/shell/components/header/header.component').then((m) => m.HeaderComponent),
  moreless: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  formVisualError: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  formVisualIcon: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  loginRegisterBtns: () =>
    import('@app/auth/components/login-register-buttons/login-register-buttons.component').then(
      (m) => m.LoginRegisterButtonsComponent,
    ),
  formFieldsError: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  formFieldsIcon: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // From here to `location` the entries differ in their key alone. Each is still a function of its
  // own, so one can be pointed at its screen without touching its neighbours.
  appointmentDetails: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  appointmentsList: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  userProfileTimeSlots: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  appointmentsSettings: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  asksQuestions: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  askQuestions: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  cardExchange: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  cardExchangeList: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  cardExchangeProfile: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  cardExchangeForm: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  chats: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  chatDetails: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  createChat: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  checkins: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  checkin: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  selfCheckin: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  customPages: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  customFieldsEdit: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  customFieldsView: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  customFieldsTags: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  ionIntlTelInputComponent: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  documentsFolders: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  documents: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  eventInfo: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  eventUsers: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  eventUserItem: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // The result of a key depends on the table that is asked: here this one gives
  // `NotAvailablePage`, while `SCREENS` in screens.ts gives `ExternalsInteractivityComponent`
  // under the same name. Moving a caller from one table to the other changes what is shown, and an
  // edit in one leaves the other as it is.
  externalsInteractivity: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  externalInteractivity: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  favorites: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  scheduleFavorites: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  eventUserFavorites: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  sheetsFavorites: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedbacks: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedback: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedNews: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedNewsComment: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedNewsReact: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  feedNewsListReaction: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  galleryFolders: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  gallery: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  gamification: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  interactivity: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  interactivityManager: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  locations: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  location: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // The one entry between `appointmentDetails` and `adsModal` with a screen of its own. `location`
  // just before it gives the not-available class; keys are matched whole, so neither falls back to
  // the other.
  locationModal: () =>
    import('@app/core/ui/components/location-modal/location-modal.component').then(
      (m) => m.LocationModalComponent,
    ),
  noteTaking: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  noteTakingDetails: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  noteTakingAdd: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  noteTakingEdit: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  notifications: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  profile: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  profileGeneralInfo: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  profileEdit: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // The order of entries has no effect, as look-ups go by key and the spec sorts both key lists:
  // the plural stands first here, while `treasureHunt` stands before `treasureHunts`.
  quizs: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  quiz: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  quizResult: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  registerForm: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  adsModal: () =>
    import('@app/core/ui/components/ads-modal/ads-modal.component').then(
      (m) => m.AdsModalComponent,
    ),
  // `screenRoute('rankings')` gives this function as `loadComponent` and `{ screen: 'rankings' }`
  // as `data`; `screenRoute('ranking')` gives the next function and `{ screen: 'ranking' }`. Both
  // routes load `NotAvailablePage`, so `data.screen` is what tells them apart.
  rankings: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  ranking: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  personalSchedule: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  schedules: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  session: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  schedulesFilters: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  sheets: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  sheetItem: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  surveys: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  survey: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  trainings: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  treasureHunt: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  treasureHunts: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  miniVideoPlayer: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  videoPlayer: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  visio: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  wordsClouds: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  wordsCloud: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
  // A route object that spreads `screenRoute('widgets')` and then sets a `data` of its own
  // replaces the whole `data` object, because spread is shallow; such a route has to repeat
  // `screen` to keep it. The parameter of `screenRoute` is a `RegistryKey`, so an unknown key does
  // not compile; one forced in by a cast would give `loadComponent: undefined`.
  widgets: () =>
    import('@app/core/ui/not-available/not-available.page').then((m) => m.NotAvailablePage),
};

/** The members of a route that shows the registry's screen `key`: its loader and its name. */
export const screenRoute = (key: RegistryKey) => ({
  loadComponent: screenLoaders[key],
  data: { screen: key },
});
