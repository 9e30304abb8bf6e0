/**
 * Demo check-in: a CHECKIN module with four points (the entrance asks a signature, the welcome
 * pack is handed out once, the workshop counts repeated checks, the partners' lounge admits one
 * group) and a SELF_CHECKIN module, with a few records in both stores, so that staff see living
 * counters and a participant has a history.
 */
import type { Write } from '../../../src/shared/engine';
import { text } from './demo-texts';

/**
 * Builds a check-in scene for one event and hands back three results that must agree. The points
 * come first, then the records of who was checked at them, and the rest is derived from those two
 * lists: the writes, the copies for the query store and each person's lists of points. Nothing is
 * applied here; that is left to the caller, as is completing the event users, who are only named
 * by path.
 */
const DAY = 24 * 60 * 60 * 1000;

export interface DemoCheckinsInput {
  eventId: string;
  /** The menu position after the event's other modules. */
  firstOrder: number;
  partnersGroup: string;
  now: number;
}

export interface DemoCheckins {
  writes: Write[];
  mongoRecords: Record<string, unknown>[];
  /** The people's lists of check-in points, keyed by event-user path. */
  eventUserCheckins: Record<string, { checkinsChecked: string[]; checkinsNotChecked: string[] }>;
}

export const demoCheckinModuleId = (eventId: string) => `${eventId}-checkin`;
export const demoSelfCheckinModuleId = (eventId: string) => `${eventId}-self-checkin`;

export function demoCheckinsData({
  eventId,
  firstOrder,
  partnersGroup,
  now,
}: DemoCheckinsInput): DemoCheckins {
  const writes: Write[] = [];
  // updatedDate is put in last, so it is the same on every record set this way, whatever the data
  // holds.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const moduleId = demoCheckinModuleId(eventId);
  const selfModuleId = demoSelfCheckinModuleId(eventId);
  const module = (uid: string, type: number, name: object, icon: string, order: number) => ({
    uid,
    eventId,
    type,
    name,
    icon,
    iconFamily: 'material-icons',
    moduleOrder: order,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    creationDate: new Date(now - 20 * DAY).toISOString(),
  });
  // the menu offers both check-in modules
  writes.push({
    type: 'update',
    path: `events/${eventId}`,
    data: { 'availableModules.checkin': true },
  });
  set(`events/${eventId}/modules/${moduleId}`, {
    ...module(moduleId, 7, text('Check-in', 'Accueil'), 'how_to_reg', firstOrder),
    options: { checkinsListOrder: 'asc', allowUserRegistration: false },
  });
  set(`events/${eventId}/modules/${selfModuleId}`, {
    ...module(
      selfModuleId,
      21,
      text('My check-in', 'Mon accueil'),
      'qr_code_scanner',
      firstOrder + 1,
    ),
    options: {},
  });

  // The defaults describe a point with no group named and no signature, and options are spread
  // last, so each point below lists only what sets it apart. The key ends the uid: 'lounge' gives
  // the module's id followed by -lounge.
  const point = (key: string, name: string, order: number, options: Record<string, unknown>) => ({
    uid: `${moduleId}-${key}`,
    eventId,
    moduleId,
    name,
    visibility: true,
    order,
    groupsInType: 0,
    groupsInCheckin: [],
    groupsViewType: 0,
    groupsViewCheckin: [],
    onlyOneCheck: false,
    multiCheck: false,
    activateSignature: false,
    ...options,
  });
  const points = [
    point('entrance', 'Main entrance', 0, { activateSignature: true }),
    point('welcome', 'Welcome pack', 1, { onlyOneCheck: true }),
    point('workshop', 'Workshop', 2, { multiCheck: true }),
    point('lounge', 'Partners lounge', 3, {
      groupsInType: 1,
      groupsInCheckin: [partnersGroup],
      groupsViewType: 1,
      groupsViewCheckin: [partnersGroup],
    }),
  ];
  for (const checkin of points)
    set(`events/${eventId}/modules/${moduleId}/checkins/${checkin.uid}`, checkin);

  const attendees = `${eventId}-attendees`;
  const people = {
    alice: { uid: 'demo-attendee-1', queryName: 'ALICE', groups: [partnersGroup] },
    bruno: { uid: 'demo-attendee-2', queryName: 'BRUNO', groups: [] as string[] },
  };
  const checkerEmail = 'staff@demo.local';
  // The uid is the person's, not one of the check, and it ends the path within a point, so a
  // person has one record per point. Repeated checks go into multiCheckRecords, whose length
  // multiCheckRecordsCount has to match.
  const record = (
    person: (typeof people)['alice'],
    checkin: (typeof points)[number],
    hoursAgo: number,
    extra: Record<string, unknown> = {},
  ) => ({
    uid: person.uid,
    checkinId: checkin.uid,
    checkinStatus: true,
    creationDate: new Date(now - hoursAgo * 60 * 60 * 1000).toISOString(),
    eventId,
    groupsWhenChecked: person.groups,
    moduleId,
    multiCheckRecords: [],
    multiCheckRecordsCount: 0,
    signature: '',
    userQueryName: person.queryName,
    userId: person.uid,
    validationType: 2,
    ...extra,
  });
  // Picked by place, so reordering the points would move the records to other points. The entrance
  // is skipped: nobody is checked there, and no signature has to be made up.
  const [, welcome, workshop, lounge] = points;
  // The same moment as the creationDate of Bruno's workshop record, which is given 2 hours as
  // well.
  const checkedAt = new Date(now - 2 * 60 * 60 * 1000).toISOString();
  const records = [
    record(people.alice, lounge, 3, { validationType: 3 }),
    record(people.alice, welcome, 4),
    record(people.bruno, workshop, 2, {
      multiCheckRecords: [
        {
          checkDate: checkedAt,
          checkedUserEmail: '',
          checkedUserId: people.bruno.uid,
          checkerUserEmail: checkerEmail,
          checkerUserId: 'demo-staff',
          type: 'add',
        },
      ],
      multiCheckRecordsCount: 1,
    }),
  ];
  for (const checked of records)
    set(
      `events/${eventId}/modules/${moduleId}/checkins/${checked.checkinId}/checkin-checked/${checked.uid}`,
      checked,
    );
  const all = points.map((checkin) => checkin.uid);
  // Splits the points into two lists without overlap. For Alice the records give lounge and
  // welcome, in that order, which leaves entrance and workshop; for Bruno workshop is checked, and
  // entrance, welcome and lounge are left.
  const listOf = (uid: string) => {
    const checked = records.filter((r) => r.userId === uid).map((r) => r.checkinId);
    return {
      checkinsChecked: checked,
      checkinsNotChecked: all.filter((id) => !checked.includes(id)),
    };
  };
  // For the query store the person's uid alone would not do as a key, since Alice has two records
  // with the same uid; the point's id in front makes each _id distinct.
  return {
    writes,
    mongoRecords: records.map((checked) => ({
      ...checked,
      _id: `${checked.checkinId}-${checked.uid}`,
    })),
    eventUserCheckins: {
      [`events/${eventId}/modules/${attendees}/event-users/${people.alice.uid}`]: listOf(
        people.alice.uid,
      ),
      [`events/${eventId}/modules/${attendees}/event-users/${people.bruno.uid}`]: listOf(
        people.bruno.uid,
      ),
    },
  };
}
