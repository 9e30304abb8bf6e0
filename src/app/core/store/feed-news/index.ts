export * from './feed-news.actions';
export * from './feed-news.reducer';
export * from './feed-news.selectors';
