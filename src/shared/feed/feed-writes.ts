/**
 * The news feed's writes that move a post's counters, given the document store's transaction
 * runner, batch and increment: a reaction (named by the reactor's uid, so one per person whatever
 * the devices) or a comment, and the one counter field it counts, in one commit. The counter is
 * an atomic increment of that field alone, so concurrent readers lose no count and a stale copy
 * never rewrites validation or pinning. Kept free of the app's wiring so that the back end's
 * tests run the very same steps.
 */
export interface FeedStore {
  runTransaction<T>(
    update: (transaction: {
      get(
        path: string,
      ): Promise<{ exists(): boolean; data(): Record<string, unknown> | undefined }>;
      set(path: string, data: Record<string, unknown>): unknown;
      update(path: string, data: Record<string, unknown>): unknown;
      delete(path: string): unknown;
    }) => Promise<T>,
  ): Promise<T>;
  writeBatch(): {
    set(path: string, data: Record<string, unknown>): unknown;
    update(path: string, data: Record<string, unknown>): unknown;
    delete(path: string): unknown;
    commit(): Promise<void>;
  };
}

export interface FeedPostRef {
  eventId: string;
  moduleId: string;
  postId: string;
}

export const feedPostPath = ({ eventId, moduleId, postId }: FeedPostRef): string =>
  `events/${eventId}/modules/${moduleId}/feed-news/${postId}`;

/** What a reaction did: created (counted), changed kind, taken back (uncounted), or nothing. */
export type ReactionOutcome = 'created' | 'changed' | 'removed' | 'none';

/** What toggling to `type` does, given the kind of the person's stored reaction (or null). */
export const reactionOutcome = (current: string | null, type: string): ReactionOutcome =>
  current === null ? 'created' : current === type ? 'removed' : 'changed';

/** The writes of toggling to `type` over the person's reaction as `current` gives it. */
const reactionWrites = (
  writer: Omit<ReturnType<FeedStore['writeBatch']>, 'commit'>,
  increment: (n: number) => unknown,
  post: FeedPostRef,
  userId: string,
  type: string,
  creationDate: string,
  current: string | null,
): ReactionOutcome => {
  const postPath = feedPostPath(post);
  const likePath = `${postPath}/feed-news-likes/${userId}`;
  const stamp = Date.now();
  const outcome = reactionOutcome(current, type);
  if (outcome === 'created') {
    writer.set(likePath, {
      uid: userId,
      creationDate,
      eventId: post.eventId,
      moduleId: post.moduleId,
      postId: post.postId,
      type,
      userId,
      updatedDate: stamp,
    });
    writer.update(postPath, { totalLikes: increment(1), updatedDate: stamp });
  } else if (outcome === 'removed') {
    writer.delete(likePath);
    writer.update(postPath, { totalLikes: increment(-1), updatedDate: stamp });
  } else writer.update(likePath, { type, updatedDate: stamp });
  return outcome;
};

/**
 * Sets the person's reaction to `type`, or takes it back when it already is `type`. Reads the
 * person's own reaction in the transaction, so two devices of one person count once.
 */
export const toggleReaction = (
  store: FeedStore,
  increment: (n: number) => unknown,
  post: FeedPostRef,
  userId: string,
  type: string,
  creationDate: string,
): Promise<ReactionOutcome> => {
  const likePath = `${feedPostPath(post)}/feed-news-likes/${userId}`;
  return store.runTransaction(async (transaction) => {
    const like = await transaction.get(likePath);
    const current = like.exists() ? String(like.data()?.['type']) : null;
    return reactionWrites(transaction, increment, post, userId, type, creationDate, current);
  });
};

/**
 * `toggleReaction` in a batch, over the reaction as the caller last saw it (`current`): for a
 * store that runs no transaction now (offline) but keeps a batch to send later. The back end
 * moves the counter only with the reaction it counts created or deleted in the same commit, so a
 * batch made from a view that is no longer true is refused rather than counted twice.
 */
export const toggleReactionOver = async (
  store: FeedStore,
  increment: (n: number) => unknown,
  post: FeedPostRef,
  userId: string,
  type: string,
  creationDate: string,
  current: string | null,
): Promise<ReactionOutcome> => {
  const batch = store.writeBatch();
  const outcome = reactionWrites(batch, increment, post, userId, type, creationDate, current);
  await batch.commit();
  return outcome;
};

/** Stores the comment and raises the post's comment counter in one batch. */
export const addComment = (
  store: FeedStore,
  increment: (n: number) => unknown,
  post: FeedPostRef,
  comment: Record<string, unknown> & { uid: string },
): Promise<void> => {
  const postPath = feedPostPath(post);
  const stamp = Date.now();
  const batch = store.writeBatch();
  batch.set(`${postPath}/feed-news-comments/${comment.uid}`, { ...comment, updatedDate: stamp });
  batch.update(postPath, { totalComments: increment(1), updatedDate: stamp });
  return batch.commit();
};

/** Deletes the comment and lowers the post's comment counter in one batch. */
export const removeComment = (
  store: FeedStore,
  increment: (n: number) => unknown,
  post: FeedPostRef,
  commentId: string,
): Promise<void> => {
  const postPath = feedPostPath(post);
  const stamp = Date.now();
  const batch = store.writeBatch();
  batch.delete(`${postPath}/feed-news-comments/${commentId}`);
  batch.update(postPath, { totalComments: increment(-1), updatedDate: stamp });
  return batch.commit();
};
