export * from './register-forms.actions';
export * from './register-forms.reducer';
export * from './register-forms.selectors';
