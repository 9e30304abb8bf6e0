/*
 * Declares one delivery action for each of the four lists of the documents feature (documents,
 * folders, images, videos) and a single reset for them together.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { EventDocument, GalleryImage, GalleryVideo, ModuleFolder } from '@app/core/models';

/**
 * Each list travels in its own action with its event id, so the four can arrive separately and in
 * whatever order.
 */
const DocumentsServiceActions = createActionGroup({
  source: 'Documents Service',
  events: {
    'Get all documents': props<{ payload: EventDocument[]; eventId: string }>(),
    'Get all folders': props<{ payload: ModuleFolder[]; eventId: string }>(),
    'Get all images': props<{ payload: GalleryImage[]; eventId: string }>(),
    'Get all embeded videos': props<{ payload: GalleryVideo[]; eventId: string }>(),
    'Reset documents state': emptyProps(),
  },
});
export const {
  getAllDocuments: GetAllDocuments,
  getAllFolders: GetAllFolders,
  getAllImages: GetAllImages,
  getAllEmbededVideos: GetAllVideos,
  resetDocumentsState: ResetDocumentsState,
} = DocumentsServiceActions;
