import { Injectable, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import type { Event } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { log } from '@shared/log';
import { SRegistration } from './registration.service';

/** What throttles asking for another code (the screen shows it). */
export interface ResendCountdown {
  start(): void;
  stop(): void;
}

const noMessages = () => ({ errorMsg: '', warningMsg: '', successMsg: '' });

/**
 * The register form's first step: the typed address checked against accounts and the event's
 * people (which may lock the step, or turn the submit into a sign-in), the code mailed to it,
 * and the reset link of an existing account. One per form screen.
 */
@Injectable()
export class SRegisterFormEmailStep {
  private readonly registration = inject(SRegistration);
  private readonly auth = inject(SAuth);
  private readonly snackBar = inject(SSnackBar);

  readonly formMessage = signal(noMessages());
  readonly lockStep = signal(false);
  /** The address has an account that joins the event by signing in at the end of the form. */
  readonly addToEventMode = signal(false);
  /** A check or a code request runs. */
  readonly busy = signal(false);
  readonly codeView = signal(false);
  readonly codeNumber = new FormControl('', { nonNullable: true });
  private email = '';
  private countdown: ResendCountdown = { start: () => undefined, stop: () => undefined };

  /** The screen's countdown starts with each code sent and stops once a code is taken. */
  useCountdown(countdown: ResendCountdown): void {
    this.countdown = countdown;
  }

  /** Checks a typed address against accounts and the event's people. */
  async firstStepVerifEmail(value: { hasValue: string }, event: Event | null): Promise<void> {
    this.busy.set(true);
    this.lockStep.set(false);
    this.formMessage.set(noMessages());
    this.addToEventMode.set(false);
    const email = value.hasValue.trim();
    this.email = email;
    if (!email || !event) {
      this.busy.set(false);
      return;
    }
    try {
      const outcome = await this.registration.checkEmail(email, event);
      // a later check replaced this one meanwhile
      if (this.email !== email) return;
      this.lockStep.set(outcome.lockStep);
      this.addToEventMode.set(outcome.addToEventMode);
      this.formMessage.set({
        errorMsg: outcome.errorMsg,
        warningMsg: outcome.warningMsg,
        successMsg: '',
      });
      if (outcome.sendCode) void this.createCodeNumber();
    } catch (error) {
      log.error("Error on 'firstStepVerifEmail'", error);
      void this.snackBar.open('snackbar.error_occured_on_verif_email', 'error-snackbar');
    } finally {
      this.busy.set(false);
    }
  }

  /** Asks for a mailed code; another one may be asked 20 s later. */
  async createCodeNumber(): Promise<void> {
    this.busy.set(true);
    try {
      if (!(await this.registration.sendCode(this.email))) throw new Error('code refused');
      this.countdown.start();
      this.codeView.set(true);
    } catch {
      void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The code typed for the address, exchanged for the back end's token; undefined when no code
   * was asked for, null when it is missing or wrong.
   */
  async codeToken(email: string): Promise<string | null | undefined> {
    if (!this.codeView()) return undefined;
    const code = this.codeNumber.value.trim();
    if (!code) return null;
    const token = (await this.registration.verifyCode(code, email).catch(() => null)) ?? null;
    if (token) this.countdown.stop();
    return token;
  }

  /** Mails a reset link for the address of the first step. */
  async recoveryPassword(containerUid: string | null, event: Event | null): Promise<void> {
    try {
      await firstValueFrom(this.auth.recoveryPassword(this.email, containerUid, event));
      void this.snackBar.open('login.recovery_success', 'success-snackbar');
    } catch (error) {
      void this.snackBar.openFailure(error, 'login.recovery_fail');
    }
  }
}
