import { createFeature, createReducer, on } from '@ngrx/store';
import type { RegisterForm } from '@app/core/models';
import {
  GetCurrentRegisterForm,
  GetRegisterForms,
  ResetRegisterFormsState,
} from './register-forms.actions';

export interface RegisterFormsState {
  eventId: string;
  moduleId: string;
  registerForms: RegisterForm[];
  currentRegisterForm: RegisterForm | null;
}

export const initialRegisterFormsState = (): RegisterFormsState => ({
  eventId: '',
  moduleId: '',
  registerForms: [],
  currentRegisterForm: null,
});

export const registerFormsFeature = createFeature({
  name: 'registerForms',
  reducer: createReducer(
    initialRegisterFormsState(),
    on(GetRegisterForms, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      registerForms: payload,
      currentRegisterForm: null,
    })),
    on(GetCurrentRegisterForm, (state, { moduleId }) => ({
      ...state,
      moduleId,
      currentRegisterForm: state.registerForms.find((form) => form.moduleId === moduleId) ?? null,
    })),
    on(ResetRegisterFormsState, () => initialRegisterFormsState()),
  ),
});
