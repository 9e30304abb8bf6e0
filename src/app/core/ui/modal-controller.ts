import { Injectable } from '@angular/core';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one wrapper of it
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller as a root service made where it is first asked for. Ionic's own
 * providers list it at the root, which puts the modal element (50 kB) in the app's entry although
 * no first screen opens a modal; provided like this, it comes with the screens that open one.
 */
@Injectable({ providedIn: 'root' })
export class SModalController extends ModalController {}
