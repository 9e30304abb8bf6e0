/*
 * Checks the appointment status rules with tables of cases, each row holding its input and the
 * expected answer. The status cases build a small record that starts a given number of minutes
 * from one fixed moment, then pass it to the rule with a role and that same moment as the current
 * time. The announcement and place cases pass plain values. The cases share constants only, so
 * they can run alone or in any order.
 */
import { AppointmentTimeSlotStatus } from './appointment-records';
import {
  allowedChanges,
  announcementOf,
  isAcceptablePlace,
  isEnded,
  mayChangeStatus,
} from './status-changes';

const {
  APPOINTMENT_ACCEPTED: ACCEPTED,
  APPOINTMENT_REJECTED: REJECTED,
  APPOINTMENT_CANCELLED: CANCELLED,
  APPOINTMENT_PENDING: PENDING,
  APPOINTMENT_REJECTED_AUTOMATICALLY: REJECTED_AUTOMATICALLY,
  APPOINTMENT_CANCELLED_AUTOMATICALLY: CANCELLED_AUTOMATICALLY,
} = AppointmentTimeSlotStatus;

/**
 * The rules take the current time as an argument, so this fixed instant keeps the results
 * independent of the machine's clock.
 */
const NOW = Date.parse('2026-05-10T10:00:00Z');
const MINUTE = 60_000;
/** A 30-minute appointment starting `minutes` from now. */
const at = (status: number, minutes = 60) => ({
  status,
  startDateTimestamp: NOW + minutes * MINUTE,
  duration: 30,
});
const APPLICANT = { isApplicant: true, isRecipient: false };
const RECIPIENT = { isApplicant: false, isRecipient: true };
const STRANGER = { isApplicant: false, isRecipient: false };

describe('mayChangeStatus', () => {
  // These rows use the default start an hour ahead, so the appointment ends 90 minutes from now. A
  // refused row therefore fails because of the move or the caller, never because the time has
  // passed.
  it.each([
    { from: PENDING, to: ACCEPTED, caller: 'recipient', allowed: true },
    { from: PENDING, to: REJECTED, caller: 'recipient', allowed: true },
    { from: PENDING, to: CANCELLED, caller: 'recipient', allowed: false },
    { from: PENDING, to: ACCEPTED, caller: 'applicant', allowed: false },
    { from: PENDING, to: REJECTED, caller: 'applicant', allowed: false },
    { from: PENDING, to: CANCELLED, caller: 'applicant', allowed: true },
    { from: ACCEPTED, to: CANCELLED, caller: 'applicant', allowed: true },
    { from: ACCEPTED, to: CANCELLED, caller: 'recipient', allowed: true },
    { from: ACCEPTED, to: ACCEPTED, caller: 'recipient', allowed: false },
    { from: ACCEPTED, to: REJECTED, caller: 'recipient', allowed: false },
    { from: REJECTED, to: ACCEPTED, caller: 'recipient', allowed: false },
    { from: CANCELLED, to: CANCELLED, caller: 'applicant', allowed: false },
    { from: REJECTED_AUTOMATICALLY, to: ACCEPTED, caller: 'recipient', allowed: false },
    { from: CANCELLED_AUTOMATICALLY, to: CANCELLED, caller: 'applicant', allowed: false },
    { from: PENDING, to: ACCEPTED, caller: 'stranger', allowed: false },
    { from: ACCEPTED, to: CANCELLED, caller: 'stranger', allowed: false },
  ])('$from to $to by the $caller: $allowed', ({ from, to, caller, allowed }) => {
    const role = caller === 'applicant' ? APPLICANT : caller === 'recipient' ? RECIPIENT : STRANGER;
    expect(mayChangeStatus(at(from), to, role, NOW)).toBe(allowed);
  });

  // With a length of 30 minutes, a start at -29 ends one minute from now, -30 ends exactly now and
  // -31 ended a minute ago. The comparison is strict, so only the last is closed.
  it.each([
    { minutes: -29, open: true, why: 'not ended yet' },
    { minutes: -30, open: true, why: 'ending now' },
    { minutes: -31, open: false, why: 'ended' },
  ])('an accepted appointment $why can be cancelled: $open', ({ minutes, open }) => {
    expect(mayChangeStatus(at(ACCEPTED, minutes), CANCELLED, APPLICANT, NOW)).toBe(open);
    expect(isEnded(at(ACCEPTED, minutes), NOW)).toBe(!open);
  });

  it('a pending request is never ended, whatever its date', () => {
    // This request ended 90 minutes ago by its times, but only an accepted status can count as
    // ended.
    expect(isEnded(at(PENDING, -120), NOW)).toBe(false);
  });

  it('gives the moves of a side in the order of the buttons', () => {
    // The comparison is sensitive to order: accept must come before refuse.
    expect(allowedChanges(at(PENDING), RECIPIENT, NOW)).toEqual([ACCEPTED, REJECTED]);
    expect(allowedChanges(at(PENDING), APPLICANT, NOW)).toEqual([CANCELLED]);
    // Started 60 minutes ago, it ended 30 minutes ago, which closes cancelling, the one move an
    // accepted appointment has.
    expect(allowedChanges(at(ACCEPTED, -60), RECIPIENT, NOW)).toEqual([]);
  });
});

describe('announcementOf', () => {
  // The row accepted by the applicant is a move mayChangeStatus refuses; announcementOf looks only
  // at status and actor, not at permission.
  it.each([
    { status: PENDING, actor: 'applicant', notice: 'recipient', push: 'recipient', mails: false },
    { status: ACCEPTED, actor: 'applicant', notice: 'recipient', push: 'recipient', mails: true },
    { status: ACCEPTED, actor: 'recipient', notice: 'applicant', push: 'applicant', mails: true },
    { status: REJECTED, actor: 'recipient', notice: 'applicant', push: 'applicant', mails: true },
    { status: CANCELLED, actor: 'applicant', notice: 'recipient', push: 'recipient', mails: true },
    { status: CANCELLED, actor: 'recipient', notice: 'applicant', push: 'applicant', mails: true },
    {
      status: REJECTED_AUTOMATICALLY,
      actor: 'recipient',
      notice: 'applicant',
      push: null,
      mails: false,
    },
    {
      status: CANCELLED_AUTOMATICALLY,
      actor: 'recipient',
      notice: 'applicant',
      push: null,
      mails: false,
    },
  ] as const)(
    '$status by the $actor: notice to $notice, push to $push, mails $mails',
    ({ status, actor, notice, push, mails }) =>
      expect(announcementOf(status, actor)).toEqual({ notice, push, mails }),
  );
});

describe('isAcceptablePlace', () => {
  const PLACES = ['lab', 'studio'];
  // "none" passes even when the rule's list lacks it, while an empty place is refused before the
  // list is read.
  it.each([
    { place: '', places: PLACES, ok: false },
    { place: 'none', places: PLACES, ok: true },
    { place: 'lab', places: PLACES, ok: true },
    { place: 'elsewhere', places: PLACES, ok: false },
    { place: 'none', places: [], ok: true },
    { place: 'lab', places: [], ok: false },
    { place: '', places: [], ok: false },
  ])('"$place" among $places: $ok', ({ place, places, ok }) =>
    expect(isAcceptablePlace(place, places)).toBe(ok),
  );
});
