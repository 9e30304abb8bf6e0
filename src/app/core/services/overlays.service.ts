import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { SModalController } from '@app/core/ui/modal-controller';
import type { SPopoverController } from '@app/core/ui/popover-controller';
import { loadAgainOnFailure } from '@app/core/utils/load-again';

/**
 * The id of the mark at the top of the offline notice, above which bottom toasts rise while the
 * notice is shown: it lies where they appear, and a toast under it can't be read.
 */
export const OFFLINE_NOTICE_ANCHOR = 'offline-notice-anchor';

type ToastOptions = NonNullable<Parameters<ToastController['create']>[0]>;

/**
 * Ionic's alert, loading and toast controllers, each fetched with its component on first use:
 * the first screen shows none of them, and together they weigh a fifth of the start-up code.
 * The modal and popover controllers too, for a screen that opens one only on a rare tap.
 * `preload` fetches them ahead of need once the app has started, so they are there offline too;
 * a fetch that fails is made once more a moment later (the message of being back online needs one).
 */
@Injectable({ providedIn: 'root' })
export class SOverlays {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  alerts(): Promise<AlertController> {
    return loadAgainOnFailure(() => import('@ionic/angular/alert-controller')).then(
      ({ AlertController }) => this.injector.get(AlertController),
    );
  }

  loadings(): Promise<LoadingController> {
    return loadAgainOnFailure(() => import('@ionic/angular/loading-controller')).then(
      ({ LoadingController }) => this.injector.get(LoadingController),
    );
  }

  toasts(): Promise<ToastController> {
    return loadAgainOnFailure(() => import('@ionic/angular/toast-controller')).then(
      ({ ToastController }) => this.injector.get(ToastController),
    );
  }

  modals(): Promise<SModalController> {
    return loadAgainOnFailure(() => import('@app/core/ui/modal-controller')).then(
      ({ SModalController }) => this.injector.get(SModalController),
    );
  }

  popovers(): Promise<SPopoverController> {
    return loadAgainOnFailure(() => import('@app/core/ui/popover-controller')).then(
      ({ SPopoverController }) => this.injector.get(SPopoverController),
    );
  }

  /** A toast, not yet presented; one at the bottom rises above the offline notice while shown. */
  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toasts = await this.toasts();
    // no offset parent: the notice is not drawn (gone, or stepped aside while the person types)
    const notice = this.document.getElementById(OFFLINE_NOTICE_ANCHOR)?.offsetParent;
    const bottom = (options.position ?? 'bottom') === 'bottom';
    return toasts.create(
      notice && bottom ? { ...options, positionAnchor: OFFLINE_NOTICE_ANCHOR } : options,
    );
  }

  /** Fetches the three in the background; a failure is left for their first use to report. */
  preload(): void {
    const loads: Promise<unknown>[] = [this.alerts(), this.loadings(), this.toasts()];
    for (const load of loads) load.catch(() => undefined);
  }
}
