/*
 * Pins down which appointment slots a rule offers, how they are grouped into days, and when a
 * request for one is refused. Small builders supply a rule, busy intervals and a complete input,
 * so a test states only what differs from a case where everything is free. Expected slots are
 * written as local times, while busy intervals, switches and the current time are epoch
 * milliseconds. The first group covers dates and zones, the second what removes a slot, and the
 * last the limits per person and the order in which refusals are reported.
 */
import { DateTime } from 'luxon';
import {
  AppointmentTimeSlotStatus,
  type AppointmentRule,
  type BusyInterval,
} from './appointment-records';
import {
  canRequestUnderRules,
  freeSlotDays,
  mergeDaysByDate,
  requestOutcome,
  ruleDays,
  switchDaysOfRule,
  switchedOffSlotsOf,
  type FreeSlotsInput,
  type RequestChecks,
} from './time-slots';

/**
 * On the May dates used below Paris is at UTC+2, Tokyo at UTC+9 and New York at UTC-4, so Tokyo
 * runs 7 hours ahead of Paris and 13 ahead of New York.
 */
const PARIS = 'Europe/Paris';
const TOKYO = 'Asia/Tokyo';
const NEW_YORK = 'America/New_York';
const { APPOINTMENT_ACCEPTED: ACCEPTED, APPOINTMENT_PENDING: PENDING } = AppointmentTimeSlotStatus;

/** A rule for everyone; schedules as "HH:mm" (30 minutes unless told) in the event's zone. */
const rule = (
  extra: Partial<AppointmentRule> & { times?: (string | [string, number])[]; zone?: string } = {},
): AppointmentRule => {
  // times and zone are taken out because they are not rule fields; whatever remains is spread last
  // and replaces the defaults.
  const { times = ['09:00'], zone = PARIS, ...rest } = extra;
  return {
    uid: 'r1',
    startDate: '2026-05-10T00:00:00',
    endDate: '2026-05-12T00:00:00',
    startTime: '09:00',
    endTime: '18:00',
    schedules: times.map((time) => {
      // The schedule is stored on a January date, when Paris is at UTC+1, while most rules here
      // run in May at UTC+2. Only its time of day in the event's zone may count: 09:00 is saved as
      // 08:00 UTC, yet must be offered in May at 09:00 Paris, which is 07:00 UTC.
      const [hhmm, duration] = Array.isArray(time) ? time : [time, 30];
      return {
        startSchedule: DateTime.fromISO(`2026-01-05T${hhmm}:00`, { zone }).toISO()!,
        duration,
      };
    }),
    groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'allUsers' },
    maximumAppointmentsByUserForApplicants: 3,
    maximumAppointmentsByUserForRecipients: 3,
    ...rest,
  };
};

/**
 * Text without an offset is read as wall time in the given zone, so the results do not depend on
 * the zone of the machine running the tests.
 */
const at = (iso: string, zone = PARIS) => DateTime.fromISO(iso, { zone }).toMillis();
/**
 * The start is read in Paris time. The defaults describe an accepted appointment under rule r1 in
 * which the person was the one asked; pass 'applicant' when the person did the asking, since the
 * limits count the two roles separately.
 */
const busy = (
  startIso: string,
  minutes: number,
  status = ACCEPTED,
  role: BusyInterval['role'] = 'recipient',
): BusyInterval => ({
  start: at(startIso),
  end: at(startIso) + minutes * 60_000,
  status,
  ruleId: 'r1',
  role,
});

/**
 * With these defaults nothing is busy or switched off, and now lies before the first rule day, so
 * a slot that goes missing is due to the override. The merge is shallow: overriding zones means
 * giving both of them.
 */
const input = (extra: Partial<FreeSlotsInput> = {}): FreeSlotsInput => ({
  rules: [rule()],
  applicant: { uid: 'ana', groups: [] },
  recipient: { uid: 'bo', groups: [] },
  applicantBusy: [],
  recipientBusy: [],
  switchedOff: [],
  autoHidePending: false,
  now: at('2026-05-01T00:00'),
  zones: { eventZone: PARIS, viewerZone: PARIS },
  ...extra,
});

/** The free slots as "yyyy-MM-dd HH:mm" in the viewer's zone, by day entry. */
const offered = (days: ReturnType<typeof freeSlotDays>, zone: string) =>
  days.map((day) =>
    day.schedules.map((slot) =>
      DateTime.fromISO(slot.startSchedule, { zone }).toFormat('yyyy-MM-dd HH:mm'),
    ),
  );

describe('the day function', () => {
  // Days are counted by calendar date, not by elapsed time. From 10 May 09:00 to 12 May 08:00 is
  // only 47 hours, yet the 12th is still a rule day.
  it.each<[string, Partial<AppointmentRule>, string[]]>([
    [
      '09:00 to 08:00 two days later gives the end date too',
      { endTime: '08:00' },
      ['05-10', '05-11', '05-12'],
    ],
    ['09:00 to 18:00 gives three days', {}, ['05-10', '05-11', '05-12']],
    ['one day', { endDate: '2026-05-10T00:00:00' }, ['05-10']],
    [
      'no time counts as midnight',
      { startTime: '', endTime: undefined },
      ['05-10', '05-11', '05-12'],
    ],
  ])('%s', (_case, extra, days) => {
    expect(ruleDays(rule(extra), PARIS).map(({ day }) => day.toFormat('MM-dd'))).toEqual(days);
  });

  it("reads the rule's dates in the event's zone, whatever the viewer's", () => {
    // 23:00 in New York is the next day in Paris and Tokyo: the days stay New York's
    const late = rule({
      startDate: '2026-05-10T23:00:00-04:00',
      endDate: '2026-05-10T23:00:00-04:00',
      startTime: '10:00',
      zone: NEW_YORK,
      times: ['10:00'],
    });
    const days = freeSlotDays(
      input({ rules: [late], zones: { eventZone: NEW_YORK, viewerZone: TOKYO } }),
    );
    expect(offered(days, NEW_YORK)).toEqual([['2026-05-10 10:00']]);
    // seen from Tokyo the same instant is 23:00 on the 10th
    expect(offered(days, TOKYO)).toEqual([['2026-05-10 23:00']]);
  });

  it('10 to 12 May 09:00 to 08:00 offers the 12th 07:30 slot on both screens, not a slot ending after 08:00', () => {
    // The end time closes the whole period, not each day. On the 12th the 07:30 slot ends exactly
    // at 08:00 and fits, while 07:45 would end at 08:15 and is dropped. On the 10th and 11th both
    // remain, because the period runs on.
    const morning = rule({ endTime: '08:00', startTime: '07:00', times: ['07:30', '07:45'] });
    const free = offered(freeSlotDays(input({ rules: [morning] })), PARIS);
    expect(free).toEqual([
      ['2026-05-10 07:30', '2026-05-10 07:45'],
      ['2026-05-11 07:30', '2026-05-11 07:45'],
      ['2026-05-12 07:30'],
    ]);
    // The owner's switch list must cover the same dates as the free slots, including the last one,
    // whose end time is earlier than those of a full day.
    const own = switchDaysOfRule(morning, [], { eventZone: PARIS, viewerZone: PARIS });
    expect(own.map((day) => DateTime.fromISO(day.day, { zone: PARIS }).toFormat('MM-dd'))).toEqual([
      '05-10',
      '05-11',
      '05-12',
    ]);
  });

  it('keeps the time of day across a change to summer time', () => {
    const spring = rule({
      startDate: '2026-03-28T00:00:00',
      endDate: '2026-03-30T00:00:00',
      startTime: '08:00',
      times: ['09:00'],
    });
    // now is moved back to 1 March, as the default of 1 May would put every slot of this rule in
    // the past.
    const days = freeSlotDays(input({ rules: [spring], now: at('2026-03-01T00:00') }));
    expect(offered(days, PARIS)).toEqual([
      ['2026-03-28 09:00'],
      ['2026-03-29 09:00'],
      ['2026-03-30 09:00'],
    ]);
    // one hour less to UTC from the 29th
    expect(
      days.map((day) => DateTime.fromISO(day.schedules[0].startSchedule).toUTC().hour),
    ).toEqual([8, 7, 7]);
  });

  it("files a slot that crosses midnight in the viewer's zone under the viewer's next day", () => {
    const evening = rule({
      startTime: '09:00',
      endTime: '23:59',
      endDate: '2026-05-10T00:00:00',
      times: ['10:00', '17:30'],
    });
    const days = freeSlotDays(
      input({ rules: [evening], zones: { eventZone: PARIS, viewerZone: TOKYO } }),
    );
    // 10:00 Paris is 17:00 Tokyo on the 10th; 17:30 Paris is 00:30 Tokyo on the 11th
    expect(offered(days, TOKYO)).toEqual([['2026-05-10 17:00'], ['2026-05-11 00:30']]);
    // The rule covers a single date in Paris, yet two day entries come out, because the grouping
    // follows the viewer's date. The entry for the 11th still links to the rule it came from.
    expect(DateTime.fromISO(days[1].day, { zone: TOKYO }).toFormat('MM-dd')).toBe('05-11');
    expect(days[1].ruleLinked.uid).toBe('r1');
  });
});

describe('free slots', () => {
  // The default rule repeats its times on three days, and the busy intervals below touch only the
  // 10th, so the other days are filtered out. Cutting 11 characters removes the date and the
  // space, leaving "HH:mm".
  const day10 = (days: ReturnType<typeof freeSlotDays>) =>
    offered(days, PARIS)
      .flat()
      .filter((slot) => slot.startsWith('2026-05-10'))
      .map((slot) => slot.slice(11));
  // Each slot lasts 30 minutes, so 09:45 runs to 10:15 and overlaps an appointment from 10:00 to
  // 10:30, whereas 10:30 begins just as that one ends. The same list serves as the expected result
  // where nothing may be removed.
  const times = ['09:45', '10:00', '10:30'];

  // Status and side both matter: an accepted appointment takes its time, a pending one of the
  // applicant does too, but a pending one of the recipient does so only with autoHidePending. A
  // switch has to match both the rule id and the start. The current time is an inclusive bound, so
  // a slot starting at that very moment is still offered.
  it.each<[string, Partial<FreeSlotsInput>, string[]]>([
    [
      'an accepted 10:00-10:30 takes 09:45 and 10:00, not 10:30 (touching)',
      { recipientBusy: [busy('2026-05-10T10:00', 30)] },
      ['10:30'],
    ],
    [
      "the recipient's pending request takes nothing without autoHide",
      { recipientBusy: [busy('2026-05-10T10:00', 30, PENDING)] },
      times,
    ],
    [
      "the recipient's pending request takes its time with autoHide",
      { autoHidePending: true, recipientBusy: [busy('2026-05-10T10:00', 30, PENDING)] },
      ['10:30'],
    ],
    [
      "the applicant's own pending request always takes its time",
      { applicantBusy: [busy('2026-05-10T10:30', 30, PENDING, 'applicant')] },
      ['09:45', '10:00'],
    ],
    [
      'a slot the recipient switched off is not offered',
      { switchedOff: [{ ruleId: 'r1', start: at('2026-05-10T10:00') }] },
      ['09:45', '10:30'],
    ],
    [
      'a switch of another rule changes nothing',
      { switchedOff: [{ ruleId: 'r2', start: at('2026-05-10T10:00') }] },
      times,
    ],
    ['a slot starting now is offered', { now: at('2026-05-10T09:45') }, times],
    [
      'a slot that started a minute ago is not',
      { now: at('2026-05-10T09:46') },
      ['10:00', '10:30'],
    ],
  ])('%s', (_case, extra, expected) => {
    expect(day10(freeSlotDays(input({ rules: [rule({ times })], ...extra })))).toEqual(expected);
  });

  it('a slot switched off on the 11th is offered on the 12th; a switch saved in another offset still matches', () => {
    // The saved slot is available and not disabled; disabledEventUser is its one mark of being
    // switched off. 16:00 at +09:00 and 09:00 in Paris are both 07:00 UTC, so switches must be
    // matched by instant and not by comparing the strings.
    const saved = [
      {
        day: '2026-05-11T09:00:00+09:00',
        ruleLinked: rule(),
        // 09:00 Paris, written as Tokyo time
        schedules: [
          {
            available: true,
            startSchedule: '2026-05-11T16:00:00.000+09:00',
            disabled: false,
            disabledEventUser: true,
            duration: 30,
          },
        ],
      },
    ];
    // The 11th had a single slot, so its day entry disappears altogether instead of staying with
    // an empty list.
    const free = offered(freeSlotDays(input({ switchedOff: switchedOffSlotsOf(saved) })), PARIS);
    expect(free).toEqual([['2026-05-10 09:00'], ['2026-05-12 09:00']]);
    // Unlike the free slots, the owner's list keeps a switched-off slot and flags it. Viewing from
    // Tokyo moves 09:00 to 16:00 on the same date, so there are still three days.
    const own = switchDaysOfRule(rule(), switchedOffSlotsOf(saved), {
      eventZone: PARIS,
      viewerZone: TOKYO,
    });
    expect(own.map((day) => day.schedules.map((slot) => slot.disabledEventUser))).toEqual([
      [false],
      [true],
      [false],
    ]);
  });

  it('a rule for a group the recipient is not in offers nothing; a disabled schedule is never offered', () => {
    const forGroup = rule({
      groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'g1' },
    });
    expect(freeSlotDays(input({ rules: [forGroup] }))).toEqual([]);
    // Membership of the named group is enough to bring back all three days of the same rule.
    expect(
      freeSlotDays(input({ rules: [forGroup], recipient: { uid: 'bo', groups: ['g1'] } })),
    ).toHaveLength(3);
    // rule() builds new schedules on each call, so changing this one does not leak into other
    // tests.
    const disabled = rule();
    disabled.schedules![0].disabled = true;
    expect(freeSlotDays(input({ rules: [disabled] }))).toEqual([]);
    expect(
      switchDaysOfRule(disabled, [], { eventZone: PARIS, viewerZone: PARIS }).every(
        (day) => day.schedules.length === 0,
      ),
    ).toBe(true);
  });

  it('merges two rules of one date into one day, a start offered twice once, each slot keeping its rule', () => {
    // r1 runs for three days and r2 only on the 10th, so the merge must give three days. Both
    // offer 10:00 on the 10th; it appears once and stays with r1, the rule listed first, while
    // 11:00 keeps r2.
    const first = rule({ times: ['09:00', '10:00'] });
    const second = rule({ uid: 'r2', times: ['10:00', '11:00'], endDate: '2026-05-10T00:00:00' });
    const merged = mergeDaysByDate(freeSlotDays(input({ rules: [first, second] })), PARIS);
    expect(merged).toHaveLength(3);
    expect(
      merged[0].schedules.map((slot) => [
        DateTime.fromISO(slot.startSchedule, { zone: PARIS }).toFormat('HH:mm'),
        slot.ruleId,
      ]),
    ).toEqual([
      ['09:00', 'r1'],
      ['10:00', 'r1'],
      ['11:00', 'r2'],
    ]);
  });
});

describe('limits and the request', () => {
  // Noon on the 11th lies between the two dates used below: an appointment on the 10th has ended
  // and one on the 12th is still to come.
  const now = at('2026-05-11T12:00');
  // The copies all share one start, since the limits depend on how many appointments there are and
  // not on whether they overlap.
  const asApplicant = (count: number, status = ACCEPTED, startIso = '2026-05-12T10:00') =>
    Array.from({ length: count }, () => busy(startIso, 30, status, 'applicant'));
  const check = (extra: Partial<Parameters<typeof canRequestUnderRules>[0]>) =>
    canRequestUnderRules({
      rules: [rule()],
      applicant: { uid: 'ana' },
      recipient: { uid: 'bo' },
      applicantBusy: [],
      recipientBusy: [],
      now,
      ...extra,
    });

  // The limit is 3 for each side and is reached at equality: two leave room for one more, three do
  // not. Two accepted plus one pending that ended on the 10th count as two. In the case with two
  // rules, the busy intervals all carry r1, so r2 has none counted against it, and the request is
  // still refused.
  it.each<[string, Partial<Parameters<typeof canRequestUnderRules>[0]>, boolean]>([
    ['two of three as applicant: may ask', { applicantBusy: asApplicant(2) }, true],
    ['three of three: may not', { applicantBusy: asApplicant(3) }, false],
    ['pending ones count while they are coming', { applicantBusy: asApplicant(3, PENDING) }, false],
    [
      'an ended pending request no longer counts',
      { applicantBusy: [...asApplicant(2), ...asApplicant(1, PENDING, '2026-05-10T10:00')] },
      true,
    ],
    [
      "the recipient's appointments as recipient count against the recipient's limit",
      { recipientBusy: Array.from({ length: 3 }, () => busy('2026-05-12T10:00', 30)) },
      false,
    ],
    [
      'but not those in which the recipient asked',
      {
        recipientBusy: Array.from({ length: 3 }, () =>
          busy('2026-05-12T10:00', 30, ACCEPTED, 'applicant'),
        ),
      },
      true,
    ],
    [
      'one full rule among two is enough to refuse',
      { rules: [rule(), rule({ uid: 'r2' })], applicantBusy: asApplicant(3) },
      false,
    ],
    [
      'no rule for the pair: may not',
      {
        rules: [rule({ groupsRules: { applicantsGroupId: 'g9', recipientsGroupId: 'allUsers' } })],
      },
      false,
    ],
  ])('%s', (_case, extra, expected) => {
    expect(check(extra)).toBe(expected);
  });

  // Every check passes here: the rule exists, its limits are 3 and both counts are 0. Each case
  // below overrides only the fields it is about.
  const base: RequestChecks = {
    switchedOff: false,
    taken: false,
    rule: rule(),
    recipientAccepted: 0,
    applicantAccepted: 0,
  };
  // Several checks fail at once in some cases to fix their order: switched off, taken, recipient's
  // limit, applicant's limit. A count of 9 is well over the limit of 3, yet the earlier reason
  // must be the one returned.
  it.each<[string, Partial<RequestChecks>, string]>([
    ['all clear', {}, 'success'],
    [
      'switched off comes first',
      { switchedOff: true, taken: true, recipientAccepted: 9 },
      'slot-disabled-by-recipient',
    ],
    ['taken before the limits', { taken: true, recipientAccepted: 9 }, 'slot-already-taken'],
    [
      'both limits: the recipient first',
      { recipientAccepted: 3, applicantAccepted: 3 },
      'limit-recipient-accepted',
    ],
    [
      "a rule that is gone reads as the recipient's limit",
      { rule: null },
      'limit-recipient-accepted',
    ],
    ["the applicant's limit", { applicantAccepted: 3 }, 'limit-applicant-accepted'],
  ])('%s', (_case, extra, outcome) => {
    expect(requestOutcome({ ...base, ...extra })).toBe(outcome);
  });
});
