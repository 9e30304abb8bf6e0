/**
 * Free-slot computation of the time-slot screen: a 5-day rule of 40 slots a day (15 minutes
 * each, 08:00 to 18:00), both people with 1,000 appointments, 10 % of the slots switched off.
 * Prints the time of one computation (median and max of 50 runs) and the number of free slots.
 *
 *     npx tsx bench/free-slots.ts
 */
import { performance } from 'node:perf_hooks';
import { DateTime } from 'luxon';
import {
  AppointmentTimeSlotStatus,
  type BusyInterval,
} from '../src/shared/appointments/appointment-records';
import { freeSlotDays } from '../src/shared/appointments/time-slots';

const ZONE = 'Europe/Paris';
const start = DateTime.fromISO('2026-06-08T00:00', { zone: ZONE });
/**
 * The end date is the start of the fifth day, so 8 to 12 June. The 40 starts run from 08:00 to
 * 17:45 (39 × 15 = 585 minutes later), and the last slot ends at the rule's 18:00.
 */
const rule = {
  uid: 'rule',
  startDate: start.toISO()!,
  endDate: start.plus({ days: 4 }).toISO()!,
  startTime: '08:00',
  endTime: '18:00',
  schedules: Array.from({ length: 40 }, (_, index) => ({
    startSchedule: start
      .set({ hour: 8 })
      .plus({ minutes: 15 * index })
      .toISO()!,
    duration: 15,
  })),
  groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'allUsers' },
  maximumAppointmentsByUserForApplicants: 10,
  maximumAppointmentsByUserForRecipients: 10,
};
const busy = (seed: number): BusyInterval[] =>
  Array.from({ length: 1000 }, (_, index) => {
    // The remainders spread the appointments the same way on every run, over 30 days and starts
    // from 08:00 to 17:59, so only about a sixth fall in the rule's five days. Starts need not
    // match a slot's: seed 1, index 0 gives 9 June 08:01 to 08:16, which overlaps both the 08:00
    // and the 08:15 slot.
    const from = start.plus({
      days: (index * 7 + seed) % 30,
      minutes: ((index * 37 + seed) % 600) + 480,
    });
    return {
      start: from.toMillis(),
      end: from.plus({ minutes: 15 }).toMillis(),
      status:
        index % 3
          ? AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED
          : AppointmentTimeSlotStatus.APPOINTMENT_PENDING,
      ruleId: 'rule',
      role: index % 2 ? 'applicant' : 'recipient',
    };
  });
/**
 * Each index has its own quarter hour, so the 20 entries are distinct and fall on exact slot
 * starts, four a day: index 7 is day 2 (10 June) at 09:45.
 */
const switchedOff = Array.from({ length: 20 }, (_, index) => ({
  ruleId: 'rule',
  start: start
    .plus({ days: index % 5 })
    .set({ hour: 8 })
    .plus({ minutes: 15 * index })
    .toMillis(),
}));
const input = {
  rules: [rule],
  applicant: { uid: 'a' },
  recipient: { uid: 'b' },
  applicantBusy: busy(1),
  recipientBusy: busy(2),
  switchedOff,
  autoHidePending: true,
  now: start.minus({ days: 1 }).toMillis(),
  zones: { eventZone: ZONE, viewerZone: 'America/New_York' },
};

const times: number[] = [];
let free = 0;
for (let run = 0; run < 50; run++) {
  const before = performance.now();
  // The sum is taken inside the timed span; each run replaces the count, as the input stays the
  // same.
  free = freeSlotDays(input).reduce((sum, day) => sum + day.schedules.length, 0);
  times.push(performance.now() - before);
}
times.sort((a, b) => a - b);
console.log(`free slots: ${free} of ${5 * 40}`);
// Both indexes depend on the 50 sorted runs: 25 is the upper of the two middle values, 49 the
// last. With fewer runs, times[49] would be undefined and toFixed would throw.
console.log(`one computation: median ${times[25].toFixed(1)} ms, max ${times[49].toFixed(1)} ms`);
