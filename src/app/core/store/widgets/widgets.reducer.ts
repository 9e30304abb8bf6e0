import { createFeature, createReducer, on } from '@ngrx/store';
import type { Widget } from '@app/core/models';
import { GetWidgets, ResetWidgetsState } from './widgets.actions';

export interface WidgetsState {
  eventId: string;
  widgets: Widget[];
}

export const initialWidgetsState = (): WidgetsState => ({ eventId: '', widgets: [] });

export const widgetsFeature = createFeature({
  name: 'widgets',
  reducer: createReducer(
    initialWidgetsState(),
    on(GetWidgets, (state, { payload, eventId }) => ({ ...state, eventId, widgets: payload })),
    on(ResetWidgetsState, () => initialWidgetsState()),
  ),
});
