/** A favourites folder (collection group "favorite-folders"). */
export interface FavoriteFolder {
  uid: string;
  eventId: string;
  moduleId?: string;
  name: string;
  type?: number;
  order?: number;
  /** The module whose items the folder keeps. */
  moduleLinkedId?: string;
  hidden?: boolean;
  creationDate?: string;
  updatedDate?: number;
}
