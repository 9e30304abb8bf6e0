import { Injectable } from '@angular/core';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one wrapper of it
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Ionic's popover controller as a root service made where it is first asked for, so the popover
 * element (30 kB) comes with the screens that open one rather than in the app's entry.
 */
@Injectable({ providedIn: 'root' })
export class SPopoverController extends PopoverController {}
