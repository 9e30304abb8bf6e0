import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { debounceTime, type Subscription } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Session } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { take } from 'rxjs';

/** The sessions of every module of the event, kept by the service (not in the store). */
export interface SessionsOfEvent {
  eventId: string;
  sessions: Session[];
  byModule: Record<string, Session[]>;
  /** When the list was read, epoch milliseconds. */
  readAt: number;
}

/**
 * The sessions of the event. Loads them for the event route; the schedule screens add their own
 * operations here.
 */
@Injectable({ providedIn: 'root' })
export class SSchedules {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private listener: Subscription | null = null;
  readonly sessionsOfEvent = signal<SessionsOfEvent | null>(null);

  constructor() {
    inject(SStateManager).registerListenerOwner('SSchedules', () => this.unsubscribeAll());
  }

  /** Follows the sessions of all modules of the event; every call opens the listener again. */
  initDatasOfAllModules(eventId: string): void {
    this.listener?.unsubscribe();
    if (!eventId) return;
    this.listener = this.firestore
      .collectionGroupValueChangesDocuments<Session>('schedules', [where('eventId', '==', eventId)])
      .pipe(debounceTime(200))
      .subscribe({
        next: (sessions) => {
          const byModule: Record<string, Session[]> = {};
          for (const session of sessions) (byModule[session.moduleId] ??= []).push(session);
          this.sessionsOfEvent.set({ eventId, sessions, byModule, readAt: Date.now() });
          this.store
            .select(selectInitEventPart('initSchedules'))
            .pipe(take(1))
            .subscribe((ready) => {
              if (!ready) {
                this.store.dispatch(
                  InitSpecificEventDatasPart({ part: 'initSchedules', payload: true }),
                );
              }
            });
        },
        error: () => {
          // Silent like every loader; the resolver's wait decides.
        },
      });
  }

  /** Closes the sessions listener. */
  unsubscribeAll(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }
}
