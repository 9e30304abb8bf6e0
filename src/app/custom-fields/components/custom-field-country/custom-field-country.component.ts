import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isLanguageCode } from '@app/core/models/language';
import { LANGUAGE_LOCALES } from '@app/translations/languages';
import { buildCountryList, filterCountries, type CountryRecord } from '../../services/country-list';

export const COUNTRY_MODAL_ID = 'country-selection-modal';

/** The modal in which a COUNTRY field's country is picked from a searchable list. */
@Component({
  selector: 'app-custom-field-country',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './custom-field-country.component.html',
  styleUrl: './custom-field-country.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomFieldCountryComponent {
  private readonly modalController = inject(SModalController);
  private readonly translate = inject(TranslateService);

  /** Given by the openers; the list does not depend on the event. */
  readonly eventId = input<string | null>(null);

  readonly MODAL_ID = COUNTRY_MODAL_ID;
  readonly countryList: CountryRecord[] = buildCountryList(
    (key) => this.translate.instant(key) as string,
  );
  protected readonly countryListFiltered = signal<CountryRecord[]>(this.countryList);
  selectedCountry: CountryRecord | null = null;
  private modalClosed = false;

  filterCountriesList(text: string | null | undefined): void {
    this.countryListFiltered.set(filterCountries(this.countryList, text, this.locale()));
  }

  /** The locale whose lower-casing rules the search follows (the interface language's). */
  private locale(): string | undefined {
    const language = this.translate.getCurrentLang();
    return isLanguageCode(language) ? LANGUAGE_LOCALES[language] : undefined;
  }

  resetFilter(): void {
    this.countryListFiltered.set(this.countryList);
  }

  /** Takes the first shown record of that name (case ignored) and closes with it. */
  selectCountry(country: CountryRecord): void {
    const wanted = country.name.toLocaleLowerCase();
    const found = this.countryListFiltered().find(
      (entry) => entry.name.toLocaleLowerCase() === wanted,
    );
    if (!found) return;
    this.selectedCountry = found;
    void this.closeModal();
  }

  /** Dismisses once; a later call (the leave event after a choice) does nothing. */
  async closeModal(): Promise<void> {
    if (this.modalClosed) return;
    this.modalClosed = true;
    try {
      await this.modalController.dismiss(
        { data: this.selectedCountry },
        undefined,
        COUNTRY_MODAL_ID,
      );
    } catch {
      // already leaving (tap outside, back gesture): the opener gets no data
    }
  }

  ionViewWillLeave(): void {
    void this.closeModal();
  }
}
