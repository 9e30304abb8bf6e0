import { Injectable, inject } from '@angular/core';
import { SOverlays } from '@app/core/services/overlays.service';

/** Asks the person to solve the captcha, over whatever screen is shown. */
@Injectable({ providedIn: 'root' })
export class SCaptchaPrompt {
  private readonly overlays = inject(SOverlays);

  /** The token of a solved captcha, or null when it failed or was closed. */
  async solve(): Promise<string | null> {
    // the prompt and the modal's element come when a captcha is asked for: sign-in mostly needs none
    const [modals, { CaptchaPromptComponent }] = await Promise.all([
      this.overlays.modals(),
      import('../components/captcha-prompt/captcha-prompt.component'),
    ]);
    const modal = await modals.create({
      component: CaptchaPromptComponent,
      cssClass: 'captcha-prompt-modal',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string | null>();
    return role === 'solved' && typeof data === 'string' && data ? data : null;
  }
}
