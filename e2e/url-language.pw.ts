import { expect, test } from './support/test';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

test.describe('the language a link names', () => {
  test('holds on the start address, right to left in Arabic, and stays in the URL', async ({
    page,
  }, info) => {
    await page.goto('/?lang=ArAR');
    await expect(page).toHaveURL(/\/login\?lang=ArAR$/);
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AR');
    await page.screenshot({ path: shot('login-arabic', info.project.name), fullPage: true });

    // the public events follow in the same language
    await page.getByTestId('public-events').click();
    await expect(page).toHaveURL(/\/events-list\/all\?lang=ArAR$/);
    await expect(page.getByText('الفعاليات', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test("survives the redirect to the event's home page", async ({ page }, info) => {
    await page.goto('/event/demo-signin-public?lang=ArAR');
    await expect(page).toHaveURL(/\/event\/demo-signin-public\/info\/[^?]+\?lang=ArAR$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AR');
    await page.screenshot({ path: shot('event-home-arabic', info.project.name), fullPage: true });
  });

  test("survives the speakers list's redirect to its only speaker", async ({ page }) => {
    await page.goto('/event/demo-event-arts/speakers/demo-event-arts-speakers?lang=ArAR');
    await expect(page).toHaveURL(
      /\/event\/demo-event-arts\/profile\/demo-event-arts-speakers\/[^?]+\?lang=ArAR$/,
    );
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a language the app does not have is left alone', async ({ page }) => {
    await page.goto('/login?lang=Klingon');
    await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
  });
});
