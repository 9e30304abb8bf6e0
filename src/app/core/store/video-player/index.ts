export * from './video-player.actions';
export * from './video-player.reducer';
export * from './video-player.selectors';
