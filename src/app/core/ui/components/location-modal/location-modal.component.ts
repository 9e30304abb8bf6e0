import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { addressLines, placeUrl, staticMapUrl } from './map-addresses';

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
    TranslatePipe,
    SafeHtmlPipe,
  ],
  templateUrl: './location-modal.component.html',
  styleUrl: './location-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationModalComponent {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);

  readonly locationId = input('');
  /** Passed by openers; the place is found by its id alone. */
  readonly eventId = input('');

  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapBox');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly locationSelector = computed(() =>
    this.store.selectSignal(selectLocationById(this.locationId()), { equal: deepEqual }),
  );
  protected readonly location = computed(() => this.locationSelector()() ?? null);
  protected readonly lines = computed(() => addressLines(this.location()?.address));
  protected readonly isMobile = ['ios', 'android', 'mobileweb'].some((kind) =>
    this.platform.is(kind as 'ios'),
  );
  protected readonly description = computed(() => {
    const description = this.location()?.description as unknown;
    if (!description) return '';
    if (typeof description === 'string') return description;
    const language = this.translate.getCurrentLang() || Environment.platform.defaultLanguage;
    return (description as Record<string, string>)[language] ?? '';
  });
  protected readonly map = computed(() => {
    const address = this.location()?.address;
    if (!address) return null;
    const boxWidth = this.mapBox()?.nativeElement.clientWidth || this.platform.width();
    return staticMapUrl(address, boxWidth, this.isMobile, Environment.platform.googleMapApiKey);
  });
  /** The place page in a web map: the map picture opens it, and stands in for a missing picture. */
  protected readonly placeLink = computed(() => {
    const address = this.location()?.address;
    return address ? placeUrl(address) : '';
  });

  protected close(): void {
    void this.modalController.dismiss();
  }

  removeSpace(text: string): string {
    return text.trim();
  }

  protected openGooglePlan(): void {
    const address = this.location()?.address;
    if (address) window.open(placeUrl(address), '_blank', 'noopener');
  }
}
