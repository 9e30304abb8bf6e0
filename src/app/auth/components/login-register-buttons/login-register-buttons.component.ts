/*
 * Offers a visitor the way into the event's log-in and registration modals, both opened for the
 * event given as input. The event's settings decide which buttons show, and its styling colours
 * them. Each modal can close with a result that asks for the other one, so openLogin and
 * openRegister call each other and a person can switch back and forth until a modal closes without
 * such a result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { SScreens } from '@app/core/ui/screens';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { LoginComponent } from '../login/login.component';

/** The text colour of a menu colour that may be a "linear-gradient(...)": its first colour stop. */
export const solidColorOf = (color: string | undefined): string | undefined => {
  if (!color?.includes('linear')) return color;
  // For "linear-gradient(90deg, #112233, #445566)" the cut after the first comma leaves " #112233,
  // #445566)", and the part before the next comma, trimmed, is "#112233".
  const afterComma = color.slice(color.indexOf(',') + 1);
  return afterComma.split(',')[0]?.trim() || undefined;
};

/** Shown to a visitor in place of an interactive screen: the log-in and register buttons. */
@Component({
  selector: 'app-login-register-buttons',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-register-buttons.component.html',
  styleUrl: './login-register-buttons.component.scss',
})
export class LoginRegisterButtonsComponent {
  private readonly modalController = inject(ModalController);
  private readonly screens = inject(SScreens);
  private readonly eventUsers = inject(SEventUsers);
  private readonly snackBar = inject(SSnackBar);
  private readonly document = inject(DOCUMENT);
  readonly event = input<Event | null>(null);

  protected readonly showLogin = computed(() => this.event()?.settings?.allowPublicLogin === true);
  /**
   * Registration needs a module to put the new attendee in, so the permission alone does not show
   * the button; an absent flag counts as no.
   */
  protected readonly showRegister = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && settings.allowPublicRegister === true;
  });
  protected readonly loginColors = computed(() => {
    const styling = this.event()?.styling;
    return {
      background: styling?.menuColor,
      color: styling?.menuTextColorGradient,
    };
  });
  /**
   * The log-in colours swapped. A CSS background accepts a gradient but the color property does
   * not, so the menu colour goes through solidColorOf here.
   */
  protected readonly registerColors = computed(() => {
    const styling = this.event()?.styling;
    return {
      background: styling?.menuTextColorGradient,
      color: solidColorOf(styling?.menuColor),
    };
  });
  protected readonly textColor = computed(() => this.event()?.styling?.contentTextColor);

  async openLogin(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const modal = await this.modalController.create({
        component: LoginComponent,
        componentProps: { eventId: event.uid },
        cssClass: 'full-sized-modal',
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<{ openRegister?: boolean }>();
      if (data?.openRegister) await this.openRegister();
    } catch (error) {
      console.error("Error on 'openLogin'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openRegister(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      // The limit is checked before the form is loaded, so a full event ends here with a message
      // and no modal.
      if (await this.eventUsers.isUsersLimitReached(event)) {
        void this.snackBar.open(USERS_LIMIT_REACHED_MESSAGE, 'error-snackbar');
        return;
      }
      // The form component is loaded inside the try, so a failed load ends in the snack bar like a
      // failed modal. A tap on the backdrop does not close this modal.
      const modal = await this.modalController.create({
        id: 'register-modal',
        component: await this.screens.load('registerForm'),
        componentProps: {
          eventId: event.uid,
          moduleId: event.settings?.defaultAttendeesModule,
          mode: 'register-modal',
          manualOpen: true,
        },
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<{ openLogin?: boolean }>();
      this.hideCaptchaBadge();
      // Not awaited, so this call ends instead of staying pending behind the next log-in modal;
      // openLogin catches its own errors, so none is left unhandled.
      if (data?.openLogin) void this.openLogin();
    } catch (error) {
      console.error("Error on 'openRegister'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** The captcha of the form leaves its badge on the page once the form is gone. */
  private hideCaptchaBadge(): void {
    const badge = this.document.querySelector<HTMLElement>('.grecaptcha-badge');
    if (badge) badge.style.visibility = 'hidden';
  }
}
