import { Injectable, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import { GetMyEventUser, LogOutUser } from '@app/core/store/auth/auth.actions';
import { ResetAutomationsState } from '@app/core/store/automations/automations.actions';
import { ResetChatsState } from '@app/core/store/chats/chats.actions';
import { ResetCheckinsState } from '@app/core/store/checkins/checkins.actions';
import { ResetCustomPagesState } from '@app/core/store/custom-pages/custom-pages.actions';
import { ResetDocumentsState } from '@app/core/store/documents/documents.actions';
import { GetEvent, ResetEventsState } from '@app/core/store/events/events.actions';
import { ResetFeedNewsState } from '@app/core/store/feed-news/feed-news.actions';
import { ResetGamificationState } from '@app/core/store/gamification/gamification.actions';
import { ResetGenericDatasState } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { ResetInteractivityState } from '@app/core/store/interactivity/interactivity.actions';
import { ResetModulesState } from '@app/core/store/modules/modules.actions';
import { ResetRankingsState } from '@app/core/store/rankings/rankings.actions';
import { ResetRegisterFormsState } from '@app/core/store/register-forms/register-forms.actions';
import { ResetSchedulesState } from '@app/core/store/schedules/schedules.actions';
import { ResetInitDatasEvent, ResetUtilityState } from '@app/core/store/utility/utility.actions';
import { ResetStateVideoPlayer } from '@app/core/store/video-player/video-player.actions';
import { ResetWidgetsState } from '@app/core/store/widgets/widgets.actions';

/**
 * The feature services whose listeners are closed on leaving an event, in closing order. The
 * event users', favourites' and events' listeners are not among them: their callers close them.
 */
export const EVENT_LISTENER_OWNERS = [
  'SAsksQuestions',
  'SAutomations',
  'SChats',
  'SCheckinRecords',
  'SCustomFieldDefinitions',
  'SCustomPages',
  'SDocuments',
  'SExternalInteractivities',
  'SFeedbacks',
  'SFeedNews',
  'SGroups',
  'SInteractivityService',
  'SLocations',
  'SModules',
  'SNotifications',
  'SQuizs',
  'SRankings',
  'SRegisterForm',
  'SSchedules',
  'SSheets',
  'SSurveys',
  'STracks',
  'STreasureHunts',
  'SWidgets',
  'SWordClouds',
] as const;

export type EventListenerOwner = (typeof EVENT_LISTENER_OWNERS)[number];

/**
 * Closes every feature listener and empties the store when the user leaves an event or signs
 * out. Feature services register how their listeners close when they are created; a service
 * never created has no listener open, so nothing is missing from the closing.
 */
@Injectable({ providedIn: 'root' })
export class SStateManager {
  private readonly store = inject(Store);
  private readonly closers = new Map<EventListenerOwner, () => void>();

  /** Called once by each feature service of the list, with what closes its listeners. */
  registerListenerOwner(owner: EventListenerOwner, close: () => void): void {
    this.closers.set(owner, close);
  }

  /** Closes the listeners of the event's feature services, in the fixed order. */
  unsubscribeEvent(): void {
    for (const owner of EVENT_LISTENER_OWNERS) this.closers.get(owner)?.();
  }

  /** The same closing as `unsubscribeEvent`. */
  unsubscribeAll(): void {
    this.unsubscribeEvent();
  }

  /** Empties the event's data in the store; event users and sheets keep theirs. */
  resetStateEvent(): void {
    for (const action of this.resetActions(false)) this.store.dispatch(action);
  }

  /** Empties the event's data, the events and the signed-in user. */
  resetStateAll(): void {
    for (const action of this.resetActions(true)) this.store.dispatch(action);
  }

  private resetActions(all: boolean): Action[] {
    return [
      ResetAutomationsState(),
      ResetChatsState(),
      ResetCheckinsState(),
      ResetCustomPagesState(),
      ResetDocumentsState(),
      ...(all ? [ResetEventsState()] : []),
      GetMyEventUser({ payload: null, eventId: null }),
      ResetFeedNewsState(),
      ResetGenericDatasState(),
      ResetInteractivityState(),
      ResetModulesState(),
      ResetRankingsState(),
      ResetSchedulesState(),
      ResetGamificationState(),
      ResetUtilityState(),
      ResetInitDatasEvent(),
      ResetRegisterFormsState(),
      ResetStateVideoPlayer(),
      ResetWidgetsState(),
      all ? LogOutUser() : GetEvent({ payload: null }),
    ];
  }
}

/** The other name under which screens know this service. */
export { SStateManager as SState };
