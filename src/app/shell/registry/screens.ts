import { type Type, inject } from '@angular/core';
import { type ScreenEntry, type ScreenKind, SScreens } from '@app/core/ui/screens';

type Loader = () => Promise<Type<unknown>>;
const entry =
  (kind: ScreenKind) =>
  (load: Loader): ScreenEntry => ({ kind, load });
const page = entry('page');
const modal = entry('modal');
const popover = entry('popover');
const embedded = entry('embedded');

/**
 * The one screen registry: each key's kind and loader. Every screen loads on demand, in its own
 * chunk, so the first screen downloads only itself. Routes and modal openers read it through
 * `SScreens`; a new screen is one line here. The key `coutryListModal` is spelled so on
 * purpose: its openers use that name.
 */
export const SCREENS = {
  splash: page(() => import('@app/auth/pages/splash/splash.page').then((m) => m.SplashPage)),
  login: page(() => import('@app/auth/pages/login/login.page').then((m) => m.LoginPage)),
  resetPassword: page(() =>
    import('@app/auth/pages/reset-password/reset-password.component').then(
      (m) => m.ResetPasswordComponent,
    ),
  ),
  groupChatsSettings: popover(() =>
    import('@app/messaging/components/chat-settings-popup/chat-settings-popup.component').then(
      (m) => m.ChatSettingsPopupComponent,
    ),
  ),
  externalLinkComponent: modal(() =>
    import('@app/core/ui/components/external-link/external-link.component').then(
      (m) => m.ExternalLinkComponent,
    ),
  ),
  imageViewerModal: modal(() =>
    import('@app/core/ui/components/image-viewer/image-viewer.component').then(
      (m) => m.ImageViewerComponent,
    ),
  ),
  confirmRegisterModal: modal(() =>
    import('@app/schedules/components/confirm-register/confirm-register.component').then(
      (m) => m.ConfirmRegisterComponent,
    ),
  ),
  inviteAccompanyingModal: modal(() =>
    import('@app/register-form/components/accompanying-invite-modal/accompanying-invite-modal.component').then(
      (m) => m.AccompanyingInviteModalComponent,
    ),
  ),
  confirmIcsDownloadComponent: modal(() =>
    import('@app/schedules/components/confirm-ics-download/confirm-ics-download.component').then(
      (m) => m.ConfirmIcsDownloadComponent,
    ),
  ),
  coutryListModal: modal(() =>
    import('@app/custom-fields/components/custom-field-country/custom-field-country.component').then(
      (m) => m.CustomFieldCountryComponent,
    ),
  ),
  loginModal: modal(() =>
    import('@app/auth/components/login/login.component').then((m) => m.LoginComponent),
  ),
  registerFormFields: embedded(() =>
    import('@app/register-form/components/form-fields/form-fields.component').then(
      (m) => m.FormFieldsComponent,
    ),
  ),
  filterModal: modal(() =>
    import('@app/core/ui/components/filter/filter.component').then((m) => m.FilterComponent),
  ),
  timezoneSwitch: modal(() =>
    import('@app/people/components/timezone-switch/timezone-switch.component').then(
      (m) => m.TimezoneSwitchComponent,
    ),
  ),
  privacy: modal(() =>
    import('@app/auth/components/privacy-terms/privacy-terms.component').then(
      (m) => m.PrivacyTermsComponent,
    ),
  ),
  termsOfUse: modal(() =>
    import('@app/auth/components/terms-of-use/terms-of-use.component').then(
      (m) => m.TermsOfUseComponent,
    ),
  ),
  termAndPrivacy: modal(() =>
    import('@app/auth/components/terms-n-privacy/terms-n-privacy.component').then(
      (m) => m.TermsNPrivacyComponent,
    ),
  ),
  eventsList: page(() =>
    import('@app/events/pages/events-list/events-list.page').then((m) => m.EventsListPage),
  ),
  event: page(() => import('@app/shell/pages/event/event.page').then((m) => m.EventPage)),
  header: embedded(() =>
    import('@app/shell/components/header/header.component').then((m) => m.HeaderComponent),
  ),
  moreless: embedded(() =>
    import('@app/custom-fields/components/more-less/more-less.component').then(
      (m) => m.MoreLessComponent,
    ),
  ),
  formVisualError: embedded(() =>
    import('@app/custom-fields/components/form-visual-error/form-visual-error.component').then(
      (m) => m.FormVisualErrorComponent,
    ),
  ),
  formVisualIcon: embedded(() =>
    import('@app/custom-fields/components/form-visual-icon/form-visual-icon.component').then(
      (m) => m.FormVisualIconComponent,
    ),
  ),
  loginRegisterBtns: embedded(() =>
    import('@app/register-form/components/login-register-buttons/login-register-buttons.component').then(
      (m) => m.LoginRegisterButtonsComponent,
    ),
  ),
  formFieldsError: embedded(() =>
    import('@app/register-form/components/form-field-status/form-field-status.component').then(
      (m) => m.FormFieldErrorsComponent,
    ),
  ),
  formFieldsIcon: embedded(() =>
    import('@app/register-form/components/form-field-status/form-field-status.component').then(
      (m) => m.FormFieldIconsComponent,
    ),
  ),
  appointmentDetails: page(() =>
    import('@app/appointments/pages/appointment-details/appointment-details.page').then(
      (m) => m.AppointmentDetailsPage,
    ),
  ),
  appointmentsList: page(() =>
    import('@app/appointments/pages/list-appointments/list-appointments.page').then(
      (m) => m.ListAppointmentsPage,
    ),
  ),
  userProfileTimeSlots: page(() =>
    import('@app/appointments/pages/user-profile-timeslots/user-profile-timeslots.page').then(
      (m) => m.UserProfileTimeslotsPage,
    ),
  ),
  appointmentsSettings: page(() =>
    import('@app/appointments/pages/appointments-settings/appointments-settings.component').then(
      (m) => m.AppointmentsSettingsComponent,
    ),
  ),
  asksQuestions: page(() =>
    import('@app/interactivity/components/asks-questions/asks-questions.component').then(
      (m) => m.AsksQuestionsComponent,
    ),
  ),
  askQuestions: page(() =>
    import('@app/interactivity/components/ask-questions/ask-questions.component').then(
      (m) => m.AskQuestionsComponent,
    ),
  ),
  cardExchange: page(() =>
    import('@app/checkin/pages/card-exchange/card-exchange.page').then((m) => m.CardExchangePage),
  ),
  cardExchangeList: page(() =>
    import('@app/checkin/pages/card-exchange-list/card-exchange-list.page').then(
      (m) => m.CardExchangeListPage,
    ),
  ),
  cardExchangeProfile: page(() =>
    import('@app/checkin/pages/card-exchange-profile/card-exchange-profile.page').then(
      (m) => m.CardExchangeProfilePage,
    ),
  ),
  cardExchangeForm: modal(() =>
    import('@app/checkin/components/card-exchange-form/card-exchange-form.component').then(
      (m) => m.CardExchangeFormComponent,
    ),
  ),
  chats: page(() => import('@app/messaging/pages/chats/chats.page').then((m) => m.ChatsPage)),
  chatDetails: page(() =>
    import('@app/messaging/pages/chat-details/chat-details.page').then((m) => m.ChatDetailsPage),
  ),
  createChat: modal(() =>
    import('@app/messaging/components/create-chat/create-chat.component').then(
      (m) => m.CreateChatComponent,
    ),
  ),
  checkins: page(() =>
    import('@app/checkin/pages/checkins/checkins.page').then((m) => m.CheckinsPage),
  ),
  checkin: page(() => import('@app/checkin/pages/checkin/checkin.page').then((m) => m.CheckinPage)),
  selfCheckin: page(() =>
    import('@app/checkin/pages/self-checkin/self-checkin.page').then((m) => m.SelfCheckinPage),
  ),
  customPages: page(() =>
    import('@app/content/pages/custom-pages/custom-pages.component').then(
      (m) => m.CustomPagesComponent,
    ),
  ),
  customFieldsEdit: embedded(() =>
    import('@app/custom-fields/components/custom-fields-edit/custom-fields-edit.component').then(
      (m) => m.CustomFieldsEditComponent,
    ),
  ),
  customFieldsView: embedded(() =>
    import('@app/custom-fields/components/custom-fields-view/custom-fields-view.component').then(
      (m) => m.CustomFieldsViewComponent,
    ),
  ),
  sessionItem: embedded(() =>
    import('@app/schedules/components/session-item/session-item.component').then(
      (m) => m.SessionItemComponent,
    ),
  ),
  customFieldsTags: embedded(() =>
    import('@app/custom-fields/components/custom-fields-tags/custom-fields-tags.component').then(
      (m) => m.CustomFieldsTagsComponent,
    ),
  ),
  ionIntlTelInputComponent: embedded(() =>
    import('@app/custom-fields/components/ion-intl-tel-input/ion-intl-tel-input.component').then(
      (m) => m.IonIntlTelInputComponent,
    ),
  ),
  documentsFolders: page(() =>
    import('@app/content/pages/documents-folders-list/documents-folders-list.component').then(
      (m) => m.DocumentsFoldersListComponent,
    ),
  ),
  documents: page(() =>
    import('@app/content/pages/documents/documents.component').then((m) => m.DocumentsComponent),
  ),
  eventInfo: page(() =>
    import('@app/content/pages/info/info.component').then((m) => m.InfoComponent),
  ),
  eventUsers: page(() =>
    import('@app/people/pages/event-users/event-users.component').then(
      (m) => m.EventUsersComponent,
    ),
  ),
  eventUserItem: embedded(() =>
    import('@app/people/components/event-user-item/event-user-item.component').then(
      (m) => m.EventUserItemComponent,
    ),
  ),
  externalsInteractivity: page(() =>
    import('@app/interactivity/components/externals-interactivity/externals-interactivity.component').then(
      (m) => m.ExternalsInteractivityComponent,
    ),
  ),
  externalInteractivity: page(() =>
    import('@app/interactivity/components/external-interactivity/external-interactivity.component').then(
      (m) => m.ExternalInteractivityComponent,
    ),
  ),
  favorites: page(() =>
    import('@app/favorites/pages/favorites/favorites.component').then((m) => m.FavoritesComponent),
  ),
  scheduleFavorites: page(() =>
    import('@app/favorites/pages/schedule-favorites/schedule-favorites.component').then(
      (m) => m.ScheduleFavoritesComponent,
    ),
  ),
  eventUserFavorites: page(() =>
    import('@app/favorites/pages/event-users-favorites/event-users-favorites.component').then(
      (m) => m.EventUsersFavoritesComponent,
    ),
  ),
  sheetsFavorites: page(() =>
    import('@app/favorites/pages/sheets-favorites/sheets-favorites.component').then(
      (m) => m.SheetsFavoritesComponent,
    ),
  ),
  feedbacks: page(() =>
    import('@app/interactivity/components/feedbacks/feedbacks.component').then(
      (m) => m.FeedbacksComponent,
    ),
  ),
  feedback: page(() =>
    import('@app/interactivity/components/feedback/feedback.component').then(
      (m) => m.FeedbackComponent,
    ),
  ),
  feedNews: page(() =>
    import('@app/content/pages/feed-news/feed-news.component').then((m) => m.FeedNewsComponent),
  ),
  feedNewsComment: embedded(() =>
    import('@app/content/components/feed-news-comments/feed-news-comments.component').then(
      (m) => m.FeedNewsCommentsComponent,
    ),
  ),
  feedNewsReact: embedded(() =>
    import('@app/content/components/feed-news-react/feed-news-react.component').then(
      (m) => m.FeedNewsReactComponent,
    ),
  ),
  feedNewsListReaction: modal(() =>
    import('@app/content/components/feed-news-list-reaction/feed-news-list-reaction.component').then(
      (m) => m.FeedNewsListReactionComponent,
    ),
  ),
  galleryFolders: page(() =>
    import('@app/content/pages/gallery-folders-list/gallery-folders-list.component').then(
      (m) => m.GalleryFoldersListComponent,
    ),
  ),
  gallery: page(() =>
    import('@app/content/pages/gallery/gallery.component').then((m) => m.GalleryComponent),
  ),
  gamification: page(() =>
    import('@app/interactivity/pages/gamification/gamification.component').then(
      (m) => m.GamificationComponent,
    ),
  ),
  interactivity: page(() =>
    import('@app/interactivity/pages/interactivity/interactivity.component').then(
      (m) => m.InteractivityComponent,
    ),
  ),
  interactivityManager: embedded(() =>
    import('@app/interactivity/components/interactivity-manager/interactivity-manager.component').then(
      (m) => m.InteractivityManagerComponent,
    ),
  ),
  locations: page(() =>
    import('@app/content/pages/locations/locations.component').then((m) => m.LocationsComponent),
  ),
  location: page(() =>
    import('@app/content/pages/location/location.component').then((m) => m.LocationComponent),
  ),
  locationModal: modal(() =>
    import('@app/core/ui/components/location-modal/location-modal.component').then(
      (m) => m.LocationModalComponent,
    ),
  ),
  noteTaking: page(() =>
    import('@app/content/pages/note-taking/note-taking.component').then(
      (m) => m.NoteTakingComponent,
    ),
  ),
  noteTakingDetails: page(() =>
    import('@app/content/pages/note-taking-details/note-taking-details.component').then(
      (m) => m.NoteTakingDetailsComponent,
    ),
  ),
  noteTakingAdd: page(() =>
    import('@app/content/pages/note-taking-add/note-taking-add.component').then(
      (m) => m.NoteTakingAddComponent,
    ),
  ),
  noteTakingEdit: page(() =>
    import('@app/content/pages/note-taking-edit/note-taking-edit.component').then(
      (m) => m.NoteTakingEditComponent,
    ),
  ),
  notifications: page(() =>
    import('@app/messaging/pages/notifications/notifications.page').then(
      (m) => m.NotificationsPage,
    ),
  ),
  profile: page(() => import('@app/people/pages/profile/profile.page').then((m) => m.ProfilePage)),
  profileGeneralInfo: embedded(() =>
    import('@app/people/components/profile-general-info/profile-general-info.component').then(
      (m) => m.ProfileGeneralInfoComponent,
    ),
  ),
  profileEdit: page(() =>
    import('@app/people/pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  ),
  quizs: page(() =>
    import('@app/interactivity/components/quizs/quizs.component').then((m) => m.QuizsComponent),
  ),
  quiz: page(() =>
    import('@app/interactivity/components/quiz/quiz.component').then((m) => m.QuizComponent),
  ),
  quizResult: embedded(() =>
    import('@app/interactivity/components/quiz-result/quiz-result.component').then(
      (m) => m.QuizResultComponent,
    ),
  ),
  registerForm: modal(() =>
    import('@app/register-form/components/register-form/register-form.component').then(
      (m) => m.RegisterFormComponent,
    ),
  ),
  adsModal: modal(() =>
    import('@app/core/ui/components/ads-modal/ads-modal.component').then(
      (m) => m.AdsModalComponent,
    ),
  ),
  rankings: page(() =>
    import('@app/interactivity/pages/rankings-list/rankings-list.component').then(
      (m) => m.RankingsListComponent,
    ),
  ),
  ranking: page(() =>
    import('@app/interactivity/pages/ranking/ranking.component').then((m) => m.RankingComponent),
  ),
  personalSchedule: page(() =>
    import('@app/schedules/pages/personal-schedule/personal-schedule.component').then(
      (m) => m.PersonalScheduleComponent,
    ),
  ),
  schedules: page(() =>
    import('@app/schedules/pages/schedules/schedules.component').then((m) => m.SchedulesComponent),
  ),
  session: page(() =>
    import('@app/schedules/pages/session/session.component').then((m) => m.SessionComponent),
  ),
  schedulesFilters: modal(() =>
    import('@app/schedules/components/schedules-filters/schedules-filters.component').then(
      (m) => m.SchedulesFiltersComponent,
    ),
  ),
  sheets: page(() =>
    import('@app/people/pages/sheets/sheets.component').then((m) => m.SheetsComponent),
  ),
  sheetItem: embedded(() =>
    import('@app/people/components/sheet-item/sheet-item.component').then(
      (m) => m.SheetItemComponent,
    ),
  ),
  surveys: page(() =>
    import('@app/interactivity/components/surveys/surveys.component').then(
      (m) => m.SurveysComponent,
    ),
  ),
  survey: page(() =>
    import('@app/interactivity/components/survey/survey.component').then((m) => m.SurveyComponent),
  ),
  trainings: page(() =>
    import('@app/content/pages/trainings/trainings.component').then((m) => m.TrainingsComponent),
  ),
  treasureHunt: page(() =>
    import('@app/interactivity/pages/treasure-hunt/treasure-hunt.component').then(
      (m) => m.TreasureHuntComponent,
    ),
  ),
  treasureHunts: page(() =>
    import('@app/interactivity/pages/treasure-hunts/treasure-hunts.component').then(
      (m) => m.TreasureHuntsComponent,
    ),
  ),
  miniVideoPlayer: embedded(() =>
    import('@app/content/video/mini-video-player/mini-video-player.component').then(
      (m) => m.MiniVideoPlayerComponent,
    ),
  ),
  videoPlayer: embedded(() =>
    import('@app/content/video/video-player/video-player.component').then(
      (m) => m.VideoPlayerComponent,
    ),
  ),
  visio: embedded(() =>
    import('@app/messaging/components/visio/visio.component').then((m) => m.VisioComponent),
  ),
  wordsClouds: page(() =>
    import('@app/interactivity/components/words-clouds/words-clouds.component').then(
      (m) => m.WordsCloudsComponent,
    ),
  ),
  wordsCloud: page(() =>
    import('@app/interactivity/components/words-cloud/words-cloud.component').then(
      (m) => m.WordsCloudComponent,
    ),
  ),
  widgets: page(() =>
    import('@app/content/pages/widgets/widgets.component').then((m) => m.WidgetsComponent),
  ),
} satisfies Readonly<Record<string, ScreenEntry>>;

/** Every key of the screen registry. */
export type ScreenKey = keyof typeof SCREENS;

declare module '@app/core/ui/screens' {
  // the registry's keys, for the look-up's typed `load(key)`
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenKeys extends Record<keyof typeof SCREENS, true> {}
}

/** A route's loader of the registry's screen `key`, read through the look-up. */
export const loadScreen = (key: ScreenKey) => () => inject(SScreens).load(key);

/** The members of a route that shows the registry's screen `key`: its loader and its name. */
export const screenRoute = (key: ScreenKey) => ({
  loadComponent: loadScreen(key),
  data: { screen: key },
});
