/** The answer to a permission request; "unavailable" where the platform shows no notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'unavailable';

export interface LocalNotification {
  /** Whole number naming the notification, to cancel it. */
  id: number;
  title: string;
  body: string;
  /** When to show it; now when absent. */
  at?: Date;
}

/** Notifications the app itself shows on the device, at once or later, without a server. */
export interface LocalNotificationsPort {
  requestPermission(): Promise<NotificationPermission>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
