export * from './schedules.actions';
export * from './schedules.reducer';
export * from './schedules.selectors';
