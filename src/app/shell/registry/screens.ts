import type { Type } from '@angular/core';
import type { ScreenEntry, ScreenKind } from '@app/core/ui/screens';

/**
 * Resolves to the class itself, not to an instance or to the module's namespace object, which is
 * why the imports in the table end in a `.then` that picks the export.
 */
type Loader = () => Promise<Type<unknown>>;
/**
 * Takes its arguments one at a time, so that `entry('modal')` is a maker with the kind already
 * set. `popover(load)` returns `{ kind: 'popover', load }` with the function stored uncalled, so
 * building the table starts no download. The kind is not checked against the class: a modal's
 * component wrapped in `page` by mistake still compiles.
 */
const entry =
  (kind: ScreenKind) =>
  (load: Loader): ScreenEntry => ({ kind, load });
/**
 * The four makers are called while `SCREENS` is being built and have to stay above it, since
 * reading a `const` before its line has run throws a `ReferenceError`. The maker alone states how
 * a screen is shown; folder and class name do not decide it: `quiz` is a `page` though it loads
 * `QuizComponent` from a components folder.
 */
const page = entry('page');
const modal = entry('modal');
const popover = entry('popover');
/**
 * Used for `customFieldsView`, `sessionItem` and `interactivityManager`. Wrapping an entry in
 * another maker changes what `kindOf` answers for it; the spec pins that answer for the last two.
 */
const embedded = entry('embedded');

/**
 * The screen registry: the screens that code below the shell opens by key, where importing the
 * screen would close a loop (modals and popovers opened by services and lower subsystems, the
 * embedded screens, the live-interaction panel's lists and items). Each loads on demand, in its
 * own chunk. Routes import their pages themselves. The key `coutryListModal` is spelled so on
 * purpose: its openers use that name.
 */
export const SCREENS = {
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
  languagePicker: modal(() =>
    import('@app/shell/components/language-picker/language-picker.component').then(
      (m) => m.LanguagePickerComponent,
    ),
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
  feedNewsListReaction: modal(() =>
    import('@app/content/components/feed-news-list-reaction/feed-news-list-reaction.component').then(
      (m) => m.FeedNewsListReactionComponent,
    ),
  ),
  interactivityManager: embedded(() =>
    import('@app/interactivity/components/interactivity-manager/interactivity-manager.component').then(
      (m) => m.InteractivityManagerComponent,
    ),
  ),
  locationModal: modal(() =>
    import('@app/core/ui/components/location-modal/location-modal.component').then(
      (m) => m.LocationModalComponent,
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
  surveys: page(() =>
    import('@app/interactivity/components/surveys/surveys.component').then(
      (m) => m.SurveysComponent,
    ),
  ),
  survey: page(() =>
    import('@app/interactivity/components/survey/survey.component').then((m) => m.SurveyComponent),
  ),
} satisfies Readonly<Record<string, ScreenEntry>>;

/** Every key of the screen registry. */
export type ScreenKey = keyof typeof SCREENS;

/**
 * The imports make this file a module, so the block extends `ScreenKeys` in the existing module by
 * interface merging, and it leaves no JavaScript behind. The information is in the keys:
 * `sessionItem` becomes a member of type `true`. This rests on `satisfies` above, which checks the
 * entries yet keeps the literal keys; annotating `SCREENS` as `Record<string, ScreenEntry>` would
 * turn `keyof` into plain `string`, and `load('noSuchScreen')` would no longer be refused by the
 * compiler.
 */
declare module '@app/core/ui/screens' {
  // the registry's keys, for the look-up's typed `load(key)`
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenKeys extends Record<keyof typeof SCREENS, true> {}
}
