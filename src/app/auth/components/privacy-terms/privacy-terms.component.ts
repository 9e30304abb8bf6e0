/*
 * A thin variant of the shared single legal text screen: it reuses that screen's template and
 * styles, and hands the class it extends a title key, a kind and the text received through its
 * input. What is done with them is decided in that class.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SingleLegalTextModal } from '../legal-texts/single-legal-text-modal';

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
export class PrivacyTermsComponent extends SingleLegalTextModal {
  /** The privacy text (HTML) given by the opener. */
  readonly privacy = input<string | null>(null);

  protected readonly titleKey = 'texts.privacy';
  protected readonly kind = 'privacy';

  /**
   * Null is the input's default, so it stands for an opener that gave no text; an empty string is
   * passed on as it is.
   */
  protected openerText(): string | null {
    return this.privacy();
  }
}
