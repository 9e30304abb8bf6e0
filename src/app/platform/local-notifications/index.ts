export type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from './local-notifications.port';
export { LOCAL_NOTIFICATIONS } from './local-notifications.token';
export { WebLocalNotifications } from './web-local-notifications.driver';
