import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * What the header's scan and call buttons ask of the open screen: the favourites folder starts
 * its scan, the one-to-one chat starts a call, the contact exchange starts its scanner.
 */
@Injectable({ providedIn: 'root' })
export class SHeaderSignals {
  readonly favoriteFolderScanQrSubject = new Subject<boolean>();
  readonly createVisioSubject = new Subject<boolean>();
  readonly enableScanning = signal(false);
}
