import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { EventDocument, GalleryImage, GalleryVideo, ModuleFolder } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllDocuments,
  GetAllFolders,
  GetAllImages,
  GetAllVideos,
} from '@app/core/store/documents/documents.actions';
import { selectDocumentsLoaded } from '@app/core/store/documents/documents.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The folders, documents, images and videos of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SDocuments {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly allFoldersOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allDocumentsOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allImagesOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allVideosOfEventListener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SDocuments', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFoldersOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.allFoldersOfEventListener, {
      loaded: selectDocumentsLoaded(eventId),
      part: 'initFolders',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<ModuleFolder>('folders', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: ModuleFolder[]) => GetAllFolders({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllDocumentsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.allDocumentsOfEventListener, {
      loaded: selectDocumentsLoaded(eventId),
      part: 'initDocuments',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<EventDocument>('documents', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: EventDocument[]) => GetAllDocuments({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllImagesOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.allImagesOfEventListener, {
      loaded: selectDocumentsLoaded(eventId),
      part: 'initImages',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<GalleryImage>('images', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: GalleryImage[]) => GetAllImages({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllVideosOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.allVideosOfEventListener, {
      loaded: selectDocumentsLoaded(eventId),
      part: 'initVideos',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<GalleryVideo>('videos', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: GalleryVideo[]) => GetAllVideos({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.allFoldersOfEventListener.subscription?.unsubscribe();
    this.allFoldersOfEventListener.subscription = null;
    this.allDocumentsOfEventListener.subscription?.unsubscribe();
    this.allDocumentsOfEventListener.subscription = null;
    this.allImagesOfEventListener.subscription?.unsubscribe();
    this.allImagesOfEventListener.subscription = null;
    this.allVideosOfEventListener.subscription?.unsubscribe();
    this.allVideosOfEventListener.subscription = null;
  }
}
