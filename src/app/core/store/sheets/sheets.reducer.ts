import { createFeature, createReducer, on } from '@ngrx/store';
import type { Sheet } from '@app/core/models';
import { GetAllSheets } from './sheets.actions';

export interface SheetsState {
  eventId: string;
  sheets: Sheet[];
}

export const initialSheetsState = (): SheetsState => ({ eventId: '', sheets: [] });

export const sheetsFeature = createFeature({
  name: 'sheets',
  reducer: createReducer(
    initialSheetsState(),
    on(GetAllSheets, (state, { payload, eventId }) => ({ ...state, eventId, sheets: payload })),
  ),
});
