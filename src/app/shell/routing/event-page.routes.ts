import { type Routes, mapToCanActivate } from '@angular/router';
import { provideEventStoreFeatures } from '@app/core/store/store.providers';
import { screenRoute } from '@app/shell/registry/screens';
import { provideFrenchLocale } from '@app/core/ui/pipes/locale';
import { BlockedEventGuard, CheckinStaffGuard, RegisterFormGuard } from './guards/event.guards';
import { ownProfileEditGuard } from './guards/own-profile.guard';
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
  groupsResolver,
  notificationsResolver,
  schedulesResolver,
  checkinsResolver,
  colorsChartsResolver,
  documentsResolver,
  externalsInteractivityResolver,
  feedNewsResolver,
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
import { leaveProfileHeader, profileHeaderResolver } from './resolvers/profile-header';

/**
 * The routes of an event, below "event/:eventId": the event frame and one family of pages per
 * module type. Loaded on demand with the event's store features.
 */
export const eventPageRoutes: Routes = [
  {
    path: '',
    ...screenRoute('event'),
    // the module pages format with the French locale where they give none of their own
    providers: [provideEventStoreFeatures(), provideFrenchLocale()],
    resolve: {
      automations: automationsResolver,
      chats: chatsResolver,
      customFields: customFieldsResolver,
      documents: documentsResolver,
      event: eventResolver,
      eventUser: eventUserResolver,
      favorites: favoritesResolver,
      groups: groupsResolver,
      notifications: notificationsResolver,
      schedules: schedulesResolver,
      registerForm: registerFormsResolver,
    },
    children: [
      // The bare event address opens the event's home page (never the sign-in page).
      { path: '', pathMatch: 'full', canActivate: [eventHomeRedirect], children: [] },
      {
        path: 'appointments/:moduleId',
        resolve: { locations: locationsResolver },
        children: [
          {
            path: '',
            ...screenRoute('appointmentsList'),
          },
          {
            path: 'user-timeslots/:userId',
            ...screenRoute('userProfileTimeSlots'),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'details/:appointmentId',
            ...screenRoute('appointmentDetails'),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'settings',
            ...screenRoute('appointmentsSettings'),
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
        ],
      },
      {
        path: 'asks-questions/:moduleId',
        ...screenRoute('asksQuestions'),
        canActivate: [singleAskQuestionsGuard],
      },
      {
        path: 'asks-questions/:moduleId/:askQuestionsId',
        ...screenRoute('askQuestions'),
        canActivate: [singleAskQuestionsGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'card-exchange/:moduleId',
        ...screenRoute('cardExchange'),
      },
      {
        path: 'card-exchange/:moduleId/profile/:userId',
        ...screenRoute('cardExchangeProfile'),
      },
      {
        path: 'card-exchange/:moduleId/list',
        ...screenRoute('cardExchangeList'),
      },
      {
        path: 'card-exchange/:moduleId/folders/:folderId',
        ...screenRoute('eventUsers'),
      },
      {
        path: 'chats/:moduleId',
        ...screenRoute('chats'),
      },
      {
        path: 'chats/:moduleId/chat/:chatId',
        ...screenRoute('chatDetails'),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'chats-groups/:moduleId',
        ...screenRoute('chats'),
      },
      {
        path: 'chats-groups/:moduleId/chat/:chatId',
        ...screenRoute('chatDetails'),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'checkins/:moduleId',
        ...screenRoute('checkins'),
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'checkins/:moduleId/checkin/:checkinId',
        ...screenRoute('checkin'),
        canActivate: [...mapToCanActivate([BlockedEventGuard, CheckinStaffGuard])],
        resolve: { checkins: checkinsResolver, tracks: tracksResolver },
      },
      {
        path: 'custom-pages/:moduleId/:customPageId',
        ...screenRoute('customPages'),
        canActivate: [singleCustomPageGuard],
      },
      {
        path: 'documents/:moduleId',
        ...screenRoute('documentsFolders'),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'documents/:moduleId/folder/:folderId',
        ...screenRoute('documents'),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'attendees/:moduleId',
        ...screenRoute('eventUsers'),
        canActivate: [singleEventUserGuard],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'speakers/:moduleId',
        ...screenRoute('eventUsers'),
        canActivate: [singleEventUserGuard],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'externals-interactivity/:moduleId',
        ...screenRoute('externalsInteractivity'),
        canActivate: [singleExternalInteractivityGuard],
      },
      {
        path: 'externals-interactivity/:moduleId/:externalInteractivityId',
        ...screenRoute('externalInteractivity'),
        canActivate: [singleExternalInteractivityGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'feedbacks-list/:moduleId',
        ...screenRoute('feedbacks'),
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feedback/:moduleId/:feedbackId',
        ...screenRoute('feedback'),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feed-news/:moduleId',
        ...screenRoute('feedNews'),
        resolve: { feedNews: feedNewsResolver },
      },
      {
        path: 'gallery/:moduleId',
        ...screenRoute('galleryFolders'),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gallery/:moduleId/folder/:folderId',
        ...screenRoute('gallery'),
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gamification',
        ...screenRoute('gamification'),
        resolve: { treasureHunts: treasureHuntsResolver },
      },
      {
        path: 'info/:moduleId',
        ...screenRoute('eventInfo'),
      },
      {
        path: 'favorites/:moduleId',
        children: [
          {
            path: '',
            ...screenRoute('favorites'),
          },
          {
            path: 'folder/event-users/:folderId',
            ...screenRoute('eventUserFavorites'),
          },
          {
            path: 'folder/sheets/:folderId',
            ...screenRoute('sheetsFavorites'),
          },
          {
            path: 'folder/schedules/:folderId',
            ...screenRoute('scheduleFavorites'),
            resolve: { tracks: tracksResolver, locations: locationsResolver },
          },
        ],
      },
      {
        path: 'interactivity',
        ...screenRoute('interactivity'),
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'locations/:moduleId',
        ...screenRoute('locations'),
        resolve: { locations: locationsResolver },
      },
      {
        path: 'locations/:moduleId/:locationId',
        ...screenRoute('location'),
        resolve: { locations: locationsResolver },
      },
      {
        path: 'register-form/:moduleId',
        ...screenRoute('registerForm'),
        canActivate: [...mapToCanActivate([RegisterFormGuard])],
        resolve: { registerForms: registerFormsResolver },
      },
      {
        path: 'login-form/:moduleId',
        ...screenRoute('loginModal'),
      },
      {
        path: 'note-taking/:moduleId',
        ...screenRoute('noteTaking'),
      },
      {
        path: 'note-taking/:moduleId/note/:noteId',
        ...screenRoute('noteTakingDetails'),
      },
      {
        path: 'note-taking/:moduleId/edit-note/:noteId',
        ...screenRoute('noteTakingEdit'),
      },
      {
        path: 'note-taking/:moduleId/add',
        ...screenRoute('noteTakingAdd'),
      },
      {
        path: 'personal-schedule/:moduleId',
        ...screenRoute('personalSchedule'),
        resolve: {
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'profile/:moduleId/:userId',
        ...screenRoute('profile'),
        resolve: {
          documents: documentsResolver,
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
          header: profileHeaderResolver,
        },
        canDeactivate: [leaveProfileHeader],
      },
      {
        path: 'profile-edit/:moduleId/:userId',
        ...screenRoute('profileEdit'),
        canActivate: [...mapToCanActivate([BlockedEventGuard]), ownProfileEditGuard],
      },
      {
        path: 'quizs/:moduleId',
        ...screenRoute('quizs'),
        canActivate: [singleQuizGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'quizs/:moduleId/:quizId',
        ...screenRoute('quiz'),
        canActivate: [singleQuizGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'rankings/:moduleId',
        ...screenRoute('rankings'),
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
        ...screenRoute('ranking'),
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
        ...screenRoute('schedules'),
        resolve: {
          asksQuestions: asksQuestionsResolver,
          externalInteractivities: externalsInteractivityResolver,
          quizs: quizsResolver,
          surveys: surveysResolver,
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'schedule/:moduleId/session/:sessionId',
        ...screenRoute('session'),
        resolve: {
          asksQuestions: asksQuestionsResolver,
          externalInteractivities: externalsInteractivityResolver,
          quizs: quizsResolver,
          surveys: surveysResolver,
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'sheets/:moduleId',
        ...screenRoute('sheets'),
        canActivate: [singleSheetGuard],
      },
      {
        path: 'self-checkin/:moduleId',
        ...screenRoute('selfCheckin'),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'surveys/:moduleId',
        ...screenRoute('surveys'),
        canActivate: [singleSurveyGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'surveys/:moduleId/:surveyId',
        ...screenRoute('survey'),
        canActivate: [singleSurveyGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      // training modules have no screen of their own yet: the hub's entry shows the placeholder
      {
        path: 'trainings/:moduleId',
        ...screenRoute('trainings'),
      },
      {
        path: 'treasure-hunts/:moduleId',
        ...screenRoute('treasureHunts'),
        canActivate: [singleTreasureHuntGuard],
      },
      {
        path: 'treasure-hunts/:moduleId/:treasureHuntId',
        ...screenRoute('treasureHunt'),
        canActivate: [singleTreasureHuntGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'widget/:moduleId',
        ...screenRoute('widgets'),
        resolve: { widgets: widgetsResolver },
      },
      {
        path: 'words-clouds/:moduleId',
        ...screenRoute('wordsClouds'),
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
      {
        path: 'words-clouds/:moduleId/:wordsCloudId',
        ...screenRoute('wordsCloud'),
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
    ],
  },
];
