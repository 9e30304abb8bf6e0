export * from './sheets.actions';
export * from './sheets.reducer';
export * from './sheets.selectors';
