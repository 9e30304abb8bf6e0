import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { LanguageCode } from '@app/core/models/language';
import type { LanguageOption } from './language-options';

/** What the picker hands back on OK, keyed by its column's name. */
export interface LanguageChoice {
  lang: LanguageCode;
}

/**
 * A one-column wheel of languages in a bottom sheet, with Cancel and OK above it. OK dismisses
 * with the centred language and the role "confirm"; Cancel, the backdrop or Escape with "cancel".
 */
@Component({
  selector: 'app-language-picker',
  imports: [
    IonButton,
    IonButtons,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './language-picker.component.html',
  styleUrl: './language-picker.component.scss',
  // The sheet's height is set on the ion-modal that hosts this view, outside its own elements.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePickerComponent {
  private readonly modalController = inject(SModalController);

  /** The languages on the wheel. */
  readonly options = input<LanguageOption[]>([]);
  /** The centred language; a wheel always shows one, the first until the user turns it. */
  protected readonly chosen = linkedSignal<LanguageCode | undefined>(() => this.options()[0]?.code);
  protected readonly hasChoices = computed(() => this.options().length > 0);

  protected turnTo(event: CustomEvent<{ value?: string | number }>): void {
    this.chosen.set(event.detail.value as LanguageCode);
  }

  protected cancel(): void {
    void this.modalController.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    const lang = this.chosen();
    if (!lang) return this.cancel();
    void this.modalController.dismiss({ lang } satisfies LanguageChoice, 'confirm');
  }
}
