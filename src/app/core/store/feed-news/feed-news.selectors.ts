/*
 * Serves the stored feed posts as deep copies, whole, by id, or per module with the pinned ones
 * first.
 */
import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { compareInstants, sortedBy } from '../rules';
import { feedNewsFeature } from './feed-news.reducer';

export const selectFeedNewsState = feedNewsFeature.selectFeedNewsState;
export const selectFeedNewsLoaded = (eventId: string) =>
  createSelector(feedNewsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectPosts = createSelector(feedNewsFeature.selectPosts, (posts) => deepCopy(posts));

/** Copies of the module's pinned posts, then its normal posts, each newest first (as instants). */
export const selectPostsOfModule = (moduleId: string) =>
  createSelector(feedNewsFeature.selectPosts, (posts) => {
    const ofModule = posts.filter((post) => post.moduleId === moduleId);
    // The last argument reverses the sort. Value 0 marks the pinned posts and 1 the normal ones; a
    // post with another value is in neither list.
    const newestFirst = (fixedTop: number) =>
      sortedBy(
        ofModule.filter((post) => post.fixedTop === fixedTop),
        (post) => post.creationDate,
        compareInstants,
        true,
      );
    // The pinned group goes first whatever its dates: an old post with fixedTop 0 stays above a
    // new one with 1.
    return deepCopy([...newestFirst(0), ...newestFirst(1)]);
  });
export const selectPostById = (uid: string) =>
  createSelector(feedNewsFeature.selectPosts, (posts) => {
    const post = posts.find((candidate) => candidate.uid === uid);
    return post ? deepCopy(post) : null;
  });
