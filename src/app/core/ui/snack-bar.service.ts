import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SOverlays } from '@app/core/services/overlays.service';
import { failureKey } from '@app/core/utils/offline-failure';

export type SnackBarStyle = 'error-snackbar' | 'success-snackbar' | 'warning-snackbar' | 'snackbar';

/** Short translated messages at the bottom of the screen, with an optional action text. */
@Injectable({ providedIn: 'root' })
export class SSnackBar {
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);

  /** Shows the translation of `key`; a failing overlay is ignored, as nothing else could tell it. */
  async open(key: string, style: SnackBarStyle, action?: string, duration = 3000): Promise<void> {
    try {
      const toast = await this.overlays.toast({
        message: this.translate.instant(key) as string,
        duration,
        position: 'bottom',
        cssClass: style,
        buttons: action ? [{ text: action, role: 'cancel' }] : undefined,
      });
      await toast.present();
    } catch {
      // The message is informative only; the navigation decision stands without it.
    }
  }

  /**
   * Tells a failed action: offline, that it needs a connection; else the message `otherwise`
   * (nothing when null: an action whose other failures the screen shows in its own way).
   */
  async openFailure(error: unknown, otherwise: string | null): Promise<void> {
    const key = failureKey(error, otherwise);
    if (key) await this.open(key, 'error-snackbar');
  }
}
