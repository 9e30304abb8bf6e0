import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Event } from '@app/core/models';
import { legalDocumentOf, singleLegalText } from '../legal-texts/legal-texts';

/** One terms-of-use text: the opener's, else the event's terms of use. */
@Component({
  selector: 'app-terms-of-use',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../legal-texts/single-legal-text.html',
  styleUrl: '../legal-texts/legal-texts.scss',
})
export class TermsOfUseComponent {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /** The terms text (HTML) given by the opener. */
  readonly terms = input<string | null>(null);
  readonly event = input<Event | null>(null);

  protected readonly titleKey = 'texts.terms_of_use';
  protected readonly text = computed(() =>
    singleLegalText(
      this.terms(),
      legalDocumentOf(this.event(), 'terms-of-use'),
      this.translate.getCurrentLang() ?? '',
    ),
  );

  constructor() {
    addIcons({ close });
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
