import { expect, test, type Page } from './support/test';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);

const HOME = '/event/demo-event-public/info/demo-event-public-info';

/** Expands the side menu as a user would: hovering its rail on wide screens, the menu button on phones. */
async function openMenu(page: Page) {
  if ((page.viewportSize()?.width ?? 0) < 768)
    await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
}

test('the menu draws each module with its Material glyph, not the glyph name as text', async ({
  page,
}, info) => {
  await page.goto(HOME);
  await openMenu(page);
  const glyphs = page.locator('.side-menu app-module-icon .module-icon-glyph');
  await expect(glyphs.first()).toBeVisible();
  expect(await glyphs.allTextContents()).toEqual(
    expect.arrayContaining(['info', 'calendar_month', 'groups', 'dynamic_feed']),
  );
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"')))
    .toBe(true);
  // a ligature is one square glyph; the name set as text would be several times wider
  for (const box of await glyphs.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().width),
  )) {
    expect(box).toBeGreaterThan(10);
    expect(box).toBeLessThanOrEqual(30);
  }
  await page.screenshot({ path: `test-results/screenshots/menu-icons-${info.project.name}.png` });
});
