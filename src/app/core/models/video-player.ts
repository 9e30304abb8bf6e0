import type { ModuleType } from './module-type';

/** What a player is playing. */
export interface VideoPlayerLink {
  moduleType: ModuleType | null;
  moduleId: string | null;
  itemId: string | null;
}

/** The state of the page player or of the floating mini player. */
export interface VideoPlayerState {
  activated: boolean;
  link: VideoPlayerLink;
  /** The player's play-state code (players report 1 or 2; a session starts at -1). */
  options: { state: number | null };
  /** The video's URL or embed code. */
  src: string | null;
  /** Position in seconds. */
  start: number | null;
  /** "youtube", "vimeo", "iframe" or another player kind. */
  type: string | null;
}
