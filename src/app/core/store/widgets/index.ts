export * from './widgets.actions';
export * from './widgets.reducer';
export * from './widgets.selectors';
