import { Injectable, inject } from '@angular/core';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType } from '@app/core/models/tracking-type';
import {
  selectDocumentById,
  selectFolderById,
  selectImageById,
} from '@app/core/store/documents/documents.selectors';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { increment } from '@app/platform/backend';
import { STracking } from './tracking.service';
import {
  trackingOptions,
  moduleStep,
  typeOf,
  nameOf,
  pathOf,
  nestedPathOf,
  missing,
  allGiven,
  type TrackedItem,
  type ItemSelector,
} from './tracking-records';
import { log } from '@shared/log';
/** An item kept in a folder of a module, whose openings are tracked and counted on it. */
interface FolderItemKind {
  type: TrackingType;
  selector: ItemSelector;
  collection: 'documents' | 'images';
  /** Whether the record carries the names along its path. */
  isNamed: boolean;
  /** The warning when the item, its folder or its module is missing. */
  missingMessage: string;
}

const DOCUMENT_KIND: FolderItemKind = {
  type: TrackingType.OPEN_DOCUMENT,
  selector: selectDocumentById,
  collection: 'documents',
  isNamed: true,
  missingMessage: 'documentOpened: document, folder or module missing',
};

const IMAGE_KIND: FolderItemKind = {
  type: TrackingType.OPEN_IMAGE,
  selector: selectImageById,
  collection: 'images',
  isNamed: false,
  missingMessage: 'imageOpened: image, folder or module missing',
};

/** Tracks folders, documents, images and places opened, and counts openings on the item. */
@Injectable({ providedIn: 'root' })
export class SContentTracking {
  private readonly tracking = inject(STracking);
  private readonly firestore = inject(SFirestore);

  documentFolderAccess(eventId: string, moduleId: string, folderId: string): Promise<void> {
    return this.folderAccess(TrackingType.ACCESS_TO_DOCUMENTS_FOLDER, eventId, moduleId, folderId);
  }

  galleryFolderAccess(eventId: string, moduleId: string, folderId: string): Promise<void> {
    return this.folderAccess(TrackingType.ACCESS_TO_GALLERY_FOLDER, eventId, moduleId, folderId);
  }

  /** Records a document's opening; a participant's opening also counts on the document. */
  documentOpened(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    documentId: string,
  ): Promise<void> {
    return this.folderItemOpened(DOCUMENT_KIND, eventId, moduleId, eventUser, folderId, documentId);
  }

  /**
   * Records the opening of a document held by a custom field, under the given event user, else
   * the signed-in one, else as a visitor.
   */
  customFieldDocumentOpened(
    eventId: string,
    eventUser: EventUser | null | undefined,
    document: TrackedItem,
  ): Promise<void> {
    if (!allGiven(eventId, document?.uid)) return Promise.resolve();
    const tracked = eventUser ?? this.tracking.signedInEventUser();
    return this.tracking.track({
      type: TrackingType.OPEN_CUSTOM_FIELD_DOCUMENT,
      gated: false,
      user: 'given-or-visitor',
      eventUser: tracked,
      resolve: async () => {
        const folder = document.folderId
          ? await this.tracking.item(selectFolderById, document.folderId)
          : null;
        const module = document.moduleId
          ? await this.tracking.item(selectModuleById, document.moduleId)
          : null;
        const ownModule = tracked
          ? await this.tracking.item(selectModuleById, tracked.moduleId)
          : null;
        if (!folder || !module || (tracked && !ownModule))
          return missing('customFieldDocumentOpened: folder or module missing');
        // a field's own record names the module holding the field, and targets no module
        const target = tracked
          ? { itemId: document.uid }
          : { moduleId: module.uid, itemId: document.uid };
        return {
          options: trackingOptions(target, [
            { uid: module.uid, type: typeOf(document), name: nameOf(module) },
            { uid: folder.uid, name: tracked ? nameOf(ownModule) : null },
            { uid: document.uid, type: typeOf(document), name: nameOf(document) },
          ]),
        };
      },
    });
  }

  /** Records an image's opening; a participant's opening also counts on the image. */
  imageOpened(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    imageId: string,
  ): Promise<void> {
    return this.folderItemOpened(IMAGE_KIND, eventId, moduleId, eventUser, folderId, imageId);
  }

  locationAccess(eventId: string, moduleId: string, locationId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, locationId)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type: TrackingType.ACCESS_TO_LOCATION,
      gated: true,
      user: 'waits',
      moduleId,
      item: [selectLocationById, locationId],
      missingMessage: 'locationAccess: location or module missing',
      record: (module, location) => ({
        options: trackingOptions({}, [moduleStep(module), { uid: location.uid }]),
      }),
    });
  }

  /** Opening an item of a folder: path (module, folder, item), counted on the item too. */
  private folderItemOpened(
    kind: FolderItemKind,
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    itemId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId, itemId)) return Promise.resolve();
    return this.tracking.track({
      type: kind.type,
      gated: false,
      user: 'given-or-visitor',
      eventUser,
      resolve: async () => {
        // only a participant's opening counts on the item
        if (eventUser) void this.raiseFolderItemAccess(kind, eventId, moduleId, folderId, itemId);
        const found = await this.tracking.lookUp({
          item: [kind.selector, itemId],
          folder: [selectFolderById, folderId],
          module: [selectModuleById, moduleId],
        });
        if (!found) return missing(kind.missingMessage);
        const { item, folder, module } = found;
        const path = nestedPathOf(module, folder, item.uid, typeOf(item));
        if (!kind.isNamed) return path;
        return {
          options: { ...path.options, pathNames: [nameOf(module), nameOf(folder), nameOf(item)] },
        };
      },
    });
  }

  /** Raises a folder item's access counter by one, atomically; never fails. */
  private async raiseFolderItemAccess(
    kind: FolderItemKind,
    eventId: string,
    moduleId: string,
    folderId: string,
    itemId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId, itemId)) return;
    const path = documentPath(
      'events',
      eventId,
      'modules',
      moduleId,
      'folders',
      folderId,
      kind.collection,
      itemId,
    );
    await this.firestore.getTransaction(async (transaction) => {
      try {
        const snapshot = await transaction.get(path);
        if (!snapshot.exists()) throw new Error('Document does not exist!');
        transaction.update(path, { totalAccess: increment(1) });
      } catch (error) {
        log.error('Transaction failed : ', error);
      }
    });
  }

  private folderAccess(
    type: TrackingType,
    eventId: string,
    moduleId: string,
    folderId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type,
      gated: true,
      user: 'signed-in',
      moduleId,
      item: [selectFolderById, folderId],
      missingMessage: `Tracking ${type}: folder or module missing`,
      record: (module, folder) => pathOf(module, folder),
    });
  }
}
