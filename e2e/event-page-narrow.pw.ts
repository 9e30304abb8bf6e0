import { expect, test } from './support/test';

const EVENT = 'demo-event-public';
const HOME = `/event/${EVENT}/info/${EVENT}-info`;

// The narrowest phones in use: nothing may overflow sideways, and the menu must open and navigate.
test.use({ viewport: { width: 375, height: 667 } });

test('at 375 px the event page fits the screen and its menu opens over the content', async ({
  page,
}, info) => {
  await page.goto(HOME);
  const header = page.locator('app-header');
  await expect(header).toBeVisible();
  const overflow = () =>
    page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);

  await header.locator('.menu-button').click();
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
  // the entries' names are readable, not cut off by the narrow screen
  const firstLabel = page.locator('.side-menu .menu-entry .menu-label').first();
  await expect(firstLabel).toBeInViewport({ ratio: 1 });
  await page.screenshot({
    path: `test-results/screenshots/event-375-menu-${info.project.name}.png`,
  });
  await page.locator('.side-menu .menu-entry').nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/schedule/`));
  await expect(page.locator('.side-menu.show-menu')).toHaveCount(0);
  expect(await overflow()).toBeLessThanOrEqual(0);
});
