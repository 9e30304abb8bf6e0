import { Injectable, inject } from '@angular/core';
import type { SModalController } from '@app/core/ui/modal-controller';
import { SOverlays } from '@app/core/services/overlays.service';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectRegisterForms } from '@app/core/store/register-forms/register-forms.selectors';
import { ModuleType } from '@app/core/models/module-type';
import { SRegisterFormOpener } from '@app/register-form/services/register-form-opener.service';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

type ModalOptions = Parameters<SModalController['create']>[0];

/**
 * The modals the event page opens over the open event: the screens to complete about myself,
 * the advertisement, sign-in and registration (each offering the other), and the legal texts.
 */
@Injectable()
export class EventModals {
  private readonly store = inject(Store);
  // the modal element comes with the first modal opened, not with every event page
  private readonly overlays = inject(SOverlays);
  private readonly screens = inject(SScreens);
  private readonly translate = inject(TranslateService);
  private readonly registerFormOpener = inject(SRegisterFormOpener);
  private readonly snackBar = inject(SSnackBar);

  private readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly registerForms = this.store.selectSignal(selectRegisterForms);
  private readonly attendeeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.ATTENDEE),
  );

  async present(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await (await this.overlays.modals()).create(options);
    await modal.present();
    return modal;
  }

  /** My module's register form, to complete on entry; it closes only once done. */
  async openFillForm(): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    if (!this.registerForms().some((form) => form.moduleId === eventUser.moduleId)) return;
    await this.registerFormOpener.openRegisterForm(event, {
      mode: 'fill-form-modal',
      moduleId: eventUser.moduleId,
      eventUserProfileId: eventUser.uid,
      manualOpen: false,
    });
  }

  /** My profile, to complete on entry, in my module; it closes only once done. */
  async openFillProfil(): Promise<void> {
    const mode = 'fill-profil-modal';
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    try {
      await this.present({
        id: mode,
        component: await this.screens.load('profileEdit'),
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
    if (event) await this.registerFormOpener.openLogin(event, { manualOpen });
  }

  async openRegister(manualOpen = false): Promise<void> {
    const event = this.event();
    if (!event) return;
    // the event's default attendees module, when it is one
    const moduleId =
      this.attendeeModules().find((module) => module.uid === event.settings?.defaultAttendeesModule)
        ?.uid ?? '';
    await this.registerFormOpener.openRegisterForm(event, {
      mode: 'register-modal',
      moduleId,
      manualOpen,
    });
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
