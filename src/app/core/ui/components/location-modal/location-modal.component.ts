/*
 * Turns a location id into the signals that the modal's template reads. The id picks a store
 * selector, and the location found feeds the address lines and the description, so a new id or a
 * change in the store flows through without any subscription. When nothing is found the location
 * is null, which gives no lines and an empty description.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { addressLines } from './map-addresses';
import { placeDescription } from './place-description';
import { PlaceMapComponent } from './place-map.component';

/** One place of the event: name, address, picture, description and a map that opens the place. */
@Component({
  selector: 'app-location-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    PlaceMapComponent,
    TranslatePipe,
    SafeHtmlPipe,
  ],
  templateUrl: './location-modal.component.html',
  styleUrl: './location-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationModalComponent {
  private readonly store = inject(Store);
  private readonly modalController = inject(SModalController);
  private readonly translate = inject(TranslateService);

  readonly locationId = input('');
  /** Passed by openers; the place is found by its id alone. */
  readonly eventId = input('');

  /**
   * Compared by content, so a new but equal object from the store does not wake the signals that
   * depend on it.
   */
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  /**
   * A signal that holds a signal: the selector is built for one id, so a new id needs a new store
   * signal. That is why `location` calls twice, first for the current store signal and then for
   * its value.
   */
  private readonly locationSelector = computed(() =>
    this.store.selectSignal(selectLocationById(this.locationId()), { equal: deepEqual }),
  );
  protected readonly location = computed(() => this.locationSelector()() ?? null);
  protected readonly lines = computed(() => addressLines(this.location()?.address));
  protected readonly description = computed(() =>
    placeDescription(
      this.location()?.description,
      this.translate.getCurrentLang() || Environment.platform.defaultLanguage,
    ),
  );

  protected close(): void {
    void this.modalController.dismiss();
  }

  /**
   * Blanks go only at the two ends: " 1 Main St " gives "1 Main St".
   */
  removeSpace(text: string): string {
    return text.trim();
  }
}
