export * from './events.actions';
export * from './events.reducer';
export * from './events.selectors';
