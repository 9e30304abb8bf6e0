/*
 * Checks what a visitor who has not signed in can reach: the public events button on the login
 * page, the list behind it, and the redirect to sign-in once the container stops offering them.
 * The last test switches that offer off in the container's document, which the other tests read
 * too, so one running at the same moment would miss the button.
 */
import { expect, test } from './support/test';
import { demoBackend } from './support/backend';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const CONTAINER = 'containers/defaultContainer';

test.describe("the container's public events", () => {
  test('a visitor reaches them from the start address while the container offers them', async ({
    page,
  }, info) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const publicEvents = page.getByTestId('public-events');
    await expect(publicEvents).toBeVisible();
    await page.screenshot({ path: shot('login-public-events', info.project.name), fullPage: true });
    await publicEvents.click();
    await expect(page).toHaveURL(/\/events-list\/all$/);
    await expect(
      page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }),
    ).toBeVisible();
  });

  test("a visitor's list is sent its first page once, asked by the page's start script", async ({
    page,
  }) => {
    const queries: string[] = [];
    // Attached before the navigation, because the query leaves while the page is still loading;
    // after goto it could be missed and the count would be 0.
    page.on('request', (request) => {
      if (request.url().endsWith('/fn/api-queryDatas')) queries.push(request.postData() ?? '');
    });
    await page.goto('/events-list/publics');
    await expect(
      page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }),
    ).toBeVisible();
    // the start script asked it (its list is there, emptied as the app took its answer)
    expect(
      await page.evaluate(() => (globalThis as { appEarlyPosts?: unknown[] }).appEarlyPosts),
    ).toEqual([]);
    // A second request would mean that the app asked again instead of taking the start script's
    // answer.
    expect(queries).toHaveLength(1);
  });

  test('without the offer the sign-in page shows no way there and the list asks to sign in', async ({
    page,
    baseURL,
  }, info) => {
    const backend = await demoBackend(baseURL!, 'admin@demo.local');
    const path = 'loginSettings.showAccessPublicEventsBtn';
    try {
      await backend.documents.updateDoc(CONTAINER, { [path]: false });
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('verify-email')).toBeVisible();
      await expect(page.getByTestId('public-events')).toHaveCount(0);
      await page.screenshot({
        path: shot('login-no-public-events', info.project.name),
        fullPage: true,
      });

      await page.goto('/events-list/all');
      await expect(page).toHaveURL(/\/login\?returnUrl=%2Fevents-list%2Fall$/);
      await expect(page.getByTestId('verify-email')).toBeVisible();
    } finally {
      // Runs even when an assertion above fails, so the offer does not stay off. It writes true
      // whatever was there before: the test counts on the offer being on at the start.
      await backend.documents.updateDoc(CONTAINER, { [path]: true });
      backend.close();
    }
    // the offer is back at once, without a reload
    await expect(page.getByTestId('public-events')).toBeVisible();
  });
});
