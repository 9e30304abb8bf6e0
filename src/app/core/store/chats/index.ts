export * from './chats.actions';
export * from './chats.reducer';
export * from './chats.selectors';
