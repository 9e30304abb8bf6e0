import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;
const EVENT = 'demo-event-public';
const HOME = `/event/${EVENT}/info/${EVENT}-info`;

/** The translation files' top-level sections: a text starting "section." is a key left raw. */
const sections = Object.keys(
  JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/EnUS.json'), 'utf8')),
);
const rawKey = new RegExp(`(^|\\s)(${sections.join('|')})\\.[\\w.-]+`, 'm');

/** Expands the side menu as a user would: hovering its rail on wide screens, the menu button on phones. */
async function openMenu(page: Page) {
  if ((page.viewportSize()?.width ?? 0) < 768)
    await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
}

async function expectNoRawKey(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(rawKey)?.[0] ?? null).toBeNull();
}

test.describe('every language shows texts, not keys', () => {
  for (const language of LANGUAGES) {
    test(`the event page and its menu in ${language}`, async ({ page }, info) => {
      await page.goto(`${HOME}?lang=${language}`);
      await expect(page.locator('html')).toHaveAttribute(
        'dir',
        language === 'ArAR' ? 'rtl' : 'ltr',
      );
      await expect(page.locator('app-header')).toBeVisible();
      await expectNoRawKey(page);
      await openMenu(page);
      await expectNoRawKey(page);
      await page.screenshot({
        path: `test-results/screenshots/event-${language}-${info.project.name}.png`,
      });
    });
  }

  test('the sign-in page', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await expectNoRawKey(page);
  });
});
