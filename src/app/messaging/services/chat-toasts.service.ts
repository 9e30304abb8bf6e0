import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

/** The short notices at the bottom of a conversation: sent, refused, a call started or failed. */
@Injectable({ providedIn: 'root' })
export class SChatToasts {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Shows the text of `key` for `duration` ms in an Ionic colour ("success", "danger", …). */
  async show(key: string, duration: number, color: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(key),
      duration,
      position: 'bottom',
      color,
    });
    await toast.present();
  }
}
