/// <reference lib="webworker" />
import { type WorkerNotifsMessage, scheduleNotifications } from './notification-timers';

// Beside the page, on its own thread: times the notifications the page posts and reports each
// when due. Production builds also register this script as the service worker, where nothing
// posts to it and it has no page to answer.
addEventListener('install', () => console.log('Install service worker'));
addEventListener('message', ({ data }: MessageEvent<WorkerNotifsMessage>) => {
  if (typeof postMessage !== 'function') return;
  scheduleNotifications(
    data,
    Date.now(),
    (delay, run) => setTimeout(run, delay),
    (answer) => postMessage(answer),
  );
});
