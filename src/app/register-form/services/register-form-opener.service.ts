import { Injectable, inject } from '@angular/core';
import type { Event } from '@app/core/models';
import { SOverlays } from '@app/core/services/overlays.service';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { CAPTCHA } from '@app/platform/captcha';
import type { RegisterFormMode } from './form-steps';

/** How the register form opens: its mode, and the module whose form it is. */
export interface RegisterFormOpening {
  readonly mode: Exclude<RegisterFormMode, 'register'>;
  /** The form's module; a registration without one takes the event's default attendees module. */
  readonly moduleId?: string | null;
  /** Whether the person asked for it, rather than the event opening it on entry. */
  readonly manualOpen?: boolean;
  /** The participant who brings the person (the accompanying form). */
  readonly eventUserProfileId?: string;
}

/** The modes in which the form adds a person to the event, within its users limit. */
const ADDS_A_PERSON: ReadonlySet<RegisterFormMode> = new Set(['register-modal', 'checkin']);

/**
 * The one way to open the register form and the sign-in from it: the users limit checked before
 * a new person's form, the sign-in and registration leading to each other as the person asks,
 * and the captcha's badge hidden once the form is gone. Any failure ends in a message.
 */
@Injectable({ providedIn: 'root' })
export class SRegisterFormOpener {
  private readonly overlays = inject(SOverlays);
  private readonly screens = inject(SScreens);
  private readonly snackBar = inject(SSnackBar);
  private readonly eventUsers = inject(SEventUsers);
  private readonly captcha = inject(CAPTCHA);

  /**
   * Opens the register form of `event`, and settles once the form and whatever it leads to
   * (closing it with `openLogin` opens the sign-in) have closed, or a message shows.
   */
  async openRegisterForm(event: Event, opening: RegisterFormOpening): Promise<void> {
    await (
      await this.showRegisterForm(event, opening)
    )?.closed;
  }

  /**
   * Shows the register form of `event`; settles once it shows, with the promise of its closing,
   * or with null when a message shows instead. Its closing is handled as `openRegisterForm`'s.
   */
  async showRegisterForm(
    event: Event,
    opening: RegisterFormOpening,
  ): Promise<{ readonly closed: Promise<void> } | null> {
    const { mode, manualOpen } = opening;
    try {
      if (ADDS_A_PERSON.has(mode) && (await this.eventUsers.isUsersLimitReached(event))) {
        await this.snackBar.open(USERS_LIMIT_REACHED_MESSAGE, 'error-snackbar');
        return null;
      }
      const moduleId =
        opening.moduleId ??
        (mode === 'register-modal' ? event.settings?.defaultAttendeesModule : undefined);
      const [modals, component] = await Promise.all([
        this.overlays.modals(),
        this.screens.load('registerForm'),
      ]);
      const modal = await modals.create({
        id: mode,
        component,
        cssClass: 'full-sized-modal',
        // a registration half typed, or a form the event asks for on entry, is not lost to a
        // tap beside it
        backdropDismiss: mode !== 'register-modal' && manualOpen !== false,
        // the form keeps its own defaults for what is not given
        componentProps: Object.fromEntries(
          Object.entries({
            eventId: event.uid,
            moduleId,
            mode,
            manualOpen,
            eventUserProfileId: opening.eventUserProfileId,
          }).filter(([, value]) => value !== undefined),
        ),
      });
      await modal.present();
      const closed = modal.onWillDismiss<{ openLogin?: boolean }>().then(async ({ data }) => {
        this.captcha.hideBadge();
        if (data?.openLogin) await this.openLogin(event, { manualOpen });
      });
      return { closed };
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return null;
    }
  }

  /** Opens the sign-in for `event`; closing it with `openRegister` opens the registration. */
  async openLogin(event: Event, { manualOpen }: { manualOpen?: boolean } = {}): Promise<void> {
    let next: 'register' | null = null;
    try {
      const [modals, component] = await Promise.all([
        this.overlays.modals(),
        this.screens.load('loginModal'),
      ]);
      const modal = await modals.create({
        id: 'login-modal',
        component,
        cssClass: 'full-sized-modal',
        componentProps: { eventId: event.uid },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<{ openRegister?: boolean }>();
      if (data?.openRegister) next = 'register';
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    if (next) await this.openRegisterForm(event, { mode: 'register-modal', manualOpen });
  }
}
