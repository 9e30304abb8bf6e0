/**
 * The schedules of the public demo event: three days of sessions in three tracks and four
 * places, one session running whenever the demo is opened, one without an end, tags and filters
 * from custom fields, a module shown by tracks, a module of 300 sessions, a module for one group
 * and a places module in the menu; and a workshops module taking registrations (one place left,
 * closed, unlimited, two nested sessions where overlaps are refused, a clip, a YouTube video and
 * a video room with host groups).
 */
import type { Write } from '../../../src/shared/engine';
import {
  BOOK_MY_SEAT,
  LEVEL_FIELD,
  SCHEDULE_MODULE_NAMES,
  SESSION_NAMES,
  TOPICS,
  TRACK_NAMES,
  lightningTalk,
  type DemoText,
} from './demo-programme';
import { eachLanguage, text } from './demo-texts';

/**
 * Durations in milliseconds. Session times are built by adding multiples of these to a day's
 * midnight in the event zone.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Fixes both where a day begins and the offset written in session dates, whatever zone the server
 * itself runs in.
 */
const EVENT_ZONE = 'Europe/Paris';

/**
 * For creation dates, which are written in UTC; session dates go through `zoned` instead and keep
 * the event's local hour readable.
 */
const iso = (time: number) => new Date(time).toISOString();

/** The offset of a zone at an instant, in milliseconds. */
const zoneOffset = (time: number, zone: string): number => {
  // Reads the zone's wall clock as separate parts. `hourCycle: 'h23'` makes midnight read 00; a
  // clock counting to 24 would push the result a whole day forward. The locale is fixed so that
  // the digits are plain ones that the unary plus can convert.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(time))
      .map((part) => [part.type, part.value]),
  );
  // Treats the wall clock as if it were UTC, so its distance from the real instant is the offset.
  // Noon UTC in a Paris summer reads 14:00, which gives two hours. Date.UTC counts months from 0,
  // hence the subtraction.
  const asUtc = Date.UTC(
    +parts.year,
    +parts.month - 1,
    +parts.day,
    +parts.hour,
    +parts.minute,
    +parts.second,
  );
  // The parts stop at seconds, so the instant is cut to whole seconds too. Otherwise its
  // milliseconds would leak into the offset.
  return asUtc - Math.floor(time / 1000) * 1000;
};

/** Midnight of the event zone's day holding `time`. */
export const eventDayStart = (time: number): number => {
  // The offset at `time` itself, which on a day when the clocks change can differ from the one at
  // that day's midnight.
  const offset = zoneOffset(time, EVENT_ZONE);
  const local = time + offset;
  // Cuts the local time back to a whole day. The double modulo keeps the remainder positive even
  // for times before 1970, where a plain `%` would be negative and round towards the following
  // day.
  const midnightLocal = local - (((local % DAY) + DAY) % DAY);
  // Looks the offset up again near midnight. On the spring day when Paris goes from +1 to +2, noon
  // UTC reads 14:00 and the first offset is two hours; two hours before local midnight is still
  // winter time, so one hour is subtracted and the result is 23:00 UTC of the day before, the true
  // midnight. Using the first offset would give 22:00.
  return midnightLocal - zoneOffset(midnightLocal - offset, EVENT_ZONE);
};

/** An ISO text with the event zone's offset, as the back office writes dates. */
const zoned = (time: number): string => {
  // Taken at the instant being written, so dates on either side of a clock change each carry their
  // own offset.
  const offset = zoneOffset(time, EVENT_ZONE);
  // Shifting by the offset makes the UTC text show local time. The first 19 characters end at the
  // seconds, which drops the milliseconds and the Z that would now be untrue.
  const local = new Date(time + offset).toISOString().slice(0, 19);
  const sign = offset >= 0 ? '+' : '-';
  // Works on the absolute value, as the sign is written separately. Two hours give 120 minutes and
  // so +02:00; for a negative offset, flooring the signed value would round the hours the wrong
  // way.
  const minutes = Math.abs(offset) / 60_000;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
};

/**
 * Everything is returned and nothing stored. `writes` carries plain path and data pairs, which
 * demoScheduleWrites turns into engine writes; `mongoSessions` holds the same sessions with an
 * `_id`.
 */
export interface DemoSchedules {
  writes: { path: string; data: Record<string, unknown> }[];
  mongoSessions: Record<string, unknown>[];
  /** What the event's own schedule module takes from here. */
  mainModule: { typeOrder: string; options: Record<string, unknown> };
}

/**
 * Ids of things that exist outside the schedules. They are put into the sessions as references
 * without being checked, so a wrong one yields a session pointing to nobody rather than an error.
 * `partnersGroup` is used for a third of the sessions by tracks, for the partners' session and for
 * the hosts of the video room.
 */
interface ScheduleEvent {
  uid: string;
  scheduleModule: string;
  speakersModule: string;
  speakerUid: string;
  partnersGroup: string;
  /** Another attendee of the event, registered to some workshops. */
  otherAttendeeUid: string;
  /** The address of a video room the back end serves for the session, running until `end`. */
  roomFor: (sessionUid: string, end: number) => string;
}

/**
 * Its output depends on its arguments alone, apart from what `roomFor` returns. Ids are built from
 * the event's uid and a counter, so generating again gives the same paths with dates moved to the
 * new `now`.
 */
export function demoSchedules(now: number, event: ScheduleEvent): DemoSchedules {
  const e = event.uid;
  const writes: DemoSchedules['writes'] = [];
  const mongoSessions: Record<string, unknown>[] = [];
  // Puts `updatedDate` on a copy, after the other properties. The record passed in stays without
  // it, and so do the mongo copies made from that record.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ path, data: { ...data, updatedDate: now } });
  // One shared creation date for most documents here; the places have their own, each a day apart.
  const created = iso(now - 15 * DAY);
  // Local midnight of the current day in the event zone. The three days of talks count from it, so
  // the first is always the day of generation.
  const day0 = eventDayStart(now);

  // places, in the places module; the event's list of places, whatever module keeps it
  const locationsModule = `${e}-locations`;
  // Later code picks places by index, so the order matters: 0 is the hall, 1 the lab, 2 the
  // studio, 3 the terrace. They differ on purpose: the studio has no description, and the terrace
  // has an empty address and a name in lower case.
  const places = [
    {
      uid: `${e}-place-hall`,
      name: 'Grand Hall',
      address: 'Place de la Bourse, 75002 Paris, France',
      image: '/assets/images/demo/grand-hall.svg',
      description:
        '<p>The main stage, on the <strong>ground floor</strong>. Step-free access from the ' +
        'north entrance.</p><p onclick="alert(1)">Cloakroom on the left.</p><script>alert(1)</script>',
      creationDate: iso(now - 20 * DAY),
    },
    {
      uid: `${e}-place-lab`,
      name: 'Lab & Workshop Room #2',
      address: 'Atelier #2, 12 rue des Arts & Métiers, 75003 Paris, France',
      description: '<p>Bring your laptop: power at every table.</p>',
      creationDate: iso(now - 19 * DAY),
    },
    {
      uid: `${e}-place-studio`,
      name: 'Studio B',
      address: '5 rue Réaumur, 75003 Paris, France',
      creationDate: iso(now - 18 * DAY),
    },
    {
      uid: `${e}-place-terrace`,
      name: 'atrium terrace',
      address: '',
      description: '<p>Coffee and lunch, weather permitting.</p>',
      creationDate: iso(now - 17 * DAY),
    },
  ];
  // All places share one document, in its `datas` list, so the event and module ids are added to
  // each entry as well as to the document itself.
  set(`events/${e}/modules/${locationsModule}/locations/${e}-locations-1`, {
    id: `${e}-locations-1`,
    eventId: e,
    moduleId: locationsModule,
    creationDate: created,
    datas: places.map((place) => ({ ...place, eventId: e, moduleId: locationsModule })),
  });

  // Sessions take tracks by index too. `orderInSession` runs against the array: operations has 1,
  // data 2 and web 3. The closing panel, which lists web before operations, therefore has a given
  // order that differs from its track order.
  const tracks = [
    {
      uid: `${e}-track-web`,
      identifier: 'TRACK-WEB',
      name: TRACK_NAMES.web,
      backgroundColor: '#1565c0',
      textColor: '#ffffff',
      orderInSession: 3,
    },
    {
      uid: `${e}-track-data`,
      identifier: 'TRACK-DATA',
      name: TRACK_NAMES.data,
      backgroundColor: '#2e7d32',
      textColor: '#ffffff',
      orderInSession: 2,
    },
    {
      uid: `${e}-track-ops`,
      identifier: 'TRACK-OPS',
      name: TRACK_NAMES.operations,
      backgroundColor: '#f9a825',
      textColor: '#263238',
      orderInSession: 1,
    },
  ];
  // Stored under the main schedule module, though sessions of the other schedule modules refer to
  // the same track uids.
  set(`events/${e}/modules/${event.scheduleModule}/tracks/${e}-tracks-1`, {
    id: `${e}-tracks-1`,
    eventId: e,
    moduleId: event.scheduleModule,
    creationDate: created,
    datas: tracks.map((track) => ({ ...track, eventId: e, creationDate: created })),
  });

  // custom fields of the sessions: a level (a tag and a filter) and the speakers they link
  const levelField = `${e}-cf-level`;
  // The two field ids link three things: the definition under the event, the settings in a module
  // and the values inside each session.
  const speakersField = `${e}-cf-speakers`;
  const levels = LEVEL_FIELD.levels;
  // The options are the same list from which `tagValues` takes its values, so a session's level
  // always equals one of the options offered.
  set(`events/${e}/custom-fields/${levelField}`, {
    uid: levelField,
    eventId: e,
    moduleType: 0,
    type: 1,
    name: LEVEL_FIELD.name,
    options: levels,
    creationDate: created,
  });
  set(`events/${e}/custom-fields/${speakersField}`, {
    uid: speakersField,
    eventId: e,
    moduleType: 0,
    type: 12,
    name: text('Speakers', 'Intervenants'),
    customFieldModuleType: 1,
    creationDate: created,
  });

  // Builds a new object per call, so modules never share their options. `extra` is merged at the
  // top level only: passing `baseFields` would replace the whole group of settings instead of
  // changing one entry.
  const scheduleOptions = (extra: Record<string, unknown> = {}) => ({
    showFilter: true,
    showSearchIcon: true,
    showHeader: true,
    showProgressBar: true,
    allowSessionsDownload: true,
    reducOpacityForEndedSessions: true,
    searchFields: [
      { key: 'name', multiLanguage: true, searchActivated: true },
      { key: 'description', multiLanguage: true, searchActivated: true },
    ],
    baseFields: {
      track: { canBeTag: true, filter: true },
      location: { canBeTag: true, filter: true },
      group: { canBeTag: false, filter: true },
      description: { canBeTag: false },
    },
    ...extra,
  });
  // A definition under the event is not enough for a module to use a field; this adds the module's
  // own settings. It is called for the main schedule and the one by tracks, the two whose sessions
  // carry field values.
  const fieldSettings = (moduleId: string) => {
    set(`events/${e}/modules/${moduleId}/custom-fields/${levelField}`, {
      uid: levelField,
      eventId: e,
      moduleId,
      moduleType: 1,
      order: 0,
      canBeTag: true,
      enableFilter: true,
      creationDate: created,
    });
    set(`events/${e}/modules/${moduleId}/custom-fields/${speakersField}`, {
      uid: speakersField,
      eventId: e,
      moduleId,
      moduleType: 1,
      customFieldModuleType: 1,
      order: 1,
      canBeTag: true,
      enableFilter: false,
      creationDate: created,
    });
  };

  // Writes one session to both lists. `extra` comes last and overrides the empty lists and the
  // default of unlimited places (`attendeesLimit: -1`). A null `end` leaves the `endDate` key out
  // entirely, rather than storing null.
  const session = (
    moduleId: string,
    uid: string,
    name: DemoText,
    start: number,
    end: number | null,
    extra: Record<string, unknown> = {},
  ) => {
    const record = {
      uid,
      eventId: e,
      moduleId,
      identifier: uid.toUpperCase(),
      name,
      description: eachLanguage(name, (value) => `<p>${value}.</p>`),
      startDate: zoned(start),
      ...(end === null ? {} : { endDate: zoned(end) }),
      sessionDate: zoned(eventDayStart(start)),
      hideSchedule: false,
      visibility: true,
      registeredUsers: [],
      tracks: [],
      locations: [],
      groups: [],
      customFields: [],
      attendeesLimit: -1,
      creationDate: created,
      ...extra,
    };
    set(`events/${e}/modules/${moduleId}/schedules/${uid}`, record);
    // The copy takes the session's uid as `_id`, without the event in front, because the uids
    // built here already begin with the event's.
    mongoSessions.push({ ...record, _id: uid });
  };
  // The level alternates between the first two options by the parity of `index`. Without a
  // speaker, the speakers' entry is absent from the list, not present and empty.
  const tagValues = (index: number, withSpeaker: boolean) => [
    { uid: levelField, field: { multiLanguageText: levels[index % 2] } },
    ...(withSpeaker
      ? [
          {
            uid: speakersField,
            field: { module: { items: [event.speakerUid], itemsIdentifier: [], moduleType: 1 } },
          },
        ]
      : []),
  ];

  // the main schedule: running now, one without an end, then three days of talks
  const main = event.scheduleModule;
  // The main schedule's sessions carry values of both fields, so it needs the settings for them.
  fieldSettings(main);
  // Rounds down to the quarter hour, so generated times look like planned ones: 10:07 becomes
  // 10:00.
  const roundedNow = Math.floor(now / (15 * 60_000)) * 15 * 60_000;
  // Since `now` is less than fifteen minutes after `roundedNow`, this session has been running for
  // at least an hour when generated and has over 45 minutes left.
  session(main, `${e}-session-1`, SESSION_NAMES.keynote, roundedNow - HOUR, roundedNow + HOUR, {
    tracks: [tracks[0].uid],
    locations: [places[0].uid],
    customFields: tagValues(0, true),
  });
  // The null end gives the session without an end; it starts later today or, in the evening, on
  // the next day.
  session(main, `${e}-session-2`, SESSION_NAMES.hallway, roundedNow + 3 * HOUR, null, {
    locations: [places[3].uid],
  });
  // Set at 17:00 on the third day, after that day's last talk, which ends at 16:45. It is the one
  // session here belonging to two tracks.
  session(
    main,
    `${e}-session-3`,
    SESSION_NAMES.closingPanel,
    day0 + 2 * DAY + 17 * HOUR,
    day0 + 2 * DAY + 18 * HOUR,
    {
      tracks: [tracks[0].uid, tracks[2].uid],
      locations: [places[0].uid],
      customFields: tagValues(1, true),
    },
  );
  // Counts talks actually written, not hours visited, so the numbering has no gaps.
  let count = 0;
  for (let day = 0; day < 3; day++) {
    for (let hour = 9; hour <= 16; hour += 1) {
      // Leaves holes in the timetable that shift from day to day: the first day skips 11 and 14,
      // the second 10, 13 and 16, the third 12 and 15. The exception for 9 matters on the third
      // day, which would otherwise lose its opening talk. This leaves 6, 5 and 6 talks, 17 in all.
      if ((hour + day) % 3 === 2 && hour !== 9) continue;
      const index = count++;
      const track = tracks[index % 3];
      // Talks with an odd index begin at half past: the first is at 9:00, the second at 10:30, the
      // third at 12:00. At 45 minutes each, none runs into the next.
      const start = day0 + day * DAY + hour * HOUR + (index % 2) * 30 * 60_000;
      session(
        main,
        `${e}-talk-${String(index + 1).padStart(2, '0')}`,
        TOPICS[index % TOPICS.length]!,
        start,
        start + 45 * 60_000,
        {
          tracks: [track.uid],
          locations: [places[index % 3].uid],
          customFields: tagValues(index, index % 3 !== 2),
        },
      );
    }
  }

  // the same days by tracks, for the partners, the students or everyone
  const studentsGroup = `${e}-group-students`;
  // The student group used here has the same id that the registration form links to its Workshops
  // answer, when both are built for the same event.
  const byTracks = `${e}-schedule-tracks`;
  fieldSettings(byTracks);
  // Six sessions a day on three days, from 9 to 14 o'clock. Index 7 falls on the second day at
  // 10:00, in the data track, in the lab and for the students. Track and group both follow `index
  // % 3`, so each track always has the same audience: web the partners, data the students,
  // operations everyone.
  for (let index = 0; index < 18; index++) {
    const day = Math.floor(index / 6);
    const track = tracks[index % 3];
    const start = day0 + day * DAY + (9 + (index % 6)) * HOUR;
    session(
      byTracks,
      `${e}-track-talk-${index + 1}`,
      TOPICS[(index + 4) % TOPICS.length]!,
      start,
      start + 50 * 60_000,
      {
        tracks: [track.uid],
        locations: [places[index % 2].uid],
        groups: [[event.partnersGroup], [studentsGroup], []][index % 3],
        customFields: tagValues(index, true),
      },
    );
  }

  // 300 sessions every quarter of an hour from a day ago on
  const big = `${e}-schedule-big`;
  // 300 quarters make 75 hours, from a day before `roundedNow` to 51 hours after it. The first 96
  // sessions are over by then and number 97 starts at `roundedNow` itself, so the long list has
  // past, current and coming entries. Three-digit numbers keep the uids in order when sorted as
  // text.
  for (let index = 0; index < 300; index++) {
    const start = roundedNow - DAY + index * 15 * 60_000;
    session(
      big,
      `${e}-big-${String(index + 1).padStart(3, '0')}`,
      lightningTalk(index + 1),
      start,
      start + 15 * 60_000,
      {
        tracks: [tracks[index % 3].uid],
      },
    );
  }

  // sessions for the partners group only
  const partners = `${e}-schedule-partners`;
  // Restricted twice: the session names the group, and its module is set to show group content
  // only.
  session(
    partners,
    `${e}-partners-1`,
    SESSION_NAMES.partnersBreakfast,
    day0 + DAY + 8 * HOUR,
    day0 + DAY + 9 * HOUR,
    {
      groups: [event.partnersGroup],
      locations: [places[3].uid],
    },
  );

  // workshops taking registrations within limits and without overlaps
  const workshops = `${e}-schedule-workshops`;
  // The workshops all take place tomorrow, so none has begun when the demo is generated.
  const day1 = day0 + DAY;
  // A limit of 2 with one person registered leaves the single place. Registering another person
  // here would turn it into a full session.
  session(
    workshops,
    `${e}-ws-last-place`,
    SESSION_NAMES.formsLab,
    day1 + 9 * HOUR,
    day1 + 10 * HOUR,
    {
      attendeesLimit: 2,
      registeredUsers: [event.otherAttendeeUid],
      locations: [places[1].uid],
      tracks: [tracks[0].uid],
    },
  );
  // A limit of 0 admits nobody, unlike -1, which stands for no limit.
  session(
    workshops,
    `${e}-ws-closed`,
    SESSION_NAMES.rehearsal,
    day1 + 10 * HOUR + 30 * 60_000,
    day1 + 11 * HOUR + 30 * 60_000,
    { attendeesLimit: 0, locations: [places[2].uid] },
  );
  session(
    workshops,
    `${e}-ws-open-lab`,
    SESSION_NAMES.openLab,
    day1 + 12 * HOUR,
    day1 + 13 * HOUR,
    {
      attendeesLimit: -1,
      groups: [studentsGroup],
      locations: [places[1].uid],
      tracks: [tracks[1].uid],
      videoPlayer: { type: 'other', url: '/assets/images/demo/opening-clip.webm' },
    },
  );
  // a half day and a talk inside it: registering for one refuses the other
  session(
    workshops,
    `${e}-ws-half-day`,
    SESSION_NAMES.securityHalfDay,
    day1 + 14 * HOUR,
    day1 + 18 * HOUR,
    {
      attendeesLimit: 30,
      locations: [places[0].uid],
      tracks: [tracks[2].uid],
      // people of the demo lists, whose tags the page shows beside them: one keeps a field
      // hidden by default, one hides her company and shows her city, one is a speaker
      registeredUsers: ['demo-people-a-01', 'demo-people-a-07', 'demo-people-s-12'],
    },
  );
  // Runs from 15:00 to 16:00, inside the half day from 14:00 to 18:00. Both have plenty of places,
  // so a refusal comes from the overlap and not from the limit. Moving either one out of the
  // other's hours would lose the case.
  session(
    workshops,
    `${e}-ws-inside`,
    SESSION_NAMES.threatModelling,
    day1 + 15 * HOUR,
    day1 + 16 * HOUR,
    {
      attendeesLimit: 30,
      locations: [places[2].uid],
      videoPlayer: { type: 'youtube', url: 'https://www.youtube.com/embed/aqz-KE-bpKQ' },
    },
  );
  // the other attendee's own settings, where the time-zone switch keeps their choice
  set(`events/${e}/modules/${e}-attendees/event-users-updated-settings/${event.otherAttendeeUid}`, {
    userId: event.otherAttendeeUid,
    eventId: e,
    moduleId: `${e}-attendees`,
    typeUser: 5,
    accessModule: {},
    accessModulesArray: [],
    timezoneType: 'local',
  });
  // The room stays open well beyond the one-hour session, so it can still be entered days after
  // the demo was generated.
  const roomEnd = day0 + 6 * DAY;
  // The session uid passed here has to be the one used below. The returned address is taken apart
  // and extended: its last segment becomes the meeting id and a query is appended for the hosts,
  // so it must end in that segment, with no trailing slash and no query.
  const room = event.roomFor(`${e}-ws-room`, roomEnd);
  session(
    workshops,
    `${e}-ws-room`,
    SESSION_NAMES.mentoringRoom,
    day1 + 19 * HOUR,
    day1 + 20 * HOUR,
    {
      attendeesLimit: -1,
      visio: {
        type: 'whereby',
        roomUrl: room,
        roomName: `/${e}-ws-room`,
        startDate: zoned(day1 + 19 * HOUR),
        endDate: zoned(roomEnd),
        locked: false,
        meetingId: room.slice(room.lastIndexOf('/') + 1),
        roomMode: 'group',
        hostGroups: [event.partnersGroup],
        hostRoomUrl: `${room}?roomKey=host`,
        viewerMode: false,
        viewerUrl: '',
        allowChatOnVisio: true,
        allowScreenShareOnVisio: true,
        allowLeaveOnVisio: true,
      },
    },
  );

  // Writes the module documents; the sessions above refer to their ids already, which is harmless
  // as nothing is stored until the whole list is applied. The main schedule is missing from the
  // calls below because its settings are handed back to the caller.
  const module = (
    uid: string,
    type: number,
    name: DemoText,
    icon: string,
    moduleOrder: number,
    options: Record<string, unknown>,
  ) =>
    set(`events/${e}/modules/${uid}`, {
      uid,
      eventId: e,
      type,
      name,
      icon,
      iconFamily: 'material-icons',
      moduleOrder,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      typeOrder: 'oldest',
      options,
      creationDate: created,
    });
  module(
    byTracks,
    70,
    SCHEDULE_MODULE_NAMES.byTracks,
    'view_timeline',
    20,
    scheduleOptions({
      activateTracksFiltering: true,
      trackItemsUnfoldDefault: true,
      trackFilterShowLocations: true,
      enableHeaderGroupTag: true,
      enableTrackBackgroundColor: true,
    }),
  );
  // `showHeader: false` overrides the shared default for this long list alone.
  module(
    big,
    70,
    SCHEDULE_MODULE_NAMES.lightningTalks,
    'bolt',
    21,
    scheduleOptions({ showHeader: false }),
  );
  module(
    partners,
    70,
    SCHEDULE_MODULE_NAMES.partners,
    'handshake',
    22,
    scheduleOptions({ viewOnlyGroupsContent: true }),
  );
  // These switches are what give the session limits above their meaning: personal registration,
  // the limit on places and the refusal of overlaps are each turned on here and in no other
  // schedule module.
  module(
    workshops,
    70,
    SCHEDULE_MODULE_NAMES.workshops,
    'construction',
    24,
    scheduleOptions({
      habilitedPersonal: true,
      habilitedLimit: true,
      forbidSchedulesOverlap: true,
      allowSessionGroupRegistration: true,
      showRegisteredAttendees: true,
      allowNextPrevBtn: true,
      registerSessionBtnName: BOOK_MY_SEAT,
      unregisterSessionBtnName: text(''),
    }),
  );
  // Written after the workshops but ordered before them: the menu position comes from
  // `moduleOrder`, 23 against 24, not from the order of the calls.
  module(locationsModule, 25, SCHEDULE_MODULE_NAMES.places, 'place', 23, {
    redirectUrl: `/event/${e}/locations/${locationsModule}`,
    locationsOrder: 'asc',
  });
  // a folder of the event's favourites module (the people's demo writes the module) for the
  // main schedule, so its sessions can be bookmarked
  const favorites = `${e}-favorites`;
  // `moduleLinkedId` ties the folder to the main schedule, and its `type` is the same 70 as the
  // schedule modules written above.
  set(`events/${e}/modules/${favorites}/favorite-folders/${e}-folder-sessions`, {
    uid: `${e}-folder-sessions`,
    eventId: e,
    moduleId: favorites,
    moduleLinkedId: main,
    name: 'Sessions',
    type: 70,
    order: 0,
    hidden: false,
    creationDate: created,
  });
  // The main schedule's options are returned instead of written, so that the caller can put them
  // in the record it keeps for that module; a second write from here would compete with it.
  return {
    writes,
    mongoSessions,
    mainModule: {
      typeOrder: 'oldest',
      options: scheduleOptions({ trackCurrentTime: true, habilitedPersonal: true }),
    },
  };
}

/**
 * Adds the `set` type to each pair and keeps the order. Data objects are passed on as they are,
 * not copied.
 */
export const demoScheduleWrites = (schedules: DemoSchedules): Write[] =>
  schedules.writes.map(({ path, data }) => ({ type: 'set', path, data }));
