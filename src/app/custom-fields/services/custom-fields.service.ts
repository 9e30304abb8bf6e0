import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, combineLatest, defer, map, of, take } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SStorage } from '@app/core/data/storage.service';
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  CustomFieldValue,
  Event,
  EventUser,
  Module,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import type { ListFilters } from '@app/core/ui/components/filter/list-filters';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SUtility } from '@app/core/services/utility.service';
import { getCustomFieldType } from '@app/core/utils/reachable-datas';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import type {
  FieldKind,
  FieldsVisibilityModule,
  VisibilityPerson,
} from '@shared/people/field-visibility';
import { computeCustomFields, type MissingAnswer } from './computed-custom-fields';
import {
  canExportCustomField,
  getCustomFieldsCardDatas,
  isFieldHiddenFromOthers,
  type CustomFieldsCardData,
} from './custom-field-export';
import {
  buildCustomFieldsFilters,
  buildGroupsFilters,
  buildLocationsFilters,
  buildTracksFilters,
  getFiltersForModule,
  type FilteredItem,
  type FilteredModule,
  type FiltersDatasGetType,
  type NamedFacetRecord,
} from './custom-field-filters';
import {
  checkValueCustomField,
  customFieldMediaPath,
  emptiedFile,
  emptiedImage,
  getAllDatasOnArrayForSearch,
  getFormatedAddress,
  getValueForCustomField,
  imageFromUrl,
  type PlaceDescription,
} from './custom-field-values';

/** The request of the option-counter endpoint: one operation per option index. */
export type OptionChange = 'add' | 'remove' | 'none' | null;
export type OptionCounter =
  'optionsCount' | 'optionsCountUids' | 'tempOptionsCount' | 'tempOptionsCountUids';

/** The body of the option-counter endpoint; the definition's uid is all the back end reads. */
const optionCounterBody = (
  eventId: string,
  moduleId: string,
  customField: Pick<CustomFieldDefinition, 'uid'>,
  lang: string,
  changeOperations: readonly OptionChange[],
  type: OptionCounter,
  eventUserUid?: string | null,
  holdToken?: string | null,
) => ({
  eventId,
  moduleId,
  customField: { uid: customField.uid },
  lang,
  changeOperations,
  type,
  ...(eventUserUid ? { eventUserUid } : {}),
  ...(holdToken ? { holdToken } : {}),
});

/**
 * The custom-field definitions of the event and the modules' settings of them, loaded once per
 * event by `SCustomFieldDefinitions`; the join of the computed fields; the value, facet,
 * visibility and export rules; the two back-end calls of custom fields and the media answers.
 */
@Injectable({ providedIn: 'root' })
export class SCustomFields {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(Store);
  private readonly backend = inject(BACKEND);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(SStorage);
  private readonly snackBar = inject(SSnackBar);
  // the toasts' service needs the overlay controllers, which only screens bring
  private readonly injector = inject(Injector);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);

  // The computed fields ------------------------------------------------------------------------

  /**
   * The module's computed fields once the store holds definitions and settings, in the settings'
   * order; `values` fills each field's answer (the empty value, or none with "absent").
   */
  getComputedCustomFieldsOfModule(
    moduleId: string,
    values?: readonly CustomFieldValue[] | null,
    missing: MissingAnswer = 'empty',
  ): Observable<ComputedCustomField[]> {
    return combineLatest([
      this.store.select(selectBaseCustomFields),
      this.store.select(selectCustomFieldsOfModule(moduleId)),
    ]).pipe(
      take(1),
      map(([definitions, settings]) => computeCustomFields(definitions, settings, values, missing)),
    );
  }

  /** The `type` of the computed field whose definition has that uid; none when none has. */
  getCustomFieldType(
    computedCustomFields: readonly ComputedCustomField[],
    uid: string,
  ): CustomFieldType | undefined {
    return getCustomFieldType([...computedCustomFields], uid);
  }

  // Values -------------------------------------------------------------------------------------

  /** Whether the value holds an answer, by type. */
  checkValueCustomField(
    type: CustomFieldType | number | null | undefined,
    value: CustomFieldValue | null | undefined,
    language: string,
  ): boolean {
    return checkValueCustomField(type, value, language);
  }

  /** The answer for display and comparison (null without a value record). */
  getValueForCustomField(
    type: CustomFieldType | number | null | undefined,
    value: CustomFieldValue | null | undefined,
    mainLanguage: string,
    userLanguage: string,
  ): unknown {
    return getValueForCustomField(type, value, mainLanguage, userLanguage);
  }

  /** The address of a place description; throws "Invalid address" for an unknown place kind. */
  getFormatedAddress(_ignored: unknown, place: PlaceDescription) {
    return getFormatedAddress(place);
  }

  /** The search keys of an item's answers, groups and check-ins. */
  getAllDatasOnArrayForSearch(
    computedCustomFields: readonly ComputedCustomField[],
    groupIds: readonly string[],
    checkinIds: readonly string[],
    languages: readonly string[],
  ): string[] {
    return getAllDatasOnArrayForSearch(computedCustomFields, groupIds, checkinIds, languages);
  }

  /** The suggestions of the address fields. */
  getPlacePredictions(queryText: string): Promise<{ result?: { predictions?: unknown[] } }> {
    return this.backend.functions.post('customFields-getPlacePredictions', { queryText });
  }

  /**
   * Asks the back end to change a choice field's option counters; a refusal (no place left in
   * an added option) rejects with the body's code 409.
   */
  updateModuleCustomFieldCount(
    eventId: string,
    moduleId: string,
    customField: CustomFieldDefinition,
    lang: string,
    changeOperations: readonly OptionChange[],
    type: OptionCounter,
    eventUserUid?: string | null,
    holdToken?: string | null,
  ): Promise<{ code?: number; result?: { holdToken?: string | null } }> {
    return this.backend.functions.post(
      'customFields-updateCustomFieldSelectOptionNumber',
      optionCounterBody(
        eventId,
        moduleId,
        customField,
        lang,
        changeOperations,
        type,
        eventUserUid,
        holdToken,
      ),
    );
  }

  /**
   * Sends the release of holds from a page being closed, which cannot wait for an answer (nor
   * send the ID token: the hold token names the holds). False when the browser refused it.
   */
  releaseOptionHoldsOnUnload(...args: Parameters<typeof optionCounterBody>): boolean {
    const url = this.backend.functions.endpointUrl(
      'customFields-updateCustomFieldSelectOptionNumber',
    );
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function')
      return false;
    const body = new Blob([JSON.stringify(optionCounterBody(...args))], {
      type: 'application/json',
    });
    return navigator.sendBeacon(url, body);
  }

  /**
   * Takes the image of a link typed in the form's "{field name}_URL" control; only an http or
   * https link to a picture is taken.
   */
  getImageByUrl(form: AbstractControl, computedField: ComputedCustomField, language: string): void {
    const name = (computedField.baseSettings.name as Record<string, string> | undefined)?.[
      language
    ];
    const image = imageFromUrl(form.get(`${name}_URL`)?.value);
    if (!image || !computedField.fieldDatas) return;
    computedField.fieldDatas.field.image = image;
  }

  /**
   * Uploads the chosen file to the field's one media path and fills the field's `file` or
   * `image` with it; a file of a type not accepted, or an upload without URL, says so.
   */
  async importCustomFieldFileImage(
    event: Pick<Event, 'uid'>,
    module: Pick<Module, 'uid'>,
    eventUser: Pick<EventUser, 'uid'> | null | undefined,
    form: AbstractControl | null,
    fileInputEvent: { target?: { files?: ArrayLike<File> | null } | null } | null,
    computedField: ComputedCustomField,
    language: string,
  ): Promise<void> {
    const file = fileInputEvent?.target?.files?.[0];
    if (!file || !eventUser) return;
    const contentType = file.type || 'image/png';
    let url: string | null;
    let failure: unknown = null;
    try {
      const path = customFieldMediaPath(
        event.uid,
        module.uid,
        eventUser.uid,
        computedField.baseSettings.uid,
        contentType,
        computedField.baseSettings.type === CustomFieldType.FILE ? 'file' : 'image',
      );
      url = await this.storage.uploadFile(file, path, contentType);
    } catch (error) {
      // the field keeps its former answer; the refusal is told below
      url = null;
      failure = error;
    }
    if (!url) {
      await this.snackBar.openFailure(failure, 'snackbar.error_occured');
      return;
    }
    const now = new Date();
    computedField.fieldDatas ??= { uid: computedField.baseSettings.uid, field: {} };
    const common = {
      name: file.name,
      lastModified: now.getTime(),
      lastModifiedDate: now.toISOString(),
      size: file.size,
      url,
    };
    if (computedField.baseSettings.type === CustomFieldType.FILE) {
      computedField.fieldDatas.field.file = { ...common, type: contentType };
    } else {
      const name = (computedField.baseSettings.name as Record<string, string> | undefined)?.[
        language
      ];
      form?.get(`${name}_URL`)?.setValue(url);
      computedField.fieldDatas.field.image = { ...common, format: contentType };
    }
  }

  /** Empties the field's `file` (FILE fields) or `image`; nothing is deleted from storage. */
  deleteCustomFieldFileImage(computedField: ComputedCustomField): void {
    computedField.fieldDatas ??= { uid: computedField.baseSettings.uid, field: {} };
    if (computedField.baseSettings.type === CustomFieldType.FILE)
      computedField.fieldDatas.field.file = emptiedFile();
    else computedField.fieldDatas.field.image = emptiedImage();
  }

  /** Opens a document in the in-app browser, or says it cannot. */
  async openDocument(document: { url?: string | null }): Promise<void> {
    try {
      // only a web address opens (relative ones are this server's): a stored record could name
      // any scheme
      const address = document.url ? new URL(document.url, this.document.baseURI) : null;
      if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:'))
        throw new Error('No web address.');
      await this.inAppBrowser.open(address.href);
    } catch {
      await this.injector
        .get(SUtility)
        .presentToast(
          this.translate.instant('errors.error.error-open-document') as string,
          3000,
          'bottom',
          'danger',
        );
    }
  }

  // Facets -------------------------------------------------------------------------------------

  /** The text of the value that stands for items without an answer, in the interface language. */
  notSpecifiedText(): string {
    return this.translate.instant('filter.not_specified') as string;
  }

  /** The list's facets: one record, then completes. */
  getFiltersForModule(
    module: FilteredModule,
    eventUser: { groups?: string[] | null } | null | undefined,
    computedCustomFields: readonly ComputedCustomField[],
    tracks: readonly NamedFacetRecord[] | null | undefined,
    locations: readonly NamedFacetRecord[] | null | undefined,
    groups: readonly NamedFacetRecord[] | null | undefined,
    language: string,
    items: readonly FilteredItem[] | null | undefined,
    datasGetType: FiltersDatasGetType,
  ): Observable<ListFilters> {
    return defer(() =>
      of(
        getFiltersForModule(
          module,
          eventUser,
          computedCustomFields,
          tracks ?? [],
          locations ?? [],
          groups ?? [],
          language,
          items,
          datasGetType,
          this.notSpecifiedText(),
        ),
      ),
    );
  }

  buildCustomFieldsFilters(
    items: readonly FilteredItem[],
    fields: readonly ComputedCustomField[],
    language: string,
    datasGetType: FiltersDatasGetType,
  ) {
    return buildCustomFieldsFilters(items, fields, language, datasGetType, this.notSpecifiedText());
  }

  buildTracksFilters(
    items: readonly FilteredItem[],
    tracks: readonly NamedFacetRecord[],
    language: string,
  ) {
    return buildTracksFilters(items, tracks, language);
  }

  buildLocationsFilters(items: readonly FilteredItem[], locations: readonly NamedFacetRecord[]) {
    return buildLocationsFilters(items, locations);
  }

  buildGroupsFilters(items: readonly FilteredItem[], groups: readonly NamedFacetRecord[]) {
    return buildGroupsFilters(items, groups);
  }

  // Visibility and export ----------------------------------------------------------------------

  /**
   * Whether the person's field is hidden from other people (true: hidden), by the one hiding
   * rule; the same answer as the event users service gives.
   */
  isUserOrModuleFieldsVisibilityHidden(
    module: FieldsVisibilityModule | null | undefined,
    moduleFieldSettings: readonly Pick<CustomFieldModuleSettings, 'uid' | 'hiding'>[],
    person: VisibilityPerson | null | undefined,
    key: string,
    kind: FieldKind | string = 'customFields',
  ): boolean {
    return isFieldHiddenFromOthers(module, moduleFieldSettings, person, key, kind);
  }

  /** Whether the field may go into a contact card or a spreadsheet (without person: columns). */
  canExportCustomFieldBasedOnModuleAndEventUserOptions(
    computedField: ComputedCustomField,
    module: FieldsVisibilityModule | null | undefined,
    person?: VisibilityPerson | null,
  ): boolean {
    return canExportCustomField(computedField, module, person);
  }

  /** The contact-card data of a person. */
  getCustomFieldsCardDatas(
    person: EventUser,
    module: FieldsVisibilityModule | null | undefined,
    computedCustomFields: readonly ComputedCustomField[],
    language: string,
  ): CustomFieldsCardData {
    return getCustomFieldsCardDatas(person, module, computedCustomFields, language);
  }
}
