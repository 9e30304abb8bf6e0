import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, documentOutline, trashOutline } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type Subscription, combineLatest } from 'rxjs';
import { Environment } from '@app/core/config';
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  Event,
  EventUser,
  FileValue,
  ImageValue,
  LanguageCode,
  Module,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { LanguageCodes } from '@app/core/models/language';
import { SStorage } from '@app/core/data/storage.service';
import { SForms } from '@app/core/services/forms.service';
import { RichTextEditorComponent } from '@app/core/ui/components/rich-text-editor/rich-text-editor.component';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { ManageFieldVisibilityDirective } from '../../directives/manage-field-visibility.directive';
import { CUSTOM_FIELD_MAX_FILE_SIZE } from '@shared/custom-fields/media-types';
import { SCustomFields } from '../../services/custom-fields.service';
import { SCountryPicker } from '../../services/country-picker.service';
import { buildCountryList, type CountryRecord } from '../../services/country-list';
import {
  customFieldMediaPath,
  imageFromUrl,
  mediaExtensionOf,
} from '../../services/custom-field-values';
import {
  AddressLookupPacer,
  addMultiTextEntry,
  buildEditableCustomFields,
  compareOptions,
  editControlsOf,
  isEditFormValid,
  isLockedByUniqueEdit,
} from '../../services/custom-fields-edit.rules';
import { PREFERRED_COUNTRIES, PHONE_MAX_LENGTH } from '../../services/phone-number';
import { FormVisualErrorComponent } from '../form-visual-error/form-visual-error.component';
import { FormVisualIconComponent } from '../form-visual-icon/form-visual-icon.component';
import { IonIntlTelInputComponent } from '../ion-intl-tel-input/ion-intl-tel-input.component';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { narrowLayout } from '@app/core/ui/layout';

/** A text list of one MULTI_TEXT field, the stored record itself when there is one. */
export interface MultipleTextValue {
  uid: string;
  multiLanguageTextArray: Partial<Record<string, string[]>>;
}

/** The suggestions of one ADDRESS field. */
export interface PlacesPrediction {
  controlId: string;
  data: { description: string }[];
  loading: boolean;
}

/** A file chosen for a FILE or IMAGE field, uploaded only when the host saves. */
interface PendingMedia {
  uid: string;
  data: File;
}

/**
 * The block of the profile edit page in which a person edits their custom-field answers: one row
 * per editable field of their module, with one or two controls per field (one per enabled
 * language for the per-language types). It saves nothing: the host reads the form values, the
 * text lists and the media records, and has it upload the chosen files.
 */
@Component({
  selector: 'app-custom-fields-edit',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonChip,
    IonIcon,
    IonSpinner,
    FormVisualErrorComponent,
    FormVisualIconComponent,
    IonIntlTelInputComponent,
    RichTextEditorComponent,
    ManageFieldVisibilityDirective,
  ],
  templateUrl: './custom-fields-edit.component.html',
  styleUrl: './custom-fields-edit.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomFieldsEditComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly forms = inject(SForms);
  private readonly storage = inject(SStorage);
  private readonly customFields = inject(SCustomFields);
  private readonly countryPicker = inject(SCountryPicker);
  private readonly snackBar = inject(SSnackBar);
  private readonly changes = inject(ChangeDetectorRef);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUserProfile = model<EventUser | null>(null);
  readonly language = input<LanguageCode>(Environment.platform.defaultLanguage);
  readonly validEvent = output<boolean>();

  readonly formCustomFields = new FormGroup<Record<string, FormControl>>({});
  readonly currentLanguage: LanguageCode = this.interfaceLanguage();
  currentEventUserProfile: EventUser | null = null;
  /** The store's copy of the person's module, kept current. */
  eventModule: Module | null = null;
  baseCustomFields: CustomFieldDefinition[] = [];
  modulesCustomsFields: CustomFieldModuleSettings[] = [];
  computedCustomFields: ComputedCustomField[] = [];
  readonly loader = signal(true);
  protected readonly isNarrow = narrowLayout();

  multipleTextValues: MultipleTextValue[] = [];
  multipleTextInputError: { controlId: string; msg: string }[] = [];
  private customFieldMediaItems: PendingMedia[] = [];
  readonly MAX_FILE_SIZE = CUSTOM_FIELD_MAX_FILE_SIZE;
  readonly maxFileSizeMo = CUSTOM_FIELD_MAX_FILE_SIZE / 1_024_000;
  isValidUrl = false;
  invalidSizeFile = false;
  invalidTypeFile = false;
  placesPredictions: PlacesPrediction[] = [];
  countryList: CountryRecord[] = [];
  readonly preferredCountries = PREFERRED_COUNTRIES;
  readonly phoneMaxLength = PHONE_MAX_LENGTH;
  readonly types = CustomFieldType;
  readonly compareFn = compareOptions;

  private readonly subscriptions: Subscription[] = [];
  private readonly pacers: AddressLookupPacer[] = [];
  private readonly objectUrls: string[] = [];

  constructor() {
    addIcons({ cloudUploadOutline, documentOutline, trashOutline });
  }

  private interfaceLanguage(): LanguageCode {
    const language = this.translate.getCurrentLang() ?? '';
    return (LanguageCodes as readonly string[]).includes(language)
      ? (language as LanguageCode)
      : Environment.platform.defaultLanguage;
  }

  ngOnInit(): void {
    this.currentEventUserProfile = this.eventUserProfile();
    const moduleId = this.currentEventUserProfile?.moduleId ?? this.module()?.uid ?? '';
    this.eventModule = this.module();
    this.subscriptions.push(
      this.store.select(selectModuleById(moduleId)).subscribe((module) => {
        if (module) this.eventModule = module;
      }),
      combineLatest([
        this.store.select(selectBaseCustomFields),
        this.store.select(selectCustomFieldsOfModule(moduleId)),
      ]).subscribe(([definitions, settings]) => {
        this.baseCustomFields = definitions;
        this.modulesCustomsFields = settings;
        this.computedCustomFields = buildEditableCustomFields(
          definitions,
          settings,
          this.currentEventUserProfile?.customFields,
        );
        if (this.currentEventUserProfile) this.initEditForm();
        this.loader.set(false);
        this.changes.markForCheck();
      }),
      this.formCustomFields.valueChanges.subscribe(() =>
        this.validEvent.emit(this.getFormValidation()),
      ),
    );
  }

  ngOnDestroy(): void {
    this.destroyComponent();
  }

  /** Closes every store selection, value listener and pending look-up of the block. */
  destroyComponent(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
    this.pacers.splice(0).forEach((pacer) => pacer.stop());
    this.objectUrls.splice(0).forEach((url) => URL.revokeObjectURL(url));
  }

  /** The event's enabled languages, in the order of its settings. */
  private enabledLanguages(): LanguageCode[] {
    const enabled = enabledLanguages(this.event());
    return enabled.includes(this.currentLanguage) ? enabled : [this.currentLanguage, ...enabled];
  }

  /** Adds the controls that are missing; existing ones keep their values. */
  private initEditForm(): void {
    const languages = this.enabledLanguages();
    if (
      this.computedCustomFields.some((field) => field.baseSettings.type === CustomFieldType.COUNTRY)
    )
      this.countryList = buildCountryList((key) => this.translate.instant(key) as string);
    for (const field of this.computedCustomFields) {
      for (const spec of editControlsOf(field, this.currentLanguage, languages, this.countryList, {
        min: (bound) => this.forms.customMinDateValidator(bound),
        max: (bound) => this.forms.customMaxDateValidator(bound),
      })) {
        if (this.formCustomFields.contains(spec.name) || this.formCustomFields.get(spec.name))
          continue;
        this.formCustomFields.addControl(
          spec.name,
          new FormControl({ value: spec.value, disabled: spec.disabled }, spec.validators),
          { emitEvent: false },
        );
      }
      this.prepareFieldRecords(field);
    }
    this.validEvent.emit(this.getFormValidation());
  }

  /** The text list, suggestion record and media records a field needs, made once. */
  private prepareFieldRecords(field: ComputedCustomField): void {
    const { uid, type } = field.baseSettings;
    field.fieldDatas ??= { uid, field: {} };
    if (type === CustomFieldType.MULTI_TEXT && this.getMultiTextInputIndex(uid) < 0) {
      const stored = field.fieldDatas.field.multiLanguageTextArray;
      const lists = stored ?? {};
      for (const code of LanguageCodes) lists[code] ??= [];
      field.fieldDatas.field.multiLanguageTextArray = lists;
      this.multipleTextValues.push({ uid, multiLanguageTextArray: lists });
    }
    if (
      type === CustomFieldType.ADDRESS &&
      !this.placesPredictions.some((p) => p.controlId === uid)
    ) {
      const record: PlacesPrediction = { controlId: uid, data: [], loading: false };
      this.placesPredictions.push(record);
      const pacer = new AddressLookupPacer(
        (text) => void this.getPlacePredictions(text, uid),
        () => (record.data = []),
        (loading) => {
          record.loading = loading;
          this.changes.markForCheck();
        },
      );
      this.pacers.push(pacer);
      const control = this.formCustomFields.get(uid);
      if (control)
        this.subscriptions.push(control.valueChanges.subscribe((text) => pacer.change(text)));
    }
    if (type === CustomFieldType.IMAGE) field.fieldDatas.field.image ??= emptyImageRecord();
    if (type === CustomFieldType.FILE) field.fieldDatas.field.file ??= emptyFileRecord();
    if (type === CustomFieldType.COUNTRY)
      field.fieldDatas.field.country ??= { name: '', code: '', dialCode: '', flag: '' };
  }

  // What the host reads ---------------------------------------------------------------------

  /** The raw values, locked controls included. */
  getFormValues(): Record<string, unknown> {
    return this.formCustomFields.getRawValue();
  }

  getFormValidation(): boolean {
    return isEditFormValid(this.formCustomFields.controls);
  }

  getMultiTextInputIndex(uid: string): number {
    return this.multipleTextValues.findIndex((record) => record.uid === uid);
  }

  /** Whether a field's controls are locked by `uniqueEdit`. */
  isLocked(field: ComputedCustomField): boolean {
    return isLockedByUniqueEdit(field, this.currentLanguage);
  }

  name(field: ComputedCustomField, language: string = this.currentLanguage): string {
    return (field.baseSettings.name as Record<string, string> | undefined)?.[language] ?? '';
  }

  optionLabel(option: Record<string, string> | null | undefined): string {
    return option?.[this.currentLanguage] || option?.[this.event()?.language ?? ''] || '';
  }

  hasErrors(name: string): boolean {
    return !!this.formCustomFields.get(name)?.errors;
  }

  isUsedWithErrors(name: string): boolean {
    const control = this.formCustomFields.get(name);
    return !!control && !!control.errors && (control.touched || control.dirty);
  }

  // Text lists ------------------------------------------------------------------------------

  onEnter(keyEvent: KeyboardEvent, index: number, inputId: string, uid: string): void {
    if (keyEvent.key !== 'Enter') return;
    keyEvent.preventDefault();
    const control = this.formCustomFields.get(`${uid}_${this.currentLanguage}`);
    const typed = String(control?.value ?? '');
    const record = this.multipleTextValues[index];
    if (!typed || !record || control?.disabled) return;
    const list = record.multiLanguageTextArray[this.currentLanguage] ?? [];
    const outcome = addMultiTextEntry(list, typed);
    if (outcome.kind === 'ignored') return;
    const message = outcome.kind === 'duplicate' ? outcome.message : '';
    const entry = this.multipleTextInputError.find((error) => error.controlId === uid);
    if (entry) entry.msg = message;
    else this.multipleTextInputError.push({ controlId: uid, msg: message });
    if (outcome.kind === 'added') {
      list.splice(0, list.length, ...outcome.list);
      record.multiLanguageTextArray[this.currentLanguage] = list;
      control?.setValue('');
    }
    void inputId;
  }

  multiTextMessage(uid: string): string {
    return this.multipleTextInputError.find((error) => error.controlId === uid)?.msg ?? '';
  }

  multiTextList(uid: string): string[] {
    return (
      this.multipleTextValues[this.getMultiTextInputIndex(uid)]?.multiLanguageTextArray[
        this.currentLanguage
      ] ?? []
    );
  }

  removeQueryItem(uid: string, item: string, _kind: 99, language: string): void {
    const record = this.multipleTextValues[this.getMultiTextInputIndex(uid)];
    const list = record?.multiLanguageTextArray[language];
    if (!list) return;
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
  }

  // Files and images ------------------------------------------------------------------------

  loadCustomFieldFileImage(change: globalThis.Event, field: ComputedCustomField): void {
    const chooser = change.target as HTMLInputElement | null;
    const file = chooser?.files?.[0];
    if (!file) return;
    const isImage = field.baseSettings.type === CustomFieldType.IMAGE;
    if (file.size > this.MAX_FILE_SIZE) {
      this.invalidSizeFile = true;
      if (chooser) chooser.value = '';
      return;
    }
    // the content type decides the stored name; a type the stores refuse is refused here
    if (!mediaExtensionOf(file.type, isImage ? 'image' : 'file')) {
      this.invalidTypeFile = true;
      if (chooser) chooser.value = '';
      return;
    }
    this.invalidSizeFile = false;
    this.invalidTypeFile = false;
    const { uid } = field.baseSettings;
    this.customFieldMediaItems = [
      ...this.customFieldMediaItems.filter((item) => item.uid !== uid),
      { uid, data: file },
    ];
    const url = URL.createObjectURL(file);
    this.objectUrls.push(url);
    const now = new Date();
    const name =
      file.name.toLowerCase() === 'image.jpg'
        ? this.name(field, this.event()?.language) || file.name
        : file.name;
    field.fieldDatas ??= { uid, field: {} };
    if (isImage) {
      field.fieldDatas.field.image = {
        ...(field.fieldDatas.field.image ?? emptyImageRecord()),
        url,
        name,
        format: file.type,
        size: file.size,
        isExternalUrl: false,
        lastModified: now.getTime(),
        lastModifiedDate: now.toISOString(),
      };
      this.formCustomFields.get(`${uid}_URL`)?.setValue(name);
      this.formCustomFields.get(`${uid}_base`)?.setValue(name);
    } else {
      field.fieldDatas.field.file = {
        ...(field.fieldDatas.field.file ?? emptyFileRecord()),
        url,
        name,
        type: file.type,
        size: file.size,
        lastModified: now.getTime(),
        lastModifiedDate: now.toISOString(),
      };
      this.formCustomFields.get(uid)?.setValue(name);
    }
    this.formCustomFields.get(isImage ? `${uid}_base` : uid)?.markAsDirty();
  }

  /** Whether a pending file waits for the field. */
  hasPendingFile(uid: string): boolean {
    return this.customFieldMediaItems.some((item) => item.uid === uid);
  }

  /** Takes a typed link as the picture only when it parses as http(s) with a picture ending. */
  getImageByUrl(field: ComputedCustomField): void {
    const { uid } = field.baseSettings;
    const image = imageFromUrl(this.formCustomFields.get(`${uid}_URL`)?.value);
    if (!image) {
      this.isValidUrl = false;
      return;
    }
    field.fieldDatas ??= { uid, field: {} };
    field.fieldDatas.field.image = image;
    this.customFieldMediaItems = this.customFieldMediaItems.filter((item) => item.uid !== uid);
    this.formCustomFields.get(`${uid}_base`)?.setValue(image.name);
    this.isValidUrl = true;
  }

  deleteCustomFieldFileOrImage(field: ComputedCustomField): void {
    const { uid, type } = field.baseSettings;
    this.customFieldMediaItems = this.customFieldMediaItems.filter((item) => item.uid !== uid);
    field.fieldDatas ??= { uid, field: {} };
    if (type === CustomFieldType.FILE) {
      field.fieldDatas.field.file = emptyFileRecord();
      const control = this.formCustomFields.get(uid);
      control?.setValue(null);
      control?.markAsDirty();
      control?.updateValueAndValidity();
    } else {
      field.fieldDatas.field.image = emptyImageRecord();
      this.formCustomFields.get(`${uid}_URL`)?.setValue('');
      const control = this.formCustomFields.get(`${uid}_base`);
      control?.setValue(null);
      control?.markAsDirty();
      control?.updateValueAndValidity();
      this.isValidUrl = false;
    }
  }

  openDocumentOrImage(record: FileValue | ImageValue | null | undefined): void {
    if (record?.url?.startsWith('blob:')) {
      // a file not yet uploaded opens from the device's own copy
      window.open(record.url, '_blank', 'noopener');
      return;
    }
    void this.customFields.openDocument({ url: record?.url ?? null });
  }

  /**
   * Uploads the field's pending file to its one path and gives the download address; null when
   * no file waits. Rejects when the upload fails, so the host keeps the former answer.
   */
  async importCustomFieldFileImage(
    eventUser: Pick<EventUser, 'uid' | 'moduleId'>,
    field: ComputedCustomField,
  ): Promise<string | null> {
    const pending = this.customFieldMediaItems.find((item) => item.uid === field.baseSettings.uid);
    if (!pending) return null;
    const isImage = field.baseSettings.type === CustomFieldType.IMAGE;
    const path = customFieldMediaPath(
      this.event()?.uid ?? '',
      this.eventModule?.uid ?? eventUser.moduleId,
      eventUser.uid,
      field.baseSettings.uid,
      pending.data.type,
      isImage ? 'image' : 'file',
    );
    if (await this.storage.checkIfFileExists(path))
      await this.storage.deleteDocumentOnStorage(path);
    const url = await this.storage.uploadFile(pending.data, path, pending.data.type);
    this.customFieldMediaItems = this.customFieldMediaItems.filter((item) => item !== pending);
    return url;
  }

  // Addresses -------------------------------------------------------------------------------

  prediction(uid: string): PlacesPrediction | undefined {
    return this.placesPredictions.find((record) => record.controlId === uid);
  }

  async getPlacePredictions(text: string, uid: string): Promise<void> {
    const record = this.prediction(uid);
    if (!record) return;
    try {
      const reply = await this.customFields.getPlacePredictions(text);
      record.data = ((reply?.result?.predictions ?? []) as { description?: unknown }[])
        .filter((item): item is { description: string } => typeof item?.description === 'string')
        .map((item) => ({ description: item.description }));
    } catch {
      // the former suggestions stay
    }
    record.loading = false;
    this.changes.markForCheck();
  }

  chooseAddress(uid: string, description: string): void {
    const record = this.prediction(uid);
    this.formCustomFields.get(uid)?.setValue(description);
    this.formCustomFields.get(uid)?.markAsDirty();
    if (record) {
      record.loading = false;
      record.data = [];
    }
  }

  // Countries -------------------------------------------------------------------------------

  async showCoutryModal(field: ComputedCustomField, tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    const { uid } = field.baseSettings;
    field.fieldDatas ??= { uid, field: {} };
    const record = (field.fieldDatas.field.country ??= {
      name: '',
      code: '',
      dialCode: '',
      flag: '',
    });
    try {
      const pick = await this.countryPicker.pickCountry(this.event()?.uid, this.isNarrow());
      if (pick.kind === 'picked') {
        Object.assign(record, {
          name: pick.country.name,
          dialCode: pick.country.dial_code,
          code: pick.country.code,
          flag: pick.country.flag,
        });
        const control = this.formCustomFields.get(uid);
        control?.setValue(pick.country.name);
        control?.markAsDirty();
      } else if (pick.kind === 'dismissed') {
        const entry = this.countryList.find((country) => country.code === record.code);
        if (entry)
          Object.assign(record, {
            name: entry.name,
            dialCode: entry.dial_code,
            code: entry.code,
            flag: entry.flag,
          });
      }
      this.changes.markForCheck();
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** The visibility check box's record changes flow back to the host. */
  updateEventUser(record: EventUser): void {
    this.eventUserProfile.set(record);
  }
}

const emptyImageRecord = (): ImageValue => ({
  format: '',
  lastModifiedDate: '',
  name: '',
  size: 0,
  url: '',
  isExternalUrl: false,
});

const emptyFileRecord = (): FileValue => ({
  type: '',
  lastModifiedDate: '',
  name: '',
  size: 0,
  url: '',
});
