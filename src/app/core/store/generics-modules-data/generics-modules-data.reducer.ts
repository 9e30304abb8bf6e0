import { createFeature, createReducer, on } from '@ngrx/store';
import type {
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  DatasChunkDocument,
  DatasChunkItem,
  EventNotification,
  FavoriteFolder,
  Feedback,
  FeedbackResult,
  Group,
  Location,
  Track,
} from '@app/core/models';
import {
  GetAllBaseCustomFields,
  GetAllFavoritesFolders,
  GetAllFeedbacks,
  GetAllFeedbacksResults,
  GetAllGroups,
  GetAllLocations,
  GetAllModulesCustomFields,
  GetAllNotifications,
  GetAllTracks,
  ResetGenericDatasState,
} from './generics-modules-data.actions';

/** A chunked list: its documents and their items flattened in document order. */
export interface ChunkedList<T extends DatasChunkItem> {
  eventId: string;
  datasDocs: (DatasChunkDocument<T> | null)[];
  datas: T[];
}

export interface GenericsModulesDataState {
  baseCustomFields: { baseCustomFields: CustomFieldDefinition[]; eventId: string };
  modulesCustomFields: { modulesCustomFields: CustomFieldModuleSettings[]; eventId: string };
  feedbacks: { eventId: string; feedbacks: Feedback[]; feedbacksResults: FeedbackResult[] };
  groups: ChunkedList<Group>;
  locations: ChunkedList<Location>;
  notifications: { eventId: string; notifications: EventNotification[] };
  tracks: ChunkedList<Track>;
  favoritesFolders: { eventId: string; folders: FavoriteFolder[] };
}

/** The member names `selectGenericDatasLoaded` accepts. */
export type GenericDatasKey = keyof GenericsModulesDataState;

export const initialGenericsModulesDataState = (): GenericsModulesDataState => ({
  baseCustomFields: { baseCustomFields: [], eventId: '' },
  modulesCustomFields: { modulesCustomFields: [], eventId: '' },
  feedbacks: { eventId: '', feedbacks: [], feedbacksResults: [] },
  groups: { eventId: '', datasDocs: [], datas: [] },
  locations: { eventId: '', datasDocs: [], datas: [] },
  notifications: { eventId: '', notifications: [] },
  tracks: { eventId: '', datasDocs: [], datas: [] },
  favoritesFolders: { eventId: '', folders: [] },
});

/** The items of every document in payload order; a null document or one without items adds none. */
export const flattenChunkDocuments = <T extends DatasChunkItem>(
  documents: readonly (DatasChunkDocument<T> | null | undefined)[],
): T[] => documents.flatMap((document) => document?.datas ?? []);

const chunkedList = <T extends DatasChunkItem>(
  payload: (DatasChunkDocument<T> | null)[],
  eventId: string,
): ChunkedList<T> => ({ eventId, datasDocs: payload, datas: flattenChunkDocuments(payload) });

export const genericsModulesDataFeature = createFeature({
  name: 'genericsModulesData',
  reducer: createReducer(
    initialGenericsModulesDataState(),
    on(GetAllBaseCustomFields, (state, { payload, eventId }) => ({
      ...state,
      baseCustomFields: { eventId, baseCustomFields: payload },
    })),
    on(GetAllModulesCustomFields, (state, { payload, eventId }) => ({
      ...state,
      modulesCustomFields: { eventId, modulesCustomFields: payload },
    })),
    on(GetAllFeedbacks, (state, { payload, eventId }) => ({
      ...state,
      feedbacks: { ...state.feedbacks, eventId, feedbacks: payload },
    })),
    on(GetAllFeedbacksResults, (state, { payload }) => ({
      ...state,
      feedbacks: { ...state.feedbacks, feedbacksResults: payload },
    })),
    on(GetAllGroups, (state, { payload, eventId }) => ({
      ...state,
      groups: chunkedList(payload, eventId),
    })),
    on(GetAllLocations, (state, { payload, eventId }) => ({
      ...state,
      locations: chunkedList(payload, eventId),
    })),
    on(GetAllNotifications, (state, { payload, eventId }) => ({
      ...state,
      notifications: { eventId, notifications: payload },
    })),
    on(GetAllTracks, (state, { payload, eventId }) => ({
      ...state,
      tracks: chunkedList(payload, eventId),
    })),
    on(GetAllFavoritesFolders, (state, { payload, eventId }) => ({
      ...state,
      favoritesFolders: { eventId, folders: payload },
    })),
    on(ResetGenericDatasState, () => initialGenericsModulesDataState()),
  ),
});
