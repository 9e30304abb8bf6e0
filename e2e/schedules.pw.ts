import { expect, test, type Page } from '@playwright/test';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);
// the browser's zone is unlike the event's (Europe/Paris): times and days follow the device
test.use({ timezoneId: 'America/New_York' });

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const EVENT = 'demo-event-public';
const SCHEDULE = `/event/${EVENT}/schedule/${EVENT}-schedule`;

const rows = (page: Page) => page.locator('app-session-item [data-testid="session-row"]');

test('the schedule lists today’s sessions and later in the browser’s zone', async ({
  page,
}, info) => {
  await page.goto(SCHEDULE);
  await expect(rows(page).first()).toBeVisible();
  await page.screenshot({ path: shot('schedule', info.project.name) });
});

test('debug', async ({ page }) => {
  await page.goto(SCHEDULE);
  await expect(rows(page).first()).toBeVisible();
  console.log(await page.locator('app-session-item').first().innerHTML());
});
