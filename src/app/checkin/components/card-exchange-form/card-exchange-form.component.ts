import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Trace } from '@app/core/decorators';
import type { Event, EventUser, LanguageCode, Module } from '@app/core/models';
import { SStorage } from '@app/core/data/storage.service';
import { SDates } from '@app/core/services/dates.service';
import { SFile } from '@app/core/services/file.service';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy } from '@app/core/utils/collections';
import { SDocuments } from '@app/content/services/documents.service';
import { StarRatingComponent } from '@app/core/ui/components/star-rating/star-rating.component';
import {
  CARD_EXCHANGE_DOCUMENT_MAX_BYTES,
  cardExchangeDocumentExtension,
} from '@shared/card-exchange/document-answers';
import type {
  CardExchangeDocument,
  CardExchangeFormField as CardExchangeField,
  CardExchangeForm,
  CardExchangeResult,
} from '@app/core/models/card-exchange';
import type { CardExchangeCloseRecord, CardExchangeCloseType } from '../../models/card-exchange';
import {
  emptyValueOf,
  resultOfField,
  resultsToWrite,
  valueFromResult,
  type FieldValue,
} from '../../services/card-exchange-answers';
import { SCardExchange } from '../../services/card-exchange.service';
import { log } from '@shared/log';
import { narrowLayout } from '@app/core/ui/layout';

const DISMISS_ATTEMPTS = 20;
const DISMISS_RETRY_MS = 100;

interface DocumentUi {
  name: string;
  type: string;
  assetFileName: string;
  previewUrl: string | null;
}

const EMPTY_DOCUMENT_UI: DocumentUi = {
  name: '',
  type: '',
  assetFileName: 'generic-file_ico',
  previewUrl: null,
};

const CLOSE_MESSAGES: Partial<Record<CardExchangeCloseType, string>> = {
  error: 'snackbar.error_occured',
  unavailable: 'snackbar.form_unavailable',
};

/**
 * The contact form: my answers about one contact, prefilled from what I answered before. Files
 * are uploaded when I send, and only what changed is written.
 */
@Component({
  selector: 'app-card-exchange-form',
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonTextarea,
    TranslatePipe,
    SafeHtmlPipe,
    StarRatingComponent,
  ],
  templateUrl: './card-exchange-form.component.html',
  styleUrl: './card-exchange-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardExchangeFormComponent implements OnInit {
  private readonly cardExchange = inject(SCardExchange);
  private readonly storage = inject(SStorage);
  private readonly documents = inject(SDocuments);
  private readonly files = inject(SFile);
  private readonly dates = inject(SDates);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(SModalController);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly myEventUser = input<EventUser | null>(null);
  readonly eventUserContact = input<EventUser | null>(null);
  readonly eventUserContactId = input<string | null>(null);

  protected readonly currentLanguage = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  protected readonly accept = this.documents.supportedExtensions;
  protected readonly form = signal<CardExchangeForm | null>(null);
  protected readonly values = signal<Record<string, FieldValue>>({});
  protected readonly contactDatas = signal<CardExchangeResult[]>([]);
  protected readonly documentUi = signal<Record<string, DocumentUi>>({});
  protected readonly pendingFiles = signal<Record<string, File>>({});
  private fieldsToDelete: Record<string, CardExchangeDocument> = {};
  protected readonly formLoader = signal(false);
  protected readonly componentLoader = signal(true);
  protected readonly hoveredDocument = signal<string | null>(null);
  /** The document field holding the keyboard's focus: its delete button shows as on hover. */
  protected readonly focusedDocument = signal<string | null>(null);

  /** Focus leaving a document field, not moving inside it, hides its delete button again. */
  protected leaveDocument(event: FocusEvent): void {
    const field = event.currentTarget as HTMLElement;
    if (!field.contains(event.relatedTarget as Node | null)) this.focusedDocument.set(null);
  }

  protected readonly locale = computed(() =>
    this.dates.getLocale(
      (this.myEventUser()?.updatedSettings?.language as LanguageCode | undefined) ??
        this.currentLanguage(),
    ),
  );
  protected readonly isEditing = computed(() => this.contactDatas().length > 0);

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const me = this.myEventUser();
    if (!me || !(me.groups ?? []).length) return this.closeModal('unknown');
    await this.getForm();
  }

  /** Loads the form of my groups, then my answers about the contact. */
  async getForm(): Promise<void> {
    const event = this.event();
    const module = this.module();
    const me = this.myEventUser();
    if (!event || !module || !me) return this.closeModal('unknown');
    let found: CardExchangeForm | null;
    try {
      found = await this.cardExchange.getSpecificFormByGroupId(event.uid, module.uid, me.groups);
    } catch (error) {
      log.error('CardExchangeFormComponent ~ getForm', error);
      return this.closeModal('error');
    }
    const fields = (found?.fields ?? []).filter((field) => field.visibility);
    if (!found || fields.length === 0) return this.closeModal('unavailable');
    this.form.set({ ...found, fields });
    this.initFieldsForm(fields);
    await this.getContactDatas();
  }

  /** One value per field, as the form starts. */
  initFieldsForm(fields: readonly CardExchangeField[]): void {
    this.values.set(Object.fromEntries(fields.map((field) => [field.uid, emptyValueOf(field)])));
    this.documentUi.set(
      Object.fromEntries(
        fields
          .filter((field) => field.type === 'document')
          .map((field) => [field.uid, EMPTY_DOCUMENT_UI]),
      ),
    );
  }

  async getContactDatas(): Promise<void> {
    const event = this.event();
    const me = this.myEventUser();
    const contactId = this.eventUserContactId() ?? this.eventUserContact()?.uid;
    if (event && me && contactId) {
      const results = await this.cardExchange.getSpecificContactFormDatasOfUser(
        event.uid,
        me.moduleId,
        me.uid,
        contactId,
      );
      this.contactDatas.set(results);
      this.patchResultsForm(results);
    }
    this.componentLoader.set(false);
  }

  /** Puts my stored answers into the fields. */
  patchResultsForm(results: readonly CardExchangeResult[]): void {
    const form = this.form();
    const me = this.myEventUser();
    if (!form || !me) return;
    const values = { ...this.values() };
    const ui = { ...this.documentUi() };
    for (const field of form.fields) {
      if (!Object.hasOwn(values, field.uid)) continue;
      const result = resultOfField(results, field.uid, me.uid);
      values[field.uid] = valueFromResult(field, result);
      if (field.type === 'document')
        ui[field.uid] = this.storedDocumentUi(result?.document ?? null);
    }
    this.values.set(values);
    this.documentUi.set(ui);
    this.pendingFiles.set({});
    this.fieldsToDelete = {};
  }

  private storedDocumentUi(document: CardExchangeDocument | null): DocumentUi {
    if (!document?.url) return EMPTY_DOCUMENT_UI;
    return {
      name: document.name,
      type: document.docType,
      assetFileName: document.docType
        ? this.documents.getFomatForSVG(document.docType)
        : 'generic-file_ico',
      previewUrl: document.docType?.includes('image') ? document.url : null,
    };
  }

  getresultOfField(field: CardExchangeField): CardExchangeResult | null {
    const me = this.myEventUser();
    return me ? resultOfField(this.contactDatas(), field.uid, me.uid) : null;
  }

  protected setValue(fieldUid: string, value: FieldValue): void {
    this.values.update((values) => ({ ...values, [fieldUid]: value }));
  }

  protected toggleAnswer(fieldUid: string, answerUid: string): void {
    const boxes = { ...((this.values()[fieldUid] ?? {}) as Record<string, boolean>) };
    boxes[answerUid] = !boxes[answerUid];
    this.setValue(fieldUid, boxes);
  }

  protected isChecked(fieldUid: string, answerUid: string): boolean {
    return ((this.values()[fieldUid] ?? {}) as Record<string, boolean>)[answerUid] === true;
  }

  protected textOf(text: unknown): string {
    return (
      (text as Record<string, string> | null | undefined)?.[this.currentLanguage()] ?? ''
    ).toString();
  }

  protected hasDocument(fieldUid: string): boolean {
    return !!this.values()[fieldUid] || !!this.pendingFiles()[fieldUid];
  }

  protected storedDocumentUrl(field: CardExchangeField): string {
    return this.getresultOfField(field)?.document?.url ?? '';
  }

  /** A file chosen for a document field: kept until sending, with its preview. */
  async getDocument(field: CardExchangeField, change: globalThis.Event): Promise<void> {
    const inputElement = change.target as HTMLInputElement;
    const file = inputElement.files?.[0];
    // cleared, so that choosing the same file again is noticed
    inputElement.value = '';
    if (!file) return;
    if (file.size > CARD_EXCHANGE_DOCUMENT_MAX_BYTES) {
      await this.snackBar.open(
        this.translate.instant('snackbar.file_size_greater_than_limit', {
          limit: CARD_EXCHANGE_DOCUMENT_MAX_BYTES / 1_000_000,
        }) as string,
        'error-snackbar',
      );
      return;
    }
    try {
      if (!cardExchangeDocumentExtension(file.type))
        throw new Error(`"${file.type}" is not taken.`);
      const previewUrl = file.type.startsWith('image/')
        ? await this.storage.fromFileToBase64(file).catch(() => null)
        : null;
      this.pendingFiles.update((files) => ({ ...files, [field.uid]: file }));
      this.documentUi.update((ui) => ({
        ...ui,
        [field.uid]: {
          name: file.name,
          type: file.type,
          assetFileName: this.documents.getFomatForSVG(file.type),
          previewUrl,
        },
      }));
    } catch (error) {
      log.error('CardExchangeFormComponent ~ getDocument', error);
      this.pendingFiles.update(({ [field.uid]: _dropped, ...others }) => others);
      this.documentUi.update((ui) => ({
        ...ui,
        [field.uid]: this.storedDocumentUi(this.getresultOfField(field)?.document ?? null),
      }));
      await this.snackBar.open('snackbar.error_processing_file', 'error-snackbar');
    }
  }

  /** Removes the field's document; its stored file goes once I send. */
  deleteDocument(field: CardExchangeField, tap?: globalThis.Event): void {
    tap?.stopPropagation();
    const stored = this.getresultOfField(field)?.document;
    if (stored?.url && stored.uid) this.fieldsToDelete[field.uid] = stored;
    this.pendingFiles.update(({ [field.uid]: _dropped, ...others }) => others);
    this.documentUi.update((ui) => ({ ...ui, [field.uid]: EMPTY_DOCUMENT_UI }));
    this.setValue(field.uid, '');
  }

  /** Uploads the pending files, writes what changed and closes; the old files of replaced or removed documents go. */
  @Trace()
  async sendForm(): Promise<void> {
    if (this.formLoader()) return;
    const form = this.form();
    const event = this.event();
    const me = this.myEventUser();
    const contact = this.eventUserContact();
    if (!form || !event || !me || !contact) return;
    this.formLoader.set(true);
    const filesToRemove: CardExchangeDocument[] = [];
    try {
      const documents: Record<string, CardExchangeDocument | null> = {};
      for (const field of form.fields.filter((candidate) => candidate.type === 'document')) {
        const stored = deepCopy(this.getresultOfField(field)?.document ?? null);
        let document = stored;
        const removed = this.fieldsToDelete[field.uid];
        if (removed) document = null;
        const file = this.pendingFiles()[field.uid];
        if (file) {
          const documentId = document?.uid || crypto.randomUUID();
          try {
            const url = await this.cardExchange.uploadDocumentAnswer(
              {
                eventId: event.uid,
                moduleId: me.moduleId,
                userId: me.uid,
                contactId: contact.uid,
                documentId,
              },
              file,
            );
            document = { uid: documentId, docType: file.type, name: file.name, url };
          } catch (error) {
            log.error('CardExchangeFormComponent ~ upload', error);
            document = stored;
            await this.snackBar.open(
              this.translate.instant('snackbar.error_uploading_file', {
                fileName: file.name,
              }) as string,
              'error-snackbar',
            );
          }
        }
        documents[field.uid] = document;
        // a stored file no longer referred to (removed, or replaced under another name) goes
        if (
          stored?.url &&
          (document === null || document.url !== stored.url) &&
          !this.samePlace(stored, document)
        )
          filesToRemove.push(stored);
      }
      const results = resultsToWrite({
        form,
        values: this.values(),
        documents,
        stored: this.contactDatas(),
        myUid: me.uid,
        contactId: contact.uid,
        newId: () => this.cardExchange.newResultId(event.uid, me.moduleId, me.uid),
        now: new Date().toISOString(),
      });
      this.pendingFiles.set({});
      this.fieldsToDelete = {};
      if (results.length === 0) return;
      await this.cardExchange.createOrUpdateCardExchangeResultDatas(
        event.uid,
        me.moduleId,
        me.uid,
        results,
      );
      await Promise.all(
        filesToRemove.map((document) =>
          this.cardExchange.deleteDocumentAnswer(
            event.uid,
            me.moduleId,
            me.uid,
            contact.uid,
            document,
          ),
        ),
      );
      await this.closeModal('success');
    } catch (error) {
      log.error('CardExchangeFormComponent ~ sendForm', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      this.formLoader.set(false);
    }
  }

  /** Whether a new document overwrote the stored one's object (same uid and kind). */
  private samePlace(stored: CardExchangeDocument, document: CardExchangeDocument | null): boolean {
    return (
      !!document &&
      document.uid === stored.uid &&
      cardExchangeDocumentExtension(document.docType) ===
        cardExchangeDocumentExtension(stored.docType)
    );
  }

  async closeModal(type: CardExchangeCloseType = 'unknown'): Promise<void> {
    this.pendingFiles.set({});
    this.fieldsToDelete = {};
    this.documentUi.set({});
    const record: CardExchangeCloseRecord = type === 'unknown' ? { type } : { type, [type]: true };
    // a form found missing while the modal still opens is closed once it is shown
    for (let attempt = 0; attempt < DISMISS_ATTEMPTS; attempt++) {
      if (await this.modals.dismiss(record).catch(() => false)) break;
      await new Promise((resolve) => setTimeout(resolve, DISMISS_RETRY_MS));
    }
    const message = CLOSE_MESSAGES[type];
    if (message) await this.snackBar.open(message, 'error-snackbar');
  }

  async downloadDocument(
    url: string | null | undefined,
    name: string | null | undefined,
  ): Promise<void> {
    if (!url || typeof url !== 'string' || url.startsWith('pending://')) {
      await this.snackBar.open('snackbar.no_document_to_download', 'warning-snackbar');
      return;
    }
    try {
      await this.files.downloadFileFromUrl(url, name || 'document');
    } catch {
      await this.snackBar.open('snackbar.error-download', 'error-snackbar');
    }
  }
}
