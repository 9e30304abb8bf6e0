import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectRegisterForms } from '@app/core/store/register-forms/register-forms.selectors';
import { ModuleType } from '@app/core/models/module-type';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The modals the event page opens over the open event: the screens to complete about myself,
 * the advertisement, sign-in and registration (each offering the other), and the legal texts.
 */
@Injectable()
export class EventModals {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);
  private readonly screens = inject(SScreens);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly eventUsers = inject(SEventUsers);
  private readonly snackBar = inject(SSnackBar);

  private readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly registerForms = this.store.selectSignal(selectRegisterForms);
  private readonly attendeeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.ATTENDEE),
  );

  async present(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await this.modalController.create(options);
    await modal.present();
    return modal;
  }

  async openFillProfil(): Promise<void> {
    await this.openMyFillModal('fill-profil-modal', 'profileEdit');
  }

  async openFillForm(): Promise<void> {
    const eventUser = this.eventUser();
    if (!this.registerForms().some((form) => form.moduleId === eventUser?.moduleId)) return;
    await this.openMyFillModal('fill-form-modal', 'registerForm');
  }

  /** A screen I must complete about myself, in my module; it closes only once done. */
  private async openMyFillModal(
    mode: 'fill-profil-modal' | 'fill-form-modal',
    screen: 'profileEdit' | 'registerForm',
  ): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    try {
      await this.present({
        id: mode,
        component: await this.screens.load(screen),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: {
          eventId: event.uid,
          moduleId: eventUser.moduleId,
          eventUserProfileId: eventUser.uid,
          mode,
          manualOpen: false,
        },
      });
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openAds(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      await this.present({
        id: 'add-modal',
        component: await this.screens.load('adsModal'),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: { event, language: this.translate.getCurrentLang(), mode: 'add-modal' },
      });
    } catch {
      // the advertisement is informative only; its flag stays set
    }
  }

  async openLogin(manualOpen = false): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const modal = await this.present({
        id: 'login-modal',
        component: await this.screens.load('loginModal'),
        cssClass: 'full-sized-modal',
        // the sign-in screen has no use for manualOpen; only the registration form reads it
        componentProps: { eventId: event.uid },
      });
      const { data } = await modal.onWillDismiss<{ openRegister?: boolean }>();
      if (data?.openRegister) void this.openRegister(manualOpen);
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openRegister(manualOpen = false): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      if (await this.eventUsers.isUsersLimitReached(event)) {
        await this.snackBar.open(USERS_LIMIT_REACHED_MESSAGE, 'error-snackbar');
        return;
      }
      const moduleId = this.attendeeModules().find(
        (module) => module.uid === event.settings?.defaultAttendeesModule,
      )?.uid;
      const modal = await this.present({
        id: 'register-modal',
        component: await this.screens.load('registerForm'),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: { eventId: event.uid, moduleId, mode: 'register-modal', manualOpen },
      });
      const { data } = await modal.onWillDismiss<{ openLogin?: boolean }>();
      if (data?.openLogin) void this.openLogin(manualOpen);
      const badge = this.document.querySelector<HTMLElement>('.grecaptcha-badge');
      if (badge) badge.style.visibility = 'hidden';
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openLegalTerms(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      await this.present({
        component: await this.screens.load('termAndPrivacy'),
        componentProps: { eventId: event.uid },
      });
    } catch {
      // nothing to show
    }
  }
}
