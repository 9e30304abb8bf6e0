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
import { type Subscription, combineLatest, filter } from 'rxjs';
import { Environment } from '@app/core/config';
import { interfaceLanguageNow } from '@app/core/ui/interface-language';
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
import { customMaxDateValidator, customMinDateValidator } from '@app/core/services/date-validators';
import { RichTextEditorComponent } from '@app/core/ui/components/rich-text-editor/rich-text-editor.component';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsHeld,
  selectCustomFieldsOfModule,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { ManageFieldVisibilityDirective } from '../../directives/manage-field-visibility.directive';
import { CUSTOM_FIELD_MAX_FILE_SIZE } from '@shared/custom-fields/media-types';
import { SCustomFields } from '../../services/custom-fields.service';
import { SCountryPicker } from '../../services/country-picker.service';
import { buildCountryList, type CountryRecord } from '../../services/country-list';
import {
  SFieldMediaPicks,
  emptyFileRecord,
  emptyImageRecord,
} from '../../services/field-media-picks.service';
import {
  SAddressSuggestions,
  type PlacesPrediction,
} from '../../services/address-suggestions.service';
import { SMultiTextLists, type MultipleTextValue } from '../../services/multi-text-lists.service';
import {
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
  providers: [SFieldMediaPicks, SAddressSuggestions, SMultiTextLists],
})
export class CustomFieldsEditComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly mediaPicks = inject(SFieldMediaPicks);
  private readonly addresses = inject(SAddressSuggestions);
  private readonly multiTexts = inject(SMultiTextLists);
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
  readonly currentLanguage: LanguageCode = interfaceLanguageNow(this.translate);
  currentEventUserProfile: EventUser | null = null;
  /** The store's copy of the person's module, kept current. */
  eventModule: Module | null = null;
  baseCustomFields: CustomFieldDefinition[] = [];
  modulesCustomsFields: CustomFieldModuleSettings[] = [];
  computedCustomFields: ComputedCustomField[] = [];
  readonly loader = signal(true);
  protected readonly isNarrow = narrowLayout();

  /** The text lists of the MULTI_TEXT fields, as the host reads them. */
  readonly multipleTextValues: MultipleTextValue[] = this.multiTexts.values;
  readonly maxFileSizeMo = CUSTOM_FIELD_MAX_FILE_SIZE / 1_024_000;
  countryList: CountryRecord[] = [];
  readonly preferredCountries = PREFERRED_COUNTRIES;
  readonly phoneMaxLength = PHONE_MAX_LENGTH;
  readonly types = CustomFieldType;
  readonly compareFn = compareOptions;

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ cloudUploadOutline, documentOutline, trashOutline });
  }

  ngOnInit(): void {
    this.currentEventUserProfile = this.eventUserProfile();
    const moduleId = this.currentEventUserProfile?.moduleId ?? this.module()?.uid ?? '';
    const eventId = this.event()?.uid ?? this.currentEventUserProfile?.eventId ?? '';
    this.eventModule = this.module();
    this.subscriptions.push(
      this.store.select(selectModuleById(moduleId)).subscribe((module) => {
        if (module) this.eventModule = module;
      }),
      // the page that draws the block asks the fields where they are not held yet
      combineLatest([
        this.store.select(selectCustomFieldsHeld(eventId)).pipe(filter(Boolean)),
        this.store.select(selectBaseCustomFields),
        this.store.select(selectCustomFieldsOfModule(moduleId)),
      ]).subscribe(([, definitions, settings]) => {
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
    this.addresses.stop();
    this.mediaPicks.stop();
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
        min: customMinDateValidator,
        max: customMaxDateValidator,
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
    if (type === CustomFieldType.MULTI_TEXT) this.multiTexts.prepare(field);
    if (type === CustomFieldType.ADDRESS) this.addresses.watch(uid, this.formCustomFields.get(uid));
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
    return this.multiTexts.indexOf(uid);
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
    this.multiTexts.add(
      index,
      uid,
      this.formCustomFields.get(`${uid}_${this.currentLanguage}`),
      this.currentLanguage,
    );
    void inputId;
  }

  multiTextMessage(uid: string): string {
    return this.multiTexts.message(uid);
  }

  multiTextList(uid: string): string[] {
    return this.multiTexts.list(uid, this.currentLanguage);
  }

  removeQueryItem(uid: string, item: string, _kind: 99, language: string): void {
    this.multiTexts.remove(uid, item, language);
  }

  // Files and images ------------------------------------------------------------------------

  /** The last chosen file was over the size limit. */
  get invalidSizeFile(): boolean {
    return this.mediaPicks.invalidSize();
  }

  /** The last chosen file was of a type the stores refuse. */
  get invalidTypeFile(): boolean {
    return this.mediaPicks.invalidType();
  }

  get isValidUrl(): boolean {
    return this.mediaPicks.validUrl();
  }

  loadCustomFieldFileImage(change: globalThis.Event, field: ComputedCustomField): void {
    // a camera capture is named after the field
    const fallbackName = this.name(field, this.event()?.language);
    this.mediaPicks.choose(change, field, this.formCustomFields, fallbackName);
  }

  /** Whether a pending file waits for the field. */
  hasPendingFile(uid: string): boolean {
    return this.mediaPicks.hasPending(uid);
  }

  getImageByUrl(field: ComputedCustomField): void {
    this.mediaPicks.takeUrl(field, this.formCustomFields);
  }

  deleteCustomFieldFileOrImage(field: ComputedCustomField): void {
    this.mediaPicks.remove(field, this.formCustomFields);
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
  importCustomFieldFileImage(
    eventUser: Pick<EventUser, 'uid' | 'moduleId'>,
    field: ComputedCustomField,
  ): Promise<string | null> {
    return this.mediaPicks.upload(
      this.event()?.uid ?? '',
      this.eventModule?.uid ?? eventUser.moduleId,
      eventUser,
      field,
    );
  }

  // Addresses -------------------------------------------------------------------------------

  prediction(uid: string): PlacesPrediction | undefined {
    return this.addresses.prediction(uid);
  }

  chooseAddress(uid: string, description: string): void {
    this.addresses.choose(uid, description, this.formCustomFields.get(uid));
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
