/*
 * Keeps the feed posts of one event, a delivery replacing list and event id together and a reset
 * restoring the initial state.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { FeedPost } from '@app/core/models';
import { GetAllPosts, ResetFeedNewsState } from './feed-news.actions';

export interface FeedNewsState {
  eventId: string;
  /**
   * Not sorted here; selectPostsOfModule does that.
   */
  posts: FeedPost[];
}

export const initialFeedNewsState = (): FeedNewsState => ({ eventId: '', posts: [] });

export const feedNewsFeature = createFeature({
  name: 'feedNews',
  reducer: createReducer(
    initialFeedNewsState(),
    on(GetAllPosts, (state, { payload, eventId }) => ({ ...state, eventId, posts: payload })),
    on(ResetFeedNewsState, () => initialFeedNewsState()),
  ),
});
