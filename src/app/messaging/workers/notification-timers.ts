/** A notification as the worker reads it. */
export interface TimedNotification {
  uid: string;
  deliveryDate: number;
}

/** The page's message to the worker. */
export interface WorkerNotifsMessage {
  notifs?: readonly TimedNotification[] | null;
}

/** The worker's answer when a notification falls due. */
export interface WorkerDisplayedMessage {
  displayedNotifId: string;
}

const ONE_SECOND_MS = 1000;
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Starts one timer per notification due from one second ago to 24 hours ahead; each reports the
 * notification's uid when it runs out. Returns how many timers were started.
 */
export const scheduleNotifications = (
  message: WorkerNotifsMessage | null | undefined,
  now: number,
  startTimer: (delayMs: number, run: () => void) => void,
  report: (answer: WorkerDisplayedMessage) => void,
): number => {
  const notifications = Array.isArray(message?.notifs) ? message.notifs : [];
  let started = 0;
  for (const notification of notifications) {
    if (typeof notification?.deliveryDate !== 'number' || !notification.uid) continue;
    const delay = notification.deliveryDate - now;
    if (delay < -ONE_SECOND_MS || delay > ONE_DAY_MS) continue;
    startTimer(Math.max(0, delay), () => report({ displayedNotifId: notification.uid }));
    started++;
  }
  return started;
};
