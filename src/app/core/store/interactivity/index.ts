export * from './interactivity.actions';
export * from './interactivity.reducer';
export * from './interactivity.selectors';
