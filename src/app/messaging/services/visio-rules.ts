import type { Event, EventUser, Visio } from '@app/core/models';
import { chatInstant } from './chats-badge';

/**
 * Whether a stored room has run out: it has a meeting and its end is at or before now, compared
 * as instants whatever zones the two times were written in. A room without meeting never expires.
 */
export const isVisioExpired = (visio: Visio, nowMs: number): boolean =>
  !!visio.options?.meetingId && chatInstant(visio.endDate) <= nowMs;

const onOff = (value: boolean | undefined) => (value ? 'on' : 'off');

/** The room's own parameters: chat, screen sharing, leave button and language, then the fixed ones. */
const roomParameters = (visio: Visio, event: Event, defaultLanguage: string): string => {
  const language = event.language && event.language !== 'DeDE' ? event.language : defaultLanguage;
  return (
    `&chat=${onOff(visio.options?.allowChat)}` +
    `&screenshare=${onOff(visio.options?.allowScreenshare)}` +
    `&leaveButton=${onOff(visio.options?.allowLeaveBtn)}` +
    `&lang=${language.slice(0, 2).toLowerCase()}` +
    '&recording=on&personality=off&precallReview=on&breakout=on&timer=on'
  );
};

const separatorAfter = (base: string) => (base.includes('?') ? '&' : '?');

/**
 * The address the room frame shows: the host address for a member of the host groups, else the
 * viewer address in viewer mode, else the room's own; followed by the room's parameters.
 */
export const visioRoomUrl = (
  visio: Visio,
  event: Event,
  eventUser: EventUser | null | undefined,
  defaultLanguage: string,
): string => {
  const hostGroups = visio.options?.hostGroups ?? [];
  const isHost =
    !!eventUser &&
    hostGroups.length > 0 &&
    (eventUser.groups ?? []).some((group) => hostGroups.includes(group));
  const base =
    isHost && visio.options.hostRoomUrl
      ? visio.options.hostRoomUrl
      : visio.options?.viewerMode && visio.options.viewerUrl
        ? visio.options.viewerUrl
        : visio.url;
  if (!base) return '';
  return `${base}${separatorAfter(base)}${roomParameters(visio, event, defaultLanguage)}`;
};

/** What a phone opens in the in-app browser: always the room's own address, never a host one. */
export const visioMobileUrl = (visio: Visio, event: Event, defaultLanguage: string): string =>
  visio.url
    ? `${visio.url}${separatorAfter(visio.url)}${roomParameters(visio, event, defaultLanguage)}&skipMediaPermissionPrompt`
    : '';

/** The in-app browser address of a chat's room on a phone (the conversation's join button). */
export const chatRoomInAppUrl = (roomUrl: string, isIos: boolean): string =>
  `${roomUrl}?embed&iframeSource=d7avi&chat=on&screenshare=on&skipMediaPermissionPrompt&leaveButton=${isIos ? 'on' : 'off'}`;

/** The hosts rooms are served from: the video provider's, and the local back end's own origin. */
export const ROOM_PROVIDER_DOMAIN = 'whereby.com';

/**
 * Whether a room address may be shown in a frame: https on the provider's domain, or the origin
 * of this app's back end (the local back end serves its rooms itself). Nothing else is framed.
 */
export const isAllowedRoomAddress = (address: string, backendOrigin: string | null): boolean => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (backendOrigin && url.origin === backendOrigin) return true;
  return (
    url.protocol === 'https:' &&
    (url.hostname === ROOM_PROVIDER_DOMAIN || url.hostname.endsWith(`.${ROOM_PROVIDER_DOMAIN}`))
  );
};
