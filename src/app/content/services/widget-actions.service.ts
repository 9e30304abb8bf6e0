import { Injectable, inject } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { IN_APP_BROWSER } from '@app/platform/browser';
import type { Event, EventUser, Widget } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectFoldersOfModule } from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SScreens } from '@app/core/ui/screens';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SMyEventUser } from '@app/people/services/my-event-user.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { SRegisterFormOpener } from '@app/register-form/services/register-form-opener.service';
import { TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import type { LanguageCode } from '@app/core/models';
import { HELD_SESSIONS_OF_MODULE } from './held-sessions';
import { addressOpening, safeAddress, widgetAction } from './widgets-grid';

const NARROW_PX = 768;

/** What a tap on a home tile opens: an address, the events list, a sign-in or register form, a page. */
@Injectable({ providedIn: 'root' })
export class SWidgetActions {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly modals = inject(SModalController);
  private readonly platform = inject(Platform);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly screens = inject(SScreens);
  private readonly snackBar = inject(SSnackBar);
  private readonly stateManager = inject(SStateManager);
  private readonly myEventUser = inject(SMyEventUser);
  private readonly notifications = inject(SNotifications);
  private readonly registerForms = inject(SRegisterForm);
  private readonly registerFormOpener = inject(SRegisterFormOpener);
  private readonly heldSessionsOfModule = inject(HELD_SESSIONS_OF_MODULE);
  private readonly translate = inject(TranslateService);

  private event(): Event | null {
    return this.store.selectSignal(selectCurrentEvent)();
  }

  private me(): EventUser | null {
    return this.store.selectSignal(selectMyEventUser)();
  }

  private isPhone(): boolean {
    return (
      this.platform.is('mobile') &&
      (this.platform.is('ios') || this.platform.is('android')) &&
      this.platform.width() < NARROW_PX
    );
  }

  async openWidget(widget: Widget): Promise<void> {
    const event = this.event();
    if (!event) return;
    const eventId = event.uid;
    const action = widgetAction(widget, eventId);
    switch (action.kind) {
      case 'none':
        return;
      case 'address':
        return this.openAddress(action.url, widget.openLinkBehavior);
      case 'events-list':
        this.stateManager.unsubscribeEvent();
        this.stateManager.resetStateEvent();
        this.myEventUser.unsubscribeAll();
        await this.nav.navigateRoot('events-list/all');
        return;
      case 'notifications':
        this.notifications.openNotifications();
        return;
      case 'register':
        return this.openRegister(action.moduleId ?? undefined);
      case 'login':
        return this.openLogin();
      case 'card-exchange':
        return this.openCardExchange();
      case 'profile': {
        const me = this.me();
        if (me)
          await this.nav.navigateForward(`/event/${eventId}/profile/${me.moduleId}/${me.uid}`);
        return;
      }
      case 'folder': {
        const folders = await firstValueFrom(
          this.store.select(
            selectFoldersOfModule({
              moduleId: action.moduleId,
              order: 'asc',
              language: (this.translate.getCurrentLang() ||
                Environment.platform.defaultLanguage) as LanguageCode,
            }),
          ),
        );
        await this.nav.navigateForward(
          folders.length === 1 ? `${action.route}/folder/${folders[0].uid}` : action.route,
        );
        return;
      }
      case 'session': {
        // the cached sessions only: a module not yet loaded opens its list
        const sessions = await this.heldSessionsOfModule(eventId, action.moduleId).catch(() => []);
        await this.nav.navigateForward(
          sessions.length === 1 ? `${action.route}/session/${sessions[0].uid}` : action.route,
        );
        return;
      }
      case 'navigate':
        await this.nav.navigateForward(action.route);
        return;
    }
  }

  /** An outside address, by the tile's behaviour; only web addresses open. */
  private async openAddress(url: string, behavior: string | undefined): Promise<void> {
    const address = safeAddress(url);
    if (!address) return;
    switch (addressOpening(behavior, this.isPhone())) {
      case 'in-app-browser':
        await this.browser.open(address).catch(() => undefined);
        return;
      case 'external-link':
        return this.openExternalLink(address);
      case 'window':
        window.open(address, '_blank', 'noopener');
        return;
      case 'none':
        return;
    }
  }

  async openLogin(): Promise<void> {
    const event = this.event();
    if (event) await this.registerFormOpener.openLogin(event, { manualOpen: true });
  }

  async openRegister(moduleId?: string): Promise<void> {
    const event = this.event();
    if (!event) return;
    const me = this.me();
    const formModule = me
      ? me.moduleId
      : (moduleId ?? event.settings?.defaultAttendeesModule ?? '');
    try {
      const form = await this.registerForms.getRegisterFormOfModule(event.uid, formModule);
      if (form && !form.formSettings?.['canBeEditedAfterSubmission'] && me?.hasFilledRegisterForm) {
        await this.snackBar.open(
          'snackbar.form_cannot_be_edited_after_submission',
          'error-snackbar',
        );
        return;
      }
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    await this.registerFormOpener.openRegisterForm(event, {
      mode: me ? 'fill-form-modal' : 'register-modal',
      moduleId: formModule,
      manualOpen: true,
    });
  }

  /** The event's first contact-exchange module; nothing when the event has none. */
  async openCardExchange(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const [module] = await firstValueFrom(
        this.store.select(selectModulesByType(ModuleType.CARD_EXCHANGE)),
      );
      if (!module) return;
      await this.nav.navigateForward(`/event/${event.uid}/card-exchange/${module.uid}/`);
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openExternalLink(url: string): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('externalLinkComponent'),
        componentProps: { event: this.event(), url },
        cssClass: 'sized-modal-80',
      });
      await modal.present();
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
