import { Injectable, inject } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';

/** Asks the person to solve the captcha, over whatever screen is shown. */
@Injectable({ providedIn: 'root' })
export class SCaptchaPrompt {
  private readonly modalController = inject(SModalController);

  /** The token of a solved captcha, or null when it failed or was closed. */
  async solve(): Promise<string | null> {
    const { CaptchaPromptComponent } =
      await import('../components/captcha-prompt/captcha-prompt.component');
    const modal = await this.modalController.create({
      component: CaptchaPromptComponent,
      cssClass: 'captcha-prompt-modal',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string | null>();
    return role === 'solved' && typeof data === 'string' && data ? data : null;
  }
}
