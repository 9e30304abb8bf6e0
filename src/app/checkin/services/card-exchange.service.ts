import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Trace } from '@app/core/decorators';
import type { ComputedCustomField, Event, EventUser } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import type { ListFilters } from '@app/core/ui/components/filter/list-filters';
import { SFirestore } from '@app/core/data/firestore.service';
import { checkedSegment, collectionPath } from '@app/core/data/paths';
import { SStorage } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';
import { SScreens } from '@app/core/ui/screens';
import { SOverlays } from '@app/core/services/overlays.service';
import { SCardExchangeScanning } from './card-exchange-scanning';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { BACKEND, where, type QueryConstraint } from '@app/platform/backend';
import { capSearchText } from '@shared/search/search-text';
import { cardExchangeDocumentPath } from '@shared/card-exchange/document-answers';
import {
  CARD_EXCHANGE_EMPTY_RESULT,
  type CardExchangeDocument,
  type CardExchangeForm,
  type CardExchangeResult,
} from '@app/core/models/card-exchange';
import type { CardExchangeCloseRecord, CardExchangeScanContext } from '../models/card-exchange';
import { SCardExport } from './card-export.service';
import { failureKey } from '@app/core/utils/offline-failure';
import { log } from '@shared/log';
import { SLayout } from '@app/core/ui/layout';

/** The array-contains-any filter of the form look-up takes at most this many groups. */
const GROUPS_PER_QUERY = 10;

/** The member of a result that holds its answer, by the result's type. */
const answerMemberOf = (
  type: CardExchangeResult['type'],
): 'oneSelect' | 'multipleSelect' | 'date' | 'document' | 'evaluation' | 'dissertative' => {
  switch (type) {
    case 'oneSelect':
    case 'multipleSelect':
    case 'date':
    case 'document':
    case 'evaluation':
      return type;
    default:
      return 'dissertative';
  }
};

/**
 * The contact exchange of the event: the contacts I collect by scanning badges or picking people,
 * the form of my groups and my answers about each contact, kept under my own event user.
 */
@Injectable({ providedIn: 'root' })
export class SCardExchange {
  private readonly layout = inject(SLayout);
  private readonly firestore = inject(SFirestore);
  private readonly storage = inject(SStorage);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SScreens);
  private readonly overlays = inject(SOverlays);
  private readonly backend = inject(BACKEND);
  private readonly cardExport = inject(SCardExport);

  /** Whether the contact-exchange page's web scanner is on and decodes; the header's scan button sets it. */
  readonly enableScanning = inject(SCardExchangeScanning).enabled;
  /** Whether the scanner found a camera; it decodes only then. */
  readonly cameraFound = signal(false);
  /** Raised after a scanned contact was stored; the home page reloads its contacts on it. */
  readonly refreshEventUserList = signal(false);

  private resultsPath(eventId: string, myModuleId: string, myUid: string): string {
    return collectionPath(
      'events',
      eventId,
      'modules',
      myModuleId,
      'event-users',
      myUid,
      'card-exchange-datas',
    );
  }

  /** A new id in my results' collection. */
  newResultId(eventId: string, myModuleId: string, myUid: string): string {
    return this.firestore.createId(this.resultsPath(eventId, myModuleId, myUid));
  }

  // Forms, contacts and results ----------------------------------------------------------------

  /**
   * The first visible form (in id order) of the module for one of my groups, or null without
   * groups. More groups than one filter takes are asked in turns.
   */
  async getSpecificFormByGroupId(
    eventId: string,
    cardExchangeModuleId: string,
    groupIds: readonly string[] | null | undefined,
  ): Promise<CardExchangeForm | null> {
    const groups = [...new Set(groupIds ?? [])];
    if (groups.length === 0) return null;
    const path = collectionPath(
      'events',
      eventId,
      'modules',
      cardExchangeModuleId,
      'card-exchange-forms',
    );
    const found: CardExchangeForm[] = [];
    for (let start = 0; start < groups.length; start += GROUPS_PER_QUERY) {
      const snapshot = await this.firestore.getDocuments<CardExchangeForm>(path, [
        where('visibility', '==', true),
        where('groupIds', 'array-contains-any', groups.slice(start, start + GROUPS_PER_QUERY)),
      ]);
      found.push(...snapshot.docs.map((document) => document.data()));
    }
    found.sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
    return found[0] ?? null;
  }

  /** All my results about the contact, the placeholder included; none when the read fails. */
  getSpecificContactFormDatasOfUser(
    eventId: string,
    myModuleId: string,
    myUid: string,
    contactId: string,
  ): Promise<CardExchangeResult[]> {
    return this.cardExport.getSpecificContactFormDatasOfUser(eventId, myModuleId, myUid, contactId);
  }

  /** My contacts that exist as event users of the event, ten ids per read. */
  async getUserContacts(
    contactIds: readonly string[] | null | undefined,
    eventId: string,
  ): Promise<EventUser[]> {
    const ids = [...new Set(contactIds ?? [])];
    if (ids.length === 0) return [];
    const people = await this.eventUsers.getSpecificsEventUsers(eventId, ids);
    return people.filter((person) => ids.includes(person.uid));
  }

  /** The same read with the caller's order and cursor added to every ten-id query. */
  async getUserContactsWithPagination(
    eventId: string,
    contactIds: readonly string[] | null | undefined,
    constraints: readonly QueryConstraint[],
  ) {
    if (!eventId || !contactIds || contactIds.length === 0)
      return { start: null, last: null, docsSnapshots: [], docsDatas: [] as EventUser[] };
    return this.eventUsers.getSpecificsEventUsersPaginated(
      eventId,
      [...new Set(contactIds)],
      constraints,
    );
  }

  /**
   * A page of the people I may add, from the back end's named query (large events): the search
   * text, the checked groups and the chosen values of the facets it filters on.
   */
  async getAttendeesToAdd(request: {
    eventId: string;
    moduleId: string;
    text: string;
    page: number;
    language: string;
    filters: ListFilters;
    customFields: readonly ComputedCustomField[];
  }): Promise<{ docs: EventUser[]; total: number }> {
    const queried = new Map(request.customFields.map((field) => [field.baseSettings.uid, field]));
    const customFields = request.filters.customFields.flatMap((facet) => {
      const field = queried.get(facet.uid);
      const values = facet.values
        .filter((value) => value.isSelected && !value.isNotSpecified)
        .map((value) =>
          field?.baseSettings.type === CustomFieldType.NUMERIC ? Number(value.value) : value.value,
        );
      return field && values.length > 0 ? [{ uid: facet.uid, values }] : [];
    });
    return this.backend.functions.call('cardExchange-attendeesToAdd', {
      eventId: request.eventId,
      moduleId: request.moduleId,
      text: capSearchText(request.text),
      page: request.page,
      language: request.language,
      groups: request.filters.groups.filter((group) => group.checked).map((group) => group.uid),
      customFields,
    });
  }

  checkIsContact(myEventUser: EventUser | null | undefined, uid: string): boolean {
    return (myEventUser?.contactIds ?? []).includes(uid);
  }

  /**
   * Stores a contact: its uid joins my contacts once (a rescan adds nothing twice), and the
   * contact's placeholder records when it was first stored. The caller's record shows the new
   * contact at once.
   */
  async storeContactInEventUserDoc(
    event: Pick<Event, 'uid'>,
    myEventUser: EventUser,
    contactId: string,
  ): Promise<void> {
    const contactIds = myEventUser.contactIds ?? [];
    if (!contactIds.includes(contactId)) myEventUser.contactIds = [...contactIds, contactId];
    const stored = await this.getSpecificContactFormDatasOfUser(
      event.uid,
      myEventUser.moduleId,
      myEventUser.uid,
      contactId,
    );
    const hasPlaceholder = stored.some((result) => result.fieldId === null);
    const writes: Promise<void>[] = [
      // the list is changed in place on the back end, so another device's contacts stay
      this.eventUserWrites.changeInListOfEventUser(
        event.uid,
        myEventUser.moduleId,
        myEventUser.uid,
        'contactIds',
        contactId,
        true,
      ),
    ];
    if (!hasPlaceholder) {
      const placeholder: CardExchangeResult = {
        ...CARD_EXCHANGE_EMPTY_RESULT,
        uid: this.firestore.createId(
          this.resultsPath(event.uid, myEventUser.moduleId, myEventUser.uid),
        ),
        creationDate: new Date().toISOString(),
        userId: myEventUser.uid,
        contactId,
      };
      writes.push(
        this.createOrUpdateCardExchangeResultDatas(
          event.uid,
          myEventUser.moduleId,
          myEventUser.uid,
          [placeholder],
        ),
      );
    }
    await Promise.all(writes);
  }

  /**
   * Writes results in one batch: a result for a field I answered before changes only its answer
   * (it keeps its uid and creation date); a new one is written whole. The batch is written raw,
   * with no `updatedDate`, like every answer.
   */
  async createOrUpdateCardExchangeResultDatas(
    eventId: string,
    myModuleId: string,
    myUid: string,
    results: readonly CardExchangeResult[],
  ): Promise<void> {
    const path = this.resultsPath(eventId, myModuleId, myUid);
    const batch = this.firestore.getBatch();
    for (const result of results) {
      const existing =
        result.fieldId === null
          ? []
          : (
              await this.firestore.getDocuments<CardExchangeResult>(path, [
                where('fieldId', '==', result.fieldId),
                where('contactId', '==', result.contactId),
              ])
            ).docs.map((document) => document.data());
      const stored = existing[0];
      if (stored) {
        const member = answerMemberOf(stored.type);
        batch.update(`${path}/${checkedSegment(stored.uid)}`, { [member]: result[member] ?? null });
      } else batch.set(`${path}/${checkedSegment(result.uid)}`, { ...result, userId: myUid });
    }
    await batch.commit();
  }

  /**
   * Deletes all my results about the contact in one batch, then the files of its document
   * answers: nothing of the contact stays in storage under my answers.
   */
  async removeCardExchangeResultDatas(
    eventId: string,
    myModuleId: string,
    myUid: string,
    contactId: string,
  ): Promise<void> {
    const path = this.resultsPath(eventId, myModuleId, myUid);
    const snapshot = await this.firestore.getDocuments<CardExchangeResult>(path, [
      where('contactId', '==', contactId),
    ]);
    const results = snapshot.docs.map((document) => document.data());
    const batch = this.firestore.getBatch();
    for (const result of results) batch.delete(`${path}/${checkedSegment(result.uid)}`);
    await batch.commit();
    await Promise.all(
      results
        .filter((result) => !!result.document?.url)
        .map((result) =>
          this.deleteDocumentAnswer(eventId, myModuleId, myUid, contactId, result.document!),
        ),
    );
  }

  /**
   * Removes a contact: my results about them and their files, then their uid from my contacts
   * (only that list is written: my settings and the rest of my record stay as they are).
   */
  async removeContact(eventId: string, myEventUser: EventUser, contactId: string): Promise<void> {
    await this.removeCardExchangeResultDatas(
      eventId,
      myEventUser.moduleId,
      myEventUser.uid,
      contactId,
    );
    await this.eventUserWrites.changeInListOfEventUser(
      eventId,
      myEventUser.moduleId,
      myEventUser.uid,
      'contactIds',
      contactId,
      false,
    );
    myEventUser.contactIds = (myEventUser.contactIds ?? []).filter((uid) => uid !== contactId);
  }

  // Document answers ---------------------------------------------------------------------------

  /** Uploads the file of a document answer to its place under my answers; gives its URL. */
  async uploadDocumentAnswer(
    ids: {
      eventId: string;
      moduleId: string;
      userId: string;
      contactId: string;
      documentId: string;
    },
    file: Blob,
  ): Promise<string> {
    const path = cardExchangeDocumentPath({ ...ids, contentType: file.type });
    if (!path) throw new Error(`A document of type "${file.type}" is not taken.`);
    const dataUrl = await this.storage.fromFileToBase64(file);
    return this.storage.uploadBase64(
      dataUrl.slice(dataUrl.indexOf('base64,') + 7),
      file.type,
      path,
    );
  }

  /** Deletes the stored file of a document answer; one already gone is no failure. */
  async deleteDocumentAnswer(
    eventId: string,
    moduleId: string,
    userId: string,
    contactId: string,
    document: CardExchangeDocument,
  ): Promise<void> {
    const path =
      cardExchangeDocumentPath({
        eventId,
        moduleId,
        userId,
        contactId,
        documentId: document.uid,
        contentType: document.docType,
      }) ?? document.url;
    try {
      await this.storage.deleteDocumentOnStorage(path);
    } catch (error) {
      log.error('CardExchangeService ~ deleteDocumentAnswer', error);
    }
  }

  // Scanning -----------------------------------------------------------------------------------

  /** A text decoded by the web scanner: the badge's "eventId+uid" names the contact. */
  @Trace()
  async scanSuccessHandler(context: CardExchangeScanContext, qrText: string): Promise<void> {
    // frames decoded after the first, or after the scanner was closed, are ignored
    if (!this.enableScanning()) return;
    this.enableScanning.set(false);
    this.refreshEventUserList.set(false);
    try {
      const uid = String(qrText ?? '').split('+')[1];
      if (!uid) throw new Error(`"${qrText}" is no badge.`);
      await this.openCardExchangeForm(context.form, { ...context, eventUserContactId: uid });
    } catch (error) {
      log.error('CardExchangeService ~ scanSuccessHandler', error);
      await this.snackBar.open(failureKey(error, 'snackbar.error_occured'), 'error-snackbar');
    }
  }

  /** Reads the contact and, with a form, asks my answers before storing them. */
  @Trace()
  async openCardExchangeForm(
    form: CardExchangeForm | null,
    context: CardExchangeScanContext,
  ): Promise<void> {
    try {
      const contact = context.eventUserContactId
        ? await this.eventUsers.getSpecificEventUser(context.event.uid, context.eventUserContactId)
        : null;
      if (!contact) {
        await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
        return;
      }
      if (form) {
        const record = await this.askAnswers({
          event: context.event,
          module: context.module,
          myEventUser: context.eventUserAdmin,
          contact,
        });
        if (!record) return;
        if (record.error) {
          await this.toast('snackbar.error_occured', 'error');
          return;
        }
        if (!record.success) return;
      }
      await this.storeContactInEventUserDoc(context.event, context.eventUserAdmin, contact.uid);
      this.refreshEventUserList.set(true);
    } catch (error) {
      log.error('CardExchangeService ~ openCardExchangeForm', error);
      await this.snackBar.open(failureKey(error, 'snackbar.error_occured'), 'error-snackbar');
    }
  }

  /** Opens the contact form about `contact` and gives how it closed (null: dismissed without one). */
  async askAnswers(request: {
    event: Event;
    module: CardExchangeScanContext['module'] | null;
    myEventUser: EventUser;
    contact: EventUser;
  }): Promise<CardExchangeCloseRecord | null> {
    const [modals, component] = await Promise.all([
      this.overlays.modals(),
      this.screens.load('cardExchangeForm'),
    ]);
    const modal = await modals.create({
      component,
      componentProps: {
        event: request.event,
        module: request.module,
        myEventUser: request.myEventUser,
        eventUserContact: request.contact,
        eventUserContactId: request.contact.uid,
      },
      cssClass: this.layout.isNarrow()
        ? 'card-exchange-form-modal-mobile'
        : 'card-exchange-form-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<CardExchangeCloseRecord>();
    return data ?? null;
  }

  @Trace()
  camerasFoundHandler(): void {
    this.cameraFound.set(true);
  }

  @Trace()
  async camerasNotFoundHandler(): Promise<void> {
    this.enableScanning.set(false);
    this.cameraFound.set(false);
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.error_scanning') as string,
      this.translate.instant('alerts.no_camera') as string,
      [{ text: this.translate.instant('buttons.no') as string, role: 'cancel' }],
    );
    await alert.present();
  }

  @Trace()
  async scanErrorHandler(): Promise<void> {
    await this.snackBar.open('alerts.error_scanning', 'error-snackbar');
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility
      .presentToast(this.translate.instant(key) as string, 3000, 'bottom', color)
      .catch(() => undefined);
  }
}

/** The same one service, under the second name its callers use. */
export { SCardExchange as SSCardExchange };
