/**
 * How the players read a stored video reference, and which addresses their frames may load.
 * References come from the back office (embed codes or addresses), so a frame loads only https
 * addresses of the players it knows; any other page goes into a sandboxed frame, and script or
 * data addresses load nothing.
 */
import { videoLink } from './video-link';

/** The text after the first `marker` up to the first of the `ends` (all of it when none). */
const between = (text: string, marker: string, ends: readonly string[]): string | null => {
  const from = text.indexOf(marker);
  if (from < 0) return null;
  let rest = text.slice(from + marker.length);
  for (const end of ends) {
    const at = rest.indexOf(end);
    if (at >= 0) rest = rest.slice(0, at);
  }
  return rest;
};

/** A YouTube video id: after "embed/" up to a double quote; the page player also cuts at "?". */
export const youtubeReference = (src: string, cutQuery: boolean): string =>
  between(src, 'embed/', cutQuery ? ['"', '?'] : ['"']) ?? '';

export const VIMEO_PLAYER_PREFIX = 'https://player.vimeo.com/video/';

/** A Vimeo reference: after the embedded player's address prefix, up to "?". */
export const vimeoReference = (src: string): string =>
  between(src, VIMEO_PLAYER_PREFIX, ['?']) ?? '';

/** The address of an embed code: after the first `src="` up to the next double quote. */
export const embedCodeAddress = (src: string): string => between(src, 'src="', ['"']) ?? '';

/** The frame height of an embed code on a desktop: its height attribute less 50, else 650. */
export const embedCodeHeight = (src: string): number => {
  const height = Number(between(src, 'height="', ['"']));
  return Number.isFinite(height) && height > 50 ? height - 50 : 650;
};

/** A video service whose frames load unsandboxed: its player's hosts and embed paths. */
export interface KnownPlayer {
  hosts: readonly string[];
  path: RegExp;
}

/** The one allow-list of the video services' players, for the session players and the gallery. */
export const KNOWN_PLAYERS = {
  youtube: {
    hosts: ['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com'],
    path: /^\/embed\//,
  },
  vimeo: { hosts: ['player.vimeo.com'], path: /^\/video\// },
  dailymotion: {
    hosts: ['www.dailymotion.com', 'dailymotion.com', 'geo.dailymotion.com'],
    path: /^\/(embed\/|player)/,
  },
  facebook: { hosts: ['www.facebook.com', 'facebook.com'], path: /^\/plugins\/video\.php$/ },
} as const satisfies Record<string, KnownPlayer>;

/** Whether an https address is the player's, on one of its hosts and at one of its embed paths. */
export const isPlayerAddress = (url: URL, player: KnownPlayer): boolean =>
  url.protocol === 'https:' &&
  player.hosts.includes(url.hostname) &&
  player.path.test(url.pathname);

/** The hosts the session players' frames load unsandboxed, whatever the path. */
const PLAYER_HOSTS = new Set<string>([
  ...KNOWN_PLAYERS.youtube.hosts,
  ...KNOWN_PLAYERS.vimeo.hosts,
]);

/** What a frame may load: a known player as it is, another page sandboxed, or nothing. */
export type FrameAddress = { url: string; sandboxed: boolean } | null;

export const frameAddress = (address: string, base: string): FrameAddress => {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && PLAYER_HOSTS.has(url.hostname))
    return { url: url.href, sandboxed: false };
  // pages of the app's own origin or elsewhere on the web, kept from the app's data
  if (url.protocol === 'https:' || url.origin === new URL(base).origin)
    return { url: url.href, sandboxed: true };
  return null;
};

/** A video file's address for a video element: the web or the app's own origin only. */
export const videoFileAddress = (address: string, base: string): string | null => {
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'https:' || url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
};

/** The privacy-enhanced YouTube player of the id, starting at the position. */
export const youtubeEmbed = (id: string, start: number): string =>
  id && /^[\w-]+$/.test(id)
    ? videoLink(`https://www.youtube-nocookie.com/embed/${id}?enablejsapi=1&rel=0`, start)
    : '';

/** The Vimeo player of a reference (an id or a player path), starting at the position. */
export const vimeoEmbed = (reference: string, start: number): string => {
  if (!reference) return '';
  const address = reference.startsWith('https') ? reference : `${VIMEO_PLAYER_PREFIX}${reference}`;
  const allowed = frameAddress(address, VIMEO_PLAYER_PREFIX);
  return allowed && !allowed.sandboxed ? videoLink(allowed.url, start) : '';
};

/** What a player shows for its record. */
export type PlayerView =
  | { kind: 'frame'; url: string; frame: FrameKind; height: number | null }
  | { kind: 'file'; url: string }
  | { kind: 'none' };

/** The frame a view shows, if it shows one. */
export const frameView = (view: PlayerView): Extract<PlayerView, { kind: 'frame' }> | null =>
  view.kind === 'frame' ? view : null;

/**
 * The frame a view loads in, each with its fixed permissions in the templates: "player"
 * (accelerometer, autoplay, clipboard-write, encrypted-media, gyroscope, picture-in-picture),
 * "vimeo" (autoplay, fullscreen) or "sandboxed" (scripts only, no access to the app).
 */
export type FrameKind = 'player' | 'vimeo' | 'sandboxed';

/**
 * The view of a record: "youtube" and "vimeo" in their players; for the page player an "iframe"
 * embed code's address or an "other" address in a frame, for the mini player a video file.
 */
export const playerView = (
  record: { src: string | null; type: string | null; start: number | null },
  player: 'page' | 'mini',
  base: string,
): PlayerView => {
  const src = record.src ?? '';
  const start = record.start ?? 0;
  if (!src || !record.type) return { kind: 'none' };
  if (record.type === 'youtube') {
    const url = youtubeEmbed(youtubeReference(src, true), start);
    return url ? { kind: 'frame', url, frame: 'player', height: null } : { kind: 'none' };
  }
  if (record.type === 'vimeo') {
    const url = vimeoEmbed(vimeoReference(src), start);
    return url ? { kind: 'frame', url, frame: 'vimeo', height: null } : { kind: 'none' };
  }
  if (player === 'mini') {
    const url = videoFileAddress(record.type === 'iframe' ? embedCodeAddress(src) : src, base);
    return url ? { kind: 'file', url } : { kind: 'none' };
  }
  if (record.type !== 'iframe' && record.type !== 'other') return { kind: 'none' };
  const frame = frameAddress(record.type === 'iframe' ? embedCodeAddress(src) : src, base);
  if (!frame) return { kind: 'none' };
  return {
    kind: 'frame',
    url: frame.url,
    frame: frame.sandboxed ? 'sandboxed' : 'player',
    height: record.type === 'iframe' ? embedCodeHeight(src) : 650,
  };
};
