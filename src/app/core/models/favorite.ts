import type { MultiLanguageText } from './language';
import type { ModuleType } from './module-type';

/** A favourites folder (collection group "favorite-folders"), written by the back office. */
export interface FavoriteFolder {
  uid: string;
  eventId: string;
  moduleId?: string;
  /** A text per language (older folders hold one text). */
  name: MultiLanguageText | string;
  /** For "material-icons" the glyph's name, for "custom-icon" an image address. */
  icon?: string;
  /** "material-icons", "custom-icon", or the class of another icon family. */
  iconFamily?: string;
  type?: number;
  /** Position in the favourites home, ascending. */
  order?: number;
  /** The module whose items the folder keeps. */
  moduleLinkedId?: string;
  /** SCHEDULE gives a sessions folder, SHEETS a sheets folder, anything else a people folder. */
  moduleLinkedType?: ModuleType | number;
  hidden?: boolean;
  creationDate?: string;
  updatedDate?: number;
}
