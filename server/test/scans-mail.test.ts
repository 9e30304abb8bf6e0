/*
 * Posts requests to the mail endpoint and reads the server's outbox to see which recipients, text
 * and attachment came of them. The setup stores one module that allows the staff copy and one that
 * does not, and puts markup in Alice's name, which the checks on escaping and on the file name
 * rely on. The outbox keeps what earlier tests sent, so a test notes its length first and looks
 * only at what was added after that.
 */
import ExcelJS from 'exceljs';
import { DEMO, outcome, useDemoServer, type CallError } from './helpers';
import { MAX_SPREADSHEET_BYTES } from '../src/automations/automation-mail';
import { AUTOMATION_MAIL_ENDPOINT } from '../../src/shared/automations/automation-types';
import { XLSX_CONTENT_TYPE } from '../../src/shared/automations/mail-content';
import { membershipIn } from '../src/rules/membership';

/**
 * The contact exchange's spreadsheet of scans by e-mail: the caller names the held template and
 * carries the workbook; the back end writes the mail and picks the addresses, so no caller can
 * send it elsewhere, write its HTML or attach anything but a spreadsheet.
 */
const running = useDemoServer();
const { drivers } = running;
const EVENT = DEMO.privateEvent;
const MODULE = 'test-scans-mail';

type Mail = {
  to: string[];
  subject: string;
  html: string;
  attachments?: { filename: string; content: string; contentType: string }[];
  template?: string;
};

/**
 * Given to outcome so that refusals compare as HTTP statuses. An error without one becomes
 * 'undefined', which matches no expected value.
 */
const status = (error: CallError) => String(error.details?.status);

const write = (path: string, data: Record<string, unknown>) =>
  running.server.context.engine.commit([{ type: 'set', path, data }]);

/**
 * Entries without a template are left out, so other e-mails in the outbox cannot disturb the
 * counts.
 */
const templateMails = (): Mail[] =>
  running.server.context.outbox
    .list('email')
    .map((entry) => entry.payload as Mail)
    .filter((mail) => mail.template !== undefined);

const send = (caller: keyof typeof drivers, body: Record<string, unknown>) =>
  drivers[caller].functions.post<{ result: { sent: number } }>(AUTOMATION_MAIL_ENDPOINT, body);

/** A real workbook of one contact, as the app builds it. */
const workbookBase64 = async (): Promise<string> => {
  // The sheet name and the first cell of the second row are read back from the sent attachment, so
  // change them together with that check.
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('FrFR');
  sheet.addRow(['Nom', 'E-mail', 'Date du scan']);
  sheet.addRow(['Bruno Martin', 'bruno@demo.local', '05/03/2026 09:00']);
  return Buffer.from(await workbook.xlsx.writeBuffer()).toString('base64');
};

/**
 * The uid is used both in the path and in the record, which keeps the two in agreement for the
 * second module as well.
 */
const cardExchangeModule = (options: Record<string, unknown>, uid = MODULE) =>
  write(`events/${EVENT}/modules/${uid}`, { uid, eventId: EVENT, type: 110, options });

/**
 * Filled in beforeAll, because building the workbook is asynchronous. Until then it is undefined,
 * so a request must be built inside a running test. The keys are spelt the way the request body
 * carries them.
 */
let attachement: { data: string; name: string; contenType: string };
/**
 * The extra fields are spread last, so they can replace a default, such as eventUserId, or blank
 * it with undefined.
 */
const request = (template: string, extra: Record<string, unknown> = {}) => ({
  eventId: EVENT,
  eventUserId: DEMO.aliceUid,
  moduleId: MODULE,
  template,
  attachement,
  ...extra,
});

beforeAll(async () => {
  attachement = {
    data: await workbookBase64(),
    name: 'Alice (scans).xlsx',
    contenType: XLSX_CONTENT_TYPE,
  };
  // The two modules differ only in the staff option, so the staff test's refusal can come from
  // nothing else in the module.
  cardExchangeModule({ sendEmailWhenDownloadScans: true, sendEmailToStaffWhenDownloadScans: true });
  cardExchangeModule({ sendEmailWhenDownloadScans: true }, `${MODULE}-no-staff`);
  // a name typed by its owner, holding markup: the mail shows it, never runs it
  const alice = membershipIn(running.server.context.engine, EVENT, DEMO.aliceUid)!;
  // The rest of the membership is written back with the new name, so Alice keeps what makes her a
  // member of the event.
  write(alice.path, { ...alice.data, name: 'Alice <b onmouseover="x()">Durand</b>' });
});

describe('the scans mail', () => {
  it('goes to my own address only, whatever address, subject or HTML the request adds', async () => {
    const before = templateMails().length;
    const answer = await send(
      'alice',
      request('EMAIL_EXCEL_TEMPLATE', {
        mailTo: 'someone@elsewhere.test',
        mailSubject: 'Your invoice',
        mailContent: '<a href="https://elsewhere.test">pay here</a>',
        destinationType: 1,
      }),
    );
    expect(answer.result.sent).toBe(1);
    // Skips the mails that were there before: with 3 earlier ones, the slice starts at the fourth.
    const [mail] = templateMails().slice(before);
    expect(mail.to).toEqual([DEMO.alice]);
    expect(mail.html).not.toContain('elsewhere.test');
    expect(mail.html).toContain('En pièce jointe, un fichier Excel contenant tous vos scans.');
    // The body is HTML, so the name must arrive escaped, while the subject below is plain text and
    // keeps the name as typed.
    expect(mail.html).toContain('Alice &lt;b onmouseover=&quot;x()&quot;&gt;Durand&lt;/b&gt;');
    expect(mail.html).not.toContain('<b onmouseover');
    expect(mail.subject).toBe('Alice <b onmouseover="x()">Durand</b> (scans)');
    // the workbook arrives as sent, under a plain file name
    expect(mail.attachments).toHaveLength(1);
    expect(mail.attachments![0].content).toBe(attachement.data);
    expect(mail.attachments![0].contentType).toBe(XLSX_CONTENT_TYPE);
    // The raw name contains angle brackets, quotes and a slash, none of which may reach the file
    // name; only the "(scans).xlsx" ending is fixed.
    expect(mail.attachments![0].filename).toMatch(/^[^<>"/\\]+\(scans\)\.xlsx$/);
    const opened = new ExcelJS.Workbook();
    const bytes = Buffer.from(mail.attachments![0].content, 'base64');
    // A Buffer can be a window on a larger block of memory, so the workbook's own range is cut
    // out. Passing the whole underlying block could hand over foreign bytes around it.
    await opened.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    expect(opened.getWorksheet('FrFR')?.getRow(2).getCell(1).value).toBe('Bruno Martin');
  });

  it("sends the staff's copy to the event's staff only when the module says so", async () => {
    const before = templateMails().length;
    // The answer counts mails, not addresses: this single mail has two recipients.
    expect((await send('alice', request('EMAIL_EXCEL_TEMPLATE_STAFF'))).result.sent).toBe(1);
    const [copy] = templateMails().slice(before);
    // Both lists are sorted because the order of the recipients does not matter.
    expect(copy.to.sort()).toEqual([DEMO.client, DEMO.staff].sort());
    expect(copy.to).not.toContain(DEMO.alice);
    expect(
      await outcome(
        send('alice', request('EMAIL_EXCEL_TEMPLATE_STAFF', { moduleId: `${MODULE}-no-staff` })),
        status,
      ),
    ).toBe('403');
  });

  // Bodies are functions because the table is built while the file loads, before the workbook
  // exists. The HTML case keeps the right name and content type, so only its bytes give it away.
  // The oversized one is four bytes plus a block as long as the limit, so it exceeds the limit by
  // exactly four.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'for another person',
      () => request('EMAIL_EXCEL_TEMPLATE', { eventUserId: DEMO.brunoUid }),
      '403',
    ],
    [
      'with an HTML page for a spreadsheet',
      () =>
        request('EMAIL_EXCEL_TEMPLATE', {
          attachement: { ...attachement, data: Buffer.from('<html></html>').toString('base64') },
        }),
      '400',
    ],
    [
      'with another file type',
      () =>
        request('EMAIL_EXCEL_TEMPLATE', {
          attachement: {
            ...attachement,
            name: 'scans.exe',
            contenType: 'application/octet-stream',
          },
        }),
      '400',
    ],
    [
      'above the size limit',
      () =>
        request('EMAIL_EXCEL_TEMPLATE', {
          attachement: {
            ...attachement,
            data: Buffer.concat([
              Buffer.from([0x50, 0x4b, 0x03, 0x04]),
              Buffer.alloc(MAX_SPREADSHEET_BYTES),
            ]).toString('base64'),
          },
        }),
      '400',
    ],
    [
      'without the spreadsheet',
      () => request('EMAIL_EXCEL_TEMPLATE', { attachement: undefined }),
      '400',
    ],
  ])('is refused %s, and nothing is sent', async (_case, body, expected) => {
    // Compared again after the refusal: an error status alone would not prove that no mail had
    // been queued.
    const before = templateMails().length;
    expect(await outcome(send('alice', body()), status)).toBe(expected);
    expect(templateMails().length).toBe(before);
  });

  it('is refused to a visitor', async () => {
    // 401 where a signed-in person asking for somebody else gets 403.
    expect(await outcome(send('visitor', request('EMAIL_EXCEL_TEMPLATE')), status)).toBe('401');
  });
});
