export * from './custom-pages.actions';
export * from './custom-pages.reducer';
export * from './custom-pages.selectors';
