/** Which frame a news-feed post's video loads in, by its source. */
import type { FeedPost } from '@app/core/models';
import { VideoSource } from '../models/gallery';
import {
  KNOWN_PLAYERS,
  type KnownPlayer,
  embedCodeAddress,
  isPlayerAddress,
} from '../video/video-sources';

/** The frame a post's video shows in: a known player's https address, or a sandboxed page. */
export interface PostVideoFrame {
  url: string;
  frame: 'player' | 'vimeo' | 'sandboxed';
  /** The height in px from the embed code (YouTube, Vimeo), else null for the default. */
  height: number | null;
}

const POST_PLAYERS = new Map<number, KnownPlayer>([
  [VideoSource.YOUTUBE, KNOWN_PLAYERS.youtube],
  [VideoSource.VIMEO, KNOWN_PLAYERS.vimeo],
  [VideoSource.DAILYMOTION, KNOWN_PLAYERS.dailymotion],
  [VideoSource.FACEBOOK, KNOWN_PLAYERS.facebook],
]);

/** The heights an embed code may give a post's frame, in px: a code can ask any number. */
const POST_FRAME_MIN_HEIGHT = 120;
const POST_FRAME_MAX_HEIGHT = 720;

/** The frame's height from the embed code, kept within the bounds; 0 or none: the default. */
const embedHeight = (code: string): number | null => {
  const match = /<iframe[^>]*\sheight="(\d+)/i.exec(code);
  const height = match ? Number(match[1]) : 0;
  if (!Number.isFinite(height) || height <= 0) return null;
  return Math.min(POST_FRAME_MAX_HEIGHT, Math.max(POST_FRAME_MIN_HEIGHT, height));
};

/**
 * The frame of a post's video by its source. The players' embed codes load only when their
 * address is that player's on https; another source's address loads sandboxed on https; script,
 * data and other addresses show nothing.
 */
export const postVideoFrame = (
  post: Pick<FeedPost, 'videoUrl' | 'videoSource'>,
): PostVideoFrame | null => {
  const code = post.videoUrl ?? '';
  const source = post.videoSource;
  if (!code || !source) return null;
  const address = source === VideoSource.OTHER ? code.trim() : embedCodeAddress(code);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (source === VideoSource.OTHER) return { url: url.href, frame: 'sandboxed', height: null };
  const player = POST_PLAYERS.get(source);
  if (!player || !isPlayerAddress(url, player)) return null;
  const fromCode =
    source === VideoSource.YOUTUBE || source === VideoSource.VIMEO ? embedHeight(code) : null;
  return {
    url: url.href,
    frame: source === VideoSource.YOUTUBE ? 'player' : 'vimeo',
    height: fromCode,
  };
};
