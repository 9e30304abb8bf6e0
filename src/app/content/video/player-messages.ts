/**
 * The messages the YouTube and Vimeo players' frames exchange with their page, read without
 * loading either service's script: the play state of a YouTube frame (opened with
 * enablejsapi=1) and the position of a Vimeo frame. Only messages from the frame's own window
 * and the player's origin are read.
 */
export type PlayerMessage =
  | { kind: 'youtube-state'; state: number }
  | { kind: 'youtube-time'; seconds: number }
  | { kind: 'vimeo-time'; seconds: number };

const YOUTUBE_ORIGINS = new Set(['https://www.youtube-nocookie.com', 'https://www.youtube.com']);
const VIMEO_ORIGIN = 'https://player.vimeo.com';

const parse = (data: unknown): Record<string, unknown> | null => {
  if (typeof data === 'string') {
    try {
      const value: unknown = JSON.parse(data);
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
};

export const readPlayerMessage = (origin: string, data: unknown): PlayerMessage | null => {
  const message = parse(data);
  if (!message) return null;
  if (YOUTUBE_ORIGINS.has(origin)) {
    const info = message['info'] as Record<string, unknown> | number | undefined;
    const state =
      message['event'] === 'onStateChange'
        ? info
        : message['event'] === 'infoDelivery' && info && typeof info === 'object'
          ? info['playerState']
          : undefined;
    if (typeof state === 'number') return { kind: 'youtube-state', state };
    const seconds =
      message['event'] === 'infoDelivery' && info && typeof info === 'object'
        ? info['currentTime']
        : undefined;
    return typeof seconds === 'number' && Number.isFinite(seconds)
      ? { kind: 'youtube-time', seconds }
      : null;
  }
  if (origin === VIMEO_ORIGIN && message['event'] === 'timeupdate') {
    const seconds = (message['data'] as Record<string, unknown> | undefined)?.['seconds'];
    return typeof seconds === 'number' && Number.isFinite(seconds)
      ? { kind: 'vimeo-time', seconds }
      : null;
  }
  return null;
};

/** The players whose frames report to the page. */
export type ReportingPlayer = 'youtube' | 'vimeo';

/** The reporting player of a record's video type, if it has one. */
export const reportingPlayer = (type: string): ReportingPlayer | null =>
  type === 'youtube' || type === 'vimeo' ? type : null;

/** What a frame is asked once loaded, so that it reports to the page. */
export const listenRequest = (frame: ReportingPlayer): [message: string, origin: string] =>
  frame === 'youtube'
    ? [
        JSON.stringify({ event: 'listening', id: 'video-player' }),
        'https://www.youtube-nocookie.com',
      ]
    : [JSON.stringify({ method: 'addEventListener', value: 'timeupdate' }), VIMEO_ORIGIN];
