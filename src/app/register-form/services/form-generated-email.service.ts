import { Injectable, inject, signal } from '@angular/core';
import { SForms } from '@app/core/services/forms.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { log } from '@shared/log';
import { SFormModel } from './form-model.service';
import { SRegistration } from './registration.service';

/** Generated addresses tried before the form reports that none is free. */
export const GENERATED_EMAIL_ATTEMPTS = 5;

/**
 * The generated address a form may offer to a person without one of their own: random, on the
 * form's domain, and used by nobody (no account, no person, no one in the event). One per form
 * screen.
 */
@Injectable()
export class SFormGeneratedEmail {
  private readonly forms = inject(SForms);
  private readonly model = inject(SFormModel);
  private readonly registration = inject(SRegistration);
  private readonly snackBar = inject(SSnackBar);

  /** A generated address is being looked for. */
  readonly busy = signal(false);

  /** Fills the e-mail with a generated address nobody uses; says so when none was found. */
  async generate(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const eventId = this.model.current.event.uid;
    try {
      const address = await this.generateRandomEmail((candidate) =>
        this.registration.isAddressFree(candidate, eventId),
      );
      if (!address) void this.snackBar.open('register.no_free_generated_email', 'error-snackbar');
    } catch (error) {
      log.error("Error on 'generateRandomEmail'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Puts a free generated address into the e-mail; `isFree` asks the back end. Gives up after a
   * bounded number of taken addresses and answers null.
   */
  async generateRandomEmail(isFree: (address: string) => Promise<boolean>): Promise<string | null> {
    const settings = this.model.current.registerForm.formSettings;
    const domain = String(settings?.['defaultEmailsDomain'] ?? '');
    for (let attempt = 0; attempt < GENERATED_EMAIL_ATTEMPTS; attempt++) {
      const address = `${Math.random().toString(36).slice(2, 11)}@${domain}`.toLowerCase();
      if (!this.forms.emailRegex.test(address)) return null;
      if (await isFree(address)) {
        this.model.control(['initialSection', 'email'])?.setValue(address);
        return address;
      }
    }
    return null;
  }
}
