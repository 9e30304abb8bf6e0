import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, combineLatest, of, type Subscription } from 'rxjs';
import type {
  ComputedCustomField,
  MultiLanguageText,
  RegisterFormItem,
  RegisterFormSection,
} from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { log } from '@shared/log';
import { SFormModel } from './form-model.service';
import { controlNameOf } from './form-validators';
import {
  OptionHolds,
  canDisableOptionOptionLimit,
  countValueOf,
  countsOfDocument,
  getSelectCusFieldWithOptionLimit,
  optionIndexOf,
  type CounterDocument,
  type CounterRequest,
  type OptionCounts,
} from './option-counters';

/**
 * The places of a form's limited select fields: their live counts, the hold of an option picked
 * (given back when the form closes, the page is left or the option is full), and the final count
 * once the person exists. One per form screen.
 */
@Injectable()
export class SFormOptionHolds {
  private readonly model = inject(SFormModel);
  private readonly firestore = inject(SFirestore);
  private readonly customFields = inject(SCustomFields);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);

  /** The holds of the limited select fields shown. */
  readonly holds = new OptionHolds(
    (request) => this.sendCounter(request),
    () => this.model.inputs()?.eventUser?.uid ?? null,
  );
  /** The latest counts of the limited fields, by field uid. */
  readonly realTimeCountValues = signal<Record<string, OptionCounts>>({});
  /** The limited select fields of the form, each once. */
  readonly limitedFields = signal<ComputedCustomField[]>([]);
  private counterListener: Subscription | null = null;

  constructor() {
    if (typeof window !== 'undefined') {
      // a page being left can only send: the release goes as a beacon, once for both events
      const leave = () => this.releaseHoldsOnUnload();
      window.addEventListener('beforeunload', leave);
      window.addEventListener('pagehide', leave);
      inject(DestroyRef, { optional: true })?.onDestroy(() => {
        window.removeEventListener('beforeunload', leave);
        window.removeEventListener('pagehide', leave);
      });
    }
  }

  private definitions() {
    return this.limitedFields().map((field) => field.baseSettings);
  }

  /** Follows the limited fields among the items the form shows. */
  follow(itemUids: ReadonlySet<string>): void {
    const fields = getSelectCusFieldWithOptionLimit(
      this.model.current.computedCustomFields,
      itemUids,
    );
    this.limitedFields.set(fields);
    for (const field of fields) this.holds.track(field.baseSettings);
    this.getModuleTempOptionCusValues();
  }

  /** A form closed or rebuilt gives back what it held (its controls start empty again). */
  stop(): void {
    void this.resetAllTempOptionsCount();
    this.holds.clear();
    this.counterListener?.unsubscribe();
    this.counterListener = null;
    this.realTimeCountValues.set({});
    this.limitedFields.set([]);
  }

  private sendCounter(request: CounterRequest) {
    const { event, registerForm, currentLanguage } = this.model.current;
    return this.customFields
      .updateModuleCustomFieldCount(
        event.uid,
        registerForm.moduleId,
        request.definition,
        currentLanguage,
        request.operations,
        request.type,
        request.eventUserUid,
        request.holdToken,
      )
      .then((reply) => reply?.result ?? {});
  }

  /** Follows the counter documents of the form's limited fields (a missing one counts nothing). */
  getModuleTempOptionCusValues(): void {
    this.counterListener?.unsubscribe();
    this.counterListener = null;
    const { event, registerForm } = this.model.current;
    const fields = this.limitedFields();
    if (fields.length === 0 || !registerForm.moduleId) return;
    this.counterListener = combineLatest(
      fields.map((field) =>
        this.firestore
          .valueChangesDocument<CounterDocument>(
            documentPath(
              'events',
              event.uid,
              'modules',
              registerForm.moduleId,
              'custom-fields',
              field.baseSettings.uid,
            ),
          )
          // an unreadable document shows as no counts; the back end decides at the hold
          .pipe(catchError(() => of(undefined))),
      ),
    ).subscribe((documents) =>
      this.realTimeCountValues.set(
        Object.fromEntries(
          fields.map((field, index) => [
            field.baseSettings.uid,
            countsOfDocument(documents[index]),
          ]),
        ),
      ),
    );
  }

  private limitedDefinitionOf(item: RegisterFormItem) {
    const uid = (item['value'] as ComputedCustomField | null)?.baseSettings?.uid ?? item.uid;
    return this.limitedFields().find((field) => field.baseSettings.uid === uid)?.baseSettings;
  }

  /** Whether the item is a limited select shown with its places. */
  isLimitedItem(item: RegisterFormItem): boolean {
    return !!this.limitedDefinitionOf(item);
  }

  /** Places taken in the item's option `index`. */
  getCountValue(item: RegisterFormItem, index: number): number {
    const definition = this.limitedDefinitionOf(item);
    if (!definition) return 0;
    const { event, eventUser } = this.model.current;
    return countValueOf(
      this.realTimeCountValues()[definition.uid],
      index,
      event.language,
      !!eventUser,
    );
  }

  /** Whether the item's option `index` is closed to a new person (full, or without a limit). */
  isOptionFull(item: RegisterFormItem, index: number): boolean {
    const definition = this.limitedDefinitionOf(item);
    const { event, eventUser } = this.model.current;
    if (!definition || eventUser) return false;
    return !canDisableOptionOptionLimit(
      definition,
      this.realTimeCountValues()[definition.uid],
      index,
      event.language,
      false,
    );
  }

  /** A select's option was picked: a limited one is held, or given back when it is full. */
  async onCustomFieldOptionChange(
    section: RegisterFormSection,
    item: RegisterFormItem,
    picked: unknown,
  ): Promise<void> {
    const definition = this.limitedDefinitionOf(item);
    if (!definition) return;
    const language = this.model.current.currentLanguage;
    const index = optionIndexOf(definition.options, picked, language);
    if (index < 0) return;
    const outcome = await this.holds.hold(definition, index);
    if (outcome !== 'full') return;
    // every language at once: a copy still pending from another language would bring it back
    for (const code of this.model.languages())
      this.model.control([section.uid, controlNameOf(item, code)])?.setValue(null);
    const name = (definition.name as MultiLanguageText | undefined)?.[language] ?? '';
    const option = definition.options?.[index]?.[language] ?? '';
    const field = option ? `${name} (${option})` : name;
    void this.snackBar.open(
      this.translate.instant('snackbar.limit_avaible_place_exed', { field }),
      'error-snackbar',
      undefined,
      10_000,
    );
  }

  /** Gives back every hold of the form; later calls do nothing until a new pick. */
  resetAllTempOptionsCount(): Promise<void> {
    return this.holds
      .releaseAll(this.definitions())
      .catch((error: unknown) => log.error("Error on 'resetAllTempOptionsCount'", error));
  }

  /** The page is being left: the releases still owed go out as beacons. */
  private releaseHoldsOnUnload(): void {
    const inputs = this.model.inputs();
    if (!inputs) return;
    const { event, registerForm, currentLanguage } = inputs;
    for (const request of this.holds.pendingReleases(this.definitions()))
      this.customFields.releaseOptionHoldsOnUnload(
        event.uid,
        registerForm.moduleId,
        request.definition,
        currentLanguage,
        request.operations,
        request.type,
        request.eventUserUid,
        request.holdToken,
      );
  }

  /**
   * After the person exists: every limited field's answer is counted for good (which ends the
   * hold); a failure of one field does not stop the others nor the registration.
   */
  async commitOptionCounts(uid: string): Promise<void> {
    for (const field of this.limitedFields()) {
      await this.holds
        .commit(field.baseSettings, uid)
        .catch((error: unknown) => log.error("Error on 'updateModuleCustomFieldCount'", error));
    }
  }
}
