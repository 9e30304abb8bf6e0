import { Injectable, inject } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import type { Event, EventUser, RegisterForm } from '@app/core/models';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { log } from '@shared/log';
import { SRegisterForm } from './register-form.service';
import { SRegistration } from './registration.service';

/**
 * What follows a submitted register form: the confirmation, and the invitation to bring
 * accompanying persons while the form, the person's places and the event's allow it.
 */
@Injectable({ providedIn: 'root' })
export class SRegisterFormFollowUps {
  private readonly registration = inject(SRegistration);
  private readonly registerForms = inject(SRegisterForm);
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly snackBar = inject(SSnackBar);

  /** Whether the form invites `person` to bring someone (asks the back end for their places). */
  async canInvite(event: Event, person: EventUser, form: RegisterForm): Promise<boolean> {
    return (
      !!form.formSettings?.enableAccompanyingUsers &&
      !person.isAccompanying &&
      (await this.registerForms.canRegisterAccompanyingUsers(event, person, form, true))
    );
  }

  /** Offers the new participant `uid` to bring a person, read anew once they exist. */
  async inviteAccompanying(
    event: Event,
    uid: string,
    form: RegisterForm,
    isNarrow: boolean,
  ): Promise<void> {
    try {
      const me = await this.registration.eventUserOf(event.uid, uid);
      if (!me || me.isAccompanying) return;
      if (await this.registerForms.canRegisterAccompanyingUsers(event, me, form, true))
        await this.registerForms.showInviteModal(event, me, form, isNarrow);
    } catch (error) {
      log.error("Error on 'showInviteModal'", error);
    }
  }

  /** Shows the confirmation; settles when it is about to close. */
  async openConfirmRegisterModal(
    event: Event | null,
    form: RegisterForm | null,
    message: string,
    isNarrow: boolean,
  ): Promise<void> {
    try {
      const settings = form?.formSettings?.confirmationSettings;
      const modal = await this.modalController.create({
        id: 'confirm-register-modal',
        component: await this.screens.load('confirmRegisterModal'),
        cssClass: isNarrow ? 'full-sized-modal' : 'confirm-register-modal',
        componentProps: {
          event,
          message,
          enableAddToCalendar: settings?.enableAddToCalendar ?? false,
          calendarEvent: settings?.calendarEvent ?? null,
        },
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
