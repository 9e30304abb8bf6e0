export * from './menu-modules.selectors';
export * from './modules.actions';
export * from './modules.reducer';
export * from './modules.selectors';
