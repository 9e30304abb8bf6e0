/*
 * Declares the actions that hand over one event's whole automation list with its event id, or
 * empty the slice.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Automation } from '@app/core/models';

const AutomationsServiceActions = createActionGroup({
  source: 'Automations Service',
  events: {
    'Get all automations': props<{ payload: Automation[]; eventId: string }>(),
    'Reset automations state': emptyProps(),
  },
});
export const {
  getAllAutomations: GetAllAutomations,
  resetAutomationsState: ResetAutomationsState,
} = AutomationsServiceActions;
