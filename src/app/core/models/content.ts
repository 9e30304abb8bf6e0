import type { LanguageCode, MultiLanguageText } from './language';
import type { VisionType } from './vision-type';

/** A post of a news feed (collection group "feed-news"). */
export interface FeedPost {
  uid: string;
  eventId: string;
  moduleId: string;
  /** 0 pinned, 1 normal. */
  fixedTop: number;
  /** ISO 8601 local date-time. */
  creationDate: string;
  /** Only active posts count for the news badge. */
  active?: boolean;
  description?: string;
  image?: string;
  user?: unknown;
  likes?: string[];
  totalComments?: number;
  updatedDate?: number;
}

/** A document of a documents folder. */
export interface EventDocument {
  uid: string;
  eventId: string;
  moduleId: string;
  folderId: string;
  name: MultiLanguageText;
  /** A text identifier the custom-field editor searches. */
  identifier?: string;
  /** The file's extension as stored ("pdf", "docx", "PNG"). */
  type?: string;
  /** The kind's icon file name, such as "pdf_ico.png". */
  icon?: string;
  url?: string;
  /** When set, the document is meant for that interface language only. */
  language?: LanguageCode;
  creationDate: string;
  totalAccess?: number;
  updatedDate?: number;
}

/** A folder of documents or of a gallery (collection group "folders"). */
export interface ModuleFolder {
  uid: string;
  eventId: string;
  moduleId: string;
  visionType: VisionType;
  /** Group uids allowed when `visionType` is GROUP_ACCESS_PERMISSION. */
  authorizedGroupsVision: string[];
  name: MultiLanguageText;
  creationDate: string;
  order: number;
  orderInFolder?: string;
  updatedDate?: number;
}

/** An image of a gallery folder. */
export interface GalleryImage {
  uid: string;
  eventId: string;
  moduleId: string;
  folderId: string;
  name: string;
  type?: string;
  url?: string;
  creationDate: string;
  totalAccess?: number;
  updatedDate?: number;
}

/** An embedded video of a gallery folder. */
export interface GalleryVideo {
  uid: string;
  eventId: string;
  moduleId: string;
  folderId: string;
  name: string;
  type?: string;
  url?: string;
  creationDate: string;
  updatedDate?: number;
}

/** A custom page (collection group "custom-pages"). */
export interface CustomPage {
  uid: string;
  eventId: string;
  moduleId: string;
  visionType: VisionType;
  /** Group uids allowed when `visionType` is GROUP_ACCESS_PERMISSION. */
  groups: string[];
  name: MultiLanguageText;
  htmlContent?: MultiLanguageText;
  creationDate: string;
  order: number;
  /** A glyph name, or a picture address for the family "custom-icon". */
  icon?: string;
  /** "material-icons", "custom-icon", or a class of the app's glyph font. */
  iconFamily?: string;
  updatedDate?: number;
}

/** A tile of a widgets module (collection group "widgets"). */
export interface Widget {
  uid: string;
  eventId: string;
  moduleId: string;
  visibleForMinPoints?: number | null;
  config: WidgetConfig;
  updatedDate?: number;
}

export interface WidgetConfig {
  left: number;
  top: number;
  [setting: string]: unknown;
}
