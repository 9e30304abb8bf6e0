/*
 * Compares the demo event's schedule and places pages with what the backend stores. Expected days,
 * times and counts are computed from the stored sessions in the browser's own time zone, so they
 * hold at whatever hour the demo data was written. A test opens a module's address, waits for its
 * first rows, then acts and checks; since the list draws only a window of its sessions, a count of
 * rows is not a count of sessions. Where the page settles in its own time, the whole check is
 * retried instead of a single reading being trusted.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { SESSION_NAMES, TRACK_NAMES, inAnyLanguage } from './support/demo-programme';

atPhoneWidth(test);
// the browser's zone is unlike the event's (Europe/Paris): the demo event is in "local" mode, so
// times and days follow the device
const ZONE = 'America/New_York';
// The browser and the two helpers `timeIn` and `dayIn` must use the same zone, as the expected
// texts are computed here and compared with what the page renders.
test.use({ timezoneId: ZONE });

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const EVENT = 'demo-event-public';
/**
 * The last part of the address is the module id, here `demo-event-public-schedule`.
 * `storedSessions` takes the same id, so a test can read the data behind the page it opens.
 */
const SCHEDULE = `/event/${EVENT}/schedule/${EVENT}-schedule`;
const BY_TRACKS = `/event/${EVENT}/schedule/${EVENT}-schedule-tracks`;
const BIG = `/event/${EVENT}/schedule/${EVENT}-schedule-big`;
const PLACES = `/event/${EVENT}/locations/${EVENT}-locations`;

const rows = (page: Page) => page.locator('app-session-item [data-testid="session-row"]');
/**
 * Below 768 px the filters live in a sheet and the tests take the phone path. A page without a
 * fixed viewport counts as width 0, hence as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;
/**
 * Gives hours and minutes as the French page shows them: 13:05 UTC in summer, four hours ahead of
 * New York, becomes "09:05".
 */
const timeIn = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' }).format(
    new Date(iso),
  );
/**
 * The Canadian English format writes year, month, day with leading zeros. That equals the strip's
 * `data-day` values and makes a plain string comparison follow the calendar. A session at 02:30
 * UTC belongs to the day before, as it is still evening in New York.
 */
const dayIn = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(iso));

/** The demo's sessions of a module, as stored. */
async function storedSessions(baseURL: string, moduleId: string) {
  const backend = await demoBackend(baseURL);
  // The connection is closed in `finally`, so a failed read does not leave it open.
  try {
    const snapshot = await backend.documents.getDocs({
      source: { kind: 'collection', path: `events/${EVENT}/modules/${moduleId}/schedules` },
      constraints: [],
    });
    // The cast checks nothing at run time. Hidden sessions are returned as well, since the query
    // has no constraints; a caller that needs only the visible ones filters them itself.
    return snapshot.docs.map(
      (doc) =>
        doc.data() as { uid: string; startDate: string; endDate?: string; name: { FrFR: string } },
    );
  } finally {
    backend.close();
  }
}

test('the schedule opens on the running session, times and days in the browser’s zone', async ({
  page,
  baseURL,
}, info) => {
  const sessions = await storedSessions(baseURL!, `${EVENT}-schedule`);
  const running = sessions.find((session) => session.uid === `${EVENT}-session-1`)!;
  // The browser's clock runs from a minute into the running session, so that the session started
  // today in the browser's zone at any hour of the run: the list keeps only the sessions starting
  // today or later, and at a quarter past midnight the demo's session started the day before.
  const now = Date.parse(running.startDate) + 60_000;
  // Installed before the page is opened, so its scripts see the shifted time from their first
  // line. The clock then keeps running from there.
  await page.clock.install({ time: now });
  await page.goto(SCHEDULE);
  const row = page.locator(`app-session-item[id="${running.uid}"]`);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('session-times')).toHaveText(
    `${timeIn(running.startDate)} - ${timeIn(running.endDate!)}`,
  );
  // a window around the running session, never the whole list
  const drawn = await rows(page).count();
  // Without this lower bound an empty list would pass the loop below, which would have nothing to
  // check.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(45);
  // every row shown starts today or later in the browser's zone
  const today = dayIn(new Date(now).toISOString());
  const shownIds = await page
    .locator('app-session-item[id]')
    .evaluateAll((items) => items.map((item) => item.id));
  for (const id of shownIds) {
    // Day strings compare in calendar order, so `>=` means the same day or later. A drawn id that
    // is not among the stored sessions makes the lookup undefined and fails the test too.
    expect(dayIn(sessions.find((session) => session.uid === id)!.startDate) >= today).toBe(true);
  }
  // The bar depends on the clock set above: a minute after the start, the session is under way.
  await expect(row.locator('ion-progress-bar')).toBeVisible();
  await page.screenshot({ path: shot('schedule-running', info.project.name) });
});

test('the day strip picks a day, greys empty days and opens the date picker', async ({
  page,
  baseURL,
}, info) => {
  const sessions = await storedSessions(baseURL!, `${EVENT}-schedule`);
  await page.goto(SCHEDULE);
  const strip = page.getByTestId('calendar-strip');
  // its days come once the first rows are painted, in the seven cells that kept their place
  const cells = strip.locator('button.day');
  // `cells.all()` further down takes whatever is there without waiting, so the seven cells must be
  // present first.
  await expect(cells).toHaveCount(7);
  // a day without sessions is greyed and disabled, whichever seven days the strip shows
  const days = new Set(sessions.map((session) => dayIn(session.startDate)));
  for (const cell of await cells.all()) {
    const key = (await cell.getAttribute('data-day'))!;
    // The attribute holds the text "true" or "false", hence the conversion: a day found in the set
    // expects "false", any other "true".
    await expect(cell).toHaveAttribute('aria-disabled', String(!days.has(key)));
  }
  // At least one greyed day has to be among the seven, because the ignored tap further down needs
  // one. It need not be in view, only on the page.
  await expect(strip.locator('.day[aria-disabled="true"]').first()).toBeAttached();
  const enabled = strip.locator('.day[aria-disabled="false"]');
  const lastDay = enabled.last();
  // The key is read before the click and ties the tapped cell to the stored sessions counted
  // below.
  const key = (await lastDay.getAttribute('data-day'))!;
  await lastDay.click();
  await expect(lastDay).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).first()).toBeVisible();
  const expected = sessions.filter((session) => dayIn(session.startDate) === key).length;
  // The count must be exact, so a session of another day slipping in fails as surely as a missing
  // one. It also relies on the day's sessions all being drawn at once.
  await expect(rows(page)).toHaveCount(expected);
  await expect(page.getByTestId('day-header')).toHaveCount(1);
  await page.screenshot({ path: shot('schedule-day', info.project.name) });
  // an empty day ignores the tap
  await strip.locator('.day[aria-disabled="true"]').first().click({ force: true });
  // The forced click skips Playwright's checks on the target, which a disabled day might not meet.
  // The earlier day staying pressed shows that the tap neither moved nor cleared the choice.
  await expect(lastDay).toHaveAttribute('aria-pressed', 'true');
  // the same day again clears the choice
  await lastDay.click();
  await expect(lastDay).toHaveAttribute('aria-pressed', 'false');

  await page.getByTestId('open-date-picker').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await page.screenshot({ path: shot('schedule-date-picker', info.project.name) });
  // Resetting also closes the picker, which the next expectation waits for.
  await picker.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(picker).toHaveCount(0);
});

test('search narrows the list and says when nothing matches', async ({ page }, info) => {
  await page.goto(SCHEDULE);
  await expect(rows(page).first()).toBeVisible();
  const search = page.getByTestId('schedule-search').locator('input');
  await search.fill('rust');
  // The list follows the typing with a delay, and `allTextContents` reads a single moment.
  // Retrying the block lets leftover names disappear, and the length check keeps an empty moment
  // between two results from passing.
  await expect(async () => {
    const names = await page.getByTestId('session-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/rust/i);
  }).toPass();
  await search.fill('zzzz nothing');
  await expect(page.getByTestId('schedule-empty')).toContainText('Aucun résultat');
  await page.screenshot({ path: shot('schedule-no-result', info.project.name) });
  await search.fill('');
  await expect(rows(page).first()).toBeVisible();
});

test('facets by track and place narrow the list and count what is left', async ({ page }, info) => {
  await page.goto(SCHEDULE);
  await expect(rows(page).first()).toBeVisible();
  // On a wide page the panel stands beside the list; on a phone it is a sheet that exists only
  // after the filter button is tapped. Replacing the locator lets the same facet steps serve both.
  let panel = page.getByTestId('filters-panel');
  if (isPhone(page)) {
    await page.getByTestId('phone-filter-button').click();
    panel = page.locator('ion-modal.filters-sheet');
  }
  await panel.locator('app-facet-header', { hasText: 'Parcours' }).click();
  await panel.locator('.facet-row', { hasText: TRACK_NAMES.web.FrFR }).click();
  await panel.locator('app-facet-header', { hasText: 'Lieux' }).click();
  // The second choice is from another facet, so the two combine: a row must have the track and the
  // place, as the loop below checks for each one drawn.
  await panel.locator('.facet-row', { hasText: 'Grand Hall' }).click();
  await page.screenshot({ path: shot('schedule-facets', info.project.name) });
  if (isPhone(page)) {
    await panel.getByRole('button', { name: /résultats/i }).click();
    // The badge counts the choices made, one track and one place, not the sessions left.
    await expect(page.getByTestId('phone-filter-button').locator('ion-badge')).toHaveText('2');
  }
  // Rows may still be replaced while they are read one by one, so a row that fails or vanishes
  // restarts the check from a new count.
  await expect(async () => {
    const count = await rows(page).count();
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index++) {
      await expect(rows(page).nth(index)).toContainText(TRACK_NAMES.web.FrFR);
      await expect(rows(page).nth(index).getByTestId('session-place')).toHaveText(/Grand Hall/);
    }
  }).toPass();
});

test('a module by tracks shows days of folding track blocks', async ({ page }, info) => {
  await page.goto(BY_TRACKS);
  const blocks = page.getByTestId('track-block');
  await expect(blocks.first()).toBeVisible();
  const firstBlock = blocks.first();
  // Bound to the first block and looked up afresh at each use, so the same locator reports none
  // when the block is folded and its rows when it opens again.
  const sessionsInBlock = firstBlock.getByTestId('session-row');
  await expect(sessionsInBlock.first()).toBeVisible();
  // every session of the block links the same speaker, shown once in its header
  await expect(firstBlock.getByTestId('shared-people')).toContainText('Staff');
  // `allInnerTexts` does not wait. The expectation just above makes sure the header has its people
  // before their names are read.
  const shown = (
    await firstBlock.getByTestId('shared-people').locator('.person').allInnerTexts()
  ).map((name) => name.trim());
  // With no names the loop below would run zero times and prove nothing.
  expect(shown.length).toBeGreaterThan(0);
  // and not again under each of its sessions
  for (const name of shown)
    await expect(sessionsInBlock.locator('.person', { hasText: name })).toHaveCount(0);
  await page.screenshot({ path: shot('schedule-tracks', info.project.name) });
  await firstBlock.locator('.block-header').click();
  // Folding takes the rows out of the page instead of hiding them, as a count of zero requires.
  // The second click on the header must bring them back.
  await expect(sessionsInBlock).toHaveCount(0);
  await firstBlock.locator('.block-header').click();
  await expect(sessionsInBlock.first()).toBeVisible();
});

test('300 sessions: a window of 30 grows as the list scrolls, and earlier sessions come back', async ({
  page,
}, info) => {
  await page.goto(BIG);
  await expect(rows(page)).toHaveCount(30);
  const list = page.locator('#sessionsList');
  // One scroll may come before the list is ready to grow. Each try reads the scroll height again,
  // which increases as rows are added, and goes on until more than the first 30 are drawn.
  await expect(async () => {
    await list.evaluate((element) => element.scrollBy(0, 400));
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(await rows(page).count()).toBeGreaterThan(30);
  }).toPass();
  await page.screenshot({ path: shot('schedule-big-scrolled', info.project.name) });
  const before = await rows(page).count();
  // Taken while the list is scrolled down. A different first name after the button is pressed
  // shows that sessions were put in front, not merely that the view moved.
  const firstBefore = await page.getByTestId('session-name').first().textContent();
  await list.evaluate((element) => element.scrollTo(0, 0));
  await page.getByTestId('previous-sessions').first().click();
  await expect(page.getByTestId('session-name').first()).not.toHaveText(firstBefore!);
  // `before` is above 30 at this point, so the bound works out at 30: from 60 rows the window may
  // drop some, but not fall below its first size.
  expect(await rows(page).count()).toBeGreaterThanOrEqual(Math.min(before, 30));
});

test('a visitor bookmarks a session on the device, and it stays after a reload', async ({
  page,
}) => {
  await page.goto(SCHEDULE);
  const add = page.getByTestId('favorite-add').first();
  await expect(add).toBeVisible();
  // The id has to be read before the click. Once the session is bookmarked its add button is gone,
  // and `add` would then resolve to the next session's button; the id still leads to the right
  // row.
  const id = (await add.locator('xpath=ancestor::app-session-item').getAttribute('id'))!;
  await add.click();
  await expect(
    page.locator(`app-session-item[id="${id}"]`).getByTestId('favorite-remove'),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('guestFavorites'))).toContain(id);
  // The reload discards what the page held in memory, so the mark seen afterwards must come from
  // what the device stored.
  await page.reload();
  await expect(
    page.locator(`app-session-item[id="${id}"]`).getByTestId('favorite-remove'),
  ).toBeVisible();
});

test('a signed-in attendee’s bookmark lands in their record', async ({ page, baseURL }) => {
  await signInOnPage(page, 'bruno@demo.local');
  await page.goto(SCHEDULE);
  const add = page.getByTestId('favorite-add').first();
  await expect(add).toBeVisible();
  const id = (await add.locator('xpath=ancestor::app-session-item').getAttribute('id'))!;
  await add.click();
  await expect(
    page.locator(`app-session-item[id="${id}"]`).getByTestId('favorite-remove'),
  ).toBeVisible();
  const backend = await demoBackend(baseURL!);
  try {
    // The button changes on the page without proof that the record is written yet, so the stored
    // document is read again until the id is in it.
    await expect(async () => {
      const record = await backend.documents.getDoc(
        `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-2`,
      );
      expect((record.data() as { favorites?: string[] }).favorites).toContain(id);
    }).toPass();
    // Empties the favourites, so the next run does not find this session already bookmarked.
    await backend.documents.updateDoc(
      `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-2`,
      { favorites: [] },
    );
  } finally {
    backend.close();
  }
});

test('the schedule downloads as a calendar file', async ({ page }) => {
  test.skip(isPhone(page), 'phones hand the file to the device calendar');
  await page.goto(SCHEDULE);
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('schedule-fab').locator('ion-fab-button').first().click();
  await page.getByTestId('fab-download').click();
  const modal = page.locator('ion-modal').last();
  await expect(modal).toBeVisible();
  // The wait starts before the clicks and is not awaited yet: awaiting it here would block the
  // click that causes the download, and starting it afterwards could miss the event.
  const download = page.waitForEvent('download');
  await modal
    .getByRole('button', { name: /ics|fichier|calendrier/i })
    .first()
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
});

test('the places list and a place with its address, picture, safe description and map link', async ({
  page,
}, info) => {
  await page.goto(PLACES);
  const places = page.getByTestId('location-row');
  // ascending by name as stored, capitals first
  await expect(places).toHaveText([
    /Grand Hall/,
    /Lab & Workshop Room #2/,
    /Studio B/,
    /atrium terrace/,
  ]);
  await page.screenshot({ path: shot('locations', info.project.name) });
  await places.filter({ hasText: 'Grand Hall' }).click();
  const place = page.getByTestId('location-page');
  await expect(place.getByTestId('address-line')).toHaveText([
    'Place de la Bourse',
    '75002 Paris',
    'France',
  ]);
  await expect(place.getByTestId('location-picture').locator('img')).toBeVisible();
  const description = place.getByTestId('location-description');
  await expect(description).toContainText('ground floor');
  // stored HTML is shown without its scripts or handlers
  expect(await description.innerHTML()).not.toMatch(/script|onclick/);
  await page.screenshot({ path: shot('location', info.project.name), fullPage: true });

  await page.goBack();
  // This place is used because its address contains signs with a meaning in links. Left as it is,
  // "#" would start the fragment and cut the rest off, so the expected link carries `%23` and
  // `%26`, while the commas between the parts stay.
  await places.filter({ hasText: 'Lab & Workshop' }).click();
  // "&" and "#" of the address stay inside their part of the map address
  await expect(page.getByTestId('map-link')).toHaveAttribute(
    'href',
    'https://www.google.com/maps/place/Atelier+%232,12+rue+des+Arts+%26+M%C3%A9tiers,75003+Paris,France',
  );
});

test('the schedule in Arabic, right to left', async ({ page }, info) => {
  await page.goto(`${SCHEDULE}?lang=ArAR`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(rows(page).first()).toBeVisible();
  // The range is the Arabic block of Unicode; one such letter is enough, so a name mixed with
  // Latin words still passes.
  await expect(page.getByTestId('session-name').first()).toHaveText(/[\u0600-\u06FF]/);
  await page.screenshot({ path: shot('schedule-arabic', info.project.name) });
});

test('a module for one group: its members see the session, a visitor sees none', async ({
  page,
}) => {
  const PARTNERS = `/event/${EVENT}/schedule/${EVENT}-schedule-partners`;
  await page.goto(PARTNERS);
  await expect(page.getByTestId('schedule-empty')).toContainText('En attente de contenu');
  await signInOnPage(page, 'alice@demo.local');
  // The address is opened again after signing in, so the list is loaded for the member this time.
  // The one-entry array then requires exactly one session.
  await page.goto(PARTNERS);
  await expect(page.getByTestId('session-name')).toHaveText([
    inAnyLanguage(SESSION_NAMES.partnersBreakfast),
  ]);
});

test('a tap on a session opens its page, unless the list was opened with nav=false', async ({
  page,
}) => {
  await page.goto(SCHEDULE);
  const first = page.locator('app-session-item[id]').first();
  // Read before the tap, because the row may leave the page with the list and the expected address
  // is built from this id.
  const id = (await first.getAttribute('id'))!;
  await first.getByTestId('session-name').click();
  await expect(page).toHaveURL(new RegExp(`/schedule/${EVENT}-schedule/session/${id}$`));
  await page.goto(`${SCHEDULE}?nav=false`);
  await page.locator('app-session-item[id]').first().getByTestId('session-name').click();
  // The address still ending in the parameter means the tap led nowhere; a session page would have
  // added its own part.
  await expect(page).toHaveURL(/\?nav=false$/);
});

// Sessions stored with `visibility: false` are left out of the expected set, while one without the
// flag counts as visible.
test('the schedule’s calendar file holds every session the filters keep, drawn or not', async ({
  page,
  baseURL,
}) => {
  // the lightning talks: far more sessions than the list draws at once
  const shown = (await storedSessions(baseURL!, `${EVENT}-schedule-big`)).filter(
    (session) => (session as { visibility?: boolean }).visibility !== false,
  );
  await page.goto(BIG);
  await expect(rows(page).first()).toBeVisible();
  // the list draws a window of the sessions, the file must not stop there
  expect(await rows(page).count()).toBeLessThan(shown.length);
  const download = page.waitForEvent('download');
  await page.getByTestId('schedule-fab').locator('ion-fab-button').first().click();
  await page.getByTestId('fab-download').click();
  await page.locator('ion-modal').last().locator('.choice.ics').click();
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const text = readFileSync((await (await download).path())!, 'utf8');
  // Takes the value of every line starting with `UID:` and keeps what stands before the "@", which
  // is the session's uid: `abc@host` gives `abc`. The dot stops before a carriage return, so
  // Windows line ends do not creep in.
  const uids = [...text.matchAll(/^UID:(.+)$/gm)].map((match) => match[1]!.split('@')[0]);
  // As sets, order and repeats do not matter, but a session missing from the file or one too many
  // fails.
  expect(new Set(uids)).toEqual(new Set(shown.map((session) => session.uid)));
});
