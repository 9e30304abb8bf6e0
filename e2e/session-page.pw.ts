import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { changeFavorites, favoritesOf } from './support/favorites';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { BOOK_MY_SEAT, SESSION_NAMES } from './support/demo-programme';

atPhoneWidth(test);
// the browser's zone is unlike the event's (Europe/Paris)
const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });
// the tests of one project build on each other's registrations
test.describe.configure({ mode: 'serial', timeout: 120_000 });

const EVENT = 'demo-event-public';
const WORKSHOPS = `${EVENT}-schedule-workshops`;
const LIST = `/event/${EVENT}/schedule/${WORKSHOPS}`;
const sessionUrl = (uid: string) => `${LIST}/session/${uid}`;
const PERSONAL = `/event/${EVENT}/personal-schedule/${EVENT}-personal`;
const ALICE = 'demo-attendee-1';
// the demo people read the app in English
const en = (key: string) => textOf('EnUS', key);
const shot = (name: string, project: string) =>
  `test-results/screenshots/session-${name}-${project}.png`;
const timeIn = (iso: string, zone = ZONE) =>
  new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: '2-digit', minute: '2-digit' }).format(
    new Date(iso),
  );

/**
 * Sessions of this project's own in the workshops module: one place left, full, and a talk
 * inside a half day the person already chose.
 */
interface Own {
  last: string;
  full: string;
  outer: string;
  inner: string;
  lastStart: string;
}
let own: Own;

async function createOwnSessions(baseURL: string, project: string): Promise<Own> {
  const staff = await demoBackend(baseURL);
  try {
    const base = (
      await staff.documents.getDoc(
        `events/${EVENT}/modules/${WORKSHOPS}/schedules/${EVENT}-ws-last-place`,
      )
    ).data() as { startDate: string };
    // the demo's workshops start at 9:00 on their day; these sit before or after them
    const start = Date.parse(base.startDate) + (project === 'phone' ? 12 : -3) * 3_600_000;
    const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
    const uid = (name: string) => `${EVENT}-e2e-${project}-${name}`;
    const session = async (
      name: string,
      title: string,
      from: number,
      to: number,
      extra: Record<string, unknown>,
    ) =>
      staff.documents.setDoc(`events/${EVENT}/modules/${WORKSHOPS}/schedules/${uid(name)}`, {
        uid: uid(name),
        eventId: EVENT,
        moduleId: WORKSHOPS,
        name: Object.fromEntries(
          ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'].map((l) => [l, `${title} ${project}`]),
        ),
        description: { FrFR: `<p>${title}.</p>`, EnUS: `<p>${title}.</p>` },
        startDate: at(from),
        endDate: at(to),
        sessionDate: at(from),
        visibility: true,
        tracks: [],
        locations: [],
        groups: [],
        customFields: [],
        registeredUsers: [],
        creationDate: at(-60 * 24),
        ...extra,
      });
    await session('last', 'Last seat', 0, 30, {
      attendeesLimit: 2,
      registeredUsers: [`someone-${project}`],
    });
    await session('full', 'Sold out', 30, 60, {
      attendeesLimit: 1,
      registeredUsers: [`someone-${project}`],
    });
    await session('outer', 'Long session', 60, 180, {
      attendeesLimit: 10,
      registeredUsers: [ALICE],
    });
    await session('inner', 'Inner talk', 90, 120, { attendeesLimit: 10 });
    return {
      last: uid('last'),
      full: uid('full'),
      outer: uid('outer'),
      inner: uid('inner'),
      lastStart: at(0),
    };
  } finally {
    staff.close();
  }
}

const ALICE_PATH = `events/${EVENT}/modules/${EVENT}-attendees/event-users/${ALICE}`;

// the list stays in the page stack under the session page: look only at the session page
const onPage = (page: Page) => page.locator('app-session');
const registerButton = (page: Page) => onPage(page).getByTestId('register-button');
// a toast's text is a property drawn in its shadow root
const toast = (page: Page) => page.locator('ion-toast').last();
const placesLeft = (page: Page) => onPage(page).getByTestId('places-left');

// made again before each test, on the copy of the demo data the worker serves to this file: a
// hook before all tests has no test's back-end address, and a worker may serve this file a
// fresh copy between two of its tests
test.beforeEach(async ({ page, baseURL }, info) => {
  own = await createOwnSessions(baseURL!, info.project.name);
  await signInOnPage(page, 'alice@demo.local');
});

test('registers from the list, finds the session in the personal schedule and leaves it', async ({
  page,
}, info) => {
  await page.goto(LIST);
  const row = page.locator(`app-session-item[id="${own.last}"]`);
  await row.getByTestId('session-name').click();
  await expect(page).toHaveURL(new RegExp(`/session/${own.last}$`));
  await expect(onPage(page).getByTestId('session-name')).toHaveText(
    `Last seat ${info.project.name}`,
  );
  // the day and times in the browser's zone
  await expect(onPage(page).getByTestId('session-times')).toContainText(timeIn(own.lastStart));
  await expect(placesLeft(page)).toContainText('1');
  // the module's own text for the button
  await expect(registerButton(page)).toHaveText(BOOK_MY_SEAT.EnUS);
  await registerButton(page).click();
  await expect(toast(page)).toHaveJSProperty(
    'message',
    en('schedule_detail.registered_to_session'),
  );
  await expect(placesLeft(page)).toContainText('0');
  await expect(registerButton(page)).toHaveText(en('schedule_detail.unregister_to_session'));
  await page.screenshot({ path: shot('registered', info.project.name) });

  await page.goto(PERSONAL);
  const mine = page.locator(`[data-testid="personal-session"][data-session="${own.last}"]`);
  await expect(mine).toBeVisible();
  await expect(page.locator(`[data-session="${own.outer}"]`)).toBeVisible();
  await page.screenshot({ path: shot('personal-schedule', info.project.name) });
  await mine.click();
  await expect(page).toHaveURL(new RegExp(`/session/${own.last}$`));
  // a full session still lets its registered people leave
  await registerButton(page).click();
  await expect(toast(page)).toHaveJSProperty(
    'message',
    en('schedule_detail.unregistered_to_session'),
  );
  await expect(placesLeft(page)).toContainText('1');
  await page.goto(PERSONAL);
  await expect(page.locator(`[data-session="${own.outer}"]`)).toBeVisible();
  await expect(page.locator(`[data-session="${own.last}"]`)).toHaveCount(0);
});

test('refuses the full and the overlapping sessions, saying why', async ({ page }, info) => {
  await page.goto(sessionUrl(own.full));
  await expect(registerButton(page)).toBeDisabled();
  await expect(registerButton(page)).toHaveText(en('schedule_detail.cannot_register_to_session'));
  await expect(onPage(page).getByTestId('register-refusal')).toHaveText(
    en('schedule_detail.session_limit_attendees'),
  );
  await page.goto(sessionUrl(own.inner));
  await expect(registerButton(page)).toBeDisabled();
  await expect(onPage(page).getByTestId('register-refusal')).toHaveText(
    en('schedule_detail.session_overlaps'),
  );
  await page.screenshot({ path: shot('overlap', info.project.name) });
  await page.goto(sessionUrl(`${EVENT}-ws-closed`));
  await expect(registerButton(page)).toBeDisabled();
  await expect(onPage(page).getByTestId('register-refusal')).toHaveCount(0);
});

test('steps through the module with the arrows, replacing the address', async ({ page }) => {
  await page.goto(sessionUrl(`${EVENT}-ws-last-place`));
  await expect(onPage(page).getByTestId('session-name')).toHaveText(SESSION_NAMES.formsLab.EnUS);
  const before = await page.evaluate(() => history.length);
  await onPage(page).getByTestId('next-session').click();
  await expect(page).toHaveURL(new RegExp(`/session/${EVENT}-ws-closed$`));
  await expect(onPage(page).getByTestId('session-name')).toHaveText(SESSION_NAMES.rehearsal.EnUS);
  await onPage(page).getByTestId('prev-session').click();
  await expect(page).toHaveURL(new RegExp(`/session/${EVENT}-ws-last-place$`));
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test('plays the session’s clip, stops it when stepping away and plays it again', async ({
  page,
}) => {
  await page.goto(sessionUrl(`${EVENT}-ws-open-lab`));
  const player = page.locator('app-video-player iframe');
  await expect(player).toHaveAttribute('src', /opening-clip\.webm/);
  await onPage(page).getByTestId('next-session').click();
  await expect(page).toHaveURL(new RegExp(`/session/${EVENT}-ws-half-day$`));
  await expect(page.locator('app-video-player')).toHaveCount(0);
  await onPage(page).getByTestId('prev-session').click();
  await expect(player).toHaveAttribute('src', /opening-clip\.webm/);
  // a YouTube link plays in the privacy-enhanced player
  await page.goto(sessionUrl(`${EVENT}-ws-inside`));
  await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//);
});

test('opens the session’s room: in the page on a wide screen, in a browser tab on a phone', async ({
  page,
  context,
}, info) => {
  await page.goto(sessionUrl(`${EVENT}-ws-room`));
  const join = page.locator('app-visio').getByRole('button', { name: en('texts.join-visio') });
  if (info.project.name === 'phone') {
    const opened = context.waitForEvent('page');
    await join.click();
    const room = await opened;
    await expect(room).toHaveURL(/\/visio-rooms\/[a-f0-9]{24}/);
    // a phone opens the room's own address, never the host one
    expect(room.url()).not.toContain('roomKey=host');
    await room.close();
  } else {
    await join.click();
    const frame = page.locator('app-visio iframe');
    // the member of the host group gets the host address
    await expect(frame).toHaveAttribute('src', /\/visio-rooms\/[a-f0-9]{24}\?roomKey=host/);
    await expect(page.frameLocator('app-visio iframe').locator('#room-name')).toBeVisible();
  }
  await page.screenshot({ path: shot('room', info.project.name) });
});

test('saves the session to a calendar file', async ({ page }, info) => {
  test.skip(info.project.name === 'phone', 'a phone browser hands the file to its calendar');
  await page.goto(sessionUrl(`${EVENT}-ws-last-place`));
  await onPage(page).getByTestId('session-calendar').click();
  const downloading = page.waitForEvent('download');
  await page
    .locator('ion-modal')
    .getByRole('button', { name: en('texts.ics_download') })
    .click();
  const download = await downloading;
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  const text = readFileSync(path, 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text).toMatch(/BEGIN:VEVENT\r\n[\s\S]*SUMMARY:[^\r]*forms[\s\S]*END:VEVENT/);
});

test('follows the participant’s time-zone choice', async ({ browser, baseURL }, info) => {
  test.skip(info.project.name === 'phone', 'the choice is the person’s, shared by both projects');
  // another person, in a browser of their own
  const context = await browser.newContext({ baseURL, timezoneId: ZONE, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInOnPage(page, 'bruno@demo.local');
  await page.goto(sessionUrl(own.last));
  await expect(onPage(page).getByTestId('session-times')).toContainText(timeIn(own.lastStart));
  // the switch is on when the choice is the device's ("local"), off for the event's zone or none
  const choose = async (deviceZone: boolean) => {
    await page.goto(LIST);
    await page.getByTestId('schedule-fab').click();
    await page.getByTestId('fab-timezone').click();
    const toggle = page.locator('app-timezone-switch ion-toggle');
    if ((await toggle.getAttribute('aria-checked')) !== String(deviceZone)) await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(deviceZone));
    // the event's zone is named while the device's is chosen, and the other way round
    await expect(page.locator('app-timezone-switch')).toContainText(
      deviceZone ? 'Europe/Paris' : ZONE,
    );
  };
  await choose(true);
  await choose(false);
  await page.goto(sessionUrl(own.last));
  await expect(onPage(page).getByTestId('session-times')).toContainText(
    timeIn(own.lastStart, 'Europe/Paris'),
  );
  await choose(true);
  await page.goto(sessionUrl(own.last));
  await expect(onPage(page).getByTestId('session-times')).toContainText(timeIn(own.lastStart));
  await context.close();
});

test('lays the keynote beside its interactivity on a wide screen, and keeps a talk a favourite', async ({
  page,
  baseURL,
}, info) => {
  await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule/session/${EVENT}-session-1`);
  const panel = page.locator('app-session .interactivity-column app-interactivity-manager');
  await expect(panel.locator('ion-segment-button').first()).toBeVisible();
  const main = await page.locator('app-session .main-column').boundingBox();
  const side = await page.locator('app-session .interactivity-column').boundingBox();
  if (info.project.name === 'phone') {
    // one column: the panel comes below the session
    expect(side!.y).toBeGreaterThan(main!.y);
  } else {
    expect(side!.x).toBeGreaterThan(main!.x + main!.width - 1);
    expect(main!.width).toBeGreaterThan(side!.width * 2);
  }
  await page.screenshot({ path: shot('keynote', info.project.name) });
  // the favourite is the person's: one project changes it, on a talk no other file reads
  if (info.project.name !== 'desktop') return;
  const talk = `${EVENT}-talk-10`;
  expect(await favoritesOf(baseURL!, ALICE_PATH)).not.toContain(talk);
  try {
    await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule/session/${talk}`);
    const star = page.locator('app-session').getByTestId('session-favorite');
    // the UI kit moves aria attributes to its inner button: the state is read from its own mark
    await expect(star).toHaveAttribute('data-favorite', 'false');
    await star.click();
    await expect(star).toHaveAttribute('data-favorite', 'true');
    await expect.poll(() => favoritesOf(baseURL!, ALICE_PATH)).toContain(talk);
    await page.reload();
    await expect(page.locator('app-session').getByTestId('session-favorite')).toHaveAttribute(
      'data-favorite',
      'true',
    );
  } finally {
    await changeFavorites(baseURL!, ALICE_PATH, { remove: [talk] });
  }
});

test('lists the registered people with their tags, less the fields each keeps hidden', async ({
  page,
}, info) => {
  await page.goto(sessionUrl(`${EVENT}-ws-half-day`));
  const list = onPage(page).getByTestId('registered-list');
  await expect(list.getByRole('heading')).toHaveText(en('schedule_detail.registered_users_list'));
  const tagsOf = (uid: string) =>
    list.locator(`[data-person="${uid}"]`).getByTestId('registered-person-tags').locator('.tag');
  // in the people module's order; the city is hidden until a person chooses to show it
  await expect(tagsOf('demo-people-a-01')).toHaveText([
    'Acme',
    'Developer',
    'https://adele.example.org',
  ]);
  // she hides her company and shows her city
  await expect(tagsOf('demo-people-a-07')).toHaveText([
    'Product manager',
    'https://chloe.example.org',
    'Montréal',
  ]);
  // a speaker, with the tags of the speakers module
  await expect(tagsOf('demo-people-s-12')).toHaveText(['Hooli', 'Researcher']);
  await page.screenshot({ path: shot('registered-tags', info.project.name), fullPage: true });
  await list.locator('[data-person="demo-people-a-07"]').click();
  await expect(page).toHaveURL(
    new RegExp(`/event/${EVENT}/profile/${EVENT}-attendees/demo-people-a-07$`),
  );
  // the tags follow the interface language
  await page.goto(`${sessionUrl(`${EVENT}-ws-half-day`)}?lang=ArAR`);
  await expect(tagsOf('demo-people-a-07').first()).toHaveText('مدير منتج');
  await page.screenshot({ path: shot('registered-tags-arabic', info.project.name) });
});

test('shows staff the tags as the people show them to others', async ({ browser, baseURL }) => {
  // staff read every field, and each person's choices too
  const context = await browser.newContext({ baseURL, timezoneId: ZONE });
  const page = await context.newPage();
  await signInOnPage(page, 'staff@demo.local');
  await page.goto(sessionUrl(`${EVENT}-ws-half-day`));
  const chloe = onPage(page).locator('[data-person="demo-people-a-07"] .tag');
  await expect(chloe).toHaveText(['Product manager', 'https://chloe.example.org', 'Montréal']);
  await expect(onPage(page).locator('[data-person="demo-people-a-01"] .tag')).toHaveText([
    'Acme',
    'Developer',
    'https://adele.example.org',
  ]);
  await context.close();
});

test('reads right to left in Arabic', async ({ page }, info) => {
  await page.goto(`${sessionUrl(`${EVENT}-ws-open-lab`)}?lang=ArAR`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(onPage(page).getByTestId('session-name')).toHaveText(SESSION_NAMES.openLab.ArAR);
  await expect(registerButton(page)).toHaveText(BOOK_MY_SEAT.ArAR);
  await page.screenshot({ path: shot('arabic', info.project.name) });
});
