/*
 * Checks the app's first load in a page where no test signs in: where addresses lead, what the
 * container's settings put on the page, and what the server hands out for installation and
 * notifications. The tests share no state and can run in any order. Those that open a page wait
 * for a visible or attached element, or for the service worker, before reading what startup left
 * behind.
 */
import { expect, test } from './support/test';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

test('a visitor of an e-mail container starts on the sign-in page', async ({ page }, info) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('ORLA SHOW');
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.getByTestId('app-loader')).toHaveCount(0);
  await page.screenshot({ path: shot('login', info.project.name), fullPage: true });
});

test("the container's colours are written on the page", async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeVisible();
  // Only the body's inline style is read, so a value set by a stylesheet alone would come back as
  // an empty string and fail the comparison.
  const variables = await page.evaluate(() => {
    const style = document.body.style;
    return {
      primary: style.getPropertyValue('--ion-color-primary'),
      contrast: style.getPropertyValue('--ion-color-primary-contrast'),
      hover: style.getPropertyValue('--btn-bg-color-hover'),
      menuText: style.getPropertyValue('--menu-text-color'),
    };
  });
  expect(variables).toEqual({
    primary: '#2a4dd0',
    contrast: '#ffffff',
    hover: '#2a4dd0d9',
    menuText: '#1f1f1f',
  });
});

test('the start documents are asked once, as the page opens, and the app takes their answers', async ({
  page,
}) => {
  const listened: string[] = [];
  // The handler must be in place before the page opens: a socket opened earlier would go unseen,
  // and its first frames with it.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { op: string; path?: string };
      if (message.op === 'listenDocument') listened.push(message.path!);
    }),
  );
  await page.goto('/login');
  // the colours come from the container: the app had its answer
  await expect(page.locator('app-login')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.body.style.getPropertyValue('--ion-color-primary')))
    .toBe('#2a4dd0');
  expect(listened.slice(0, 2)).toEqual(['app-settings/settings', 'containers/defaultContainer']);
  // Counts over every frame so far, so a repeated listen to either document makes three and fails,
  // even when the first two were right.
  expect(listened.filter((path) => /^(app-settings|containers)\//.test(path))).toHaveLength(2);
});

test('an unknown address leads to the sign-in route', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
});

test('a deep link loads the app rather than a 404', async ({ page }) => {
  const response = await page.goto('/events-list/all');
  // A 404 does not make goto throw, so the status needs its own check.
  expect(response?.status()).toBe(200);
  await expect(page.locator('ion-app')).toBeAttached();
});

test('the web app manifest is served for installation', async ({ request }) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest.name).toBe('ORLA SHOW');
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toContain('512x512');
});

test('the release build registers the notification worker as its service worker', async ({
  page,
}) => {
  await page.goto('/');
  const scriptUrl = await page.evaluate(async () => {
    // This promise never rejects: with no worker registered, the test ends by timing out here.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });
  expect(scriptUrl).toMatch(/\/service-worker\.js$/);
  const response = await page.request.get('/service-worker.js');
  expect(response.headers()['cache-control']).toBe('no-cache');
});
