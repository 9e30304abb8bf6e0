/*
 * Shows a captcha in a modal and hands the result back through the modal's dismissal. The
 * challenge is rendered into a plain element once the view exists, and its first answer or its
 * error closes the modal; the close button does the same without a token. The three endings share
 * one private method, so the opener tells them apart by the role.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { take } from 'rxjs';
import { CAPTCHA } from '@app/platform/captcha';
import { Environment } from '@app/core/config';
import { log } from '@shared/log';

/** How the captcha prompt ended. */
export type CaptchaPromptRole = 'solved' | 'failed' | 'cancel';

/**
 * Asks the person to solve the captcha; dismissed with the token of the first solution (role
 * "solved"), or without one when the service fails ("failed") or the person closes it ("cancel").
 */
@Component({
  selector: 'app-captcha-prompt',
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
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()" [attr.aria-label]="'buttons.cancel' | translate">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'login.captcha_title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'login.captcha_txt' | translate }}</p>
      <div #challenge class="captcha-challenge"></div>
    </ion-content>
  `,
})
export class CaptchaPromptComponent implements AfterViewInit {
  private readonly captcha = inject(CAPTCHA);
  private readonly modalController = inject(SModalController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Reading a required view query before the view is created throws, so the element is first read
   * in `ngAfterViewInit`.
   */
  private readonly challenge = viewChild.required<ElementRef<HTMLElement>>('challenge');

  constructor() {
    // `ion-icon` finds "close" in the template by its registered name.
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    // `take(1)` ends the stream with the first token, so a later one cannot dismiss a second time.
    const subscription = this.captcha
      .renderChallenge(
        this.challenge().nativeElement,
        Environment.platform.recaptchaSettings.hard.siteKey,
      )
      .pipe(take(1))
      .subscribe({
        next: (token) => void this.dismiss(token, 'solved'),
        // An error ends the stream, so this prompt offers no second try; a new one has to be
        // opened.
        error: (error: unknown) => {
          log.error("Error on 'renderChallenge'", error);
          void this.dismiss(null, 'failed');
        },
      });
    // Matters when the person closes the prompt unsolved: the challenge's stream is then still
    // open and would outlive the component.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  cancel(): Promise<boolean> {
    return this.dismiss(null, 'cancel');
  }

  /**
   * The token is null for every role but "solved".
   */
  private dismiss(token: string | null, role: CaptchaPromptRole): Promise<boolean> {
    return this.modalController.dismiss(token, role);
  }
}
