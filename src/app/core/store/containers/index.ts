export * from './containers.actions';
export * from './containers.reducer';
export * from './containers.selectors';
