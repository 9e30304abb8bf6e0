export * from './rankings.actions';
export * from './rankings.reducer';
export * from './rankings.selectors';
