import { type Routes, mapToCanActivate } from '@angular/router';
import { provideEventStoreFeatures } from '@app/core/store/store.providers';
import { ComponentRegistry } from '@app/shell/registry/component-registry';
import { provideFrenchLocale } from '@app/shell/shared/pipes/locale';
import { BlockedEventGuard, RegisterFormGuard } from './guards/event.guards';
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

/**
 * The routes of an event, below "event/:eventId": the event frame and one family of pages per
 * module type. Loaded on demand with the event's store features.
 */
export const eventPageRoutes: Routes = [
  {
    path: '',
    component: ComponentRegistry.event,
    data: { screen: 'event' },
    // the module pages format with the French locale where they give none of their own
    providers: [provideEventStoreFeatures(), provideFrenchLocale()],
    children: [
      // The bare event address opens the event's home page (never the sign-in page).
      { path: '', pathMatch: 'full', canActivate: [eventHomeRedirect], children: [] },
      {
        path: 'appointments/:moduleId',
        resolve: { locations: locationsResolver },
        children: [
          {
            path: '',
            component: ComponentRegistry.appointmentsList,
            data: { screen: 'appointmentsList' },
          },
          {
            path: 'user-timeslots/:userId',
            component: ComponentRegistry.userProfileTimeSlots,
            data: { screen: 'userProfileTimeSlots' },
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'details/:appointmentId',
            component: ComponentRegistry.appointmentDetails,
            data: { screen: 'appointmentDetails' },
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
          {
            path: 'settings',
            component: ComponentRegistry.appointmentsSettings,
            data: { screen: 'appointmentsSettings' },
            canActivate: [...mapToCanActivate([BlockedEventGuard])],
          },
        ],
      },
      {
        path: 'asks-questions/:moduleId',
        component: ComponentRegistry.asksQuestions,
        data: { screen: 'asksQuestions' },
        canActivate: [singleAskQuestionsGuard],
      },
      {
        path: 'asks-questions/:moduleId/:askQuestionsId',
        component: ComponentRegistry.askQuestions,
        data: { screen: 'askQuestions' },
        canActivate: [singleAskQuestionsGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'card-exchange/:moduleId',
        component: ComponentRegistry.cardExchange,
        data: { screen: 'cardExchange' },
      },
      {
        path: 'card-exchange/:moduleId/profile/:userId',
        component: ComponentRegistry.cardExchangeProfile,
        data: { screen: 'cardExchangeProfile' },
      },
      {
        path: 'card-exchange/:moduleId/list',
        component: ComponentRegistry.cardExchangeList,
        data: { screen: 'cardExchangeList' },
      },
      {
        path: 'card-exchange/:moduleId/folders/:folderId',
        component: ComponentRegistry.eventUsers,
        data: { screen: 'eventUsers' },
      },
      {
        path: 'chats/:moduleId',
        component: ComponentRegistry.chats,
        data: { screen: 'chats' },
      },
      {
        path: 'chats/:moduleId/chat/:chatId',
        component: ComponentRegistry.chatDetails,
        data: { screen: 'chatDetails' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'chats-groups/:moduleId',
        component: ComponentRegistry.chats,
        data: { screen: 'chats' },
      },
      {
        path: 'chats-groups/:moduleId/chat/:chatId',
        component: ComponentRegistry.chatDetails,
        data: { screen: 'chatDetails' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'checkins/:moduleId',
        component: ComponentRegistry.checkins,
        data: { screen: 'checkins' },
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'checkins/:moduleId/checkin/:checkinId',
        component: ComponentRegistry.checkin,
        data: { screen: 'checkin' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { checkins: checkinsResolver, tracks: tracksResolver },
      },
      {
        path: 'custom-pages/:moduleId/:customPageId',
        component: ComponentRegistry.customPages,
        data: { screen: 'customPages' },
        canActivate: [singleCustomPageGuard],
      },
      {
        path: 'documents/:moduleId',
        component: ComponentRegistry.documentsFolders,
        data: { screen: 'documentsFolders' },
        resolve: { documents: documentsResolver },
      },
      {
        path: 'documents/:moduleId/folder/:folderId',
        component: ComponentRegistry.documents,
        data: { screen: 'documents' },
        resolve: { documents: documentsResolver },
      },
      {
        path: 'attendees/:moduleId',
        component: ComponentRegistry.eventUsers,
        data: { screen: 'eventUsers' },
        canActivate: [singleEventUserGuard],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'speakers/:moduleId',
        component: ComponentRegistry.eventUsers,
        data: { screen: 'eventUsers' },
        canActivate: [singleEventUserGuard],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'externals-interactivity/:moduleId',
        component: ComponentRegistry.externalsInteractivity,
        data: { screen: 'externalsInteractivity' },
        canActivate: [singleExternalInteractivityGuard],
      },
      {
        path: 'externals-interactivity/:moduleId/:externalInteractivityId',
        component: ComponentRegistry.externalInteractivity,
        data: { screen: 'externalInteractivity' },
        canActivate: [singleExternalInteractivityGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'feedbacks-list/:moduleId',
        component: ComponentRegistry.feedbacks,
        data: { screen: 'feedbacks' },
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feedback/:moduleId/:feedbackId',
        component: ComponentRegistry.feedback,
        data: { screen: 'feedback' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { feedbacks: feedbacksResolver },
      },
      {
        path: 'feed-news/:moduleId',
        component: ComponentRegistry.feedNews,
        data: { screen: 'feedNews' },
        resolve: { feedNews: feedNewsResolver },
      },
      {
        path: 'gallery/:moduleId',
        component: ComponentRegistry.galleryFolders,
        data: { screen: 'galleryFolders' },
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gallery/:moduleId/folder/:folderId',
        component: ComponentRegistry.gallery,
        data: { screen: 'gallery' },
        resolve: { documents: documentsResolver },
      },
      {
        path: 'gamification',
        component: ComponentRegistry.gamification,
        data: { screen: 'gamification' },
        resolve: { treasureHunts: treasureHuntsResolver },
      },
      {
        path: 'info/:moduleId',
        component: ComponentRegistry.eventInfo,
        data: { screen: 'eventInfo' },
      },
      {
        path: 'favorites/:moduleId',
        children: [
          {
            path: '',
            component: ComponentRegistry.favorites,
            data: { screen: 'favorites' },
          },
          {
            path: 'folder/event-users/:folderId',
            component: ComponentRegistry.eventUserFavorites,
            data: { screen: 'eventUserFavorites' },
          },
          {
            path: 'folder/sheets/:folderId',
            component: ComponentRegistry.sheetsFavorites,
            data: { screen: 'sheetsFavorites' },
          },
          {
            path: 'folder/schedules/:folderId',
            component: ComponentRegistry.scheduleFavorites,
            data: { screen: 'scheduleFavorites' },
            resolve: { tracks: tracksResolver, locations: locationsResolver },
          },
        ],
      },
      {
        path: 'interactivity',
        component: ComponentRegistry.interactivity,
        data: { screen: 'interactivity' },
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'locations/:moduleId',
        component: ComponentRegistry.locations,
        data: { screen: 'locations' },
        resolve: { locations: locationsResolver },
      },
      {
        path: 'locations/:moduleId/:locationId',
        component: ComponentRegistry.location,
        data: { screen: 'location' },
        resolve: { locations: locationsResolver },
      },
      {
        path: 'register-form/:moduleId',
        component: ComponentRegistry.registerForm,
        data: { screen: 'registerForm' },
        canActivate: [...mapToCanActivate([RegisterFormGuard])],
        resolve: { registerForms: registerFormsResolver },
      },
      {
        path: 'login-form/:moduleId',
        component: ComponentRegistry.loginModal,
        data: { screen: 'loginModal' },
      },
      {
        path: 'note-taking/:moduleId',
        component: ComponentRegistry.noteTaking,
        data: { screen: 'noteTaking' },
      },
      {
        path: 'note-taking/:moduleId/note/:noteId',
        component: ComponentRegistry.noteTakingDetails,
        data: { screen: 'noteTakingDetails' },
      },
      {
        path: 'note-taking/:moduleId/edit-note/:noteId',
        component: ComponentRegistry.noteTakingEdit,
        data: { screen: 'noteTakingEdit' },
      },
      {
        path: 'note-taking/:moduleId/add',
        component: ComponentRegistry.noteTakingAdd,
        data: { screen: 'noteTakingAdd' },
      },
      {
        path: 'personal-schedule/:moduleId',
        component: ComponentRegistry.personalSchedule,
        data: { screen: 'personalSchedule' },
        resolve: {
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'profile/:moduleId/:userId',
        component: ComponentRegistry.profile,
        data: { screen: 'profile' },
        resolve: {
          documents: documentsResolver,
          feedbacks: feedbacksResolver,
          locations: locationsResolver,
          tracks: tracksResolver,
        },
      },
      {
        path: 'profile-edit/:moduleId/:userId',
        component: ComponentRegistry.profileEdit,
        data: { screen: 'profileEdit' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'quizs/:moduleId',
        component: ComponentRegistry.quizs,
        data: { screen: 'quizs' },
        canActivate: [singleQuizGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'quizs/:moduleId/:quizId',
        component: ComponentRegistry.quiz,
        data: { screen: 'quiz' },
        canActivate: [singleQuizGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'rankings/:moduleId',
        component: ComponentRegistry.rankings,
        data: { screen: 'rankings' },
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
        component: ComponentRegistry.ranking,
        data: { screen: 'ranking' },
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
        component: ComponentRegistry.schedules,
        data: { screen: 'schedules' },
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
        component: ComponentRegistry.session,
        data: { screen: 'session' },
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
        component: ComponentRegistry.sheets,
        data: { screen: 'sheets' },
        canActivate: [singleSheetGuard],
      },
      {
        path: 'self-checkin/:moduleId',
        component: ComponentRegistry.selfCheckin,
        data: { screen: 'selfCheckin' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { checkins: checkinsResolver },
      },
      {
        path: 'surveys/:moduleId',
        component: ComponentRegistry.surveys,
        data: { screen: 'surveys' },
        canActivate: [singleSurveyGuard],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'surveys/:moduleId/:surveyId',
        component: ComponentRegistry.survey,
        data: { screen: 'survey' },
        canActivate: [singleSurveyGuard, ...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver },
      },
      {
        path: 'treasure-hunts/:moduleId',
        component: ComponentRegistry.treasureHunts,
        data: { screen: 'treasureHunts' },
        canActivate: [singleTreasureHuntGuard],
      },
      {
        path: 'treasure-hunts/:moduleId/:treasureHuntId',
        component: ComponentRegistry.treasureHunt,
        data: { screen: 'treasureHunt' },
        canActivate: [singleTreasureHuntGuard, ...mapToCanActivate([BlockedEventGuard])],
      },
      {
        path: 'widget/:moduleId',
        component: ComponentRegistry.widgets,
        data: { screen: 'widgets' },
        resolve: { widgets: widgetsResolver },
      },
      {
        path: 'words-clouds/:moduleId',
        component: ComponentRegistry.wordsClouds,
        data: { screen: 'wordsClouds' },
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
      {
        path: 'words-clouds/:moduleId/:wordsCloudId',
        component: ComponentRegistry.wordsCloud,
        data: { screen: 'wordsCloud' },
        canActivate: [...mapToCanActivate([BlockedEventGuard])],
        resolve: { colorsCharts: colorsChartsResolver, wordsClouds: wordCloudsResolver },
      },
    ],
  },
];
