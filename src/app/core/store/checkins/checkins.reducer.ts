/*
 * Keeps the check-ins of one event: a delivery replaces the whole list together with its event id,
 * and a reset restores the initial state.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { Checkin } from '@app/core/models';
import { GetAllCheckins, ResetCheckinsState } from './checkins.actions';

export interface CheckinsState {
  checkins: Checkin[];
  /**
   * The event of the last delivery, which the loaded test compares.
   */
  eventId: string;
}

export const initialCheckinsState = (): CheckinsState => ({ checkins: [], eventId: '' });

export const checkinsFeature = createFeature({
  name: 'checkins',
  reducer: createReducer(
    initialCheckinsState(),
    on(GetAllCheckins, (state, { payload, eventId }) => ({ ...state, eventId, checkins: payload })),
    on(ResetCheckinsState, () => initialCheckinsState()),
  ),
});
