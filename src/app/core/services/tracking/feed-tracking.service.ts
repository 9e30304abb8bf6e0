/*
 * Records likes and comments on feed posts through trackModuleItem, which finds the module and the
 * post and passes them to a record callback. The caller chooses the tracking type, so one method
 * serves both sending and removing. A like targets the post itself, whereas a comment first has to
 * be found in Firestore to get its id.
 */
import { Injectable, inject } from '@angular/core';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType } from '@app/core/models/tracking-type';
import { selectPostById } from '@app/core/store/feed-news/feed-news.selectors';
import { where } from '@app/platform/backend';
import { STracking } from './tracking.service';
import { pathOf, nestedPathOf, allGiven } from './tracking-records';

/** Tracks likes and comments on the news feed's posts. */
@Injectable({ providedIn: 'root' })
export class SFeedTracking {
  private readonly tracking = inject(STracking);
  private readonly firestore = inject(SFirestore);

  sendOrRemoveLike(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    postId: string,
    type: TrackingType,
  ): Promise<void> {
    // Missing arguments end the call quietly, with no warning and no record.
    if (!allGiven(eventId, moduleId, eventUser, postId, type)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectPostById, postId],
      record: (module, post) => pathOf(module, post),
    });
  }

  sendOrRemoveComment(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    postId: string,
    type: TrackingType,
    creationDate: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, postId, type, creationDate))
      return Promise.resolve();
    return this.tracking.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectPostById, postId],
      record: async (module, post) => {
        // The caller knows the comment's creation date but not its id, so the date is matched
        // among this post's comments. The first match is used. With no match the record is still
        // made, with a null target and a path such as "m", "p", null.
        const comments = await this.firestore.getDocuments(
          collectionPath(
            'events',
            eventId,
            'modules',
            moduleId,
            'feed-news',
            postId,
            'feed-news-comments',
          ),
          [where('creationDate', '==', creationDate)],
        );
        return nestedPathOf(module, post, comments.docs[0]?.id ?? null);
      },
    });
  }
}
