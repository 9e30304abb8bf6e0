import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import { addressLines, placeUrl, staticMapUrl } from './map-addresses';
import { narrowLayout } from '../../layout';

/**
 * A place's map, for the place page and the place modal: the static map picture, which opens the
 * place in a web map, or without a map key a link to it that shows the address.
 */
@Component({
  selector: 'app-place-map',
  imports: [TranslatePipe],
  templateUrl: './place-map.component.html',
  styleUrl: './place-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceMapComponent {
  private readonly platform = inject(Platform);

  /** The place's address. */
  readonly address = input.required<string>();

  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  /** Phones and mobile browsers, whatever the window's width. */
  private readonly isNarrow = narrowLayout();
  protected readonly lines = computed(() => addressLines(this.address()));
  protected readonly map = computed(() => {
    const address = this.address();
    if (!address) return null;
    const box = this.box();
    return staticMapUrl(
      address,
      () => box?.nativeElement.clientWidth || this.platform.width(),
      this.isNarrow(),
      Environment.platform.googleMapApiKey,
    );
  });
  protected readonly placeLink = computed(() => {
    const address = this.address();
    return address ? placeUrl(address) : '';
  });

  protected openPlace(): void {
    const link = this.placeLink();
    if (link) window.open(link, '_blank', 'noopener');
  }
}
