/*
 * Holds the automations of one event at a time. A load replaces the list and the event id
 * together, so the two match, and a list is never merged with the previous one.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { Automation } from '@app/core/models';
import { GetAllAutomations, ResetAutomationsState } from './automations.actions';

export interface AutomationsState {
  eventId: string;
  automations: Automation[];
}

export const initialAutomationsState = (): AutomationsState => ({ eventId: '', automations: [] });

export const automationsFeature = createFeature({
  name: 'automations',
  reducer: createReducer(
    initialAutomationsState(),
    on(GetAllAutomations, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      automations: payload,
    })),
    on(ResetAutomationsState, () => initialAutomationsState()),
  ),
});
