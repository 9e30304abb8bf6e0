/*
 * Holds four lists, documents, folders, images and videos, under one shared event id. A delivery
 * replaces its own list and the id and leaves the other three lists alone, while the reset puts
 * all of them back to the initial state in one step.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { EventDocument, GalleryImage, GalleryVideo, ModuleFolder } from '@app/core/models';
import {
  GetAllDocuments,
  GetAllFolders,
  GetAllImages,
  GetAllVideos,
  ResetDocumentsState,
} from './documents.actions';

/** One eventId serves the four lists: the last list delivered sets it. */
export interface DocumentsState {
  documents: EventDocument[];
  /**
   * Tells which event was delivered last, not that all four lists have arrived for it.
   */
  eventId: string;
  folders: ModuleFolder[];
  images: GalleryImage[];
  videos: GalleryVideo[];
}

/**
 * A function, so the reset builds fresh arrays.
 */
export const initialDocumentsState = (): DocumentsState => ({
  documents: [],
  eventId: '',
  folders: [],
  images: [],
  videos: [],
});

export const documentsFeature = createFeature({
  name: 'documents',
  reducer: createReducer(
    initialDocumentsState(),
    on(GetAllDocuments, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      documents: payload,
    })),
    on(GetAllFolders, (state, { payload, eventId }) => ({ ...state, eventId, folders: payload })),
    on(GetAllImages, (state, { payload, eventId }) => ({ ...state, eventId, images: payload })),
    on(GetAllVideos, (state, { payload, eventId }) => ({ ...state, eventId, videos: payload })),
    on(ResetDocumentsState, () => initialDocumentsState()),
  ),
});
