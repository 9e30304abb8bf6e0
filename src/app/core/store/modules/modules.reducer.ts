import { createFeature, createReducer, on } from '@ngrx/store';
import type { Module } from '@app/core/models';
import { GetAllModules, ResetModulesState } from './modules.actions';

export interface ModulesState {
  eventId: string;
  modules: Module[];
}

export const initialModulesState = (): ModulesState => ({ eventId: '', modules: [] });

export const modulesFeature = createFeature({
  name: 'modules',
  reducer: createReducer(
    initialModulesState(),
    on(GetAllModules, (state, { payload, eventId }) => ({ ...state, eventId, modules: payload })),
    on(ResetModulesState, () => initialModulesState()),
  ),
});
