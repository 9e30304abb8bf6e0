import { demoBackend } from './support/backend';
import { expect, test, type Page } from './support/test';
import { attendeeRecord } from './support/people';
import { textOf } from './support/texts';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-attendees`;
const ATTENDEES = `/event/${EVENT}/attendees/${MODULE}`;

// A live list is refused past 400 documents here, as a hundred thousand people would be under
// the default limit; the demo's other lists (its 345 sessions the largest) stay under it.
const LIMIT = 400;
test.use({ serverSettings: { listenerMaxDocuments: LIMIT } });

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;
const names = (page: Page) => page.locator('app-event-user-item .name');
const shot = (name: string, project: string) =>
  `test-results/screenshots/people-long-list-${name}-${project}.png`;

test.beforeEach(async ({ page, baseURL }) => {
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
  // the module's sixty demo people and as many more as the limit: too many to follow whole
  const staff = await demoBackend(baseURL!);
  try {
    const batch = staff.documents.writeBatch();
    for (let index = 0; index < LIMIT; index++) {
      const uid = `${MODULE}-crowd-${String(index).padStart(3, '0')}`;
      const name = `Visitor ${String(index).padStart(3, '0')}`;
      batch.set(
        `events/${EVENT}/modules/${MODULE}/event-users/${uid}`,
        attendeeRecord(EVENT, MODULE, uid, name),
      );
    }
    await batch.commit();
  } finally {
    staff.close();
  }
});

test('a list too long to follow whole shows by name a page at a time, and finds people by the beginning of their name', async ({
  page,
}, info) => {
  await page.goto(ATTENDEES);
  await expect(page.getByRole('status')).toHaveText(textOf('FrFR', 'event_users.list_too_long'));
  await expect(names(page).first()).toBeVisible();
  await page.screenshot({ path: shot('first-page', info.project.name) });

  const viewport = page.locator('cdk-virtual-scroll-viewport');
  const rows = async () => viewport.evaluate((element) => element.scrollHeight / 97);
  // the first page is 20; the rows the buffer draws past it may ask for the next at once
  await expect.poll(rows).toBeGreaterThanOrEqual(20);
  expect(await rows()).toBeLessThanOrEqual(40);
  // scrolled down, the next pages come in
  await expect
    .poll(
      async () => {
        await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return rows();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(40);
  await viewport.evaluate((element) => (element.scrollTop = 0));

  const search = page.locator('app-event-users ion-searchbar input');
  await search.fill('ma');
  await expect(names(page).first()).toHaveText(/^Ma/);
  const found = await names(page).allTextContents();
  expect(found.length).toBeGreaterThan(1);
  for (const name of found) expect(name.trim().toUpperCase().startsWith('MA')).toBe(true);
  const upper = found.map((name) => name.trim().toUpperCase());
  expect(upper).toEqual([...upper].sort());
  await page.screenshot({ path: shot('search', info.project.name) });

  await search.fill('zzz');
  await expect(page.getByText(textOf('FrFR', 'texts.no_result_title'))).toBeVisible();
});
