export * from './generics-modules-data.actions';
export * from './generics-modules-data.reducer';
export * from './generics-modules-data.selectors';
