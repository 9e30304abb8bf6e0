/*
 * Checks that the app still opens with the network cut, from what its service worker cached, and
 * that back-end paths stay out of that cache. Both tests load a page online and then wait for the
 * shell to be stored. Cutting the network or listing the cache any earlier would race with the
 * worker's installation.
 */
import { expect, test, type Page } from './support/test';
import { textOf } from './support/texts';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);

const HOME = '/event/demo-event-public/info/demo-event-public-info';
const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

/** Waits until the service worker runs the page and has kept the shell and the translations. */
async function waitForShell(page: Page) {
  // The registration that ready resolves to can't be passed back out of the browser, so it is
  // mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker doesn't yet handle this page's requests; controller stays null until it has
  // taken the page over.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('app-shell-v1');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toEqual(
      expect.arrayContaining(['/index.html', '/assets/i18n/FrFR.json', '/assets/i18n/ArAR.json']),
    );
}

test('offline, the app says so, keeps its shell across a reload, and says when it is back', async ({
  page,
  context,
}, info) => {
  await page.goto(HOME);
  await expect(page.getByTestId('event-dates')).toBeVisible();
  await waitForShell(page);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);

  await context.setOffline(true);
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toContainText(textOf('FrFR', 'texts.network_offline'));

  // With the network off, this reload can only succeed if the worker answers for the document
  // itself.
  await page.reload();
  // the app itself, translated, not the browser's error page
  await expect(notice).toContainText(textOf('FrFR', 'texts.network_offline'));
  await expect(notice).toContainText(textOf('FrFR', 'texts.network_offline_detail'));
  await page.screenshot({ path: shot('offline-reload', info.project.name), fullPage: true });

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(page.getByText(textOf('FrFR', 'texts.network_online'))).toBeVisible();
});

test('the back end is never answered from the cache', async ({ page }) => {
  await page.goto('/events-list/publics');
  await waitForShell(page);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('app-shell-v1');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  // Comparing the filtered paths with an empty list makes a failure print the offending ones.
  expect(kept.filter((path) => /^\/(fn|api|auth|files|ws|health|_dev)\b/.test(path))).toEqual([]);
});
