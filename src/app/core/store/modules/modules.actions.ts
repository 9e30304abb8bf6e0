import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Module } from '@app/core/models';

const ModulesServiceActions = createActionGroup({
  source: 'Modules Service',
  events: {
    'Get all modules of event': props<{ payload: Module[]; eventId: string }>(),
    'Reset modules state': emptyProps(),
  },
});
export const { getAllModulesOfEvent: GetAllModules, resetModulesState: ResetModulesState } =
  ModulesServiceActions;
