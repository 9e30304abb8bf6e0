import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, map } from 'rxjs';
import { orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { checkedSegment, collectionPath, documentPath } from '@app/core/data/paths';
import type { EventUser, FeedComment, FeedLike, FeedPost } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllPosts } from '@app/core/store/feed-news/feed-news.actions';
import { selectFeedNewsLoaded } from '@app/core/store/feed-news/feed-news.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { nowIso } from '@app/core/utils/now-iso';
import { isOfflineFailure } from '@app/core/utils/offline-failure';
import { compareInstants, sortedBy } from '@app/core/store/rules';
import {
  type FeedPostRef,
  type ReactionOutcome,
  addComment,
  removeComment,
  toggleReaction,
  toggleReactionOver,
} from '@shared/feed/feed-writes';
import { REACTIONS, type ReactionName, unreadPostsCount } from './feed-rules';

/** A reaction as the picker and the bar show it. */
/** A reaction of the picker; its label is translated where it is drawn, so it follows the language. */
export interface ReactionEmoji {
  name: ReactionName;
  selected: boolean;
}

/**
 * The news feed: the posts of the open event (loaded once per event), and the writes of posts,
 * reactions and comments. A reaction or comment and the post's counter move in one commit, the
 * counter by an atomic step of that one field, so concurrent readers lose no count and a stale
 * copy of the post never rewrites its validation or pinning.
 */
@Injectable({ providedIn: 'root' })
export class SFeedNews {
  private readonly firestore = inject(SFirestore);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SFeedNews', () => this.unsubscribeAll());
  }

  /** Follows the event's posts into the store; a repeat call for that event is a no-op. */
  getPosts(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectFeedNewsLoaded(eventId),
      part: 'initFeedNews',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<FeedPost>('feed-news', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: FeedPost[]) => GetAllPosts({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }

  /** The five reactions in display order, their texts in the current language. */
  getReactionEmojis(): ReactionEmoji[] {
    return REACTIONS.map(({ name }) => ({ name, selected: false }));
  }

  /** Active posts of the module newer than my last visit of it (none before a first visit). */
  unreadCount(
    posts: readonly FeedPost[],
    moduleId: string,
    eventUser: EventUser | null | undefined,
  ): number {
    if (!eventUser) return 0;
    return unreadPostsCount(posts, moduleId, eventUser.updatedSettings?.accessModule?.[moduleId]);
  }

  /**
   * Stamps my entry into the feed, from which its posts count as read: the whole map of my
   * module visits, in my settings record (made when I have none yet).
   */
  stampVisit(
    eventUser: Pick<EventUser, 'uid' | 'eventId' | 'moduleId' | 'updatedSettings'>,
    moduleId: string,
  ): Promise<void> {
    const accessModule = {
      ...(eventUser.updatedSettings?.accessModule ?? {}),
      [moduleId]: nowIso(),
    };
    return this.eventUserWrites.mergeEventUserUpdatedSettings(eventUser, { accessModule });
  }

  /** A new id of the module's posts, made before anything is stored (the picture's path has it). */
  newPostId(eventId: string, moduleId: string): string {
    return this.firestore.createId(
      collectionPath('events', eventId, 'modules', moduleId, 'feed-news'),
    );
  }

  /** Stores the whole post at its place, giving it a new id when it has none. */
  createPost(eventId: string, moduleId: string, post: FeedPost): Promise<void> {
    if (!post.uid) post.uid = this.newPostId(eventId, moduleId);
    return this.firestore.setDocument(this.postPath({ eventId, moduleId, postId: post.uid }), post);
  }

  /** Deletes the post; its picture, reactions and comments stay. */
  deletePost(eventId: string, moduleId: string, postId: string): Promise<void> {
    return this.firestore.deleteDocument(this.postPath({ eventId, moduleId, postId }));
  }

  /** Every reaction of the post, live. */
  getLikesOfPost(eventId: string, moduleId: string, postId: string): Observable<FeedLike[]> {
    return this.firestore.valueChangesDocuments<FeedLike>(
      `${this.postPath({ eventId, moduleId, postId })}/feed-news-likes`,
      [],
    );
  }

  /**
   * Sets my reaction to `type`, or takes it back when it already is `type`; the post's count
   * moves only when I had none or take mine back. Where no transaction can run (offline), the
   * change is made over my reaction as last seen (`current`, its kind or null) in a batch, kept
   * and sent later: the back end refuses it if that view was no longer true.
   */
  async toggleReaction(
    post: Pick<FeedPost, 'eventId' | 'moduleId' | 'uid'>,
    userId: string,
    type: ReactionName,
    creationDate: string,
    current: string | null,
  ): Promise<ReactionOutcome> {
    const step = [
      this.firestore.firestore,
      (n: number) => this.firestore.getIncrement(n),
      this.refOf(post),
      checkedSegment(userId),
      type,
      creationDate,
    ] as const;
    try {
      return await toggleReaction(...step);
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      return toggleReactionOver(...step, current);
    }
  }

  /** The post's comments, oldest first by instant, live. */
  getCommentsOfPost(eventId: string, moduleId: string, postId: string): Observable<FeedComment[]> {
    return this.firestore
      .valueChangesDocuments<FeedComment>(
        `${this.postPath({ eventId, moduleId, postId })}/feed-news-comments`,
        [orderBy('creationDate', 'asc')],
      )
      .pipe(
        map((comments) => sortedBy(comments, (comment) => comment.creationDate, compareInstants)),
      );
  }

  /** Stores the comment (a new id when it has none) and raises the post's count with it. */
  createComment(
    eventId: string,
    moduleId: string,
    postId: string,
    comment: FeedComment,
  ): Promise<void> {
    const ref = { eventId, moduleId, postId };
    if (!comment.uid)
      comment.uid = this.firestore.createId(`${this.postPath(ref)}/feed-news-comments`);
    return addComment(this.firestore.firestore, (n) => this.firestore.getIncrement(n), ref, {
      ...comment,
    });
  }

  /** Deletes the comment and lowers the post's count with it. */
  deleteComment(
    eventId: string,
    moduleId: string,
    postId: string,
    comment: Pick<FeedComment, 'uid'>,
  ): Promise<void> {
    return removeComment(
      this.firestore.firestore,
      (n) => this.firestore.getIncrement(n),
      { eventId, moduleId, postId },
      checkedSegment(comment.uid),
    );
  }

  private refOf(post: Pick<FeedPost, 'eventId' | 'moduleId' | 'uid'>): FeedPostRef {
    return { eventId: post.eventId, moduleId: post.moduleId, postId: post.uid };
  }

  private postPath(ref: FeedPostRef): string {
    return documentPath('events', ref.eventId, 'modules', ref.moduleId, 'feed-news', ref.postId);
  }
}
