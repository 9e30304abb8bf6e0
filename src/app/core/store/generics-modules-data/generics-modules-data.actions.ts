import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type {
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  DatasChunkDocument,
  EventNotification,
  FavoriteFolder,
  Feedback,
  FeedbackResult,
  Group,
  Location,
  Track,
} from '@app/core/models';

const CustomFieldsServiceActions = createActionGroup({
  source: 'Custom fields Service',
  events: {
    'Get all base custom fields': props<{ payload: CustomFieldDefinition[]; eventId: string }>(),
    'Get all modules custom fields': props<{
      payload: CustomFieldModuleSettings[];
      eventId: string;
    }>(),
  },
});
export const {
  getAllBaseCustomFields: GetAllBaseCustomFields,
  getAllModulesCustomFields: GetAllModulesCustomFields,
} = CustomFieldsServiceActions;

const FeedbacksServiceActions = createActionGroup({
  source: 'Feedbacks Service',
  events: {
    'Get all feedbacks': props<{ payload: Feedback[]; eventId: string }>(),
    // Results follow the eventId of their forms, so they carry none.
    'Get all feedbacks results': props<{ payload: FeedbackResult[] }>(),
  },
});
export const { getAllFeedbacks: GetAllFeedbacks, getAllFeedbacksResults: GetAllFeedbacksResults } =
  FeedbacksServiceActions;

const GroupsServiceActions = createActionGroup({
  source: 'Groups Service',
  events: {
    'Get all groups': props<{ payload: (DatasChunkDocument<Group> | null)[]; eventId: string }>(),
  },
});
export const { getAllGroups: GetAllGroups } = GroupsServiceActions;

const LocationsServiceActions = createActionGroup({
  source: 'Locations Service',
  events: {
    'Get all locations': props<{
      payload: (DatasChunkDocument<Location> | null)[];
      eventId: string;
    }>(),
  },
});
export const { getAllLocations: GetAllLocations } = LocationsServiceActions;

const NotificationsServiceActions = createActionGroup({
  source: 'Notifications Service',
  events: {
    'Get all notifications': props<{ payload: EventNotification[]; eventId: string }>(),
  },
});
export const { getAllNotifications: GetAllNotifications } = NotificationsServiceActions;

const TracksServiceActions = createActionGroup({
  source: 'Tracks Service',
  events: {
    'Get all tracks': props<{ payload: (DatasChunkDocument<Track> | null)[]; eventId: string }>(),
  },
});
export const { getAllTracks: GetAllTracks } = TracksServiceActions;

const FavoritesServiceActions = createActionGroup({
  source: 'Favorites Service',
  events: {
    'Get all favorites folders': props<{ payload: FavoriteFolder[]; eventId: string }>(),
  },
});
export const { getAllFavoritesFolders: GetAllFavoritesFolders } = FavoritesServiceActions;

const GenericDatasServiceActions = createActionGroup({
  source: 'Generic datas Service',
  events: {
    'Reset generic datas state': emptyProps(),
  },
});
export const { resetGenericDatasState: ResetGenericDatasState } = GenericDatasServiceActions;
