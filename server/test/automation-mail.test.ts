/*
 * Runs the automation mail endpoint as different demo users and checks what lands in the outbox. A
 * test typically writes an automation straight into the engine, calls `send` as some caller,
 * compares the `sent` count and then picks out its mails with `mailsOf`. The server and its outbox
 * are shared, so tests use automation ids of their own to keep their mails apart. The tests around
 * `test-modified` and `test-first-edit` also build on each other: the version of Bruno's record
 * seen in one is the baseline of the next, so they must run in this order.
 */
import { AUTOMATION_MAIL_ENDPOINT } from '../../src/shared/automations/automation-types';
import { XLSX_CONTENT_TYPE } from '../../src/shared/automations/mail-content';
import { AUTOMATION_VERSIONS } from '../src/automations/automation-mail';
import { AUTOMATIONS_DEMO } from '../src/demo/demo-automations';
import { membershipIn } from '../src/rules/membership';
import { DEMO, outcome, useDemoServer, type CallError } from './helpers';

/**
 * Passed to `outcome` to compare failures by HTTP status instead of error code. The result is a
 * string, hence '403' in the expectations; an error without details gives 'undefined'.
 */
const status = (error: CallError) => String(error.details?.status);

/**
 * The automation mails: a caller names the event, the automation and the person; the back end
 * decides whether it holds, what the mail says and whom it goes to, and puts it in the outbox.
 */
const running = useDemoServer();
/**
 * Only `drivers` is taken out at load time. `server` is read through `running` at each use, so
 * that the helpers see the value in place when a test runs.
 */
const { drivers } = running;
const EVENT = DEMO.privateEvent;
const AUTOMATION = 'test-registration-mail';

/**
 * The part of an outbox payload these tests read. Payloads are cast to it, not checked, so a
 * renamed field shows up as `undefined` in an assertion. `automationId` marks the mails of
 * automations, `template` those of the scans spreadsheet.
 */
type Mail = {
  to: string[];
  subject: string;
  html: string;
  attachments?: { filename: string; content: string; contentType: string }[];
  automationId?: string;
  template?: string;
  eventUserId?: string;
};

/**
 * Reads the whole outbox, including mails of earlier tests, so the filter has to be narrow enough.
 * Tests that destructure the result rely on mails being listed in the order they were sent.
 */
const mailsOf = (filter: (mail: Mail) => boolean): Mail[] =>
  running.server.context.outbox
    .list('email')
    .map((entry) => entry.payload as Mail)
    .filter(filter);

/**
 * Commits directly to the engine, with no signed-in user involved. Callers that alter one field of
 * a record spread its present data into `data`, so that the other fields are kept.
 */
const write = (path: string, data: Record<string, unknown>) =>
  running.server.context.engine.commit([{ type: 'set', path, data }]);

/**
 * Looks the path up instead of spelling it out. Alice must be a member of the event, or the `!`
 * hides a missing record until `.path` throws.
 */
const aliceRecordPath = () =>
  membershipIn(running.server.context.engine, EVENT, DEMO.aliceUid)!.path;

/**
 * Resolves with the number of mails sent; a refusal rejects with a `CallError`. Zero is a normal
 * answer, which is how the tests tell "nothing to do" from "not allowed".
 */
const send = (caller: keyof typeof drivers, body: Record<string, unknown>) =>
  drivers[caller].functions.post<{ result: { sent: number } }>(AUTOMATION_MAIL_ENDPOINT, body);

/**
 * One trigger with two actions, so a full run answers `sent: 2`: first the participant's mail with
 * the calendar attachment, then the staff's without one. `extra` is merged into the trigger, not
 * into the automation itself. The attachment keys are spelled as the stored data has them; the
 * outbox mail uses `filename` and `contentType` instead.
 */
const registrationAutomation = (uid: string, extra: Record<string, unknown> = {}) =>
  write(`events/${EVENT}/automations/${uid}`, {
    uid,
    eventId: EVENT,
    enabled: true,
    triggers: [
      {
        triggerType: 1000,
        conditions: [],
        actions: [
          {
            actionType: 2,
            receiverType: 12,
            emailContent: {
              subject: 'Welcome {{eventUser_name}} to {{event_name}}',
              html: [
                '<p>Hello {{eventUser_name}} ({{eventUser_email}}), see you at {{event_name}}.</p>',
              ],
              attachement: {
                data: Buffer.from('BEGIN:VCALENDAR').toString('base64'),
                name: 'event.ics',
                contenType: 'text/calendar',
              },
            },
            settings: { enableIcsMail: true },
          },
          {
            actionType: 1,
            receiverType: 7,
            emailContent: {
              subject: 'New registrant',
              html: ['<p>{{eventUser_name}} registered.</p>'],
            },
            settings: { enableIcsMail: false },
          },
        ],
        ...extra,
      },
    ],
  });

/**
 * Its condition watches `name`: a run sends both mails when the name differs from the version last
 * seen, and none when it is the same. Both actions store the same `receiverType`, so what
 * separates their receivers is `actionType`.
 */
const profileAutomation = (uid: string) =>
  write(`events/${EVENT}/automations/${uid}`, {
    uid,
    enabled: true,
    mailTo: ['stored@demo.local'],
    triggers: [
      {
        triggerType: 24,
        conditions: [
          {
            leftConditionType: 2,
            rightConditionType: 4,
            operator: 13,
            fieldProperty: 'name',
            value: null,
          },
        ],
        actions: [
          // a staff mail after a profile edit goes to the staff whatever receiver is stored
          {
            actionType: 1,
            receiverType: 6,
            emailContent: { subject: 'Edited', html: ['x'] },
          },
          // a SPECIFIC receiver: the addresses stored with the automation
          {
            actionType: 2,
            receiverType: 6,
            emailContent: { subject: 'Edited', html: ['y'] },
          },
        ],
      },
    ],
  });

describe('automation mails', () => {
  it('ignores a forged address and HTML, and escapes the values it fills in', async () => {
    const path = aliceRecordPath();
    // Kept for the `finally` block, because later tests use the same record of Alice.
    const before = running.server.context.engine.getDocument(path)!.data['name'];
    write(path, {
      ...running.server.context.engine.getDocument(path)!.data,
      name: '<b>Alice</b> & "co"',
    });
    registrationAutomation(AUTOMATION);
    try {
      // The last three fields are the forged ones. None of them may influence the mails, which
      // come from the stored automation and Alice's account.
      const answer = await send('alice', {
        eventId: EVENT,
        automationId: AUTOMATION,
        eventUserId: DEMO.aliceUid,
        mailTo: 'victim@elsewhere.test',
        mailContent: '<script>alert(1)</script>',
        destinationType: 6,
      });
      expect(answer.result.sent).toBe(2);
      const mails = mailsOf((mail) => mail.automationId === AUTOMATION);
      expect(mails.flatMap((mail) => mail.to)).not.toContain('victim@elsewhere.test');
      // The order follows the actions of the automation: participant first, staff second.
      const [toAlice, toStaff] = mails;
      expect(toAlice.to).toEqual([DEMO.alice]);
      // The name `<b>Alice</b> & "co"` must arrive with its brackets, ampersand and quotes as
      // entities, while the template's own `<p>` stays markup. The event title is read from the
      // stored event and swapped in, so retitling the demo event does not break the comparison.
      expect(toAlice.html).toBe(
        `<p>Hello &lt;b&gt;Alice&lt;/b&gt; &amp; &quot;co&quot; (${DEMO.alice}), see you at Partner Summit.</p>`.replace(
          'Partner Summit',
          String(running.server.context.engine.getDocument(`events/${EVENT}`)!.data['title']),
        ),
      );
      expect(toAlice.html).not.toContain('<script>');
      // A subject is plain text, not HTML, so the name appears there unescaped.
      expect(toAlice.subject).toMatch(/^Welcome <b>Alice<\/b> & "co" to /);
      expect(toAlice.attachments?.[0]).toMatchObject({
        filename: 'event.ics',
        contentType: 'text/calendar',
      });
      // the staff: the client and its employee, never the participant
      expect(toStaff.to.sort()).toEqual([DEMO.client, DEMO.staff].sort());
      expect(toStaff.attachments).toBeUndefined();
    } finally {
      // Reads the record again and puts back the name alone, so any other change made during the
      // run survives.
      write(path, { ...running.server.context.engine.getDocument(path)!.data, name: before });
    }
  });

  it('refuses to mail about someone else, and a disabled automation', async () => {
    registrationAutomation('test-other');
    // Bruno is neither Alice, nor the person who registered her, nor staff.
    expect(
      await outcome(
        send('bruno', { eventId: EVENT, automationId: 'test-other', eventUserId: DEMO.aliceUid }),
        status,
      ),
    ).toBe('403');
    // The automation exists but is switched off, and the call below answers 404, the usual status
    // for something that is not there.
    write(`events/${EVENT}/automations/test-disabled`, {
      uid: 'test-disabled',
      enabled: false,
      triggers: [{ triggerType: 1000, actions: [] }],
    });
    await expect(
      send('alice', { eventId: EVENT, automationId: 'test-disabled', eventUserId: DEMO.aliceUid }),
    ).rejects.toMatchObject({ details: { status: 404 } } satisfies CallError);
  });

  it('checks the conditions itself and compares with the version it saw last', async () => {
    profileAutomation('test-modified');
    const body = { eventId: EVENT, automationId: 'test-modified', eventUserId: DEMO.brunoUid };
    // nothing seen of Bruno before: he counts as changed
    expect((await send('bruno', body)).result.sent).toBe(2);
    // same record again: nothing changed since, whatever the caller claims
    expect((await send('bruno', { ...body, previous: { name: 'Other' } })).result.sent).toBe(0);
    // Exactly two mails are expected from both runs together, the second run having sent none. The
    // first comes from the staff action; the second uses the `mailTo` list stored on the
    // automation.
    const [toStaff, toStored] = mailsOf((entry) => entry.automationId === 'test-modified');
    expect(toStaff.to.sort()).toEqual([DEMO.client, DEMO.staff].sort());
    expect(toStored.to).toEqual(['stored@demo.local']);
  });

  it('compares a first edit with the version another automation saw', async () => {
    const path = membershipIn(running.server.context.engine, EVENT, DEMO.brunoUid)!.path;
    // The whole record is kept so that the rename can be undone in `finally`.
    const record = running.server.context.engine.getDocument(path)!.data;
    // A new automation id, so no earlier version was recorded under it. The first call must still
    // answer 0, which shows that the baseline is shared between automations of the same person.
    profileAutomation('test-first-edit');
    const body = { eventId: EVENT, automationId: 'test-first-edit', eventUserId: DEMO.brunoUid };
    // the last version seen of Bruno is the one of the test above: unchanged
    expect((await send('bruno', body)).result.sent).toBe(0);
    // Now the name differs from the version seen last, so the same request goes from 0 mails to 2.
    write(path, { ...record, name: 'Bruno Renamed' });
    try {
      expect((await send('bruno', body)).result.sent).toBe(2);
    } finally {
      write(path, record);
    }
  });

  it('keeps the stored addresses and the versions it saw from participants', async () => {
    // Uses the automation written by the earlier `test-modified` test, so this test cannot run
    // alone.
    const automation = await drivers.alice.documents.getDoc(
      `events/${EVENT}/automations/test-modified`,
    );
    // Makes sure the document itself arrived; without this, a missing document would also satisfy
    // the `mailTo` check that follows.
    expect(automation.data()).toBeDefined();
    expect(automation.data()?.['mailTo']).toBeUndefined();
    // The same document read by staff still has its addresses, so they are removed for the reader
    // and not from the store.
    const forStaff = await drivers.staff.documents.getDoc(
      `events/${EVENT}/automations/test-modified`,
    );
    expect(forStaff.data()?.['mailTo']).toEqual(['stored@demo.local']);
    // The version's id joins event, automation and person with underscores. It holds an earlier
    // state of Bruno's record, and Alice is refused it.
    expect(
      await outcome(
        drivers.alice.documents.getDoc(
          `${AUTOMATION_VERSIONS}/${EVENT}_test-modified_${DEMO.brunoUid}`,
        ),
      ),
    ).toBe('permission-denied');
  });

  it('lets a registrar or the staff run the mails of a person they brought in, and nobody else', async () => {
    const alice = membershipIn(running.server.context.engine, EVENT, DEMO.aliceUid)!;
    // Swaps the uid inside Alice's path to get a sibling record for the guest. If the path did not
    // contain her uid, the write would overwrite her own record.
    const guestPath = alice.path.replace(DEMO.aliceUid, 'test-guest');
    // Copies Alice's membership and changes who it is about. `registeredBy` is what ties the guest
    // to Alice and lets her run the mails.
    write(guestPath, {
      ...alice.data,
      uid: 'test-guest',
      name: 'Guest',
      email: 'guest@demo.local',
      isAccompanying: true,
      registeredBy: DEMO.aliceUid,
    });
    registrationAutomation('test-guest-mail');
    const body = { eventId: EVENT, automationId: 'test-guest-mail', eventUserId: 'test-guest' };
    // Bruno belongs to the event too, but did not register the guest.
    expect(await outcome(send('bruno', body), status)).toBe('403');
    expect((await send('alice', body)).result.sent).toBe(2);
    // the guest's address is only what Alice typed: their mail goes to her proven address
    const [toGuest] = mailsOf((mail) => mail.automationId === 'test-guest-mail');
    // The first mail is the one meant for the participant, here redirected to the registrar's
    // account address.
    expect(toGuest.to).toEqual([DEMO.alice]);
    expect(mailsOf((mail) => mail.to.includes('guest@demo.local'))).toEqual([]);
    // the event's staff, who create accounts at the desk, may run them too
    expect((await send('staff', body)).result.sent).toBe(2);
  });

  it('mails a registration once: the person running it again sends nothing, the staff may', async () => {
    registrationAutomation('test-once');
    const body = { eventId: EVENT, automationId: 'test-once', eventUserId: DEMO.aliceUid };
    expect((await send('alice', body)).result.sent).toBe(2);
    // A repeat is not an error: the call succeeds and reports 0, so a client that retries needs no
    // special handling.
    expect((await send('alice', body)).result.sent).toBe(0);
    // Counts the outbox as well as trusting the answers: 2 mails from the first run and none from
    // the second. The staff run afterwards adds 2 more.
    expect(mailsOf((mail) => mail.automationId === 'test-once')).toHaveLength(2);
    expect((await send('staff', body)).result.sent).toBe(2);
  });

  it('limits how often one automation runs for one person', async () => {
    registrationAutomation('test-limited');
    const body = { eventId: EVENT, automationId: 'test-limited', eventUserId: DEMO.aliceUid };
    // Runs are counted, not mails: the repeats after the first send nothing, yet they use up the
    // allowance. Five calls pass, and the sixth is answered with 429.
    for (let run = 0; run < 5; run += 1) await send('alice', body);
    expect(await outcome(send('alice', body), status)).toBe('429');
  });

  it('mails the scans spreadsheet only to its owner and the staff, as an .xlsx', async () => {
    const moduleId = 'test-card-exchange';
    // Both sending options are on, because the test asks for the owner's mail and the staff's copy
    // in turn.
    write(`events/${EVENT}/modules/${moduleId}`, {
      uid: moduleId,
      eventId: EVENT,
      type: 110,
      options: { sendEmailWhenDownloadScans: true, sendEmailToStaffWhenDownloadScans: true },
    });
    // Four leading bytes and 64 zero bytes, 68 in all. That is enough to pass as a spreadsheet
    // here, so no complete workbook has to be built.
    const xlsx = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64)]).toString(
      'base64',
    );
    const attachement = { data: xlsx, name: 'anything.xlsx', contenType: XLSX_CONTENT_TYPE };
    const base = { eventId: EVENT, eventUserId: DEMO.aliceUid, moduleId, attachement };
    // The `mailTo` in this request must have no effect; the receiver checked below is Alice's own
    // address.
    expect(
      (await send('alice', { ...base, template: 'EMAIL_EXCEL_TEMPLATE', mailTo: 'x@y.test' }))
        .result.sent,
    ).toBe(1);
    expect(
      (await send('alice', { ...base, template: 'EMAIL_EXCEL_TEMPLATE_STAFF' })).result.sent,
    ).toBe(1);
    // Only the scans mails carry a `template`, which separates them from the automation mails
    // already in the outbox. The owner's was requested first, so it comes first.
    const [own, staff] = mailsOf((mail) => mail.template !== undefined);
    expect(own.to).toEqual([DEMO.alice]);
    expect(own.html).toContain('En pièce jointe, un fichier Excel contenant tous vos scans.');
    expect(own.attachments?.[0].contentType).toBe(XLSX_CONTENT_TYPE);
    expect(staff.to.sort()).toEqual([DEMO.client, DEMO.staff].sort());
    // The two spaces before the bracket are part of the expected subject.
    expect(staff.subject).toMatch(/ {2}\(copie des scans\)$/);
    // someone else's scans, or a file that is no spreadsheet
    expect(
      await outcome(send('bruno', { ...base, template: 'EMAIL_EXCEL_TEMPLATE' }), status),
    ).toBe('403');
    // The name and content type still claim a spreadsheet and only the bytes differ, so the 400
    // shows that the content itself is examined.
    await expect(
      send('alice', {
        ...base,
        template: 'EMAIL_EXCEL_TEMPLATE',
        attachement: { ...attachement, data: Buffer.from('<html>').toString('base64') },
      }),
    ).rejects.toMatchObject({ details: { status: 400 } });
  });
});

// These automations come with the demo data instead of being written by the test. The last call
// changes just the automation id: Alice did not choose the workshops, so the conditions do not
// hold and the answer is 0, not an error.
describe('the demo automations of Open Tech Days', () => {
  it('welcome a registered attendee with the calendar file and tell the staff', async () => {
    const body = {
      eventId: AUTOMATIONS_DEMO.event,
      automationId: AUTOMATIONS_DEMO.welcome,
      eventUserId: DEMO.aliceUid,
    };
    expect((await send('alice', body)).result.sent).toBe(2);
    const [welcome, note] = mailsOf((mail) => mail.automationId === AUTOMATIONS_DEMO.welcome);
    expect(welcome.to).toEqual([DEMO.alice]);
    expect(welcome.subject).toMatch(/^Welcome to Open Tech Days, /);
    // No opening braces may remain, which would mean a placeholder was left unfilled.
    expect(welcome.html).not.toContain('{{');
    expect(welcome.attachments?.[0]).toMatchObject({
      filename: 'open-tech-days.ics',
      contentType: 'text/calendar',
    });
    // Attachment content is base64 in the outbox, so it is decoded before looking for a calendar
    // entry inside.
    expect(Buffer.from(welcome.attachments![0].content, 'base64').toString()).toContain(
      'BEGIN:VEVENT',
    );
    expect(note.to.sort()).toEqual([DEMO.client, DEMO.staff].sort());
    // the workshops mail only for those who chose them
    expect(
      (
        await send('alice', {
          ...body,
          automationId: AUTOMATIONS_DEMO.workshops,
        })
      ).result.sent,
    ).toBe(0);
  });
});
