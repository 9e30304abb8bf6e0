import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * True asks the open favourites folder page to start its QR scan. Held apart from the favourites'
 * service so that the header's scan button, on every event page, does not bring that service.
 */
@Injectable({ providedIn: 'root' })
export class SFavoriteFolderScan {
  readonly requests = new Subject<boolean>();
}
