import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's alert, loading and toast controllers, each fetched with its component on first use:
 * the first screen shows none of them, and together they weigh a fifth of the start-up code.
 * `preload` fetches them ahead of need once the app has started, so they are there offline too.
 */
@Injectable({ providedIn: 'root' })
export class SOverlays {
  private readonly injector = inject(Injector);

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController),
    );
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.injector.get(LoadingController),
    );
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
  }

  /** Fetches the three in the background; a failure is left for their first use to report. */
  preload(): void {
    const loads: Promise<unknown>[] = [this.alerts(), this.loadings(), this.toasts()];
    for (const load of loads) load.catch(() => undefined);
  }
}
