import type { Observable, Subscription } from 'rxjs';

export type PresenceState = 'online' | 'offline';

/** What the event page does when the user comes into or goes out of the app. */
export interface AppActivityEffects {
  setPresence(state: PresenceState): void;
  goOutOfApp(): void;
  goBackOnApp(): void;
  setAppActive(active: boolean): void;
  isDocumentVisible(): boolean;
}

/**
 * Whether the user is in the app, from document visibility, pause and resume, and the app-active
 * flag followed again after each reconnection. Writes presence and tracking for each change.
 */
export class AppActivity {
  /** Whether the page was visible at the last visibility change; false until the first one. */
  inApp = false;
  private activeFollower: Subscription | null = null;

  constructor(private readonly effects: AppActivityEffects) {}

  visibilityChanged(): boolean {
    const visible = this.effects.isDocumentVisible();
    if (this.inApp && !visible) this.leave();
    else if (!this.inApp && visible) this.comeBack();
    this.inApp = visible;
    return true;
  }

  paused(): void {
    this.leave();
  }

  resumed(): void {
    this.comeBack();
  }

  /** On a reconnection the app-active flag is followed anew; its current value comes at once. */
  networkChanged(connected: boolean, appIsActive$: Observable<boolean>): void {
    if (!connected) return;
    this.activeFollower?.unsubscribe();
    this.activeFollower = appIsActive$.subscribe((active) => {
      const visible = this.effects.isDocumentVisible();
      if (active && this.inApp && visible) {
        this.effects.setPresence('online');
        this.effects.goBackOnApp();
      } else if (!active && !this.inApp && !visible) {
        this.effects.setPresence('offline');
        this.effects.goOutOfApp();
      }
    });
  }

  stop(): void {
    this.activeFollower?.unsubscribe();
    this.activeFollower = null;
  }

  private leave(): void {
    this.effects.goOutOfApp();
    this.effects.setPresence('offline');
    this.effects.setAppActive(false);
  }

  private comeBack(): void {
    this.effects.goBackOnApp();
    this.effects.setPresence('online');
    this.effects.setAppActive(true);
  }
}
