import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { SOverlays } from '@app/core/services/overlays.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterFormOpener } from './register-form-opener.service';

/**
 * The alert that tells a visitor an action needs an account, and opens the current event's
 * sign-in (and from it the registration) through the one opener of those screens.
 */
@Injectable({ providedIn: 'root' })
export class SSignInPrompt {
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);
  private readonly opener = inject(SRegisterFormOpener);
  private readonly event = this.store.selectSignal(selectCurrentEvent);

  /** The sign-in-needed alert: sign in or cancel, or only "OK". */
  async alertLoginRegister(header: string, message?: string, okOnly?: boolean): Promise<void> {
    const buttons: AlertButton[] = okOnly
      ? [{ text: this.translate.instant('buttons.ok'), role: 'cancel' }]
      : [
          { text: this.translate.instant('buttons.authenticate'), handler: () => this.openLogin() },
          { text: this.translate.instant('buttons.cancel'), role: 'cancel' },
        ];
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header,
      message: message || this.translate.instant('texts.need_login_to_use'),
      buttons,
      backdropDismiss: true,
      cssClass: 'center-alert-items',
    });
    await alert.present();
  }

  private openLogin(): void {
    const event = this.event();
    // the alert only shows inside an event; should it outlive the event, the sign-in has none
    if (!event) void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    else void this.opener.openLogin(event, { manualOpen: true });
  }
}
