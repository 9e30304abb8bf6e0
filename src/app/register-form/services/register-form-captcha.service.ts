import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Environment } from '@app/core/config';
import { CAPTCHA } from '@app/platform/captcha';
import { log } from '@shared/log';
import { SRegistration } from './registration.service';

/**
 * The register form's captcha: drawn once into its host, its token checked by the back end
 * (which unlocks the submit), and drawn again after a submit spent the token. One per form screen.
 */
@Injectable()
export class SRegisterFormCaptcha {
  private readonly captcha = inject(CAPTCHA);
  private readonly registration = inject(SRegistration);

  /** A solved challenge the back end accepted. */
  readonly recaptchaStatus = signal(false);
  /** The token of the solved challenge, until a registration spends it. */
  private recaptchaResponse = '';
  private host: HTMLElement | null = null;
  private subscription: { unsubscribe(): void } | null = null;

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => this.subscription?.unsubscribe());
  }

  get token(): string {
    return this.recaptchaResponse;
  }

  renderCaptcha(host: HTMLElement): void {
    this.host = host;
    if (this.subscription) return;
    this.subscription = this.captcha
      .renderChallenge(host, Environment.platform.recaptchaSettings.hard.siteKey)
      .subscribe({
        next: (token) => void this.captchaResolved(token),
        error: (error: unknown) => this.onCaptchaError(error),
      });
  }

  /** A solved captcha unlocks the button; the registration call spends the token. */
  async captchaResolved(token: string): Promise<void> {
    this.recaptchaStatus.set(false);
    this.recaptchaResponse = token;
    try {
      this.recaptchaStatus.set(await this.registration.verifyCaptcha(token));
    } catch (error) {
      this.onCaptchaError(error);
    }
  }

  /** The token was spent by a registration that went through. */
  spent(): void {
    this.recaptchaResponse = '';
    this.recaptchaStatus.set(false);
  }

  /** The back end spends a token at each creating request: a new attempt needs a new solution. */
  resetCaptcha(): void {
    if (!this.recaptchaResponse) return;
    this.spent();
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.host) this.renderCaptcha(this.host);
  }

  onCaptchaError(error: unknown): void {
    this.recaptchaStatus.set(false);
    log.error("Error on 'captcha'", error);
  }
}
