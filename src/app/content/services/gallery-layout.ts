import { VideoSource } from '../models/gallery';
import { KNOWN_PLAYERS, type KnownPlayer, isPlayerAddress } from '../video/video-sources';

/** The grid's width in units: an image or video cell takes 6 (two a line) or 12. */
export const GRID_UNITS = 12;

/** An image takes half a line in the "column" display, on every platform, else a whole line. */
export const imageCellUnits = (display: string | undefined): number =>
  display === 'column' ? 6 : 12;

/** A video shares a line only in the "column" display on a large screen. */
export const videoCellUnits = (display: string | undefined, isPhoneLike: boolean): number =>
  display === 'column' && !isPhoneLike ? 6 : 12;

/** Whether participants may switch the display: large screens, a folder that allows it. */
export const canSwitchDisplay = (
  folder: { folderGridDisplayType?: string; folderAllowModificationGridDisplayType?: boolean },
  isPhoneLike: boolean,
): boolean =>
  !isPhoneLike &&
  !!folder.folderAllowModificationGridDisplayType &&
  (folder.folderGridDisplayType === 'column' || folder.folderGridDisplayType === 'row');

export interface FrameSize {
  width: string;
  height: string;
}

/**
 * The size of the video frames: on phones the window less 20 px by 30 % of its height; else
 * the cell's width by 340 px for a switchable "column" folder, 640 px otherwise.
 */
export const frameSize = (
  folder: { folderGridDisplayType?: string; folderAllowModificationGridDisplayType?: boolean },
  isPhoneLike: boolean,
  window: { width: number; height: number },
): FrameSize => {
  if (isPhoneLike)
    return { width: `${window.width - 20}px`, height: `${Math.round(window.height * 0.3)}px` };
  const short =
    !!folder.folderAllowModificationGridDisplayType && folder.folderGridDisplayType === 'column';
  return { width: '100%', height: short ? '340px' : '640px' };
};

/** A phone's frame of another source: the window less 600 px, between 240 and 340 px. */
export const otherSourcePhoneHeight = (windowHeight: number): string =>
  `${Math.min(340, Math.max(240, windowHeight - 600))}px`;

/** The frame permissions of YouTube and of other players. */
export const PLAYER_PERMISSIONS =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';

/** The players a gallery frame may load without a sandbox, by video source. */
const GALLERY_PLAYERS = new Map<number, KnownPlayer>([
  [VideoSource.YOUTUBE, KNOWN_PLAYERS.youtube],
  [VideoSource.VIMEO, KNOWN_PLAYERS.vimeo],
  [VideoSource.DAILYMOTION, KNOWN_PLAYERS.dailymotion],
]);

const VIDEO_FILE = /\.(mp4|webm|ogv|ogg|mov|m4v)$/i;

/** How a gallery video shows: a player's frame, a sandboxed frame, a video file, or nothing. */
export type VideoDisplay =
  | { kind: 'player'; url: string; allow: string }
  | { kind: 'sandboxed'; url: string; allow: string }
  | { kind: 'file'; url: string }
  | { kind: 'none' };

/**
 * How a stored video address may show. The known players load from their https embed paths;
 * another web address loads in a sandboxed frame (a video file plays in the page's own
 * player); script and data addresses, and sources the app does not know, show nothing.
 */
export const videoDisplay = (
  video: { url?: string; source?: number },
  baseUrl: string,
): VideoDisplay => {
  const source = video.source;
  if (!source || !Object.values(VideoSource).includes(source)) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL((video.url ?? '').trim(), baseUrl);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'none' };
  const player = GALLERY_PLAYERS.get(source);
  const allow =
    source === VideoSource.YOUTUBE || source === VideoSource.OTHER
      ? PLAYER_PERMISSIONS
      : 'autoplay; fullscreen';
  if (player && isPlayerAddress(url, player)) return { kind: 'player', url: url.href, allow };
  if (source === VideoSource.OTHER && VIDEO_FILE.test(url.pathname))
    return { kind: 'file', url: url.href };
  // a known source whose address is not its player's, or another source: kept from the app
  return { kind: 'sandboxed', url: url.href, allow };
};
