import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** The video rooms of one-to-one conversations and appointments. */
@Injectable({ providedIn: 'root' })
export class SVisios {
  /** True asks the open one-to-one conversation to start a call (the header's video button). */
  readonly createVisioSubject = new Subject<boolean>();
}
