import {
  ChangeDetectionStrategy,
  Component,
  Input,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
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
import { SafeHtmlPipe } from '@app/shell/pipes/safe-html.pipe';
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
    SafeHtmlPipe,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../legal-texts/single-legal-text.html',
  styleUrl: '../legal-texts/legal-texts.scss',
})
export class PrivacyTermsComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  // Modal openers hand their properties over by assignment, so these are plain inputs.
  /** The privacy text (HTML) given by the opener. */
  @Input() privacy: string | null = null;
  @Input() event: Event | null = null;

  protected readonly titleKey = 'texts.privacy';
  protected readonly text = signal('');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.text.set(
      singleLegalText(
        this.privacy,
        legalDocumentOf(this.event, 'privacy'),
        this.translate.getCurrentLang() ?? '',
      ),
    );
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
