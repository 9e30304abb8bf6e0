/// <reference lib="webworker" />
import { type WorkerNotifsMessage, scheduleNotifications } from './notification-timers';
import { isAllowedRouteOfEvent } from '../services/push-routes';
import type { ConnectionHints } from '@app/core/utils/costly-connection';
import {
  answer,
  buildFiles,
  dropOldShells,
  fillShell,
  isKeepBuildMessage,
  isKeepFilesMessage,
  keepBuild,
  keepFiles,
  requestKind,
} from './offline-shell';

// Beside the page, on its own thread: times the notifications the page posts and reports each
// when due. Production builds also register this script as the service worker, where it keeps
// the app's shell for offline use; nothing posts to it there and it has no page to answer.
addEventListener('message', ({ data }: MessageEvent<WorkerNotifsMessage>) => {
  if (typeof postMessage !== 'function') return;
  scheduleNotifications(
    data,
    Date.now(),
    (delay, run) => setTimeout(run, delay),
    (answer) => postMessage(answer),
  );
});

declare const ServiceWorkerGlobalScope: { prototype: object } | undefined;

if (
  typeof ServiceWorkerGlobalScope !== 'undefined' &&
  self instanceof (ServiceWorkerGlobalScope as never)
) {
  const worker = self as unknown as ServiceWorkerGlobalScope;
  const scope = {
    caches: worker.caches,
    fetch: worker.fetch.bind(worker),
    location: worker.location,
    navigator: worker.navigator as { connection?: ConnectionHints },
  };
  worker.addEventListener('install', (event) => {
    event.waitUntil(fillShell(scope).catch(() => undefined));
    void worker.skipWaiting();
  });
  worker.addEventListener('activate', (event) => {
    event.waitUntil(
      dropOldShells(scope, buildFiles(worker))
        .catch(() => undefined)
        .then(() => worker.clients.claim()),
    );
  });
  worker.addEventListener('message', (event) => {
    if (isKeepFilesMessage(event.data)) event.waitUntil(keepFiles(scope, event.data.files));
    if (isKeepBuildMessage(event.data)) event.waitUntil(keepBuild(scope, buildFiles(worker)));
  });
  // a push from the back end: its title and text in the person's language, its route on a tap
  worker.addEventListener('push', (event) => {
    let push: { title?: unknown; content?: unknown; data?: unknown };
    try {
      push = event.data?.json() ?? {};
    } catch {
      return;
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    event.waitUntil(
      worker.registration.showNotification(text(push.title), {
        body: text(push.content),
        data: push.data,
      }),
    );
  });
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = (event.notification.data ?? {}) as { redirectUrl?: unknown; eventId?: unknown };
    if (typeof data.redirectUrl !== 'string' || typeof data.eventId !== 'string') return;
    // a push's data come from outside: only a route of this app in its event opens, else the event
    const route = isAllowedRouteOfEvent(data.redirectUrl, data.eventId)
      ? `/${data.redirectUrl.replace(/^\//, '')}`
      : `/event/${encodeURIComponent(data.eventId)}`;
    event.waitUntil(worker.clients.openWindow(route));
  });
  worker.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== worker.location.origin) return;
    const kind = requestKind(event.request.method, event.request.mode, url.pathname);
    if (kind === 'pass') return;
    event.respondWith(answer(scope, event.request, kind));
  });
}
