/**
 * The like toggle as one transaction, given the document store's transaction runner and its
 * increment: the vote document (id = the voter's uid, so one per person) and the question's
 * counter move together, the counter only when the vote is created or deleted, never below 0.
 * Kept free of the app's wiring so that the back end's tests run the very same steps.
 */
export interface LikeStore {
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

export interface LikeTarget {
  eventId: string;
  moduleId: string;
  askQuestionsId: string;
  askQuestionsResultId: string;
  /** The question's document path. */
  questionPath: string;
  userId: string;
}

/** The store's refusal to update a document that is not there, whichever driver raised it. */
const isNotFound = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'not-found';

const votePathOf = (target: LikeTarget): string =>
  `${target.questionPath}/ask-questions-results-votes/${target.userId}`;

/** The writes of a like (`increase`) or an unlike over a question counting `votes`. */
const likeWrites = (
  writer: Omit<ReturnType<LikeStore['writeBatch']>, 'commit'>,
  increment: (n: number) => unknown,
  target: LikeTarget,
  increase: boolean,
  creationDate: string,
  votes: unknown,
): void => {
  const votePath = votePathOf(target);
  if (increase) {
    writer.set(votePath, {
      uid: target.userId,
      askQuestionsId: target.askQuestionsId,
      askQuestionsResultId: target.askQuestionsResultId,
      creationDate,
      eventId: target.eventId,
      moduleId: target.moduleId,
      userId: target.userId,
      updatedDate: Date.now(),
    });
    writer.update(target.questionPath, { totalVotes: increment(1) });
  } else {
    writer.delete(votePath);
    if (typeof votes === 'number' && votes > 0) {
      writer.update(target.questionPath, { totalVotes: increment(-1) });
    }
  }
};

/**
 * Likes (`increase`) or unlikes; fails with "not-exist" when the question is gone. A like reads
 * only the person's own vote: the counter's increment needs no read of the question (the update
 * fails when it is gone), so likes of many people at once never race on the question's version.
 */
export const toggleLike = async (
  store: LikeStore,
  increment: (n: number) => unknown,
  target: LikeTarget,
  increase: boolean,
  creationDate: string,
): Promise<void> => {
  try {
    await store.runTransaction(async (transaction) => {
      // an unlike reads the counter, which never goes below 0
      const question = increase ? null : await transaction.get(target.questionPath);
      if (question?.exists() === false) throw new Error('not-exist');
      const vote = await transaction.get(votePathOf(target));
      if (increase === vote.exists()) return;
      const votes = question?.data()?.['totalVotes'];
      likeWrites(transaction, increment, target, increase, creationDate, votes);
    });
  } catch (error) {
    throw isNotFound(error) ? new Error('not-exist') : error;
  }
};

/**
 * `toggleLike` in a batch, over the question as the caller last saw it (liked by the person or
 * not, `votes` likes): for a store that runs no transaction now (offline) but keeps a batch to
 * send later. The back end creates a vote only where there is none and moves the counter only
 * with the vote created or deleted in the same commit, so a batch made from a view that is no
 * longer true is refused rather than counted twice.
 */
export const toggleLikeOver = (
  store: LikeStore,
  increment: (n: number) => unknown,
  target: LikeTarget,
  increase: boolean,
  creationDate: string,
  votes: number,
): Promise<void> => {
  const batch = store.writeBatch();
  likeWrites(batch, increment, target, increase, creationDate, votes);
  return batch.commit();
};
