import { expect, test, type Locator, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';

// The layout follows the window's width, not the device: a desktop browser (no phone's user
// agent) narrowed to 375 px, as a narrow window or a tablet in split view, lays the screens out
// as a phone does, and at 1280 px as a desktop. The phone project emulates a phone, so these run
// in the desktop one.
test.skip(({ isMobile }) => isMobile, 'a desktop browser at both widths');

const shot = (name: string, width: number) =>
  `test-results/screenshots/layout-${name}-${width}.png`;
const EVENT = 'demo-event-public';
const SCHEDULE = `/event/${EVENT}/schedule/${EVENT}-schedule`;
const BY_TRACKS = `/event/${EVENT}/schedule/${EVENT}-schedule-tracks`;
const KEYNOTE = `${SCHEDULE}/session/${EVENT}-session-1`;
const PRIVATE = 'demo-event-private';
const PRIVATE_INFO = `/event/${PRIVATE}/info/${PRIVATE}-info`;

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
};
/** How far the page runs past the window's right edge. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

for (const width of [375, 1280]) {
  const narrow = width < 768;
  test.describe(`a desktop browser ${width} px wide`, () => {
    test.use({ viewport: { width, height: narrow ? 812 : 800 } });

    test('lays out the agenda and its track blocks', async ({ page }) => {
      await page.goto(SCHEDULE);
      // the list opens on the running session, below those of the day that have ended
      const row = page.locator('[data-testid="session-row"]:not(.ended)').first();
      await expect(row).toBeInViewport();
      // a day's heading reads on one line, however narrow the window
      const heading = await box(page.getByTestId('day-header').first());
      expect(heading.width).toBeGreaterThan(width / 2);
      expect(heading.height).toBeLessThan(80);
      if (narrow) {
        await expect(page.getByTestId('filters-panel')).toHaveCount(0);
        await expect(page.getByTestId('phone-filter-button')).toBeVisible();
        expect((await box(row)).width).toBeGreaterThan(width * 0.8);
      } else {
        await expect(page.getByTestId('filters-panel')).toBeVisible();
        await expect(page.getByTestId('phone-filter-button')).toHaveCount(0);
      }
      expect(await overflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: shot('agenda', width) });

      await page.goto(BY_TRACKS);
      const block = page.getByTestId('track-block').first();
      await expect(block.getByTestId('session-row').first()).toBeInViewport();
      if (narrow) expect((await box(block)).width).toBeGreaterThan(width * 0.8);
      expect(await overflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: shot('agenda-tracks', width) });
    });

    test("lays the session's live interaction below it, or beside it", async ({ page }) => {
      await signInOnPage(page, 'alice@demo.local');
      await page.goto(KEYNOTE);
      const panel = page.locator('app-session .interactivity-column app-interactivity-manager');
      await expect(panel.locator('ion-segment-button').first()).toBeVisible();
      const main = await box(page.locator('app-session .main-column'));
      const side = await box(page.locator('app-session .interactivity-column'));
      if (narrow) {
        // one column: the panel below the session, as wide as it
        expect(side.y).toBeGreaterThan(main.y);
        expect(side.width).toBeGreaterThan(width * 0.8);
      } else {
        expect(side.x).toBeGreaterThan(main.x + main.width - 1);
        expect(main.width).toBeGreaterThan(side.width * 2);
      }
      expect(await overflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: shot('session', width) });
    });

    test("gives the private event's information page the menu the width calls for", async ({
      page,
    }) => {
      await signInOnPage(page, 'alice@demo.local');
      await page.goto(PRIVATE_INFO);
      const header = page.locator('app-header');
      await expect(header.locator('.back-button')).toBeVisible();
      const menuButton = header.locator('.menu-button');
      if (narrow) {
        // the menu lies over the content, opened from the header
        await expect(menuButton).toBeVisible();
        await menuButton.click();
        await expect(page.locator('.side-menu.show-menu')).toBeVisible();
      } else {
        // the menu stands beside the content, its button in the menu itself
        await expect(menuButton).toHaveCount(0);
        await expect(page.locator('.side-menu')).toBeVisible();
      }
      await page.screenshot({ path: shot('private-info', width) });
    });
  });
}
