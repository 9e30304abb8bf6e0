/*
 * Shows one place of an event, following it in the store for as long as the page is shown. Each
 * entry takes the ids from the route once, reports the access and opens two store subscriptions
 * that fill the event and location signals; the address lines and the description are computed
 * from the latter. A new or changed place also sends its name to the app header. Leaving resets
 * the header and ends the subscriptions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { Environment } from '@app/core/config';
import type { Event, Location } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { SContentTracking } from '@app/core/services/tracking/content-tracking.service';
import { SScreens } from '@app/core/ui/screens';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { addressLines } from '@app/core/ui/components/location-modal/map-addresses';
import { placeDescription } from '@app/core/ui/components/location-modal/place-description';
import { PlaceMapComponent } from '@app/core/ui/components/location-modal/place-map.component';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import type { MultiLanguageText } from '@app/core/models/language';
import { narrowLayout } from '@app/core/ui/layout';

/**
 * The header title is built from these codes and then cast, so the compiler will not notice a
 * language that is missing here.
 */
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;

/** One place: its address lines, picture, description and a map that opens the place's page. */
@Component({
  selector: 'app-location',
  imports: [IonContent, PlaceMapComponent, TranslatePipe, SafeHtmlPipe],
  templateUrl: './location.component.html',
  styleUrl: './location.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationComponent {
  private readonly store = inject(Store);
  private readonly contentTracking = inject(SContentTracking);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);

  protected readonly event = signal<Event | null>(null);
  protected readonly location = signal<Location | null>(null);
  /**
   * Holds the subscriptions of the current visit only; close() empties it on entry as well as on
   * leaving.
   */
  private readings: Subscription[] = [];
  /** Phones and mobile browsers, whatever the window's width. */
  protected readonly isNarrow = narrowLayout();
  protected readonly lines = computed(() => addressLines(this.location()?.address));
  /**
   * The platform's default language stands in while the translate service reports none.
   */
  protected readonly description = computed(() =>
    placeDescription(
      this.location()?.description,
      this.translate.getCurrentLang() || Environment.platform.defaultLanguage,
    ),
  );

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    const locationId = String(params['locationId'] ?? '');
    // Closing after the await, with no other await before the pushes, means two overlapping
    // entries still end with one set of subscriptions.
    this.close();
    void this.contentTracking.locationAccess(eventId, moduleId, locationId);
    this.readings.push(
      this.store.select(selectCurrentEvent).subscribe((event) => this.event.set(event)),
    );
    this.readings.push(
      this.store.select(selectLocationById(locationId)).subscribe((location) => {
        // A place missing from the store leaves the signal as it is, and a deeply equal one is not
        // set again.
        if (!location || deepEqual(location, this.location())) return;
        this.location.set(location);
        // The place's one name is repeated for each language, because the header takes a
        // multi-language title: "Hall A" becomes ArAR "Hall A", DeDE "Hall A" and so on.
        const title = Object.fromEntries(
          LANGUAGES.map((language) => [language, location.name]),
        ) as MultiLanguageText;
        this.store.dispatch(
          GetHeaderState({
            payload: { item: location, title, type: HeaderType.LOCATION, module: null },
          }),
        );
      }),
    );
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
    this.close();
  }

  protected async openImage(url: string): Promise<void> {
    // The viewer's component is loaded on demand and must be there before the modal can be
    // created.
    const modal = await this.modalController.create({
      component: await this.screens.load('imageViewerModal'),
      componentProps: { url },
      cssClass: 'full-sized-modal',
    });
    await modal.present();
  }

  private close(): void {
    this.readings.forEach((reading) => reading.unsubscribe());
    this.readings = [];
  }
}
