import ICAL from 'ical.js';
import { DateTime } from 'luxon';
import { collectionQuery, where } from '../../src/shared/engine';
import {
  DEMO,
  DENIED,
  OK,
  errorCode,
  newAttendees,
  outcome,
  signedInDriver,
  useTestServer,
  type TestServer,
} from './helpers';

/** An attendee of the public event who takes part in none of the demo appointments. */
const THIRD = 'appointments-third';
const THIRD_PASSWORD = 'appointments-third-1';
const thirdAttendee = async (server: TestServer) => {
  await server.context.accounts.createAccount({
    uid: THIRD,
    email: `${THIRD}@demo.local`,
    password: THIRD_PASSWORD,
    claims: { type: 5 },
  });
  server.context.engine.commit([
    {
      type: 'set',
      path: `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-attendees/event-users/${THIRD}`,
      data: {
        uid: THIRD,
        eventId: DEMO.publicEvent,
        moduleId: `${DEMO.publicEvent}-attendees`,
        type: 5,
        name: 'Chloé',
        email: `${THIRD}@demo.local`,
        groups: [],
        options: { notifOneSignalConfig: { userId: 'push-third' } },
      },
    },
  ]);
  return signedInDriver(server.url, `${THIRD}@demo.local`, THIRD_PASSWORD);
};

const running = useTestServer({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
  third: thirdAttendee,
});
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const MODULE = `${EVENT}-appointments`;
const APPOINTMENTS = `events/${EVENT}/modules/${MODULE}/appointments`;
const MEETINGS = `${MODULE}-rule-meetings`;
const ZONE = 'Europe/Paris';

/** A slot of the meetings rule, the given number of days from today, in the event's zone. */
const slot = (days: number, hour: number, minute = 0) =>
  DateTime.now().setZone(ZONE).startOf('day').plus({ days }).set({ hour, minute }).toISO()!;

type Answer = { outcome: string; uid?: string; status?: number };
const request = (caller: 'alice' | 'bruno' | 'staff' | 'third', startDate: string, extra = {}) =>
  drivers[caller].functions.call<Answer>('appointments-createAppointment', {
    eventId: EVENT,
    moduleId: MODULE,
    recipientId: caller === 'bruno' ? DEMO.aliceUid : DEMO.brunoUid,
    ruleId: MEETINGS,
    startDate,
    subject: 'Talk <b>shop</b> & more',
    informations: '',
    ...extra,
  });

const stored = (path: string) => running.server.context.engine.getDocument(path)?.data;

describe('appointment requests', () => {
  it('of two requests for one slot sent together, exactly one is stored', async () => {
    const start = slot(2, 10);
    const answers = await Promise.all([request('alice', start), request('alice', start)]);
    expect(answers.map((answer) => answer.outcome).sort()).toEqual([
      'slot-already-taken',
      'success',
    ]);
    const found = running.server.context.engine.runQuery(
      collectionQuery(APPOINTMENTS, [where('startDateTimestamp', '==', Date.parse(start))]),
    );
    expect(found).toHaveLength(1);
    const appointment = found[0].data;
    // the parties, length and status come from the stored records, the subject as typed
    expect(appointment).toMatchObject({
      applicant: { uid: DEMO.aliceUid, name: 'Alice', email: 'alice@demo.local' },
      recipient: { uid: DEMO.brunoUid, name: 'Bruno' },
      duration: 30,
      status: 4,
      location: '',
      sourceRuleId: MEETINGS,
      appointmentInformations: { subject: 'Talk <b>shop</b> & more' },
      updateInformations: { madeBy: DEMO.aliceUid, acceptedBy: '' },
    });
    // the recipient's availability now holds it; the event's members read it
    const availability = await drivers.alice.documents.getDoc<{ busy: { start: number }[] }>(
      `events/${EVENT}/modules/${MODULE}/appointments-availability/${DEMO.brunoUid}`,
    );
    expect(availability.data()?.busy.map((interval) => interval.start)).toContain(
      Date.parse(start),
    );
  });

  it('of fifty people asking for one slot at once, exactly one gets it', async () => {
    const start = slot(1, 17, 30);
    const crowd = await newAttendees(running.server, EVENT, 50, 'slot-crowd');
    try {
      const answers = await Promise.all(
        crowd.map(({ driver }) =>
          driver.functions.call<Answer>('appointments-createAppointment', {
            eventId: EVENT,
            moduleId: MODULE,
            recipientId: DEMO.brunoUid,
            ruleId: MEETINGS,
            startDate: start,
            subject: 'A word',
            informations: '',
          }),
        ),
      );
      const outcomes = answers.map((answer) => answer.outcome);
      expect(outcomes.filter((answer) => answer === 'success')).toHaveLength(1);
      expect(outcomes.filter((answer) => answer === 'slot-already-taken')).toHaveLength(49);
      const found = running.server.context.engine.runQuery(
        collectionQuery(APPOINTMENTS, [where('startDateTimestamp', '==', Date.parse(start))]),
      );
      expect(found.map((appointment) => appointment.data['uid'])).toEqual([
        answers[outcomes.indexOf('success')].uid,
      ]);
    } finally {
      crowd.forEach(({ driver }) => driver.close());
    }
  }, 60_000);

  it('refuses a slot the rule does not offer, and a slot the recipient switched off', async () => {
    expect((await request('alice', slot(2, 12))).outcome).toBe('slot-already-taken');
    expect((await request('alice', slot(2, 10, 10))).outcome).toBe('slot-already-taken');
    expect((await request('alice', slot(1, 16))).outcome).toBe('slot-disabled-by-recipient');
    expect((await request('alice', slot(1, 11), { ruleId: 'gone' })).outcome).toBe(
      'limit-recipient-accepted',
    );
    // a slot already taken is told as such, even when its rule is gone: that check comes first
    expect((await request('alice', slot(1, 10), { ruleId: 'gone' })).outcome).toBe(
      'slot-already-taken',
    );
  });

  it("the recipient's saved switches reach the availability record the applicant reads, and requests", async () => {
    const settingsPath = `events/${EVENT}/modules/${EVENT}-attendees/event-users-updated-settings/${DEMO.brunoUid}`;
    const availabilityPath = `events/${EVENT}/modules/${MODULE}/appointments-availability/${DEMO.brunoUid}`;
    const saved = stored(settingsPath)?.['appointmentsSchedules'] as {
      schedules: { startSchedule: string; disabledEventUser: boolean }[];
    }[];
    const off = Date.parse(slot(2, 9, 30));
    const edited = structuredClone(saved);
    for (const day of edited)
      for (const one of day.schedules)
        if (Date.parse(one.startSchedule) === off) one.disabledEventUser = true;
    // Bruno saves his own switches, as his settings screen does
    await drivers.bruno.documents.setDoc(
      settingsPath,
      { appointmentsSchedules: edited },
      { merge: true },
    );
    try {
      await vi.waitFor(async () => {
        const availability = await drivers.alice.documents.getDoc<{
          switchedOff: { ruleId: string; start: number }[];
        }>(availabilityPath);
        expect(availability.data()?.switchedOff).toContainEqual({ ruleId: MEETINGS, start: off });
      });
      expect((await request('alice', slot(2, 9, 30))).outcome).toBe('slot-disabled-by-recipient');
    } finally {
      await drivers.bruno.documents.setDoc(
        settingsPath,
        { appointmentsSchedules: saved },
        { merge: true },
      );
    }
  });

  it('tells the recipient: a notice to Bruno alone, titled with the wish, no e-mail for a pending request', async () => {
    const before = running.server.context.outbox.list('email').length;
    const { uid } = await request('alice', slot(2, 11));
    const notices = running.server.context.engine
      .runQuery(
        collectionQuery(`events/${EVENT}/modules/${EVENT}-notifications/notifications`, [
          where('functionalityDatas.uid', '==', uid),
        ]),
      )
      .map((document) => document.data);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      sendTo: 'specific',
      specificUsers: [DEMO.brunoUid],
      functionalityType: 29,
      titles: { en: 'Alice wishes to make an appointment..' },
    });
    expect(running.server.context.outbox.list('email')).toHaveLength(before);
  });

  it('accepted at once, mails each party a summary naming the other, dated in the event zone', async () => {
    await drivers.staff.documents.updateDoc(`events/${EVENT}/modules/${MODULE}`, {
      'options.autoAcceptAppointment': true,
    });
    try {
      const start = slot(2, 14);
      const answer = await request('alice', start);
      expect(answer).toMatchObject({ outcome: 'success', status: 1 });
      expect(stored(`${APPOINTMENTS}/${answer.uid}`)).toMatchObject({
        status: 1,
        location: 'none',
      });
      const mails = running.server.context.outbox
        .list('email')
        .filter((entry) => entry.payload['appointmentId'] === answer.uid)
        .map(
          (entry) =>
            entry.payload as {
              to: string[];
              subject: string;
              html: string;
              text: string;
              attachments?: { filename: string; content: string; contentType: string }[];
            },
        );
      expect(mails.map((mail) => mail.to)).toEqual([['bruno@demo.local'], ['alice@demo.local']]);
      // a text part beside the HTML, and the calendar file read back by a calendar parser
      expect(mails[0].text).toContain('Alice');
      const [file] = mails[0].attachments ?? [];
      expect(file).toMatchObject({ filename: 'Appointment.ics' });
      expect(file.contentType).toMatch(/^text\/calendar/);
      const calendar = new ICAL.Component(
        ICAL.parse(Buffer.from(file.content, 'base64').toString('utf8')) as unknown[],
      );
      const entry = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
      expect(entry.summary).toBe('Talk <b>shop</b> & more');
      expect(entry.startDate.toJSDate().getTime()).toBe(Date.parse(start));
      expect(entry.endDate.toJSDate().getTime() - entry.startDate.toJSDate().getTime()).toBe(
        30 * 60_000,
      );
      expect(mails[0].html).toContain('<strong>Alice</strong>');
      expect(mails[1].html).toContain('<strong>Bruno</strong>');
      expect(mails[0].subject).toBe('Summary of your appointment');
      expect(mails[0].html).toContain('14:00 - 14:30 (Europe/Paris)');
      expect(mails[0].html).toContain('Talk &lt;b&gt;shop&lt;/b&gt; &amp; more');
      // the same state is mailed once, however often a party asks
      const again = await drivers.bruno.functions.post<{ result: { sent: boolean } }>(
        'appointments-sendSummaryEmails',
        { eventId: EVENT, moduleId: MODULE, appointmentId: answer.uid },
      );
      expect(again.result.sent).toBe(false);
    } finally {
      await drivers.staff.documents.updateDoc(`events/${EVENT}/modules/${MODULE}`, {
        'options.autoAcceptAppointment': false,
      });
    }
  });

  it('a mail that cannot be sent leaves the request stored and answered as a success', async () => {
    await drivers.staff.documents.updateDoc(`events/${EVENT}/modules/${MODULE}`, {
      'options.autoAcceptAppointment': true,
    });
    const { outbox } = running.server.context;
    const refused = vi.spyOn(outbox, 'addEmail').mockImplementation(() => {
      throw new Error('mail relay down');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await request('alice', slot(2, 15, 30));
      expect(answer).toMatchObject({ outcome: 'success', status: 1 });
      expect(stored(`${APPOINTMENTS}/${answer.uid}`)).toMatchObject({ status: 1 });
      expect(refused).toHaveBeenCalled();
      expect(logged).toHaveBeenCalled();
      // the notice still reached the recipient
      const notices = running.server.context.engine.runQuery(
        collectionQuery(`events/${EVENT}/modules/${EVENT}-notifications/notifications`, [
          where('functionalityDatas.uid', '==', answer.uid),
        ]),
      );
      expect(notices).toHaveLength(1);
    } finally {
      refused.mockRestore();
      logged.mockRestore();
      await drivers.staff.documents.updateDoc(`events/${EVENT}/modules/${MODULE}`, {
        'options.autoAcceptAppointment': false,
      });
    }
  });
});

describe('who reads and writes appointments', () => {
  const pending = `${APPOINTMENTS}/${MODULE}-pending`;

  it('no participant writes an appointment, not even a party', async () => {
    const data = { ...stored(pending), status: 1 };
    expect(await outcome(drivers.alice.documents.setDoc(`${APPOINTMENTS}/forged`, data))).toBe(
      DENIED,
    );
    expect(await outcome(drivers.bruno.documents.updateDoc(pending, { status: 1 }))).toBe(DENIED);
  });

  it('its parties and the staff read it; the applicant reads no settings record of the recipient', async () => {
    expect(await outcome(drivers.alice.documents.getDoc(pending))).toBe(OK);
    expect(await outcome(drivers.staff.documents.getDoc(pending))).toBe(OK);
    expect(await outcome(drivers.visitor.documents.getDoc(pending))).toBe(DENIED);
    // of the recipient's settings record an applicant sees at most the online state
    const settings = await drivers.alice.documents.getDoc(
      `events/${EVENT}/modules/${EVENT}-attendees/event-users-updated-settings/${DEMO.brunoUid}`,
    );
    expect(Object.keys(settings.data() ?? {})).not.toContain('appointmentsSchedules');
    expect(
      await outcome(
        drivers.visitor.documents.getDoc(
          `events/${EVENT}/modules/${MODULE}/appointments-availability/${DEMO.brunoUid}`,
        ),
      ),
    ).toBe(DENIED);
  });

  it('pushes and mails only for a party of the appointment', async () => {
    const reference = { eventId: EVENT, moduleId: MODULE, appointmentId: `${MODULE}-pending` };
    const code = (error: { details?: { status?: number } }) => String(error.details?.status);
    expect(
      await outcome(
        drivers.staff.functions.post('notifications-sendPushNotification', {
          kind: 'appointment',
          ...reference,
        }),
        code,
      ),
    ).toBe('404');
    expect(
      await outcome(
        drivers.staff.functions.post('appointments-sendSummaryEmails', reference),
        code,
      ),
    ).toBe('404');
    expect(
      await outcome(
        drivers.alice.functions.post('notifications-sendPushNotification', {
          kind: 'appointment',
          ...reference,
        }),
      ),
    ).toBe(OK);
  });
});

describe('status changes', () => {
  const change = (
    caller: 'alice' | 'bruno' | 'third',
    appointmentId: string,
    status: number,
    location = '',
  ) =>
    drivers[caller].functions.call('appointments-changeStatus', {
      eventId: EVENT,
      moduleId: MODULE,
      appointmentId,
      status,
      location,
    });
  const mailsOf = (appointmentId: string) =>
    running.server.context.outbox
      .list('email')
      .filter((entry) => entry.payload['appointmentId'] === appointmentId)
      .map((entry) => entry.payload as { to: string[]; html: string });
  const noticesOf = (appointmentId: string) =>
    running.server.context.engine
      .runQuery(
        collectionQuery(`events/${EVENT}/modules/${EVENT}-notifications/notifications`, [
          where('functionalityDatas.uid', '==', appointmentId),
        ]),
      )
      .map((document) => document.data as { specificUsers: string[]; titles: { en: string } });

  it('the recipient accepts with a place of the rule; the applicant is told and both are mailed', async () => {
    const id = `${MODULE}-pending`;
    expect(await outcome(change('alice', id, 1, `${EVENT}-place-lab`), errorCode)).toBe(
      'functions/permission-denied',
    );
    expect(await outcome(change('bruno', id, 1, 'somewhere-else'), errorCode)).toBe(
      'functions/invalid-argument',
    );
    await change('bruno', id, 1, `${EVENT}-place-lab`);
    expect(stored(`${APPOINTMENTS}/${id}`)).toMatchObject({
      status: 1,
      location: `${EVENT}-place-lab`,
      updateInformations: { acceptedBy: DEMO.brunoUid },
    });
    expect(
      noticesOf(id).filter((notice) => notice.titles.en === 'Appointment accepted'),
    ).toMatchObject([{ specificUsers: [DEMO.aliceUid] }]);
    expect(mailsOf(id).map((mail) => mail.to)).toEqual([
      ['bruno@demo.local'],
      ['alice@demo.local'],
    ]);
    expect(mailsOf(id)[0].html).toContain('Appointment accepted');
  });

  it('the applicant withdraws a pending request, which frees the slot again', async () => {
    const start = slot(2, 16);
    const { uid, outcome: asked } = await request('bruno', start);
    expect(asked).toBe('success');
    expect(await outcome(change('alice', uid!, 3), errorCode)).toBe('functions/permission-denied');
    await change('bruno', uid!, 3);
    expect(stored(`${APPOINTMENTS}/${uid}`)).toMatchObject({
      status: 3,
      updateInformations: { cancelledBy: DEMO.brunoUid },
    });
    expect(
      noticesOf(uid!).filter((notice) => notice.titles.en === 'Appointment cancelled'),
    ).toMatchObject([{ specificUsers: [DEMO.aliceUid] }]);
    expect((await request('bruno', start)).outcome).toBe('success');
  });

  const pushesOf = (appointmentId: string) =>
    running.server.context.outbox
      .list('push')
      .filter((entry) =>
        String((entry.payload['datas'] as { redirectUrl?: string })?.redirectUrl).endsWith(
          `/details/${appointmentId}`,
        ),
      )
      .map((entry) => entry.payload as { recipients: { uid: string }[] });

  it('a third attendee neither reads, accepts nor cancels, and learns nothing of it', async () => {
    const { uid } = await request('bruno', slot(2, 9));
    const path = `${APPOINTMENTS}/${uid}`;
    expect(await outcome(drivers.third.documents.getDoc(path))).toBe(DENIED);
    for (const status of [1, 2, 3])
      expect(await outcome(change('third', uid!, status, 'none'), errorCode)).toBe(
        'functions/not-found',
      );
    expect(stored(path)).toMatchObject({ status: 4, updateInformations: { acceptedBy: '' } });
    // nor opens the appointment's video room, even with a room record naming them
    expect(
      await outcome(
        drivers.third.documents.setDoc(`events/${EVENT}/modules/${MODULE}/visios/${uid}`, {
          uid,
          eventId: EVENT,
          moduleId: MODULE,
          members: [THIRD],
        }),
      ),
    ).toBe(DENIED);
    expect(
      await outcome(
        drivers.third.functions.post('visios-createWherebyMeeting', {
          roomNamePrefix: `/${uid}`,
          endDate: new Date(Date.now() + 3600_000).toISOString(),
          eventId: EVENT,
          moduleId: MODULE,
        }),
        (error: { details?: { status?: number } }) => String(error.details?.status),
      ),
    ).toBe('403');
  });

  it('a party writes only the address of the room stored for the appointment', async () => {
    const { uid } = await request('bruno', slot(2, 9, 30));
    const path = `${APPOINTMENTS}/${uid}`;
    expect(
      await outcome(drivers.alice.documents.updateDoc(path, { urlVisio: 'https://evil.example' })),
    ).toBe(DENIED);
    const room = `events/${EVENT}/modules/${MODULE}/visios/${uid}`;
    const roomRecord = (url: string, meetingId: string) => ({
      uid,
      eventId: EVENT,
      moduleId: MODULE,
      members: [DEMO.brunoUid, DEMO.aliceUid],
      url,
      options: { meetingId },
    });
    // nor through a room record of their own making
    expect(
      await outcome(drivers.alice.documents.setDoc(room, roomRecord('https://evil.example', 'x'))),
    ).toBe(DENIED);
    const {
      result: { meetingId, roomUrl },
    } = await drivers.alice.functions.post<{ result: { meetingId: string; roomUrl: string } }>(
      'visios-createWherebyMeeting',
      {
        roomNamePrefix: `/${uid}`,
        endDate: new Date(Date.now() + 3600_000).toISOString(),
        eventId: EVENT,
        moduleId: MODULE,
      },
    );
    expect(
      await outcome(drivers.alice.documents.setDoc(room, roomRecord(roomUrl, meetingId))),
    ).toBe(OK);
    expect(await outcome(drivers.alice.documents.updateDoc(path, { urlVisio: roomUrl }))).toBe(OK);
    expect(await outcome(drivers.alice.documents.updateDoc(path, { status: 1 }))).toBe(DENIED);
  });

  it('a reminder of an accepted appointment pushes once to each party with a device, naming the other', async () => {
    const { uid, outcome: asked } = await request('third', slot(2, 16, 30), {
      recipientId: DEMO.aliceUid,
    });
    expect(asked).toBe('success');
    const remind = (caller: 'alice' | 'bruno') =>
      drivers[caller].functions.post<{ result: { recipients: number } }>(
        'notifications-sendPushNotification',
        { kind: 'appointment-reminder', eventId: EVENT, moduleId: MODULE, appointmentId: uid },
      );
    // still pending: nothing to remind
    expect((await remind('alice')).result.recipients).toBe(0);
    await change('alice', uid!, 1, 'none');
    const before = pushesOf(uid!).length;
    // Alice's device has no push id; Chloé's has
    expect((await remind('alice')).result.recipients).toBe(1);
    const pushed = running.server.context.outbox
      .list('push')
      .filter((entry) => entry.payload['kind'] === 'appointment-reminder')
      .map((entry) => entry.payload as { recipients: { uid: string }[]; contents: { en: string } });
    expect(pushed.at(-1)).toMatchObject({
      recipients: [{ uid: THIRD, pushId: 'push-third' }],
      contents: { en: 'Your appointment with Alice starts in 10 minutes' },
      titles: { fr: 'Rappel de votre rendez-vous' },
    });
    expect(pushesOf(uid!).length - before).toBe(1);
    // once only, and only for its parties
    expect((await remind('alice')).result.recipients).toBe(0);
    const status = (error: { details?: { status?: number } }) => String(error.details?.status);
    expect(await outcome(remind('bruno'), status)).toBe('404');
  });

  it('a second tap on the same change is refused and tells nobody twice', async () => {
    const { uid } = await request('bruno', slot(2, 10, 30));
    const taps = await Promise.allSettled([change('alice', uid!, 2), change('alice', uid!, 2)]);
    expect(taps.map((tap) => tap.status).sort()).toEqual(['fulfilled', 'rejected']);
    // a refused request is final (the callable's failed precondition arrives as a bad request)
    expect(await outcome(change('alice', uid!, 1, `${EVENT}-place-lab`), errorCode)).toBe(
      'functions/invalid-argument',
    );
    expect(stored(`${APPOINTMENTS}/${uid}`)).toMatchObject({ status: 2 });
    expect(
      noticesOf(uid!).filter((notice) => notice.titles.en === 'Appointment rejected'),
    ).toHaveLength(1);
    expect(mailsOf(uid!)).toHaveLength(2);
  });

  it('of two overlapping requests accepted at once, one is accepted and the other refused automatically', async () => {
    const moduleOptions = `events/${EVENT}/modules/${MODULE}`;
    // without it a pending request takes the slot, and the second applicant could not ask
    await drivers.staff.documents.updateDoc(moduleOptions, {
      'options.autoHidePendingAppointmentsAvailability': false,
    });
    let first: Answer;
    let second: Answer;
    try {
      first = await request('bruno', slot(2, 17));
      second = await request('third', slot(2, 17), { recipientId: DEMO.aliceUid });
    } finally {
      await drivers.staff.documents.updateDoc(moduleOptions, {
        'options.autoHidePendingAppointmentsAvailability': true,
      });
    }
    expect([first.outcome, second.outcome]).toEqual(['success', 'success']);
    const pushesBefore = running.server.context.outbox.list('push').length;
    const answers = await Promise.allSettled([
      change('alice', first.uid!, 1, `${EVENT}-place-studio`),
      change('alice', second.uid!, 1, 'none'),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual(['fulfilled', 'rejected']);
    const [won, lost] = answers[0].status === 'fulfilled' ? [first, second] : [second, first];
    expect(stored(`${APPOINTMENTS}/${won.uid}`)).toMatchObject({ status: 1 });
    expect(stored(`${APPOINTMENTS}/${lost.uid}`)).toMatchObject({
      status: 7,
      updateInformations: { rejectedBy: '' },
    });
    // the refused applicant is told in the app, with no push and no mail
    const lostApplicant = won === first ? THIRD : DEMO.brunoUid;
    expect(
      noticesOf(lost.uid!).filter((notice) => notice.specificUsers[0] === lostApplicant),
    ).toHaveLength(1);
    expect(pushesOf(lost.uid!)).toHaveLength(0);
    expect(mailsOf(lost.uid!)).toHaveLength(0);
    // the accepted one: a push to its applicant when their device has an id, both mailed
    expect(
      mailsOf(won.uid!)
        .map((mail) => mail.to[0])
        .sort(),
    ).toEqual(
      ['alice@demo.local', won === first ? 'bruno@demo.local' : `${THIRD}@demo.local`].sort(),
    );
    expect(running.server.context.outbox.list('push').length - pushesBefore).toBe(
      won === first ? 0 : 1,
    );
  });

  it('of ten requests accepted at once with three places left under the limit, exactly three are accepted', async () => {
    const modulePath = `events/${EVENT}/modules/${MODULE}`;
    const rules = (stored(modulePath)!['options'] as { rules: Record<string, unknown>[] }).rules;
    const acceptedOfThird = () =>
      running.server.context.engine.count(
        collectionQuery(APPOINTMENTS, [
          where('sourceRuleId', '==', MEETINGS),
          where('recipient.uid', '==', THIRD),
          where('status', '==', 1),
        ]),
      );
    const before = acceptedOfThird();
    await drivers.staff.documents.updateDoc(modulePath, {
      'options.rules': rules.map((rule) =>
        rule['uid'] === MEETINGS
          ? { ...rule, maximumAppointmentsByUserForRecipients: before + 3 }
          : rule,
      ),
    });
    const crowd = await newAttendees(running.server, EVENT, 10, 'accept-crowd');
    try {
      const hours = [9, 9.5, 10, 10.5, 11, 11.5, 14, 14.5, 15, 15.5];
      const asked = await Promise.all(
        crowd.map(({ driver }, index) =>
          driver.functions.call<Answer>('appointments-createAppointment', {
            eventId: EVENT,
            moduleId: MODULE,
            recipientId: THIRD,
            ruleId: MEETINGS,
            startDate: slot(1, Math.floor(hours[index]), (hours[index] % 1) * 60),
            subject: 'A word',
            informations: '',
          }),
        ),
      );
      expect(asked.map((answer) => answer.outcome)).toEqual(hours.map(() => 'success'));
      const answers = await Promise.allSettled(
        asked.map((answer) => change('third', answer.uid!, 1, 'none')),
      );
      expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(3);
      expect(acceptedOfThird()).toBe(before + 3);
    } finally {
      crowd.forEach(({ driver }) => driver.close());
      await drivers.staff.documents.updateDoc(modulePath, { 'options.rules': rules });
    }
  }, 60_000);

  it('the accept limit counts the recipient side only', async () => {
    const modulePath = `events/${EVENT}/modules/${MODULE}`;
    const rules = (stored(modulePath)!['options'] as { rules: Record<string, unknown>[] }).rules;
    const acceptedOfAlice = (side: string) =>
      running.server.context.engine.count(
        collectionQuery(APPOINTMENTS, [
          where('sourceRuleId', '==', MEETINGS),
          where(`${side}.uid`, '==', DEMO.aliceUid),
          where('status', '==', 1),
        ]),
      );
    const asRecipient = acceptedOfAlice('recipient');
    // room for one more as recipient; counted on both sides there would be none
    expect(acceptedOfAlice('applicant')).toBeGreaterThan(0);
    await drivers.staff.documents.updateDoc(modulePath, {
      'options.rules': rules.map((rule) =>
        rule['uid'] === MEETINGS
          ? { ...rule, maximumAppointmentsByUserForRecipients: asRecipient + 1 }
          : rule,
      ),
    });
    try {
      const toAlice = { recipientId: DEMO.aliceUid };
      const first = await request('third', slot(2, 14, 30), toAlice);
      const second = await request('third', slot(2, 15), toAlice);
      await change('alice', first.uid!, 1, 'none');
      expect(stored(`${APPOINTMENTS}/${first.uid}`)).toMatchObject({ status: 1, location: 'none' });
      expect(await outcome(change('alice', second.uid!, 1, 'none'), errorCode)).toBe(
        'functions/resource-exhausted',
      );
      expect(stored(`${APPOINTMENTS}/${second.uid}`)).toMatchObject({ status: 4 });
    } finally {
      await drivers.staff.documents.updateDoc(modulePath, { 'options.rules': rules });
    }
  });
});
