export * from './event-users.actions';
export * from './event-users.reducer';
export * from './event-users.selectors';
