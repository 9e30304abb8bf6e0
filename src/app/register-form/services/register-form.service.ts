import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { where, type DocumentSnapshot } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { Event, EventUser, RegisterForm, RegisterFormSection } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SOverlays } from '@app/core/services/overlays.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetRegisterForms } from '@app/core/store/register-forms/register-forms.actions';
import { selectRegisterFormsLoaded } from '@app/core/store/register-forms/register-forms.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SScreens } from '@app/core/ui/screens';
import { SRegisterFormOpener } from './register-form-opener.service';
import { log } from '@shared/log';

/** The numbers of people the accompanying limits are measured against. */
interface AccompanyingCounts {
  /** Event users of the whole event. */
  event: number;
  /** Event users of the inviting participant's module. */
  module: number;
  /** Accompanying persons the participant registered. */
  accompanying: number;
}

const reached = (count: number, limit: unknown): boolean =>
  typeof limit === 'number' && count >= limit;

/**
 * Whether one more accompanying person would pass a limit: the event's users limit, the
 * module's register limit, or the participant's own quota. A limit counts as reached when the
 * count equals it; a limit that is not a number is no limit.
 */
const accompanyingLimitReached = (
  event: Event,
  form: RegisterForm,
  counts: AccompanyingCounts,
): boolean => {
  const settings = form.formSettings ?? {};
  return (
    reached(counts.event, event.limitations?.usersLimit) ||
    (settings.enableRegisterLimit === true && reached(counts.module, settings.registerLimit)) ||
    (settings.enableAccompanyingUsers === true &&
      reached(counts.accompanying, settings.accompanyingUsersLimit))
  );
};

/**
 * The register forms of the event: the store's list, the form of one module, the accompanying
 * person's form opened within the limits, and the sections of the form being filled in.
 */
@Injectable({ providedIn: 'root' })
export class SRegisterForm {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly overlays = inject(SOverlays);
  private readonly screens = inject(SScreens);
  private readonly opener = inject(SRegisterFormOpener);
  private readonly snackBar = inject(SSnackBar);
  private readonly listener: LoadOnceListener = { subscription: null };

  /** The sections of the form being built; its answers are read from here at submission. */
  readonly sectionsState = signal<RegisterFormSection[]>([]);

  constructor() {
    inject(SStateManager).registerListenerOwner('SRegisterForm', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllEventRegisterForms(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectRegisterFormsLoaded(eventId),
      part: 'initRegisterForms',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<RegisterForm>('register-forms', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: RegisterForm[]) => GetRegisterForms({ payload, eventId }),
    });
  }

  /** The form of the module, or undefined when it has none or it cannot be read. */
  async getRegisterFormOfModule(
    eventId: string,
    moduleId: string,
  ): Promise<RegisterForm | undefined> {
    try {
      const snapshot = await this.firestore.getDocumentsCollectionGroup<RegisterForm>(
        'register-forms',
        [where('eventId', '==', eventId), where('moduleId', '==', moduleId)],
      );
      return snapshot.docs[0]?.data();
    } catch {
      // the caller goes on without a form, as for a module that has none
      return undefined;
    }
  }

  getRegisterForm(
    eventId: string,
    moduleId: string,
    formId: string,
  ): Promise<DocumentSnapshot<RegisterForm>> {
    return this.firestore.getDocument<RegisterForm>(
      documentPath('events', eventId, 'modules', moduleId, 'register-forms', formId),
    );
  }

  /**
   * Opens the register form for a person that `eventUser` brings along, in their module, unless
   * a limit is reached. Settles once the form or a message shows; never rejects.
   */
  async openAccompanyingForm(
    event: Event,
    eventUser: EventUser,
    registerForm: RegisterForm | null | undefined,
  ): Promise<void> {
    try {
      const counts = await this.countAccompanyingLimits(event, eventUser);
      if (!registerForm) {
        await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
        return;
      }
      if (accompanyingLimitReached(event, registerForm, counts)) {
        await this.snackBar.open('register.accompanying_users_limit_reached', 'error-snackbar');
        return;
      }
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    await this.opener.showRegisterForm(event, {
      mode: 'accompanying-form-modal',
      moduleId: eventUser.moduleId,
      eventUserProfileId: eventUser.uid,
    });
  }

  /**
   * Whether one more accompanying person may be registered for `eventUser`; the personal quota
   * counts only when `withPersonalQuota` (the participant registers them). A failure of the
   * counts answers false.
   */
  async canRegisterAccompanyingUsers(
    event: Event,
    eventUser: EventUser | null | undefined,
    registerForm: RegisterForm | null | undefined,
    withPersonalQuota: boolean,
  ): Promise<boolean> {
    if (!eventUser || !registerForm) return false;
    try {
      const counts = await this.countAccompanyingLimits(event, eventUser);
      return !accompanyingLimitReached(event, registerForm, {
        ...counts,
        accompanying: withPersonalQuota ? counts.accompanying : 0,
      });
    } catch (error) {
      log.error("Error on 'canRegisterAccompanyingUsers'", error);
      return false;
    }
  }

  /**
   * Offers the participant to bring one more person, with the places their quota leaves.
   * Settles once the invitation shows; a failure is only logged (the registration is done).
   */
  async showInviteModal(
    event: Event,
    eventUser: EventUser,
    registerForm: RegisterForm,
    isNarrow: boolean,
  ): Promise<void> {
    try {
      const moduleUsers = collectionPath(
        'events',
        event.uid,
        'modules',
        eventUser.moduleId,
        'event-users',
      );
      const brought = await firstValueFrom(
        this.firestore.getCountOfQueryObs(moduleUsers, 'default', [
          where('isAccompanying', '==', true),
          where('registeredBy', '==', eventUser.uid),
        ]),
      );
      const limit = Number(registerForm.formSettings?.accompanyingUsersLimit ?? 0);
      const [modals, component] = await Promise.all([
        this.overlays.modals(),
        this.screens.load('inviteAccompanyingModal'),
      ]);
      const modal = await modals.create({
        id: 'accompanying-invite-modal',
        component,
        cssClass: isNarrow ? 'invite-accompanying-modal--mobile' : 'invite-accompanying-modal',
        componentProps: {
          event,
          eventUser,
          registerForm,
          remainingPlaces: Math.max(0, limit - brought),
        },
      });
      await modal.present();
    } catch (error) {
      log.error("Error on 'showInviteModal'", error);
    }
  }

  private async countAccompanyingLimits(
    event: Event,
    eventUser: EventUser,
  ): Promise<AccompanyingCounts> {
    const moduleUsers = collectionPath(
      'events',
      event.uid,
      'modules',
      eventUser.moduleId,
      'event-users',
    );
    const [eventCount, moduleCount, accompanyingCount] = await Promise.all([
      firstValueFrom(
        this.firestore.getCountOfQueryObs('event-users', 'group', [
          where('eventId', '==', event.uid),
        ]),
      ),
      firstValueFrom(this.firestore.getCountOfQueryObs(moduleUsers, 'default')),
      firstValueFrom(
        this.firestore.getCountOfQueryObs(moduleUsers, 'default', [
          where('isAccompanying', '==', true),
          where('registeredBy', '==', eventUser.uid),
        ]),
      ),
    ]);
    return { event: eventCount, module: moduleCount, accompanying: accompanyingCount };
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
