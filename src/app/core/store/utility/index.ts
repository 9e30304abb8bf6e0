export * from './utility.actions';
export { utilityFeature } from './utility.reducer';
export * from './utility.selectors';
export * from './utility.state';
