import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { registerFormsFeature } from './register-forms.reducer';

export const selectRegisterFormsState = registerFormsFeature.selectRegisterFormsState;
export const selectRegisterFormsLoaded = (eventId: string) =>
  createSelector(registerFormsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectRegisterForms = createSelector(
  registerFormsFeature.selectRegisterForms,
  (forms) => deepCopy(forms),
);
export const selectCurrentRegisterForm = createSelector(
  registerFormsFeature.selectCurrentRegisterForm,
  (form) => (form ? deepCopy(form) : null),
);
