import { Injectable, inject } from '@angular/core';
import type { Event } from '@app/core/models';
import { SModalController } from '@app/core/ui/modal-controller';
import { SScreens } from '@app/core/ui/screens';

/**
 * Opens the time-zone switch of a session list as a sheet as tall as itself. The side panel
 * shows the same switch inline at wide widths; this is the floating button's way to it.
 */
@Injectable({ providedIn: 'root' })
export class STimezoneSwitch {
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);

  async open(event: Event | null | undefined): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: await this.screens.load('timezoneSwitch'),
        componentProps: { event },
        initialBreakpoint: 1,
        breakpoints: [0, 1],
        cssClass: 'auto-height',
        showBackdrop: true,
      });
      await modal.present();
    } catch {
      // Not opening it leaves the list as it is.
    }
  }
}
