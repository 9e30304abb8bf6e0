/*
 * Drives SCardExport through Angular's injector over an in-memory backend, while the file, alert
 * and mail services are swapped for recorders. The setup seeds two results about one contact, and
 * the tests start an export through exportAll, then look at what landed in the saved, mails and
 * alerts arrays. Saved blobs are opened again with ExcelJS, so the assertions concern the finished
 * workbook and not intermediate rows. The mail cases press an alert button by hand and poll for
 * the outcome, because the button handlers do not hand back the build's promise.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import ExcelJS from 'exceljs';
import {
  CARD_EXCHANGE_EMPTY_RESULT,
  UserType,
  type CardExchangeFormField,
  type CardExchangeResult,
  type ComputedCustomField,
  type Event,
  type EventUser,
  type Module,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { SFirestore } from '@app/core/data/firestore.service';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SAutomations } from '@app/automations/services/automations.service';
import { SCardExport } from './card-export.service';

const EVENT = 'e1';
const texts = (EnUS: string) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES: EnUS,
  FrFR: EnUS,
  PtBR: EnUS,
});
/**
 * The event's EnUS differs from the FrFR in Alice's settings, so a sheet named FrFR proves that
 * the viewer's own language wins over the event's.
 */
const event = { uid: EVENT, language: 'EnUS', title: 'Expo' } as unknown as Event;
/**
 * The default moduleId has to equal the uid of the attendees module and the moduleId in the city
 * field's settings: the service finds the contact's people module and its fields by that match.
 * The extra values are spread last, so they override the defaults.
 */
const person = (uid: string, name: string, extra: Partial<EventUser> = {}): EventUser => ({
  uid,
  eventId: EVENT,
  moduleId: 'attendees',
  type: UserType.ATTENDEE,
  name,
  email: `${uid}@example.org`,
  creationDate: '2026-01-01T10:00:00.000+01:00',
  groups: ['g1'],
  ...extra,
});
const me = person('alice', 'Alice Dupont', { updatedSettings: { language: 'FrFR' } as never });
const bruno = person('bruno', 'Bruno Martin', {
  customFields: [{ uid: 'city', field: { multiLanguageText: texts('Lyon') } }] as never,
});
const chloe = person('chloe', 'Chloé Durand');
const cardExchange = (options: Record<string, unknown>) =>
  ({ uid: 'cx', eventId: EVENT, type: 110, options }) as unknown as Module;
const attendees = { uid: 'attendees', eventId: EVENT, type: 2, options: {} } as unknown as Module;
const city = {
  baseSettings: { uid: 'city', type: CustomFieldType.TEXT, name: texts('City') },
  moduleSettings: { uid: 'city', moduleId: 'attendees', order: 0, hiding: { list: false } },
} as unknown as ComputedCustomField;
const formFields: CardExchangeFormField[] = [
  { uid: 'q1', type: 'dissertative', name: texts('Comment'), visibility: true, order: 0 },
];
/**
 * Has to spell the path the service builds from the event uid and Alice's moduleId and uid; seeds
 * written elsewhere would leave the scan date and answers blank.
 */
const resultsPath = `events/${EVENT}/modules/attendees/event-users/alice/card-exchange-datas`;

describe('SCardExport', () => {
  let backend: MemoryBackend;
  let service: SCardExport;
  let saved: { name: string; blob: Blob }[];
  let mails: Record<string, unknown>[];
  let alerts: { header: string; buttons: { text: string; handler?: () => void }[] }[];

  const write = (path: string, data: object) =>
    backend.engine.commit([{ type: 'set', path, data: data as Record<string, unknown> }]);

  // Reads the blob back through ExcelJS, so cell types and values are seen as they survive writing
  // and loading.
  const openSaved = async (index = 0) => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await saved[index].blob.arrayBuffer());
    return workbook;
  };

  beforeEach(() => {
    backend = new MemoryBackend();
    saved = [];
    mails = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService({ lang: 'FrFR' }),
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: SFile,
          useValue: {
            // push returns the new length, so the comparison resolves to true and the stub reports
            // a successful save.
            saveBinary: async (name: string, blob: Blob) => saved.push({ name, blob }) > 0,
          },
        },
        {
          provide: SAutomations,
          useValue: { sendEmail: async (request: Record<string, unknown>) => mails.push(request) },
        },
        {
          provide: SUtility,
          useValue: {
            // Nothing is displayed: the buttons are kept so that a test can call a handler itself,
            // and present resolves at once so that downloadScans can finish.
            presentAlert: async (header: string, _message: string, buttons: never) => {
              alerts.push({ header, buttons });
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Just the labels the headings need are registered. The alert's keys have no translation and
    // come back as the keys themselves, which does not matter as no test reads them.
    TestBed.inject(TranslateService).setTranslation('FrFR', {
      labels: { name: 'Nom', email: 'E-mail', scan_date: 'Date du scan' },
    });
    service = TestBed.inject(SCardExport);
    // The answer written below copies this creationDate, so the scan date is 08:00 UTC on 5 March
    // whichever of the two results supplies it.
    const placeholder: CardExchangeResult = {
      ...CARD_EXCHANGE_EMPTY_RESULT,
      uid: 'p-bruno',
      creationDate: '2026-03-05T09:00:00.000+01:00',
      userId: 'alice',
      contactId: 'bruno',
    };
    write(`${resultsPath}/p-bruno`, placeholder);
    write(`${resultsPath}/a-bruno`, {
      ...placeholder,
      uid: 'a-bruno',
      formId: 'f',
      fieldId: 'q1',
      type: 'dissertative',
      dissertative: 'Call back',
      evaluation: 0,
    });
  });

  // Passes the custom fields as a plain object, which takes the Object.values branch and not the
  // Map one, and an event without stopImmediatePropagation, which the service calls optionally.
  // The contact order [bruno, chloe] fixes the row order.
  const exportAll = (module: Module) =>
    service.downloadScans(
      event,
      module,
      me,
      [bruno, chloe],
      { attendees: [city] },
      formFields,
      { stopPropagation: () => undefined },
      [attendees],
    );

  it('saves a workbook named after me with a row per contact', async () => {
    await exportAll(cardExchange({}));
    expect(saved.map((file) => file.name)).toEqual(['Alice Dupont (scans).xlsx']);
    const sheet = (await openSaved()).getWorksheet('FrFR')!;
    // ExcelJS numbers cells from 1 and leaves slot 0 of values empty, hence the slice(1).
    const rows = [1, 2, 3].map((row) => (sheet.getRow(row).values as unknown[]).slice(1));
    // After name and e-mail the form columns are ordered by field id: "Scan Date" comes before
    // "q1" by character code, so the date precedes the comment.
    expect(rows[0]).toEqual(['Nom', 'E-mail', 'Date du scan', 'Comment', 'City']);
    expect(rows[1].slice(0, 2)).toEqual(['Bruno Martin', 'bruno@example.org']);
    // the scan date as a date of the sheet: the device's wall time, whole minutes
    const scanned = rows[1][2] as Date;
    expect(scanned).toBeInstanceOf(Date);
    // Both days are accepted because 08:00 UTC is still 4 March in a zone nine or more hours
    // behind.
    expect(scanned.toISOString()).toMatch(/^2026-03-0[45]T\d\d:00:00\.000Z$/);
    expect(rows[1].slice(3)).toEqual(['Call back', 'Lyon']);
    // a contact of whom I hold nothing: empty cells, which the sheet keeps as empty texts
    expect(rows[2].slice(0, 2)).toEqual(['Chloé Durand', 'chloe@example.org']);
    expect(mails).toEqual([]);
  });

  it('still saves every row, without scan dates or answers, when my results cannot be read', async () => {
    const firestore = TestBed.inject(SFirestore);
    // Bound before the spy replaces the method; otherwise the fallback below would call the mock
    // again and recurse.
    const read = firestore.getDocuments.bind(firestore);
    vi.spyOn(firestore, 'getDocuments').mockImplementation((path, constraints) =>
      path.endsWith('/card-exchange-datas')
        ? Promise.reject(new Error('offline'))
        : read(path, constraints),
    );
    await exportAll(cardExchange({}));
    const sheet = (await openSaved()).getWorksheet('FrFR')!;
    // One heading row plus the two contacts: a failed read of the results is caught in the service
    // and costs no rows.
    expect(sheet.rowCount).toBe(3);
    // The scan date and the answer come from the unreadable results and turn blank, while the city
    // comes from the contact record and stays.
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual([
      'Bruno Martin',
      'bruno@example.org',
      '',
      '',
      'Lyon',
    ]);
  });

  // The third column is the index of the button to press, 0 for yes and 1 for no, with null
  // meaning that no question may appear. The last lists the expected templates in sending order.
  it.each<[string, Record<string, unknown>, number | null, string[]]>([
    [
      'staff copy only: no question',
      { sendEmailToStaffWhenDownloadScans: true },
      null,
      ['EMAIL_EXCEL_TEMPLATE_STAFF'],
    ],
    ['I answer yes', { sendEmailWhenDownloadScans: true }, 0, ['EMAIL_EXCEL_TEMPLATE']],
    ['I answer no', { sendEmailWhenDownloadScans: true }, 1, []],
    [
      'no still sends the staff copy',
      { sendEmailWhenDownloadScans: true, sendEmailToStaffWhenDownloadScans: true },
      1,
      ['EMAIL_EXCEL_TEMPLATE_STAFF'],
    ],
  ])(
    'mails: %s',
    async (_case, options, button, templates) => {
      await exportAll(cardExchange(options));
      if (button !== null) {
        expect(alerts).toHaveLength(1);
        alerts[0].buttons[button].handler?.();
      } else {
        expect(alerts).toEqual([]);
      }
      // the alert's buttons start the build without waiting for it: the workbook library loads first
      await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 15_000 });
      // Polled as well, since the service requests the mails after the save and does not await
      // them.
      await vi.waitFor(() => expect(mails.map((mail) => mail['template'])).toEqual(templates));
      for (const mail of mails) {
        // only ids and the workbook leave the app: the back end writes the mail and its addresses
        expect(Object.keys(mail).sort()).toEqual([
          'attachement',
          'eventId',
          'eventUserId',
          'moduleId',
          'template',
        ]);
        expect(mail['eventUserId']).toBe('alice');
        // toMatchObject tolerates the extra data key, which holds the workbook as base64.
        expect(mail['attachement']).toMatchObject({
          name: 'Alice Dupont (scans).xlsx',
          contenType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        });
      }
      // The choice must not leak into the next export: yes sets the flag and the build clears it
      // after requesting the mail, no sets it to false, and the staff copy does not touch it.
      expect(service.userChoosedToGetMail()).toBe(false);
    },
    20_000,
  );
});
