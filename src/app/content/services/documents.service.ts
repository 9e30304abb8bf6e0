import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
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
import { type EventLoaderSpec, openEventLoader } from '@app/core/services/event-loader';
import { SFile, base64OfDataUrl } from '@app/core/services/file.service';
import { type Observable, defer } from 'rxjs';
import { itemsOfVisibleFolders$, visibleByGroups$ } from './visible-content';
import {
  checkType,
  getFomatForSVG,
  supportedExtensions,
  typeFormatFiles,
} from '@app/core/utils/file-types';
import { log } from '@shared/log';

/**
 * The folders, documents, images and videos of the event, loaded once per event for the routes
 * that need them, and the file helpers every subsystem shares: kinds and icons of file types,
 * the file pickers' extensions, saving a file and reading one as Base64.
 */
@Injectable({ providedIn: 'root' })
export class SDocuments {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly files = inject(SFile);
  /** The largest file a contact-exchange answer takes, in bytes (5 MB, decimal). */
  readonly CARD_EXCHANGE_DOC_SIZE_LIMIT = 5_000_000;
  readonly supportedExtensions = supportedExtensions;
  readonly typeFormatFiles = typeFormatFiles;
  private readonly allFoldersOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allDocumentsOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allImagesOfEventListener: LoadOnceListener = { subscription: null };
  private readonly allVideosOfEventListener: LoadOnceListener = { subscription: null };
  /** The event each listener was opened for. */
  private readonly followedEvents = new Map<LoadOnceListener, string>();

  constructor() {
    inject(SStateManager).registerListenerOwner('SDocuments', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFoldersOfEvent(eventId: string): void {
    this.follow(this.allFoldersOfEventListener, eventId, {
      eventId,
      loaded: selectDocumentsLoaded(eventId),
      part: 'initFolders',
      source: () =>
        visibleByGroups$<ModuleFolder>(
          this.store,
          this.firestore,
          'folders',
          eventId,
          'authorizedGroupsVision',
        ),
      action: (payload: ModuleFolder[]) => GetAllFolders({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllDocumentsOfEvent(eventId: string): void {
    this.follow(this.allDocumentsOfEventListener, eventId, {
      eventId,
      loaded: selectDocumentsLoaded(eventId),
      part: 'initDocuments',
      source: () =>
        itemsOfVisibleFolders$<EventDocument>(this.store, this.firestore, 'documents', eventId),
      action: (payload: EventDocument[]) => GetAllDocuments({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllImagesOfEvent(eventId: string): void {
    this.follow(this.allImagesOfEventListener, eventId, {
      eventId,
      loaded: selectDocumentsLoaded(eventId),
      part: 'initImages',
      source: () =>
        itemsOfVisibleFolders$<GalleryImage>(this.store, this.firestore, 'images', eventId),
      action: (payload: GalleryImage[]) => GetAllImages({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllVideosOfEvent(eventId: string): void {
    this.follow(this.allVideosOfEventListener, eventId, {
      eventId,
      loaded: selectDocumentsLoaded(eventId),
      part: 'initVideos',
      source: () =>
        itemsOfVisibleFolders$<GalleryVideo>(this.store, this.firestore, 'videos', eventId),
      action: (payload: GalleryVideo[]) => GetAllVideos({ payload, eventId }),
    });
  }

  /** The folders and all their items of the event, each followed once. */
  followAllOfEvent(eventId: string): void {
    this.getAllFoldersOfEvent(eventId);
    this.getAllDocumentsOfEvent(eventId);
    this.getAllImagesOfEvent(eventId);
    this.getAllVideosOfEvent(eventId);
  }

  /**
   * Opens a listener unless it is open for that event: the frame and the page below it may both
   * start one before its first answer, which a reopening would ask for again.
   */
  private follow<T>(listener: LoadOnceListener, eventId: string, spec: EventLoaderSpec<T>): void {
    if (!eventId) return;
    const open = listener.subscription !== null && !listener.subscription.closed;
    if (open && this.followedEvents.get(listener) === eventId) return;
    openEventLoader(this.store, listener, spec);
    this.followedEvents.set(listener, eventId);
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
    this.followedEvents.clear();
  }

  /** The label of a file type ("pdf" -> "PDF", "docx" -> "Word"), "Generic File" for others. */
  checkType(type: string | null | undefined): string {
    return checkType(type);
  }

  /** The icon base name of a file type, in assets/icon/Files/. */
  getFomatForSVG(type: string | null | undefined): string {
    return getFomatForSVG(type);
  }

  /**
   * Saves a file: on phones from its Base64 text or data URL (decoded, so the file keeps its
   * bytes), in a browser from a link target. Never fails; a failure is shown as a toast.
   */
  downloadFile(fileName: string, data: string): Promise<void> {
    return this.files.downloadFile(data, fileName);
  }

  /**
   * The file at the URL as a data URL, or nothing when it cannot be fetched or answers with an
   * error status (an error page is no file of the user's).
   */
  urlToBase64(url: string): Promise<string | undefined> {
    return this.files.urlToBase64(url);
  }

  /**
   * One value, the Base64 of the file's bytes (the data URL's, without its head), or null when
   * it cannot be fetched or read; then ends. Nothing is fetched before the value is asked for.
   */
  convertFileUrlToBase64(url: string): Observable<string | null> {
    return defer(async () => {
      try {
        const dataUrl = await this.files.urlToBase64(url);
        return dataUrl === undefined ? null : base64OfDataUrl(dataUrl);
      } catch (error) {
        log.error('DocumentsService ~ convertFileUrlToBase64 ~ error:', error);
        return null;
      }
    });
  }
}

/** The same one service, under the second name its callers use. */
export { SDocuments as SDocument };
