import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { where } from '@app/platform/backend';
import { collectionPath } from '@app/core/data/paths';
import { SFirestore } from '@app/core/data/firestore.service';
import { Trace } from '@app/core/decorators';
import {
  DestinationType,
  type CardExchangeFormField,
  type CardExchangeResult,
  type ComputedCustomField,
  type Event,
  type EventUser,
  type Module,
} from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { getBaseInformationValues } from '@app/custom-fields/services/custom-field-export';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SAutomations } from '@app/automations/services/automations.service';
import {
  buildCardExchangeFieldsDatas,
  buildScansWorkbook,
  exportColumns,
  exportRowCells,
  scanDateOf,
  scansFileName,
  XLSX_CONTENT_TYPE,
  type CardExchangeFieldsDatas,
  type ExportCell,
} from './card-export';
import { bytesToBase64 } from '@shared/base64';
import { log } from '@shared/log';

const ERROR_MS = 3000;

/** A click or tap that must not reach the elements behind the button. */
type DomEvent = { stopPropagation(): void; stopImmediatePropagation?(): void } | null | undefined;

/**
 * A contact with the settings the card and the spreadsheet read, and the module whose hiding
 * rule applies to them. Where the viewer may not read the contact's settings, the record as the
 * back end served it (hidden values already left out) is taken as it is.
 */
export interface ContactWithSettings {
  contact: EventUser;
  module: Module | null | undefined;
  /** False when the settings could not be read because the app is offline. */
  hasSettings: boolean;
}

/**
 * The spreadsheet of my scanned contacts, and the values of one contact that the spreadsheet and
 * the contact card share.
 */
@Injectable({ providedIn: 'root' })
export class SCardExport {
  private readonly firestore = inject(SFirestore);
  private readonly eventUsers = inject(SEventUsers);
  private readonly customFields = inject(SCustomFields);
  private readonly files = inject(SFile);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly automations = inject(SAutomations);

  /** Whether I asked for the spreadsheet by e-mail too; set by the question, reset once sent. */
  readonly userChoosedToGetMail = signal(false);

  /** My results about the contact, the placeholder included; none when they cannot be read. */
  async getSpecificContactFormDatasOfUser(
    eventId: string,
    myModuleId: string,
    myUid: string,
    contactId: string,
  ): Promise<CardExchangeResult[]> {
    try {
      const snapshot = await this.firestore.getDocuments<CardExchangeResult>(
        myResultsPath(eventId, myModuleId, myUid),
        [where('contactId', '==', contactId)],
      );
      return snapshot.docs.map((document) => document.data());
    } catch (error) {
      log.error('SCardExport ~ getSpecificContactFormDatasOfUser ~ error:', error);
      return [];
    }
  }

  /**
   * All my results, by contact, in one read: a spreadsheet of a thousand contacts would
   * otherwise wait for a thousand reads. An empty map when they cannot be read.
   */
  private async myResultsByContact(
    eventId: string,
    myModuleId: string,
    myUid: string,
  ): Promise<Map<string, CardExchangeResult[]>> {
    const byContact = new Map<string, CardExchangeResult[]>();
    try {
      const snapshot = await this.firestore.getDocuments<CardExchangeResult>(
        myResultsPath(eventId, myModuleId, myUid),
      );
      for (const document of snapshot.docs) {
        const result = document.data();
        if (!result.contactId) continue;
        byContact.set(result.contactId, [...(byContact.get(result.contactId) ?? []), result]);
      }
    } catch (error) {
      log.error('SCardExport ~ myResultsByContact ~ error:', error);
    }
    return byContact;
  }

  /** The contact with fresh settings merged into a copy (see `ContactWithSettings`). */
  async withSettings(
    contact: EventUser,
    module: Module | null | undefined,
  ): Promise<ContactWithSettings> {
    let settings: EventUser['updatedSettings'] | null | undefined;
    try {
      settings = await this.eventUsers.getSpecificEventUserUpdatedSettings(
        contact.eventId,
        contact.moduleId,
        contact.uid,
      );
    } catch {
      // refused to this viewer: the served record already went through the hiding rule
      return asServed(contact, module);
    }
    if (settings === null) return { contact: { ...contact }, module, hasSettings: false };
    // others see only the fields of someone's settings that the back end opens to them (the
    // online dot); the hiding choices among the rest have been applied to the served record
    if (settings && typeof settings.userId !== 'string') return asServed(contact, module);
    return {
      contact: settings ? { ...contact, updatedSettings: settings } : { ...contact },
      module,
      hasSettings: true,
    };
  }

  /**
   * One contact's values: base information and custom fields in the contact's language (else the
   * event's), the scan date and my answers in mine (else the event's). `results` are my results
   * about the contact when the caller has read them already.
   */
  async getCardExchangeFieldsDatas(
    event: Event,
    module: Module | null | undefined,
    myEventUser: EventUser,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
    results?: readonly CardExchangeResult[],
  ): Promise<CardExchangeFieldsDatas> {
    const card = this.customFields.getCustomFieldsCardDatas(
      contact,
      module,
      [...customFields],
      event.language,
    );
    const mine =
      results ??
      (await this.getSpecificContactFormDatasOfUser(
        event.uid,
        myEventUser.moduleId,
        myEventUser.uid,
        contact.uid,
      ));
    return buildCardExchangeFieldsDatas(
      card,
      mine,
      formFields,
      this.myLanguage(event, myEventUser),
    );
  }

  /**
   * Starts the export of the listed contacts; asks first whether I want a copy by e-mail when the
   * module offers one. Never rejects.
   */
  async downloadScans(
    event: Event,
    module: Module,
    myEventUser: EventUser,
    contacts: readonly EventUser[],
    customFieldsByModule:
      | ReadonlyMap<string, readonly ComputedCustomField[]>
      | Readonly<Record<string, readonly ComputedCustomField[]>>,
    formFields: readonly CardExchangeFormField[] | null,
    domEvent: DomEvent,
    peopleModules: readonly Module[],
  ): Promise<void> {
    domEvent?.stopPropagation();
    domEvent?.stopImmediatePropagation?.();
    try {
      const lists =
        customFieldsByModule instanceof Map
          ? [...customFieldsByModule.values()]
          : Object.values(customFieldsByModule);
      const allCustomFields = lists.flat();
      const build = () =>
        this.buildExcelFile(
          event,
          module,
          peopleModules,
          myEventUser,
          contacts,
          allCustomFields,
          formFields,
        );
      if (!module.options?.['sendEmailWhenDownloadScans']) {
        await build();
        return;
      }
      const alert = await this.utility.presentAlert(
        this.translate.instant('card-exchange.ask_to_get_scans_by_email_title'),
        this.translate.instant('card-exchange.ask_to_get_scans_copy_by_email'),
        [
          {
            text: this.translate.instant('buttons.yes'),
            cssClass: 'primary',
            handler: () => {
              this.userChoosedToGetMail.set(true);
              void build().catch((error) => log.error('SCardExport ~ build ~ error:', error));
            },
          },
          {
            text: this.translate.instant('buttons.no'),
            handler: () => {
              this.userChoosedToGetMail.set(false);
              void build().catch((error) => log.error('SCardExport ~ build ~ error:', error));
            },
          },
        ],
      );
      await alert.present();
    } catch (error) {
      log.error('SCardExport ~ downloadScans ~ error:', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar', '', ERROR_MS);
    }
  }

  /**
   * Builds the spreadsheet of the contacts, saves it (share sheet on phones, a download
   * elsewhere) and asks the back end for the e-mails the module and my choice call for; the
   * e-mails are not awaited. The workbook's bytes, for callers that want them.
   */
  @Trace()
  async buildExcelFile(
    event: Event,
    module: Module,
    peopleModules: readonly Module[],
    myEventUser: EventUser,
    contacts: readonly EventUser[],
    allCustomFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
  ): Promise<Uint8Array> {
    const bytes = await this.buildWorkbookBytes(
      event,
      peopleModules,
      myEventUser,
      contacts,
      allCustomFields,
      formFields,
    );
    const fileName = scansFileName(myEventUser.name);
    await this.files.saveBinary(
      fileName,
      new Blob([bytes as BlobPart], { type: XLSX_CONTENT_TYPE }),
    );
    const base64 = bytesToBase64(bytes);
    if (this.userChoosedToGetMail() && module.options?.['sendEmailWhenDownloadScans']) {
      void this.sendExcelViaEmail(event, module, myEventUser, base64);
      this.userChoosedToGetMail.set(false);
    }
    if (module.options?.['sendEmailToStaffWhenDownloadScans']) {
      void this.sendExcelViaEmail(event, module, myEventUser, base64, DestinationType.STAFF);
    }
    return bytes;
  }

  /**
   * The .xlsx bytes of the contacts: one sheet named by my language, the heading row, one row
   * per contact in the given order.
   */
  async buildWorkbookBytes(
    event: Event,
    peopleModules: readonly Module[],
    myEventUser: EventUser,
    contacts: readonly EventUser[],
    allCustomFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
  ): Promise<Uint8Array> {
    const language = this.myLanguage(event, myEventUser);
    const columns = exportColumns(
      allCustomFields,
      formFields,
      language,
      this.translate.instant('labels.scan_date'),
    );
    const [withSettings, results] = await Promise.all([
      Promise.all(
        contacts.map((contact) =>
          this.withSettings(
            contact,
            peopleModules.find((candidate) => candidate.uid === contact.moduleId),
          ),
        ),
      ),
      this.myResultsByContact(event.uid, myEventUser.moduleId, myEventUser.uid),
    ]);
    const rows: ExportCell[][] = [];
    for (const { contact, module } of withSettings) {
      const fields = fieldsOfModule(allCustomFields, contact.moduleId);
      const datas = await this.getCardExchangeFieldsDatas(
        event,
        module,
        myEventUser,
        contact,
        fields,
        formFields,
        results.get(contact.uid) ?? [],
      );
      rows.push(
        exportRowCells(
          {
            name: contact.name,
            email: contact.email,
            datas,
            baseInformationValues: getBaseInformationValues(
              contact,
              module,
              fields,
              event.language,
            ),
            scanDate: scanDateOf(results.get(contact.uid) ?? []),
          },
          columns,
        ),
      );
    }
    const heading = [
      this.translate.instant('labels.name'),
      this.translate.instant('labels.email'),
      ...columns.map((column) => column.name),
    ];
    const excel = await import('exceljs');
    const kinds = [undefined, undefined, ...columns.map((column) => column.kind)];
    const workbook = buildScansWorkbook(excel.default ?? excel, language, heading, rows, kinds);
    return new Uint8Array(await workbook.xlsx.writeBuffer());
  }

  /**
   * Asks the back end to e-mail the spreadsheet to me, or to the event's staff. The request names
   * only the held template and carries the workbook: the back end writes the mail and knows the
   * addresses. A failure is only logged, since the file has been saved all the same; offline the
   * person is told the mail needs a connection.
   */
  async sendExcelViaEmail(
    event: Event,
    module: Module,
    me: EventUser,
    base64: string,
    destination?: DestinationType,
  ): Promise<void> {
    try {
      await this.automations.sendEmail({
        eventId: event.uid,
        eventUserId: me.uid,
        template:
          destination === DestinationType.STAFF
            ? 'EMAIL_EXCEL_TEMPLATE_STAFF'
            : 'EMAIL_EXCEL_TEMPLATE',
        moduleId: module.uid,
        attachement: { data: base64, name: scansFileName(me.name), contenType: XLSX_CONTENT_TYPE },
      });
    } catch (error) {
      log.error('SCardExport ~ sendExcelViaEmail ~ error:', error);
      void this.snackBar.openFailure(error, null);
    }
  }

  private myLanguage(event: Event, myEventUser: EventUser): string {
    return myEventUser.updatedSettings?.language || event.language;
  }
}

/** My results about my contacts (events/{e}/modules/{m}/event-users/{me}/card-exchange-datas). */
const myResultsPath = (eventId: string, myModuleId: string, myUid: string): string =>
  collectionPath(
    'events',
    eventId,
    'modules',
    myModuleId,
    'event-users',
    myUid,
    'card-exchange-datas',
  );

/** The record as the back end served it, which no module hiding rule may hide more of. */
const asServed = (contact: EventUser, module: Module | null | undefined): ContactWithSettings => ({
  contact: { ...contact },
  module: module && {
    ...module,
    options: { ...module.options, enableUserFieldsHideAbility: false },
  },
  hasSettings: true,
});

/**
 * The computed fields of the contact's people module, whose settings decide what of the contact
 * leaves the app; all of them when the module has none listed.
 */
const fieldsOfModule = (
  allCustomFields: readonly ComputedCustomField[],
  moduleId: string,
): readonly ComputedCustomField[] => {
  const own = allCustomFields.filter((computed) => computed.moduleSettings?.moduleId === moduleId);
  return own.length > 0 ? own : allCustomFields;
};
