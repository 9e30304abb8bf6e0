import { createActionGroup, props } from '@ngrx/store';
import type { Sheet } from '@app/core/models';

// No reset: the sheets loader closes its lists and clears its readiness part instead.
const SheetsServiceActions = createActionGroup({
  source: 'Sheets Service',
  events: {
    'Get all sheets': props<{ payload: Sheet[]; eventId: string }>(),
  },
});
export const { getAllSheets: GetAllSheets } = SheetsServiceActions;
