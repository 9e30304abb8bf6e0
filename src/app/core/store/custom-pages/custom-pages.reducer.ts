/*
 * Keeps the custom pages of one event, replacing list and event id together on delivery and going
 * back to the initial state on reset.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { CustomPage } from '@app/core/models';
import { GetAllCustomPages, ResetCustomPagesState } from './custom-pages.actions';

export interface CustomPagesState {
  eventId: string;
  /**
   * Kept in the order delivered, which the selectors call stored order.
   */
  customPages: CustomPage[];
}

export const initialCustomPagesState = (): CustomPagesState => ({ eventId: '', customPages: [] });

export const customPagesFeature = createFeature({
  name: 'customPages',
  reducer: createReducer(
    initialCustomPagesState(),
    on(GetAllCustomPages, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      customPages: payload,
    })),
    on(ResetCustomPagesState, () => initialCustomPagesState()),
  ),
});
