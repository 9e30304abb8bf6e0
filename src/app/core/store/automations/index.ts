export * from './automations.actions';
export * from './automations.reducer';
export * from './automations.selectors';
