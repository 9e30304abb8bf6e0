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

/** One privacy text: the opener's, else the event's privacy policy. */
@Component({
  selector: 'app-privacy-terms',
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
export class PrivacyTermsComponent {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /** The privacy text (HTML) given by the opener. */
  readonly privacy = input<string | null>(null);
  readonly event = input<Event | null>(null);

  protected readonly titleKey = 'texts.privacy';
  protected readonly text = computed(() =>
    singleLegalText(
      this.privacy(),
      legalDocumentOf(this.event(), 'privacy'),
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
