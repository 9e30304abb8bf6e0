import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { RegisterForm } from '@app/core/models';

const RegisterFormsServiceActions = createActionGroup({
  source: 'RegisterForms Service',
  events: {
    'Get register forms': props<{ payload: RegisterForm[]; eventId: string }>(),
    'Get current register form': props<{ moduleId: string }>(),
    'Reset register forms state': emptyProps(),
  },
});
export const {
  getRegisterForms: GetRegisterForms,
  getCurrentRegisterForm: GetCurrentRegisterForm,
  resetRegisterFormsState: ResetRegisterFormsState,
} = RegisterFormsServiceActions;
