import { Injectable, inject, signal } from '@angular/core';
import type { Event, RegisterForm } from '@app/core/models';
import { log } from '@shared/log';
import type { RegisterFormMode } from './form-steps';
import { SRegistration, registrationLimitReached } from './registration.service';

/**
 * Whether a form may still register someone: the event's users limit and the form's own limit
 * on its module, counted when the form opens. One per form screen.
 */
@Injectable()
export class SRegisterFormLimit {
  private readonly registration = inject(SRegistration);
  private readonly usersLimitReached = signal<boolean | null>(null);
  private readonly totalModuleEventUsers = signal<number | null>(null);

  /** Counts the event's people and the module's; read in a `computed`, `reached` follows. */
  async countPeople(event: Event, moduleId: string): Promise<void> {
    try {
      const [eventFull, moduleCount] = await Promise.all([
        this.registration.isUsersLimitReached(event),
        this.registration.countModuleEventUsers(event.uid, moduleId),
      ]);
      this.usersLimitReached.set(eventFull);
      this.totalModuleEventUsers.set(moduleCount);
    } catch (error) {
      // unknown counts never close the form: the back end holds the limits anyway
      log.error("Error on 'countPeople'", error);
    }
  }

  /** Whether the form, in its mode, refuses to register anyone more. */
  reached(mode: RegisterFormMode, registerForm: RegisterForm | null): boolean {
    const settings = registerForm?.formSettings;
    return registrationLimitReached({
      mode,
      usersLimitReached: this.usersLimitReached(),
      totalModuleEventUsers: this.totalModuleEventUsers(),
      enableRegisterLimit: settings?.enableRegisterLimit,
      registerLimit: settings?.registerLimit,
    });
  }
}
