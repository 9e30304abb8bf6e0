import { Injectable, inject } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { SScreens } from '@app/core/ui/screens';
import type { CountryRecord } from './country-list';

/** How long after one opening of the picker a second request is ignored. */
export const COUNTRY_PICKER_GUARD_MS = 500;

/** The outcome of a request to pick a country. */
export type CountryPick =
  { kind: 'ignored' } | { kind: 'picked'; country: CountryRecord } | { kind: 'dismissed' };

/**
 * Opens the country picker for the forms' COUNTRY fields: full size on narrow screens, a dialog
 * otherwise; a second request within 500 ms of an opening is ignored (a double tap opens one).
 */
@Injectable({ providedIn: 'root' })
export class SCountryPicker {
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);
  private isCountryModalOpening = false;

  /** Rejects when the modal cannot be made; the caller tells the user. */
  async pickCountry(eventId: string | null | undefined, isNarrow: boolean): Promise<CountryPick> {
    if (this.isCountryModalOpening) return { kind: 'ignored' };
    this.isCountryModalOpening = true;
    setTimeout(() => (this.isCountryModalOpening = false), COUNTRY_PICKER_GUARD_MS);
    const modal = await this.modalController.create({
      id: 'country-selection-modal',
      component: await this.screens.load('coutryListModal'),
      componentProps: { eventId: eventId ?? null },
      cssClass: isNarrow ? 'full-sized-modal' : 'confirm-register-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ data?: CountryRecord | null }>();
    return data?.data ? { kind: 'picked', country: data.data } : { kind: 'dismissed' };
  }
}
