import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig, backendLoader } from '@app/app.config';
import { Environment } from '@app/core/config';
import { hasCloudProject } from '@app/platform/backend/backend.providers';
import { deviceDriverProviders } from '@app/platform/native/device-drivers';
import { AppComponent } from '@app/shell/root/app.component';
import { appRoutes } from '@app/shell/routing/app.routes';
import { prefetchFirstScreen } from '@app/shell/routing/prefetch-first-screen';
import { log, setLogLevel } from '@shared/log';

// releases print warnings and errors only; development builds their traces too
setLogLevel(Environment.production ? 'warn' : 'debug');
prefetchFirstScreen(appRoutes, globalThis.location.pathname);
// The back end's driver starts now, its code fetched and the device's cache read (the first
// screen waits for it), while the app's code is set up; a failure is the app initialiser's to report.
const backendStarted = backendLoader().then(
  () => undefined,
  () => undefined,
);
// The local driver's code comes with the entry's, so the app starts once the driver is made: its
// connection then opens before the app's start-up tasks, and the server's greeting arrives while
// they run, rather than after them. A cloud driver's code is fetched now: the app's start-up
// runs while it arrives.
const startWhen = hasCloudProject(Environment) ? Promise.resolve() : backendStarted;

// Started in a task of its own, after the scripts' evaluation: the browser may handle input and
// draw frames between the two, rather than being held by one long task.
// Inside the native shell the device drivers over its plugins replace the browser's.
void startWhen.then(() => setTimeout(bootstrap));

function bootstrap(): void {
  deviceDriverProviders()
    .then((deviceDrivers) =>
      bootstrapApplication(AppComponent, {
        ...appConfig,
        providers: [...appConfig.providers, ...deviceDrivers],
      }),
    )
    .catch((error: unknown) => log.error('**** Error bootstrap module: ', error));
}

// The notification worker's script doubles as the service worker of release builds, which keeps
// the app's shell for offline use. Once it runs, it is handed the files this page loaded before
// it took charge (the lazily loaded parts of the first screen), so a reload offline finds them;
// then, once the page is idle, it keeps every other screen's code of this build, so that any
// screen opens offline.
if (Environment.production && 'serviceWorker' in navigator) {
  navigator.serviceWorker
    .register('service-worker.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const files = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(?:js|css|json|woff2?|svg|png)(?:\?|$)/.test(name));
      registration.active?.postMessage({ type: 'keep-shell-files', files });
      const whenIdle = globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work));
      whenIdle(() => registration.active?.postMessage({ type: 'keep-build' }), { timeout: 5000 });
    })
    .catch((error: unknown) => {
      log.error('Service worker registration failed: ', error);
    });
}
