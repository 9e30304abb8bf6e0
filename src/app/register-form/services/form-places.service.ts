import { Injectable, inject, signal } from '@angular/core';
import { Subject, debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import type { ComputedCustomField, RegisterFormItem } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy } from '@app/core/utils/collections';
import { SCountryPicker } from '@app/custom-fields/services/country-picker.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SFormModel } from './form-model.service';
import { SRegisterForm } from './register-form.service';

/** An address box waits this long after the last key before it asks for predictions. */
export const ADDRESS_DEBOUNCE_MS = 1500;

export interface AddressPredictions {
  data: { description: string }[];
  loading: boolean;
}

/**
 * The form's places: the country picker of a COUNTRY item, and the predictions offered while an
 * ADDRESS item is typed. One per form screen.
 */
@Injectable()
export class SFormPlaces {
  private readonly model = inject(SFormModel);
  private readonly customFields = inject(SCustomFields);
  private readonly countryPicker = inject(SCountryPicker);
  private readonly registerForms = inject(SRegisterForm);
  private readonly snackBar = inject(SSnackBar);

  /** Address predictions per ADDRESS item. */
  readonly placesPredictions = signal<Record<string, AddressPredictions>>({});
  private readonly addressTexts = new Subject<{ uid: string; text: string }>();
  private watcher: Subscription | null = null;

  /** Starts answering the address boxes of a new form. */
  follow(): void {
    this.stop();
    this.watcher = this.addressTexts
      .pipe(
        debounceTime(ADDRESS_DEBOUNCE_MS),
        distinctUntilChanged(
          (a, b) => a.uid === b.uid && a.text.trim().toLowerCase() === b.text.trim().toLowerCase(),
        ),
      )
      .subscribe(({ uid, text }) => void this.getPlacePredictions(text, uid));
  }

  stop(): void {
    this.watcher?.unsubscribe();
    this.watcher = null;
    this.placesPredictions.set({});
  }

  /** Opens the country picker for a COUNTRY item; closing it without a choice empties it. */
  async showCoutryModal(
    item: RegisterFormItem,
    sectionUid: string,
    isNarrow: boolean,
  ): Promise<void> {
    const computed = item['value'] as ComputedCustomField | null;
    if (!computed) return;
    try {
      const pick = await this.countryPicker.pickCountry(this.model.current.event.uid, isNarrow);
      if (pick.kind === 'ignored') return;
      const country =
        pick.kind === 'picked'
          ? {
              name: pick.country.name,
              code: pick.country.code,
              dialCode: pick.country.dial_code,
              flag: pick.country.flag,
            }
          : { name: '', code: '', dialCode: '', flag: '' };
      computed.fieldDatas = { uid: computed.baseSettings.uid, field: { country } };
      this.registerForms.sectionsState.set(deepCopy(this.model.sections()));
      this.model.control([sectionUid, item.uid])?.setValue(country.name || null);
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** A key released in an address box. */
  onKeyupAddress(itemUid: string, text: string): void {
    this.addressTexts.next({ uid: itemUid, text });
  }

  private setPredictions(itemUid: string, change: Partial<AddressPredictions>): void {
    this.placesPredictions.update((all) => ({
      ...all,
      [itemUid]: { ...(all[itemUid] ?? { data: [], loading: false }), ...change },
    }));
  }

  async getPlacePredictions(text: string, itemUid: string): Promise<void> {
    if (!this.placesPredictions()[itemUid]) this.setPredictions(itemUid, {});
    if (!text.trim()) return;
    this.setPredictions(itemUid, { loading: true });
    try {
      const reply = await this.customFields.getPlacePredictions(text);
      this.setPredictions(itemUid, {
        data: (reply?.result?.predictions ?? []) as { description: string }[],
      });
    } catch {
      // the previous predictions stay
    } finally {
      this.setPredictions(itemUid, { loading: false });
    }
  }

  /** A prediction chosen: its text becomes the answer. */
  chooseAddress(item: RegisterFormItem, sectionUid: string, description: string): void {
    this.model.control([sectionUid, item.uid])?.setValue(description);
    if (this.placesPredictions()[item.uid])
      this.setPredictions(item.uid, { loading: false, data: [] });
  }
}
