export * from './checkins.actions';
export * from './checkins.reducer';
export * from './checkins.selectors';
