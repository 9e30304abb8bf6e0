/*
 * Checks that the page's three icon links switch to an event's own icon when that event is opened
 * and return to the container's icon on the login page. Each step navigates, then polls the links
 * until all three agree.
 */
import { expect, test, type Page } from './support/test';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);

const ICON_IDS = ['appFavicon', 'appAppleFavicon', 'appAppleStartupIcon'];
const EVENT_ICON = '/assets/images/demo/open-tech-days-icon.svg';
const CONTAINER_ICON = 'assets/icon/favicon.png';

/**
 * The ids go in as an argument because the callback runs in the browser, out of reach of this
 * module's constants. A missing element or href gives null, which fails the comparison.
 */
const iconsOf = (page: Page) =>
  page.evaluate(
    (ids) => ids.map((id) => document.getElementById(id)?.getAttribute('href') ?? null),
    ICON_IDS,
  );

test("the page icons follow the open event's icon and the container's elsewhere", async ({
  page,
}) => {
  await page.goto('/events-list/publics');
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await expect.poll(() => iconsOf(page)).toEqual(ICON_IDS.map(() => CONTAINER_ICON));

  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(/\/event\/demo-event-public\//);
  await expect.poll(() => iconsOf(page)).toEqual(ICON_IDS.map(() => EVENT_ICON));
  // the browser really loads the event's icon
  const icon = await page.request.get(EVENT_ICON);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');

  await page.goto('/login');
  await expect.poll(() => iconsOf(page)).toEqual(ICON_IDS.map(() => CONTAINER_ICON));
});
