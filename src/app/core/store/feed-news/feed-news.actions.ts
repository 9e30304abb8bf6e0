/*
 * Declares the actions that deliver an event's feed posts to the store and that empty the feed
 * feature.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { FeedPost } from '@app/core/models';

const FeedNewsServiceActions = createActionGroup({
  source: 'FeedNews Service',
  events: {
    'Get all posts': props<{ payload: FeedPost[]; eventId: string }>(),
    'Reset feed news state': emptyProps(),
  },
});
export const { getAllPosts: GetAllPosts, resetFeedNewsState: ResetFeedNewsState } =
  FeedNewsServiceActions;
