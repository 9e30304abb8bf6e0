/*
 * Checks the rules behind the appointment list and details: segments and their order, the accept
 * limit, the places and video of a rule, badges and names. The functions take the current time as
 * an argument, so the tests pass a fixed instant instead of faking the clock. Two builders supply
 * a default appointment and a matching rule, both tied to "r1", and each case overrides just the
 * fields it is about.
 */
import { DateTime } from 'luxon';
import type { Location } from '@app/core/models';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentRule,
} from '../models/appointment';
import {
  canAcceptAppointment,
  isInSegment,
  isVisioOffered,
  locationsOfRule,
  partyName,
  segmentAppointments,
  statusBadgeOf,
  withoutOrphanRequests,
  type Segment,
} from './appointment-view';

const {
  APPOINTMENT_ACCEPTED: ACCEPTED,
  APPOINTMENT_REJECTED: REJECTED,
  APPOINTMENT_CANCELLED: CANCELLED,
  APPOINTMENT_PENDING: PENDING,
  APPOINTMENT_REJECTED_AUTOMATICALLY: REJECTED_AUTOMATICALLY,
  APPOINTMENT_ENDED: ENDED,
} = AppointmentTimeSlotStatus;

const NOW = Date.parse('2026-05-10T10:00:00Z');
const MINUTE = 60_000;
const ME = 'me';

/** A 30-minute appointment under rule "r1" starting `minutes` from now. */
const appointment = (
  uid: string,
  status: number,
  minutes: number,
  extra: Partial<Appointment> = {},
): Appointment => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  status,
  startDate: new Date(NOW + minutes * MINUTE).toISOString(),
  duration: 30,
  sourceRuleId: 'r1',
  applicant: { uid: 'other', name: 'Other' },
  recipient: { uid: ME, name: 'Me' },
  ...extra,
});
/**
 * Matches the `sourceRuleId` of the default appointment. The places are listed as lab, then
 * studio, on purpose: the test on places expects the order of the locations instead.
 */
const rule = (extra: Partial<AppointmentRule> = {}): AppointmentRule => ({
  uid: 'r1',
  startDate: '2026-05-10',
  endDate: '2026-05-12',
  maximumAppointmentsByUserForRecipients: 2,
  localisations: ['lab', 'studio'],
  authorizeVisio: true,
  ...extra,
});

describe('segment membership', () => {
  // With a length of 30 minutes, a start 29 minutes ago leaves one minute to run, so it still
  // counts as coming; 31 minutes ago means it ended a minute before. A pending request past its
  // end falls in no segment.
  it.each([
    { status: ACCEPTED, minutes: 60, segment: ACCEPTED },
    { status: ACCEPTED, minutes: -29, segment: ACCEPTED },
    // ending exactly now: not ended, yet no longer coming
    { status: ACCEPTED, minutes: -30, segment: null },
    { status: ACCEPTED, minutes: -31, segment: ENDED },
    { status: PENDING, minutes: 60, segment: PENDING },
    { status: PENDING, minutes: -31, segment: null },
    { status: CANCELLED, minutes: -600, segment: CANCELLED },
    { status: CANCELLED, minutes: 600, segment: CANCELLED },
    { status: REJECTED, minutes: 60, segment: null },
    { status: REJECTED_AUTOMATICALLY, minutes: 60, segment: null },
  ])(
    'status $status starting in $minutes min is in segment $segment',
    ({ status, minutes, segment }) => {
      // Every case is tried against all four segments, so a match in a second one fails the test
      // as well.
      const segments: Segment[] = [ACCEPTED, PENDING, ENDED, CANCELLED];
      expect(
        segments.filter((candidate) =>
          isInSegment(appointment('a', status, minutes), candidate, NOW),
        ),
      ).toEqual(segment === null ? [] : [segment]);
    },
  );
});

// Past and future are instants: near the device's midnight, with starts written in other zones
// than the device's, the segments follow the clock, not the calendar day of any zone.
describe.each(AROUND_MIDNIGHT)('segments at %s on the device', (_time, clock) => {
  const now = clock.getTime();
  // Writes the same instant with the offset of the given zone, so its calendar day can differ from
  // the device's. `toISO` may return null by its type, hence the fallback.
  const at = (uid: string, status: number, minutes: number, zone: string): Appointment => ({
    ...appointment(uid, status, 0),
    startDate: DateTime.fromMillis(now + minutes * MINUTE, { zone }).toISO() ?? '',
  });
  // Ends relative to now, in minutes: -10, +10, +40, +75 and -15. The last is a request whose time
  // has passed, so no segment below lists it.
  const list = [
    at('ended-before-midnight', ACCEPTED, -40, 'Asia/Tokyo'),
    at('running', ACCEPTED, -20, 'America/New_York'),
    at('next', ACCEPTED, 10, 'Europe/Paris'),
    at('asked-for-later', PENDING, 45, 'Asia/Tokyo'),
    at('asked-for-earlier', PENDING, -45, 'America/New_York'),
  ];
  // "next" starts in 10 minutes and "running" started 20 minutes ago, so the nearer start comes
  // first although it stands later in the list.
  it.each<[Segment, string[]]>([
    [ACCEPTED, ['next', 'running']],
    [PENDING, ['asked-for-later']],
    [ENDED, ['ended-before-midnight']],
  ])('segment %s holds %j', (segment, uids) =>
    expect(segmentAppointments(list, segment, now).map((item) => item.uid)).toEqual(uids),
  );
  it('badges the one ended a few minutes ago as ended', () =>
    expect(statusBadgeOf(list[0], now)?.text).toBe('appointments.app_status.ended'));
});

describe('segmentAppointments', () => {
  it('orders by the distance of the start from now, past or future, ties in list order', () => {
    // The distances are 300, 60, 10, 60 and 500 minutes. The two at 60 lie on opposite sides of
    // now and keep their list order, whatever their uids suggest.
    const list = [
      appointment('far-past', CANCELLED, -300),
      appointment('tie-later', CANCELLED, 60),
      appointment('near-future', CANCELLED, 10),
      appointment('tie-earlier', CANCELLED, -60),
      appointment('far-future', CANCELLED, 500),
    ];
    expect(segmentAppointments(list, CANCELLED, NOW).map((item) => item.uid)).toEqual([
      'near-future',
      'tie-later',
      'tie-earlier',
      'far-past',
      'far-future',
    ]);
  });

  it('puts the one that started most recently first among the ended ones', () => {
    const list = [appointment('old', ACCEPTED, -600), appointment('recent', ACCEPTED, -60)];
    expect(segmentAppointments(list, ENDED, NOW).map((item) => item.uid)).toEqual([
      'recent',
      'old',
    ]);
  });

  it('pages across segment changes: the limit is the count shown, whatever the segment', () => {
    // Indexes 0 to 14 are cancelled and 15 to 24 pending, all starting in the future, which gives
    // 15 and 10 entries. Both are below the limit of 20, so each segment shows in full.
    const list = Array.from({ length: 25 }, (_, index) =>
      appointment(`a${index}`, index < 15 ? CANCELLED : PENDING, index + 1),
    );
    const limit = 20; // after one scroll
    expect(segmentAppointments(list, CANCELLED, NOW).slice(0, limit)).toHaveLength(15);
    expect(segmentAppointments(list, PENDING, NOW).slice(0, limit)).toHaveLength(10);
  });
});

describe('withoutOrphanRequests', () => {
  it('drops pending requests whose rule left the module, and keeps any other state', () => {
    const list = [
      appointment('pending-kept', PENDING, 60),
      appointment('pending-orphan', PENDING, 60, { sourceRuleId: 'gone' }),
      appointment('accepted-orphan', ACCEPTED, 60, { sourceRuleId: 'gone' }),
    ];
    expect(withoutOrphanRequests(list, [rule()]).map((item) => item.uid)).toEqual([
      'pending-kept',
      'accepted-orphan',
    ]);
    // With no rules at all, each pending request is an orphan, while the accepted one stays
    // because its state alone keeps it.
    expect(withoutOrphanRequests(list, []).map((item) => item.uid)).toEqual(['accepted-orphan']);
  });
});

describe('canAcceptAppointment', () => {
  const request = appointment('request', PENDING, 60);
  // Puts the viewer on the opposite side when someone else is the recipient. The start lies 600
  // minutes back, which shows that appointments already over still use up the limit.
  const accepted = (uid: string, recipient: string, extra: Partial<Appointment> = {}) =>
    appointment(uid, ACCEPTED, -600, {
      recipient: { uid: recipient },
      applicant: { uid: recipient === ME ? 'other' : ME },
      ...extra,
    });
  // The rule allows two: one accepted gives 1 < 2 and passes, two give 2 < 2 and fail. Those where
  // the viewer is the applicant, or that belong to another rule, count as zero.
  it.each([
    { why: 'nothing accepted yet', list: [], ok: true },
    { why: 'one accepted as recipient', list: [accepted('x', ME)], ok: true },
    { why: 'two accepted as recipient', list: [accepted('x', ME), accepted('y', ME)], ok: false },
    {
      why: 'two accepted as applicant only',
      list: [accepted('x', 'other'), accepted('y', 'other')],
      ok: true,
    },
    {
      why: 'two accepted under another rule',
      list: [accepted('x', ME, { sourceRuleId: 'r2' }), accepted('y', ME, { sourceRuleId: 'r2' })],
      ok: true,
    },
  ])('$why: $ok', ({ list, ok }) =>
    expect(canAcceptAppointment(request, list, [rule()], ME)).toBe(ok),
  );

  it('refuses when the rule left the module', () => {
    // The list is empty, so the limit cannot be the reason for the refusal; the missing rule is.
    expect(canAcceptAppointment(request, [], [rule({ uid: 'r2' })], ME)).toBe(false);
  });
});

describe('the place and video of a rule', () => {
  const locations = [
    { uid: 'studio', name: 'A studio' },
    { uid: 'elsewhere', name: 'B hall' },
    { uid: 'lab', name: 'C lab' },
  ] as Location[];
  it('offers the rule’s places in the order of the locations; none for a missing rule', () => {
    const request = appointment('a', PENDING, 60);
    expect(locationsOfRule(request, [rule()], locations).map((place) => place.uid)).toEqual([
      'studio',
      'lab',
    ]);
    expect(locationsOfRule(request, [], locations)).toEqual([]);
  });

  const both = { extraFeatures: { visio: true, visioForTwo: true } };
  // The first row meets every condition and each later row breaks a single one, so a refusal
  // points at the check that caused it.
  it.each([
    {
      why: 'accepted and coming',
      item: appointment('a', ACCEPTED, 60),
      event: both,
      offered: true,
    },
    { why: 'ended', item: appointment('a', ACCEPTED, -60), event: both, offered: false },
    { why: 'pending', item: appointment('a', PENDING, 60), event: both, offered: false },
    {
      why: 'without rooms for two',
      item: appointment('a', ACCEPTED, 60),
      event: { extraFeatures: { visio: true } },
      offered: false,
    },
    {
      why: 'under a rule gone',
      item: appointment('a', ACCEPTED, 60, { sourceRuleId: 'gone' }),
      event: both,
      offered: false,
    },
  ])('video when $why: $offered', ({ item, event, offered }) =>
    expect(isVisioOffered(item, [rule()], event as never, NOW)).toBe(offered),
  );
});

describe('badges and names', () => {
  // `toMatchObject` compares text and colour only; the badge's background is left open.
  it.each([
    { status: ACCEPTED, minutes: 60, text: 'appointments.app_status.accepted', colour: '#25EB2D' },
    { status: ACCEPTED, minutes: -60, text: 'appointments.app_status.ended', colour: '#EB2525' },
    { status: PENDING, minutes: 60, text: 'appointments.app_status.waiting', colour: '#EB9C25' },
    {
      status: CANCELLED,
      minutes: 60,
      text: 'appointments.app_status.cancelled',
      colour: '#EB2525',
    },
    { status: REJECTED, minutes: 60, text: 'appointments.app_status.rejected', colour: '#EB2525' },
  ])('status $status in $minutes min reads $text', ({ status, minutes, text, colour }) =>
    expect(statusBadgeOf(appointment('a', status, minutes), NOW)).toMatchObject({ text, colour }),
  );
  it('shows no badge for an automatic state', () =>
    expect(statusBadgeOf(appointment('a', REJECTED_AUTOMATICALLY, 60), NOW)).toBeNull());
  it('names the canceller, or "Unknown"', () => {
    const item = appointment('a', CANCELLED, 60);
    // "other" is the applicant, so this goes past the recipient check. An empty uid gives
    // "Unknown" before either party is compared.
    expect(partyName(item, 'other')).toBe('Other');
    expect(partyName(item, '')).toBe('Unknown');
  });
});
