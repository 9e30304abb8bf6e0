import {
  ModuleType,
  type CustomFieldDefinition,
  type CustomFieldModuleSettings,
  type EventUser,
  type Session,
  type VideoPlayerState,
  type Visio,
} from '@app/core/models';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { isFieldHiddenFromOthers } from '@app/custom-fields/services/custom-field-export';
import { entryTags, type EntryTag } from '@app/people/services/list-entry.rules';
import type { FieldsVisibilityModule } from '@shared/people/field-visibility';

/**
 * The live-interaction frame's address, or null when the session has none or it is not an https
 * address: "embed=true", then the person's e-mail and name only where the room does not take
 * visitors, then "tabs=live" where its menu buttons are off; each value escaped for the URL.
 */
export const liveInteractionAddress = (
  session: Session,
  eventUser: Pick<EventUser, 'email' | 'name'> | null,
): string | null => {
  const sparkup = session.integrations?.sparkup;
  if (!sparkup?.url) return null;
  let url: URL;
  try {
    url = new URL(sparkup.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  url.searchParams.set('embed', 'true');
  if (sparkup.visitors === false && eventUser) {
    url.searchParams.set('email', eventUser.email ?? '');
    url.searchParams.set('firstName', eventUser.name ?? '');
  }
  if (sparkup.menuButtons === false) url.searchParams.set('tabs', 'live');
  return url.toString();
};

/**
 * A room address as the frame takes it: the local back end stores the rooms it serves by their
 * path, which is read against its origin; any other address is kept as it is.
 */
export const roomAddress = (stored: string, backendOrigin: string | null): string => {
  if (!stored.startsWith('/') || stored.startsWith('//') || !backendOrigin) return stored;
  return new URL(stored, backendOrigin).toString();
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;

/** The room record of a session's video room, or null when the session has none. */
export const sessionVisio = (session: Session, backendOrigin: string | null): Visio | null => {
  const visio = session.visio;
  if (!visio) return null;
  const hostRoomUrl = text(visio['hostRoomUrl']);
  return {
    uid: session.uid,
    endDate: text(visio['endDate']),
    eventId: session.eventId,
    moduleId: session.moduleId,
    members: [],
    options: {
      allowChat: flag(visio['allowChatOnVisio']),
      allowScreenshare: flag(visio['allowScreenShareOnVisio']),
      allowLeaveBtn: flag(visio['allowLeaveOnVisio']),
      hostGroups: Array.isArray(visio['hostGroups']) ? (visio['hostGroups'] as string[]) : [],
      hostRoomUrl: hostRoomUrl ? roomAddress(hostRoomUrl, backendOrigin) : '',
      isLocked: flag(visio['locked']),
      meetingId: text(visio['meetingId']),
      roomMode: text(visio['roomMode']),
      roomPrefix: text(visio['roomName']),
      viewerMode: flag(visio['viewerMode']),
      viewerUrl: text(visio['viewerUrl']),
    },
    startDate: text(visio['startDate']),
    type: text(visio['type']),
    url: roomAddress(text(visio['roomUrl']), backendOrigin),
  };
};

/**
 * The tags beside a person registered for the session: their answers to the fields their own
 * module marks as tags, not blank, in that module's order, less what the person hides from
 * others. A person who saved their profile keeps their choices in a settings record only they
 * and staff may read; without it, the record as the back end delivered it already leaves out
 * what they hide, and the module's default must not hide what they chose to show.
 */
export const registeredPersonTags = (
  person: EventUser,
  definitions: readonly CustomFieldDefinition[],
  allModulesSettings: readonly CustomFieldModuleSettings[],
  personModule: FieldsVisibilityModule | null | undefined,
  language: string,
): EntryTag[] => {
  const settings = allModulesSettings.filter((setting) => setting.moduleId === person.moduleId);
  const fields = computeCustomFields(definitions, settings, null);
  const choicesUnknown = person.editedProfile === true && !person.updatedSettings;
  return entryTags(
    person.customFields,
    fields,
    language,
    (uid) => !choicesUnknown && isFieldHiddenFromOthers(personModule, settings, person, uid),
  );
};

/** The page's video player when no session plays one. */
export const NO_VIDEO_PLAYER: VideoPlayerState = {
  activated: false,
  link: { moduleType: null, moduleId: null, itemId: null },
  src: null,
  start: null,
  options: { state: null },
  type: null,
};

/** The page's video player for a session: its video from the start, or none. */
export const sessionVideoPlayer = (session: Session): VideoPlayerState => {
  const video = session.videoPlayer;
  return video?.type && video.url
    ? {
        activated: true,
        link: { moduleType: ModuleType.SCHEDULE, moduleId: session.moduleId, itemId: session.uid },
        src: video.url,
        start: 0,
        options: { state: -1 },
        type: String(video.type),
      }
    : NO_VIDEO_PLAYER;
};
