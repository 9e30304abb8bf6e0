import type { EnvironmentProviders } from '@angular/core';
import type { ActionReducer } from '@ngrx/store';
import { provideState } from '@ngrx/store';
import { automationsFeature } from './automations/automations.reducer';
import { checkinsFeature } from './checkins/checkins.reducer';
import { customPagesFeature } from './custom-pages/custom-pages.reducer';
import { documentsFeature } from './documents/documents.reducer';
import { eventUsersFeature } from './event-users/event-users.reducer';
import { feedNewsFeature } from './feed-news/feed-news.reducer';
import { gamificationFeature } from './gamification/gamification.reducer';
import { interactivityFeature } from './interactivity/interactivity.reducer';
import { rankingsFeature } from './rankings/rankings.reducer';
import { registerFormsFeature } from './register-forms/register-forms.reducer';
import { schedulesFeature } from './schedules/schedules.reducer';
import { sheetsFeature } from './sheets/sheets.reducer';
import { videoPlayerFeature } from './video-player/video-player.reducer';
import { widgetsFeature } from './widgets/widgets.reducer';
import { modulesFeature } from './modules/modules.reducer';

/**
 * The per-event features the event page's routes register when they load. They live apart from
 * the root store so that their reducers come with those routes, not with the app's entry, which
 * the signed-out screens load by itself. "modules" is listed again with its root reducer, which
 * keeps that feature's state as it is.
 */
export const eventStoreFeatures = [
  feedNewsFeature,
  gamificationFeature,
  modulesFeature,
  rankingsFeature,
  schedulesFeature,
  sheetsFeature,
  videoPlayerFeature,
  widgetsFeature,
  automationsFeature,
  checkinsFeature,
  customPagesFeature,
  documentsFeature,
  eventUsersFeature,
  registerFormsFeature,
  interactivityFeature,
] as const;

/** Providers for the event page's route: registers `eventStoreFeatures`. */
export const provideEventStoreFeatures = (): EnvironmentProviders[] =>
  eventStoreFeatures.map(({ name, reducer }) =>
    provideState({ name, reducer: reducer as ActionReducer<unknown> }),
  );
