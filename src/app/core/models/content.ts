import type { LanguageCode, MultiLanguageText } from './language';
import type { VisionType } from './vision-type';

/** The author of a post or comment as copied at the time of writing. */
export interface FeedAuthor {
  uid: string;
  creationDate: string;
  name: string;
  photoUrl: string;
  type: number;
}

/** A post of a news feed (collection group "feed-news"). */
export interface FeedPost {
  uid: string;
  eventId: string;
  moduleId: string;
  /** 0 pinned, 1 normal; any other value is never listed. */
  fixedTop: number;
  /** ISO 8601 date-time with its offset; compared as an instant. */
  creationDate: string;
  /** False while the post waits for an organiser; only active posts show and count as unread. */
  active?: boolean;
  /** Plain text: shown escaped, with its addresses as links. */
  description?: string;
  imageUrl?: string;
  totalLikes?: number;
  totalComments?: number;
  /** Whether the screen shows the author's current name and photo. */
  useUserInfos?: boolean;
  user?: FeedAuthor;
  /** An embed code (YouTube, Vimeo, Dailymotion, Facebook) or an address (other); back office only. */
  videoUrl?: string;
  /** `VideoSource` of videoUrl. */
  videoSource?: number;
  updatedDate?: number;
}

/** One person's reaction to one post; its document id is the person's uid. */
export interface FeedLike {
  uid: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  postId: string;
  /** A reaction name: "thumb-up", "heart", "clap", "idea" or "thinking". */
  type: string;
  userId: string;
  updatedDate?: number;
}

/** A comment on a post, never edited. */
export interface FeedComment {
  uid: string;
  comment: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  postId: string;
  user: FeedAuthor;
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

export enum WidgetScreen {
  DESKTOP = 0,
  MOBILE = 1,
}

export enum WidgetType {
  EMPTY = 0,
  IMAGE = 1,
  IFRAME = 2,
}

export enum WidgetVisionType {
  GLOBAL_VISION = 0,
  GROUP_VISION = 1,
}

/** A tile of a widgets module (collection group "widgets"); written by the back office only. */
export interface Widget {
  uid: string;
  eventId: string;
  moduleId: string;
  screen?: WidgetScreen;
  type?: WidgetType;
  image?: Partial<MultiLanguageText>;
  iframeSrc?: string;
  /** Where a tap leads; "-1" or empty for nowhere. */
  route?: string;
  isExtern?: boolean;
  /** "sf", "in-app" or absent: how an outside address opens. */
  openLinkBehavior?: string;
  typeVision?: WidgetVisionType;
  groups?: string[];
  visForLoggedUser?: boolean;
  visForUnloggedUser?: boolean;
  visibleForMinPoints?: number | null;
  /** A size label such as "500x250", for the stacking of a tile without depth. */
  dimension?: string;
  depth?: number;
  config: WidgetConfig;
  updatedDate?: number;
}

export interface WidgetConfig {
  /** The top-left cell ("a-1"); absent when the formulas place the tile. */
  startId?: string;
  squaresTaken?: { line: string }[];
  /** Rows spanned. */
  line?: number;
  /** Columns spanned. */
  column?: number;
  leftFormula?: string;
  topFormula?: string;
  left: number;
  top: number;
}
