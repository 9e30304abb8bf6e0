/// <reference lib="webworker" />
import { type WorkerNotifsMessage, scheduleNotifications } from './notification-timers';

// Runs on its own thread: times the notifications the page posts and reports each when due.
addEventListener('message', ({ data }: MessageEvent<WorkerNotifsMessage>) => {
  scheduleNotifications(
    data,
    Date.now(),
    (delay, run) => setTimeout(run, delay),
    (answer) => postMessage(answer),
  );
});
