/*
 * Exercises the people and sheets lists of two demo events, at a phone width and a wide one:
 * search, facets, the filter sheet, bookmarks, paging, a failed load and Arabic. Each test starts
 * from the viewport set in beforeEach, and isPhone then decides how the menu and the filters are
 * reached. Lists change some time after an action, so the tests poll or wait for a visible result
 * before they read rows or reload.
 */
import { expect, test, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';

const EVENT = 'demo-event-public';
const ATTENDEES = `/event/${EVENT}/attendees/${EVENT}-attendees`;
const SPEAKERS = `/event/${EVENT}/speakers/${EVENT}-speakers`;
const SHEETS = `/event/${EVENT}/sheets/${EVENT}-sheets`;
const MONGO_EVENT = 'demo-event-data';
const MONGO_ATTENDEES = `/event/${MONGO_EVENT}/attendees/${MONGO_EVENT}-attendees`;

const shot = (name: string, project: string) =>
  `test-results/screenshots/people-${name}-${project}.png`;
/**
 * An unset viewport counts as width 0, so as a phone. The widths set before each test, 375 and
 * 1280, stay on the same side of 768, so the answer doesn't change when the page is resized.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

test.beforeEach(async ({ page }) => {
  // the narrow layout is measured at 375 px, the wide one at 1280 px
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
});

const entries = (page: Page) => page.locator('app-event-user-item');
const names = (page: Page) => page.locator('app-event-user-item .name');
const search = (page: Page) => page.locator('app-event-users ion-searchbar input');

/** Opens the side menu as the user would and taps an entry. */
async function openFromMenu(page: Page, label: string) {
  // A menu that is already showing is left alone, since another tap on its button could close it.
  if (!(await page.locator('.side-menu.show-menu').isVisible())) {
    if (isPhone(page)) await page.locator('app-header .menu-button').click();
    else await page.locator('.side-menu').hover();
  }
  await page.locator('.side-menu .menu-entry').filter({ hasText: label }).first().click();
}

/** Drags the open filter sheet by its top edge up to the page's top, as a finger would. */
async function dragSheetUp(page: Page) {
  // The sheet must already be open: without a box on the page, the next line fails on null.
  const box = (await page.locator('ion-modal.filters-sheet .modal-wrapper').boundingBox())!;
  // The grip is 10 px inside the sheet's top edge, in the middle of its width.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The move is split into ten steps so that the page sees a continuous drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, 60, { steps: 10 });
  await page.mouse.up();
}

test.describe('people directory', () => {
  test('attendees from the menu: search, clear, and a facet narrows list and counts', async ({
    page,
  }, info) => {
    await page.goto(`/event/${EVENT}`);
    await openFromMenu(page, 'Participants');
    await expect(page).toHaveURL(new RegExp(`${ATTENDEES}$`));
    await expect(entries(page).first()).toBeVisible();
    await page.screenshot({ path: shot('attendees', info.project.name) });

    await search(page).fill('ali');
    // accents and case are ignored: "ali" finds Ali, Alice, Natalia, Malik... The whole list
    // shows until the search has run, so the names are read again until they all match.
    const matching = async () => {
      // NFD splits an accented letter into its base letter and a mark, so "Alí" turns into "ali"
      // plus a mark and still contains "ali". While any name fails to match, the result is empty
      // and the poll goes on.
      const shown = await names(page).allTextContents();
      const all = shown.every((name) => name.normalize('NFD').toLowerCase().includes('ali'));
      return all ? shown : [];
    };
    await expect.poll(async () => (await matching()).length).toBeGreaterThan(1);
    const found = await matching();
    expect(found.length).toBeGreaterThan(1);
    await page.screenshot({ path: shot('attendees-search', info.project.name) });
    await search(page).fill('');
    // Getting more rows than the search left shows that clearing it took effect before the facet
    // is tried.
    await expect
      .poll(async () => (await names(page).allTextContents()).length)
      .toBeGreaterThan(found.length);

    // a facet value: the role "Designer"
    if (isPhone(page)) {
      await page.getByRole('button', { name: /Filtre|Filter/ }).click();
    }
    const panel = page.locator('app-filters-for-list').last();
    await expect(panel).toBeVisible();
    // the multiple-choice facet's strict mode speaks the interface's language
    await expect(panel.getByText('Filtre strict')).toBeVisible();
    await expect(panel.getByText('Strict filter')).toHaveCount(0);
    // The pattern is tied only to the start, so text after the facet's label doesn't matter.
    await panel.getByText(/^Rôle/).first().click();
    const designer = panel.locator('.facet-row', { hasText: 'Designer' }).first();
    await designer.click();
    if (isPhone(page)) {
      // the sheet opened at half height: drag it up to reach its results button
      await dragSheetUp(page);
      await panel.locator('.results-button').click();
    }
    await page.screenshot({ path: shot('attendees-facet', info.project.name) });
    await expect.poll(async () => (await names(page).allTextContents()).length).toBeLessThan(30);
  });

  test('on a phone the filter sheet opens at half height, and drags up to below the header', async ({
    page,
  }, info) => {
    test.skip(!isPhone(page), 'the filters stand beside the list on wide screens');
    await page.goto(ATTENDEES);
    await expect(entries(page).first()).toBeVisible();
    await page.getByRole('button', { name: /Filtre|Filter/ }).click();
    const sheet = page.locator('ion-modal.filters-sheet');
    await expect(sheet.locator('app-filters-for-list')).toBeVisible();
    const wrapper = sheet.locator('.modal-wrapper');
    // 812 px high: the sheet is the page less 57 px, and shows half of it
    const top = async () => (await wrapper.boundingBox())?.y ?? 0;
    // The sheet is 812 - 57 = 755 px high and shows 377.5 px of it, so its top should settle at
    // 434.5, give or take less than 2 px. Polling waits out the opening animation.
    await expect.poll(async () => Math.abs((await top()) - (812 - (812 - 57) / 2))).toBeLessThan(2);
    // the list is still in sight above the sheet
    await expect(entries(page).first()).toBeInViewport();
    await page.screenshot({ path: shot('attendees-filter-sheet', info.project.name) });
    await dragSheetUp(page);
    // Fully open, the sheet shows all of its 755 px, which puts its top at 57.
    await expect.poll(async () => Math.abs((await top()) - 57)).toBeLessThan(2);
  });

  test('speakers show the new chip, and show again after leaving and returning', async ({
    page,
  }, info) => {
    await page.goto(SPEAKERS);
    await expect(entries(page).first()).toBeVisible();
    await expect(page.locator('app-event-user-item .new-chip')).toHaveCount(3);
    await page.screenshot({ path: shot('speakers', info.project.name) });
    await entries(page).first().click();
    await expect(page).toHaveURL(/\/profile\//);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${SPEAKERS}$`));
    await expect(entries(page).first()).toBeVisible();
    await expect(page.locator('app-event-users ion-spinner')).toHaveCount(0);
  });

  test('sheets list leaves out the ended and the not yet started exhibitors', async ({
    page,
  }, info) => {
    await page.goto(SHEETS);
    const sheets = page.locator('app-sheet-item .name');
    await expect(sheets.first()).toBeVisible();
    // scroll to the end to count every row the virtual list draws
    const viewport = page.locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // This row has to be visible before the two absences are checked, because a count of zero
    // would pass at once on a list not yet drawn.
    await expect(page.locator('app-sheet-item', { hasText: 'Tidal Media' })).toBeVisible();
    await expect(page.locator('app-sheet-item', { hasText: 'Delta Devices' })).toHaveCount(0);
    await expect(page.locator('app-sheet-item', { hasText: 'Helix Bio' })).toHaveCount(0);
    // The virtual list draws only the rows near the scroll position, so the first rows must be
    // scrolled back into view.
    await viewport.evaluate((element) => (element.scrollTop = 0));
    await expect(page.locator('app-sheet-item .new-badge').first()).toBeVisible();
    await page.screenshot({ path: shot('sheets', info.project.name) });
  });

  test('a visitor’s bookmark is kept on the device across a reload', async ({ page }) => {
    await page.goto(ATTENDEES);
    const first = entries(page).first();
    const bookmark = first.locator('.bookmark');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(entries(page).first().locator('.bookmark')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A missing key reads as an empty list, so the check then fails on the length.
    const stored = await page.evaluate(() => localStorage.getItem('guestFavorites'));
    expect(JSON.parse(stored ?? '[]')).toHaveLength(1);
  });

  test('a signed-in bookmark is stored in the event user across a reload', async ({
    page,
  }, info) => {
    // Signing in comes before the list is opened, so the bookmark is made as a user and not as a
    // visitor.
    await signInOnPage(page, 'bruno@demo.local');
    await page.goto(ATTENDEES);
    // each project bookmarks its own person: both sign in as Bruno on the same back end
    const entry = entries(page).nth(info.project.name === 'phone' ? 2 : 1);
    const bookmark = entry.locator('.bookmark');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    // The name is kept so that the same person can be found after the reloads by text and not by
    // position.
    const name = (await entry.locator('.name').textContent()) ?? '';
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // the success message follows the write in both stores
    await expect(page.locator('ion-toast.success-snackbar')).toBeVisible();
    // Reloading before the success message could cut the write short.
    await page.reload();
    const again = page.locator('app-event-user-item', { hasText: name }).locator('.bookmark');
    await expect(again).toHaveAttribute('aria-pressed', 'true');
    // and taken back, it stays off
    await again.click();
    await expect(again).toHaveAttribute('aria-pressed', 'false');
    // The earlier reload removed the first message, so this one belongs to the second write.
    await expect(page.locator('ion-toast.success-snackbar')).toBeVisible();
    await page.reload();
    await expect(
      page.locator('app-event-user-item', { hasText: name }).locator('.bookmark'),
    ).toHaveAttribute('aria-pressed', 'false');
  });

  test('the query-store event pages past twenty as the list scrolls', async ({ page }, info) => {
    await page.goto(MONGO_ATTENDEES);
    await expect(entries(page).first()).toBeVisible();
    const viewport = page.locator('cdk-virtual-scroll-viewport');
    // The viewport's scroll height covers the whole loaded list, not just the drawn rows. At 97 px
    // a row, 20 rows measure 1940 px.
    const rows = async () => viewport.evaluate((element) => element.scrollHeight / 97);
    // the first page is 20; the rows the buffer draws past it may ask for the next at once
    await expect.poll(rows).toBeGreaterThanOrEqual(20);
    // Forty rows are two pages, the most expected before any scrolling.
    expect(await rows()).toBeLessThanOrEqual(40);
    // Each jump goes to the end of what is loaded so far, and the pause gives the next page time
    // to lengthen the list. Reaching 45 rows takes three pages, 20 + 20 + 5, so six rounds leave
    // some to spare.
    for (let i = 0; i < 6; i++) {
      await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(300);
    }
    // The exact count shows that the last, partly filled page came in and that no row was added
    // twice.
    await expect.poll(rows, { timeout: 15_000 }).toBe(45);
    await page.screenshot({ path: shot('mongo-paged', info.project.name) });
  });

  test('a list that could not be loaded says so, and loads when tried again', async ({ page }) => {
    // The route has to be in place before the page opens, so that the list's first request already
    // gets the 500.
    await page.route('**/api-queryDatas*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.goto(MONGO_ATTENDEES);
    await expect(
      page.getByRole('heading', { name: textOf('FrFR', 'event_users.list_load_failed') }),
    ).toBeVisible();
    // The failing route is removed before the retry, which then reaches the real back end.
    await page.unroute('**/api-queryDatas*');
    await page.getByRole('button', { name: textOf('FrFR', 'buttons.try_again') }).click();
    await expect(entries(page).first()).toBeVisible();
  });

  test('Arabic reads right to left', async ({ page }, info) => {
    await page.goto(`${SHEETS}?lang=ArAR`);
    // The direction is checked on the root element, from which the whole page inherits it.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-sheet-item').first()).toBeVisible();
    await page.screenshot({ path: shot('sheets-arabic', info.project.name) });
    await page.goto(`${ATTENDEES}?lang=ArAR`);
    await expect(entries(page).first()).toBeVisible();
    await page.screenshot({ path: shot('attendees-arabic', info.project.name) });
  });
});
