import type { MultiLanguageText } from './language';

/**
 * A document holding part of a long list of one kind (groups, locations, tracks) in `datas`;
 * each item carries its `docSize`.
 */
export interface DatasChunkDocument<T extends DatasChunkItem = DatasChunkItem> {
  id: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  datas: T[];
  updatedDate?: number;
}

/** What every chunked item has. */
export interface DatasChunkItem {
  uid: string;
  /** Plain text for groups and locations, one text per language for tracks. */
  name: string | MultiLanguageText;
  creationDate: string;
  docSize?: number;
  eventId?: string;
  moduleId?: string;
}

/** An attendee group. */
export interface Group extends DatasChunkItem {
  name: string;
}

/** A place of the event. */
export interface Location extends DatasChunkItem {
  name: string;
  address?: string;
  /** HTML written by the organiser; older records keep one text per language. */
  description?: string | MultiLanguageText;
  image?: string;
  order?: number;
}

/** A track of sessions. */
export interface Track extends DatasChunkItem {
  name: MultiLanguageText;
  identifier?: string;
  backgroundColor?: string;
  textColor?: string;
  /** The order of a session's tracks in list rows, greatest first. */
  orderInSession?: number;
}
