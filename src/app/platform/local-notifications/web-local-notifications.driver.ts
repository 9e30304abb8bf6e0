/*
 * Shows notifications through the browser's constructor, at once or from a timer held per id.
 * Scheduling needs a permission that is already granted; it does not ask for one itself.
 */
import { DeviceFeatureUnavailableError } from '../native/native-shell';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from './local-notifications.port';

type NotificationConstructor = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => unknown);

type Timers = Pick<Window, 'setTimeout' | 'clearTimeout'>;

/**
 * The browser: the Notifications interface, with timers for later ones, which therefore show
 * only while the page is open (a browser has no alarm that outlives the page).
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  /**
   * Holds only pending notifications: an entry leaves when it is shown or cancelled.
   */
  private readonly timers = new Map<number, number>();

  constructor(
    private readonly notification: NotificationConstructor | null,
    private readonly timersOf: Timers,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.notification) return 'unavailable';
    if (this.notification.permission === 'granted') return 'granted';
    const answer = await this.notification.requestPermission();
    // A dismissed prompt answers "default", which counts as denied here.
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const Constructor = this.notification;
    if (!Constructor) throw new DeviceFeatureUnavailableError('Notifications');
    if (Constructor.permission !== 'granted') throw new Error('Notifications are not allowed.');
    // Scheduling an id again replaces its pending timer; otherwise the earlier one would still
    // fire.
    await this.cancel(notification.id);
    const show = () => {
      this.timers.delete(notification.id);
      // The id doubles as the tag, so a newer notification with the same id replaces the one on
      // display.
      new Constructor(notification.title, { body: notification.body, tag: `${notification.id}` });
    };
    // No time gives 0 and a past time a negative delay; both show at once without a timer.
    const delay = notification.at ? notification.at.getTime() - Date.now() : 0;
    if (delay <= 0) {
      show();
      return;
    }
    this.timers.set(notification.id, this.timersOf.setTimeout(show, delay));
  }

  async cancel(id: number): Promise<void> {
    // An id with no pending timer, unknown or already shown, passes through without an error.
    const timer = this.timers.get(id);
    if (timer !== undefined) this.timersOf.clearTimeout(timer);
    this.timers.delete(id);
  }
}
