import { expect, test } from '@playwright/test';

test('the app opens on an Ionic page that reaches its back end', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ORLA SHOW');
  await expect(page.locator('ion-toolbar ion-title')).toHaveText('ORLA SHOW');
  await expect(page.getByText('Back end online')).toBeVisible();

  await page.getByRole('button', { name: 'Check again' }).click();
  await expect(page.getByText('Back end online')).toBeVisible();

  await page.screenshot({
    path: `test-results/screenshots/welcome-${testInfo.project.name}.png`,
    fullPage: true,
  });
});

test('a deep link loads the app rather than a 404', async ({ page }) => {
  const response = await page.goto('/events-list/all');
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
