import { demoBackend } from './support/backend';
import { expect, test, type Page } from './support/test';
import { textOf } from './support/texts';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-sheets`;
const SHEETS = `/event/${EVENT}/sheets/${MODULE}`;

// A live list is refused past 400 documents here, as a hundred thousand exhibitors would be
// under the default limit; the demo's other lists (its 345 sessions the largest) stay under it.
const LIMIT = 400;
test.use({ serverSettings: { listenerMaxDocuments: LIMIT } });

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;
const names = (page: Page) => page.locator('app-sheet-item .name');
const shot = (name: string, project: string) =>
  `test-results/screenshots/sheets-long-list-${name}-${project}.png`;

test.beforeEach(async ({ page, baseURL }) => {
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
  // the module's twenty demo exhibitors and as many more as the limit: too many to follow whole
  const staff = await demoBackend(baseURL!);
  try {
    const batch = staff.documents.writeBatch();
    for (let index = 0; index < LIMIT; index++) {
      const uid = `${MODULE}-stand-${String(index).padStart(3, '0')}`;
      const name = `Stand ${String(index).padStart(3, '0')}`;
      batch.set(`events/${EVENT}/modules/${MODULE}/sheets/${uid}`, {
        uid,
        eventId: EVENT,
        moduleId: MODULE,
        type: 40,
        name,
        queryName: name.toUpperCase(),
        identifier: name.toUpperCase(),
        groups: [],
        visibility: true,
        customFields: [],
        creationDate: '2026-01-01T10:00:00.000Z',
      });
    }
    await batch.commit();
  } finally {
    staff.close();
  }
});

test('a sheets list too long to follow whole shows by name a page at a time, and finds sheets by the beginning of their name', async ({
  page,
}, info) => {
  await page.goto(SHEETS);
  await expect(page.getByRole('status')).toHaveText(textOf('FrFR', 'event_users.list_too_long'));
  await expect(names(page).first()).toBeVisible();
  // as in the whole list, an exhibitor whose listing ended, or has not started, is left out
  await expect(page.locator('app-sheet-item', { hasText: 'Cobalt Security' })).toBeVisible();
  await expect(page.locator('app-sheet-item', { hasText: 'Delta Devices' })).toHaveCount(0);
  await page.screenshot({ path: shot('first-page', info.project.name) });

  // scrolled down, the next pages come in
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  const height = () => viewport.evaluate((element) => element.scrollHeight);
  const first = await height();
  await expect
    .poll(
      async () => {
        await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return height();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(first);
  await viewport.evaluate((element) => (element.scrollTop = 0));

  const search = page.locator('app-sheets ion-searchbar input');
  await search.fill('st');
  await expect(names(page).first()).toHaveText(/^Stand/);
  const found = await names(page).allTextContents();
  for (const name of found) expect(name.trim().toUpperCase().startsWith('ST')).toBe(true);
  const upper = found.map((name) => name.trim().toUpperCase());
  expect(upper).toEqual([...upper].sort());
  await page.screenshot({ path: shot('search', info.project.name) });

  await search.fill('zzz');
  await expect(page.getByText(textOf('FrFR', 'texts.no_result_title'))).toBeVisible();
});
