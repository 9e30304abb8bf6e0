import { type Routes, mapToCanActivate } from '@angular/router';
import { provideEventStoreFeatures } from '@app/core/store/store.providers';
import { provideFrenchLocale } from '@app/core/ui/pipes/locale';
import { WARM_UP_LOADS } from '@app/core/ui/route-warm-up';
import { BlockedEventGuard, CheckinStaffGuard, RegisterFormGuard } from './guards/event.guards';
import { ownProfileEditGuard } from './guards/own-profile.guard';
import { peopleListEarlyGuard, startPeoplePageLoads } from './guards/people-list.guard';
import {
  singleAskQuestionsGuard,
  singleCustomPageGuard,
  singleEventUserGuard,
  singleExternalInteractivityGuard,
  singleQuizGuard,
  singleSheetGuard,
  singleSurveyGuard,
  singleTreasureHuntGuard,
} from './guards/single-item.guards';
import {
  asksQuestionsResolver,
  automationsResolver,
  chatsResolver,
  customFieldsResolver,
  eventResolver,
  eventUserResolver,
  favoritesResolver,
  frameFavoritesResolver,
  groupsResolver,
  notificationsResolver,
  pageLoadsStartResolver,
  schedulesBesideResolver,
  schedulesResolver,
  schedulesStartResolver,
  startsOnceSettled,
  startsOnly,
  checkinsResolver,
  colorsChartsResolver,
  documentsResolver,
  externalsInteractivityResolver,
  feedNewsResolver,
  foldersResolver,
  feedbacksResolver,
  locationsResolver,
  quizsResolver,
  rankingsResolver,
  registerFormsResolver,
  surveysResolver,
  tracksResolver,
  treasureHuntsResolver,
  widgetsResolver,
  wordCloudsResolver,
} from './resolvers/event-data.resolvers';
import { eventHomeRedirect } from './guards/event-home.guard';
import { leaveProfileHeader } from './resolvers/profile-header';
import { withScreenFamilies } from './route-rules';

// the event's access guard starts the frame's loads while it reads the event
export { eventReadsCloser, startFrameLoads } from './resolvers/event-data.resolvers';

/**
 * The routes of an event, below "event/:eventId": the event frame and one family of pages per
 * module type. Loaded on demand with the event's store features.
 */
export const eventPageRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('@app/shell/pages/event/event.page').then((m) => m.EventPage),
    // the module pages format with the French locale where they give none of their own
    providers: [provideEventStoreFeatures(), provideFrenchLocale()],
    // asked in this order, which the socket answers in: the event, the folders and the person's
    // own event user first, as the chats wait for the person and the frame for all. What the
    // frame does not draw comes once the page has settled; the pages that draw it resolve it.
    resolve: {
      event: eventResolver,
      folders: foldersResolver,
      eventUser: eventUserResolver,
      automations: automationsResolver,
      chats: chatsResolver,
      customFields: startsOnceSettled(customFieldsResolver),
      favorites: startsOnceSettled(frameFavoritesResolver),
      groups: groupsResolver,
      notifications: startsOnceSettled(notificationsResolver),
      schedules: schedulesStartResolver,
      registerForm: startsOnceSettled(registerFormsResolver),
      pageLoads: pageLoadsStartResolver,
    },
    // each module's screens tagged with their family, so the background loading fetches only the
    // open event's
    children: withScreenFamilies([
      // The bare event address opens the event's home page (never the sign-in page).
      { path: '', pathMatch: 'full', canActivate: [eventHomeRedirect], children: [] },
      {
        path: 'appointments/:moduleId',
        resolve: { locations: locationsResolver, customFields: customFieldsResolver },
        children: [
          {
            path: '',
            loadComponent: () =>
              import('@app/appointments/pages/list-appointments/list-appointments.page').then(
                (m) => m.ListAppointmentsPage,
              ),
          },
          {
            path: 'user-timeslots/:userId',
            loadComponent: () =>
              import('@app/appointments/pages/user-profile-timeslots/user-profile-timeslots.page').then(
                (m) => m.UserProfileTimeslotsPage,
              ),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'details/:appointmentId',
            loadComponent: () =>
              import('@app/appointments/pages/appointment-details/appointment-details.page').then(
                (m) => m.AppointmentDetailsPage,
              ),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'settings',
            loadComponent: () =>
              import('@app/appointments/pages/appointments-settings/appointments-settings.component').then(
                (m) => m.AppointmentsSettingsComponent,
              ),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
        ],
      },
      {
        path: 'asks-questions/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/asks-questions/asks-questions.component').then(
            (m) => m.AsksQuestionsComponent,
          ),
        canActivate: [singleAskQuestionsGuard],
      },
      {
        path: 'asks-questions/:moduleId/:askQuestionsId',
        loadComponent: () =>
          import('@app/interactivity/components/ask-questions/ask-questions.component').then(
            (m) => m.AskQuestionsComponent,
          ),
        canActivate: [singleAskQuestionsGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'card-exchange/:moduleId',
        loadComponent: () =>
          import('@app/checkin/pages/card-exchange/card-exchange.page').then(
            (m) => m.CardExchangePage,
          ),
        resolve: { customFields: customFieldsResolver },
      },
      {
        path: 'card-exchange/:moduleId/profile/:userId',
        loadComponent: () =>
          import('@app/checkin/pages/card-exchange-profile/card-exchange-profile.page').then(
            (m) => m.CardExchangeProfilePage,
          ),
        // its custom fields draw the linked sessions' cards with their tracks and places, and the
        // linked documents
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          schedules: schedulesResolver,
          locations: startsOnly(locationsResolver),
          tracks: startsOnly(tracksResolver),
          documents: startsOnly(documentsResolver),
        },
      },
      {
        path: 'card-exchange/:moduleId/list',
        loadComponent: () =>
          import('@app/checkin/pages/card-exchange-list/card-exchange-list.page').then(
            (m) => m.CardExchangeListPage,
          ),
        resolve: { customFields: customFieldsResolver },
      },
      {
        path: 'card-exchange/:moduleId/folders/:folderId',
        loadComponent: () =>
          import('@app/people/pages/event-users/event-users.component').then(
            (m) => m.EventUsersComponent,
          ),
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          documents: documentsResolver,
        },
      },
      {
        path: 'chats/:moduleId',
        loadComponent: () =>
          import('@app/messaging/pages/chats/chats.page').then((m) => m.ChatsPage),
      },
      {
        path: 'chats/:moduleId/chat/:chatId',
        loadComponent: () =>
          import('@app/messaging/pages/chat-details/chat-details.page').then(
            (m) => m.ChatDetailsPage,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'chats-groups/:moduleId',
        loadComponent: () =>
          import('@app/messaging/pages/chats/chats.page').then((m) => m.ChatsPage),
      },
      {
        path: 'chats-groups/:moduleId/chat/:chatId',
        loadComponent: () =>
          import('@app/messaging/pages/chat-details/chat-details.page').then(
            (m) => m.ChatDetailsPage,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'checkins/:moduleId',
        loadComponent: () =>
          import('@app/checkin/pages/checkins/checkins.page').then((m) => m.CheckinsPage),
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'checkins/:moduleId/checkin/:checkinId',
        loadComponent: () =>
          import('@app/checkin/pages/checkin/checkin.page').then((m) => m.CheckinPage),
        canActivate: [...mapToCanActivate([BlockedEventGuard, CheckinStaffGuard])],
        resolve: {
          checkins: checkinsResolver,
          tracks: tracksResolver,
          customFields: customFieldsResolver,
        },
      },
      {
        path: 'custom-pages/:moduleId/:customPageId',
        loadComponent: () =>
          import('@app/content/pages/custom-pages/custom-pages.component').then(
            (m) => m.CustomPagesComponent,
          ),
        canActivate: [singleCustomPageGuard],
      },
      {
        path: 'documents/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/documents-folders-list/documents-folders-list.component').then(
            (m) => m.DocumentsFoldersListComponent,
          ),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'documents/:moduleId/folder/:folderId',
        loadComponent: () =>
          import('@app/content/pages/documents/documents.component').then(
            (m) => m.DocumentsComponent,
          ),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'attendees/:moduleId',
        loadComponent: () =>
          import('@app/people/pages/event-users/event-users.component').then(
            (m) => m.EventUsersComponent,
          ),
        canActivate: [peopleListEarlyGuard, singleEventUserGuard],
        data: { [WARM_UP_LOADS]: startPeoplePageLoads },
        // a search matches the documents the people's fields link: it waits for them, the rows
        // do not (their answers come after the list's)
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          feedbacks: feedbacksResolver,
          documents: startsOnly(documentsResolver),
        },
      },
      {
        path: 'speakers/:moduleId',
        loadComponent: () =>
          import('@app/people/pages/event-users/event-users.component').then(
            (m) => m.EventUsersComponent,
          ),
        canActivate: [peopleListEarlyGuard, singleEventUserGuard],
        data: { [WARM_UP_LOADS]: startPeoplePageLoads },
        // a search matches the documents the people's fields link: it waits for them, the rows
        // do not (their answers come after the list's)
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          feedbacks: feedbacksResolver,
          documents: startsOnly(documentsResolver),
        },
      },
      {
        path: 'externals-interactivity/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/externals-interactivity/externals-interactivity.component').then(
            (m) => m.ExternalsInteractivityComponent,
          ),
        canActivate: [singleExternalInteractivityGuard],
      },
      {
        path: 'externals-interactivity/:moduleId/:externalInteractivityId',
        loadComponent: () =>
          import('@app/interactivity/components/external-interactivity/external-interactivity.component').then(
            (m) => m.ExternalInteractivityComponent,
          ),
        canActivate: [singleExternalInteractivityGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'feedbacks-list/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/feedbacks/feedbacks.component').then(
            (m) => m.FeedbacksComponent,
          ),
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feedback/:moduleId/:feedbackId',
        loadComponent: () =>
          import('@app/interactivity/components/feedback/feedback.component').then(
            (m) => m.FeedbackComponent,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feed-news/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/feed-news/feed-news.component').then(
            (m) => m.FeedNewsComponent,
          ),
        resolve: { feedNews: feedNewsResolver },
      },
      {
        path: 'gallery/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/gallery-folders-list/gallery-folders-list.component').then(
            (m) => m.GalleryFoldersListComponent,
          ),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gallery/:moduleId/folder/:folderId',
        loadComponent: () =>
          import('@app/content/pages/gallery/gallery.component').then((m) => m.GalleryComponent),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gamification',
        loadComponent: () =>
          import('@app/interactivity/pages/gamification/gamification.component').then(
            (m) => m.GamificationComponent,
          ),
        resolve: { treasureHunts: treasureHuntsResolver },
      },
      {
        path: 'info/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/info/info.component').then((m) => m.InfoComponent),
      },
      {
        path: 'favorites/:moduleId',
        resolve: { schedules: schedulesResolver, favorites: favoritesResolver },
        children: [
          {
            path: '',
            loadComponent: () =>
              import('@app/favorites/pages/favorites/favorites.component').then(
                (m) => m.FavoritesComponent,
              ),
          },
          {
            path: 'folder/event-users/:folderId',
            loadComponent: () =>
              import('@app/favorites/pages/event-users-favorites/event-users-favorites.component').then(
                (m) => m.EventUsersFavoritesComponent,
              ),
            resolve: { customFields: customFieldsResolver },
          },
          {
            path: 'folder/sheets/:folderId',
            loadComponent: () =>
              import('@app/favorites/pages/sheets-favorites/sheets-favorites.component').then(
                (m) => m.SheetsFavoritesComponent,
              ),
            resolve: { customFields: customFieldsResolver },
          },
          {
            path: 'folder/schedules/:folderId',
            loadComponent: () =>
              import('@app/favorites/pages/schedule-favorites/schedule-favorites.component').then(
                (m) => m.ScheduleFavoritesComponent,
              ),
            // the sessions' tags name the documents their fields link
            resolve: {
              customFields: customFieldsResolver,
              tracks: tracksResolver,
              locations: locationsResolver,
              documents: documentsResolver,
            },
          },
        ],
      },
      {
        path: 'interactivity',
        loadComponent: () =>
          import('@app/interactivity/pages/interactivity/interactivity.component').then(
            (m) => m.InteractivityComponent,
          ),
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'locations/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/locations/locations.component').then(
            (m) => m.LocationsComponent,
          ),
        resolve: { locations: locationsResolver },
      },
      {
        path: 'locations/:moduleId/:locationId',
        loadComponent: () =>
          import('@app/content/pages/location/location.component').then((m) => m.LocationComponent),
        resolve: { locations: locationsResolver },
      },
      {
        path: 'register-form/:moduleId',
        loadComponent: () =>
          import('@app/register-form/components/register-form/register-form.component').then(
            (m) => m.RegisterFormComponent,
          ),
        canActivate: [...mapToCanActivate([RegisterFormGuard])],
        resolve: {
          registerForms: registerFormsResolver,
          customFields: customFieldsResolver,
          schedules: schedulesResolver,
        },
      },
      {
        path: 'login-form/:moduleId',
        loadComponent: () =>
          import('@app/auth/components/login/login.component').then((m) => m.LoginComponent),
      },
      {
        path: 'note-taking/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/note-taking/note-taking.component').then(
            (m) => m.NoteTakingComponent,
          ),
      },
      {
        path: 'note-taking/:moduleId/note/:noteId',
        loadComponent: () =>
          import('@app/content/pages/note-taking-details/note-taking-details.component').then(
            (m) => m.NoteTakingDetailsComponent,
          ),
      },
      {
        path: 'note-taking/:moduleId/edit-note/:noteId',
        loadComponent: () =>
          import('@app/content/pages/note-taking-edit/note-taking-edit.component').then(
            (m) => m.NoteTakingEditComponent,
          ),
      },
      {
        path: 'note-taking/:moduleId/add',
        loadComponent: () =>
          import('@app/content/pages/note-taking-add/note-taking-add.component').then(
            (m) => m.NoteTakingAddComponent,
          ),
      },
      {
        path: 'personal-schedule/:moduleId',
        loadComponent: () =>
          import('@app/schedules/pages/personal-schedule/personal-schedule.component').then(
            (m) => m.PersonalScheduleComponent,
          ),
        // the session pages' feedback forms come once the list is in
        resolve: {
          schedules: schedulesResolver,
          feedbacks: startsOnceSettled(feedbacksResolver),
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'profile/:moduleId/:userId',
        loadComponent: () =>
          import('@app/profile/pages/profile/profile.page').then((m) => m.ProfilePage),
        // the page draws from its person, the blocks of the rest as it comes; it names the header,
        // whose buttons on my own profile follow my module's register form
        resolve: {
          registerForms: registerFormsResolver,
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          documents: startsOnly(documentsResolver),
          feedbacks: startsOnly(feedbacksResolver),
          locations: startsOnly(locationsResolver),
          tracks: startsOnly(tracksResolver),
        },
        canDeactivate: [leaveProfileHeader],
      },
      {
        path: 'profile-edit/:moduleId/:userId',
        loadComponent: () =>
          import('@app/people/pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
        canActivate: [...mapToCanActivate([BlockedEventGuard]), ownProfileEditGuard],
        resolve: { customFields: customFieldsResolver },
      },
      {
        path: 'quizs/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/quizs/quizs.component').then(
            (m) => m.QuizsComponent,
          ),
        canActivate: [singleQuizGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'quizs/:moduleId/:quizId',
        loadComponent: () =>
          import('@app/interactivity/components/quiz/quiz.component').then((m) => m.QuizComponent),
        canActivate: [singleQuizGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'rankings/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/pages/rankings-list/rankings-list.component').then(
            (m) => m.RankingsListComponent,
          ),
        resolve: {
          quizs: quizsResolver,
          surveys: surveysResolver,
          feedbacks: feedbacksResolver,
          rankings: rankingsResolver,
          treasuresHunts: treasureHuntsResolver,
        },
      },
      {
        path: 'rankings/:moduleId/:rankingId',
        loadComponent: () =>
          import('@app/interactivity/pages/ranking/ranking.component').then(
            (m) => m.RankingComponent,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: {
          quizs: quizsResolver,
          surveys: surveysResolver,
          feedbacks: feedbacksResolver,
          rankings: rankingsResolver,
          treasuresHunts: treasureHuntsResolver,
        },
      },
      {
        path: 'schedule/:moduleId',
        loadComponent: () =>
          import('@app/schedules/pages/schedules/schedules.component').then(
            (m) => m.SchedulesComponent,
          ),
        // the rows' tags and the search name the documents the sessions' fields link; what the
        // session pages show beside their session comes once the list is in
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          schedules: schedulesBesideResolver,
          asksQuestions: startsOnceSettled(asksQuestionsResolver),
          externalInteractivities: startsOnceSettled(externalsInteractivityResolver),
          quizs: startsOnceSettled(quizsResolver),
          surveys: startsOnceSettled(surveysResolver),
          feedbacks: startsOnceSettled(feedbacksResolver),
          locations: locationsResolver,
          tracks: tracksResolver,
          documents: documentsResolver,
        },
      },
      {
        path: 'schedule/:moduleId/session/:sessionId',
        loadComponent: () =>
          import('@app/schedules/pages/session/session.component').then((m) => m.SessionComponent),
        // the page draws from its session, the blocks of the rest as it comes (its fields' linked
        // documents among them)
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          documents: startsOnly(documentsResolver),
          asksQuestions: startsOnly(asksQuestionsResolver),
          externalInteractivities: startsOnly(externalsInteractivityResolver),
          quizs: startsOnly(quizsResolver),
          surveys: startsOnly(surveysResolver),
          feedbacks: startsOnly(feedbacksResolver),
          locations: startsOnly(locationsResolver),
          tracks: startsOnly(tracksResolver),
        },
      },
      {
        path: 'sheets/:moduleId',
        loadComponent: () =>
          import('@app/people/pages/sheets/sheets.component').then((m) => m.SheetsComponent),
        canActivate: [singleSheetGuard],
        resolve: {
          customFields: customFieldsResolver,
          favorites: favoritesResolver,
          documents: documentsResolver,
        },
      },
      {
        path: 'self-checkin/:moduleId',
        loadComponent: () =>
          import('@app/checkin/pages/self-checkin/self-checkin.page').then(
            (m) => m.SelfCheckinPage,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'surveys/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/surveys/surveys.component').then(
            (m) => m.SurveysComponent,
          ),
        canActivate: [singleSurveyGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'surveys/:moduleId/:surveyId',
        loadComponent: () =>
          import('@app/interactivity/components/survey/survey.component').then(
            (m) => m.SurveyComponent,
          ),
        canActivate: [singleSurveyGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      // training modules have no screen of their own yet: the hub's entry shows the placeholder
      {
        path: 'trainings/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/trainings/trainings.component').then(
            (m) => m.TrainingsComponent,
          ),
      },
      {
        path: 'treasure-hunts/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/pages/treasure-hunts/treasure-hunts.component').then(
            (m) => m.TreasureHuntsComponent,
          ),
        canActivate: [singleTreasureHuntGuard],
      },
      {
        path: 'treasure-hunts/:moduleId/:treasureHuntId',
        loadComponent: () =>
          import('@app/interactivity/pages/treasure-hunt/treasure-hunt.component').then(
            (m) => m.TreasureHuntComponent,
          ),
        canActivate: [singleTreasureHuntGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'widget/:moduleId',
        loadComponent: () =>
          import('@app/content/pages/widgets/widgets.component').then((m) => m.WidgetsComponent),
        resolve: { widgets: widgetsResolver },
      },
      {
        path: 'words-clouds/:moduleId',
        loadComponent: () =>
          import('@app/interactivity/components/words-clouds/words-clouds.component').then(
            (m) => m.WordsCloudsComponent,
          ),
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
      {
        path: 'words-clouds/:moduleId/:wordsCloudId',
        loadComponent: () =>
          import('@app/interactivity/components/words-cloud/words-cloud.component').then(
            (m) => m.WordsCloudComponent,
          ),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
    ]),
  },
];
