export * from './documents.actions';
export * from './documents.reducer';
export * from './documents.selectors';
