import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { FeedPost } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllPosts } from '@app/core/store/feed-news/feed-news.actions';
import { selectFeedNewsLoaded } from '@app/core/store/feed-news/feed-news.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The news feed posts of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SFeedNews {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SFeedNews', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getPosts(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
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
}
