/** A favourites folder (collection group "favorite-folders"). */
export interface FavoriteFolder {
  uid: string;
  eventId: string;
  moduleId?: string;
  name: string;
  type?: number;
  order?: number;
  creationDate?: string;
  updatedDate?: number;
}
