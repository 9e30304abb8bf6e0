import { expect, type Page } from '@playwright/test';

/** The demo accounts' password of this run (set by playwright.config.ts). */
export const demoPassword = (): string => {
  const value = process.env['E2E_DEMO_PASSWORD'];
  if (!value) throw new Error('The demo password of this run is not set (playwright.config.ts).');
  return value;
};

/**
 * Signs a demo person in on the sign-in page, as they would, and waits for their events (or, for
 * a person of one event, for the page the app opens them on: `landing`).
 */
export async function signInOnPage(
  page: Page,
  email: string,
  landing: RegExp = /\/events-list\/all$/,
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByTestId('verify-email').click();
  await page.getByLabel('Mot de passe').fill(demoPassword());
  await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('sign-in').click();
  await expect(page).toHaveURL(landing);
}
