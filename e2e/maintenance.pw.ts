/*
 * Switches the platform's maintenance flag through an administrator's back-end session and watches
 * an already open page follow it. The page is loaded once and never reloaded, so both changes must
 * reach it live.
 */
import { expect, test } from './support/test';
import { demoBackend } from './support/backend';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

test.describe('maintenance', () => {
  test('the maintenance flag shows and hides the maintenance screen live', async ({
    page,
    baseURL,
  }, info) => {
    // the maintenance flag is the platform's own, beyond a client's staff
    const backend = await demoBackend(baseURL!, 'admin@demo.local');
    try {
      await page.goto('/events-list/publics');
      await expect(page.getByTestId('event-card').first()).toBeVisible();

      await backend.documents.updateDoc('app-settings/settings', { onMaintenanceApp: true });
      const maintenance = page.getByTestId('maintenance');
      await expect(maintenance).toBeVisible();
      await expect(maintenance).toContainText('La plateforme est actuellement en maintenance');
      // The maintenance screen takes the place of the app, which leaves the document and is not
      // merely covered.
      await expect(page.locator('ion-app')).toHaveCount(0);
      await page.screenshot({ path: shot('maintenance', info.project.name), fullPage: true });

      await backend.documents.updateDoc('app-settings/settings', { onMaintenanceApp: false });
      await expect(maintenance).toHaveCount(0);
      await expect(page.getByTestId('event-card').first()).toBeVisible();
    } finally {
      // Repeated here for a test that fails while the flag is on: the setting is shared, and would
      // keep other pages in maintenance.
      await backend.documents.updateDoc('app-settings/settings', { onMaintenanceApp: false });
      backend.close();
    }
  });
});
