import type { EventNotification, EventUser } from '@app/core/models';
import { dueNotifications, lastSeenThreshold, notificationsForWorker } from './event-page.rules';

export interface NotificationHandOffEffects {
  /** The device's time of its last look at the event's notifications, if any. */
  readStoredLastSeen(): Promise<unknown>;
  eventUser(): EventUser | null;
  setBadge(count: number): void;
  /** Hands the worker the notifications it should time; only wide screens have a worker. */
  post(notifications: EventNotification[]): void;
  hasWorker(): boolean;
  now(): number;
}

/**
 * Counts the unseen delivered notifications for the badge and hands the fresh and coming ones to
 * the worker. Each list waits for a device read; a list overtaken by a newer one is dropped.
 */
export class NotificationHandOff {
  private run = 0;

  constructor(private readonly effects: NotificationHandOffEffects) {}

  async handle(notifications: EventNotification[]): Promise<void> {
    const run = ++this.run;
    let stored: unknown;
    try {
      stored = await this.effects.readStoredLastSeen();
    } catch {
      // an unreadable device value counts as none
      stored = undefined;
    }
    if (run !== this.run) return;
    const threshold = lastSeenThreshold(this.effects.eventUser(), stored);
    const now = this.effects.now();
    this.effects.setBadge(dueNotifications(notifications, threshold, now).length);
    const forWorker = notificationsForWorker(notifications, threshold, now);
    if (forWorker.length > 0 && this.effects.hasWorker()) this.effects.post(forWorker);
  }
}
