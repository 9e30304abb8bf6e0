import type { GalleryVideo, ModuleFolder } from '@app/core/models';

/** The kind of a gallery folder; it only chooses the folder's icon. */
export enum GalleryFolderType {
  IMAGE = 1,
  VIDEO = 2,
}

/** Where an embedded video comes from (news-feed post videos use the same values). */
export enum VideoSource {
  YOUTUBE = 1,
  VIMEO = 2,
  DAILYMOTION = 3,
  FACEBOOK = 4,
  OTHER = 5,
}

/** A gallery folder: a folder with its kind and grid display. */
export interface GalleryFolder extends ModuleFolder {
  type?: GalleryFolderType;
  folderGridDisplayType?: 'column' | 'row' | string;
  folderAllowModificationGridDisplayType?: boolean;
}

/** A gallery video with its source. */
export interface GalleryVideoItem extends GalleryVideo {
  source?: VideoSource | number;
}
