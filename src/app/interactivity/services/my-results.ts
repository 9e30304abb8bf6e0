import type { Store } from '@ngrx/store';
import { filter, take, type Observable, type Subscription } from 'rxjs';
import type { EventUser } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';

/**
 * Follows the signed-in person's own results of one kind, once their event user is known: one
 * listener per event and person, kept across repeat calls, replaced for another event or person.
 * A visitor never gets one.
 */
export class MyResultsFollower<T> {
  private listener: Subscription | null = null;
  private wait: Subscription | null = null;
  private followed = '';

  constructor(
    private readonly store: Store,
    private readonly source: (eventId: string, userId: string) => Observable<T[]>,
    private readonly deliver: (results: T[]) => void,
  ) {}

  follow(eventId: string): void {
    this.wait?.unsubscribe();
    this.wait = this.store
      .select(selectMyEventUser)
      .pipe(
        filter((eventUser): eventUser is EventUser => !!eventUser),
        take(1),
      )
      .subscribe((eventUser) => {
        const key = `${eventId}/${eventUser.uid}`;
        if (this.listener && !this.listener.closed && this.followed === key) return;
        this.listener?.unsubscribe();
        this.followed = key;
        this.listener = this.source(eventId, eventUser.uid).subscribe({
          next: (results) => this.deliver(results),
          error: () => {
            // the store keeps the results it had
          },
        });
      });
  }

  close(): void {
    this.wait?.unsubscribe();
    this.wait = null;
    this.listener?.unsubscribe();
    this.listener = null;
    this.followed = '';
  }
}
