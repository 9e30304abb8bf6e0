export * from './gamification.actions';
export * from './gamification.reducer';
export * from './gamification.selectors';
