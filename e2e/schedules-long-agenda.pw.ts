import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { textOf } from './support/texts';
import { TRACK_NAMES } from './support/demo-programme';

const EVENT = 'demo-event-public';
const SCHEDULE_MODULE = `${EVENT}-schedule`;
const SCHEDULE = `/event/${EVENT}/schedule/${SCHEDULE_MODULE}`;
// the browser's days are not UTC's, so a day read is bounded in the browser's zone
const ZONE = 'America/New_York';

// The demo event's 345 sessions are more than a live list follows here, as twenty thousand
// would be under the default limit; its other lists (67 people the largest) stay under it.
test.use({ serverSettings: { listenerMaxDocuments: 300 }, timezoneId: ZONE });
atPhoneWidth(test);

const dayIn = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(iso));
const drawnIds = (page: Page) =>
  page.locator('app-session-item[id]').evaluateAll((items) => items.map((item) => item.id));

/** The uids of the module's stored sessions (of one track, if named) by the browser's day they start on. */
async function sessionsByDay(baseURL: string, track?: string): Promise<Map<string, string[]>> {
  const backend = await demoBackend(baseURL);
  try {
    const snapshot = await backend.documents.getDocs({
      source: { kind: 'collection', path: `events/${EVENT}/modules/${SCHEDULE_MODULE}/schedules` },
      constraints: [],
    });
    const byDay = new Map<string, string[]>();
    for (const doc of snapshot.docs) {
      const session = doc.data() as {
        uid: string;
        startDate: string;
        visibility?: boolean;
        tracks?: string[];
      };
      if (session.visibility === false) continue;
      if (track && !session.tracks?.includes(track)) continue;
      const day = dayIn(session.startDate);
      byDay.set(day, [...(byDay.get(day) ?? []), session.uid]);
    }
    return byDay;
  } finally {
    backend.close();
  }
}

/** The uids of a module's visible sessions by start, equal starts by uid, as its list orders them. */
async function sessionsInOrder(baseURL: string, moduleId: string): Promise<string[]> {
  const backend = await demoBackend(baseURL);
  try {
    const snapshot = await backend.documents.getDocs({
      source: { kind: 'collection', path: `events/${EVENT}/modules/${moduleId}/schedules` },
      constraints: [],
    });
    return snapshot.docs
      .map((doc) => doc.data() as { uid: string; startDate: string; visibility?: boolean })
      .filter((session) => session.visibility !== false)
      .sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate) || (a.uid < b.uid ? -1 : 1))
      .map((session) => session.uid);
  } finally {
    backend.close();
  }
}

/** The rows drawn are sessions of the day, all of them when the first window holds them. */
async function expectDayShown(page: Page, expected: readonly string[]) {
  if (expected.length === 0) {
    await expect(page.getByTestId('schedule-empty')).toContainText(
      textOf('FrFR', 'schedule.no_session_on_day'),
    );
    return;
  }
  await expect(async () => {
    const drawn = await drawnIds(page);
    expect(drawn.length).toBeGreaterThan(0);
    expect(expected).toEqual(expect.arrayContaining(drawn));
    if (expected.length <= 15) expect(drawn).toHaveLength(expected.length);
  }).toPass();
}

test('an agenda with too many sessions to follow reads one day at a time, chosen in its strip', async ({
  page,
  baseURL,
}, info) => {
  const byDay = await sessionsByDay(baseURL!);
  await page.goto(SCHEDULE);
  await expect(
    page.getByRole('status').filter({ hasText: textOf('FrFR', 'schedule.agenda_too_long') }),
  ).toBeVisible();
  // it opens on today, the demo event running
  const strip = page.getByTestId('calendar-strip');
  const today = dayIn(new Date().toISOString());
  const todayCell = strip.locator(`.day[data-day="${today}"]`);
  await expect(todayCell).toHaveAttribute('aria-pressed', 'true');
  await expectDayShown(page, byDay.get(today) ?? []);
  await page.screenshot({
    path: `test-results/screenshots/schedules-long-agenda-${info.project.name}.png`,
  });
  // any day of the event may be chosen, and shows its own sessions
  const otherDay = [...byDay.keys()].sort().find((day) => day > today)!;
  const otherCell = strip.locator(`.day[data-day="${otherDay}"]`);
  await expect(otherCell).toHaveAttribute('aria-disabled', 'false');
  await otherCell.click();
  await expect(otherCell).toHaveAttribute('aria-pressed', 'true');
  await expect(todayCell).toHaveAttribute('aria-pressed', 'false');
  await expectDayShown(page, byDay.get(otherDay)!);
  // the day shown stays chosen when tapped again
  await otherCell.click();
  await expect(otherCell).toHaveAttribute('aria-pressed', 'true');
  await expectDayShown(page, byDay.get(otherDay)!);
  // the rest of the event works: its people list opens from the menu's address
  await page.goto(`/event/${EVENT}/attendees/${EVENT}-attendees`);
  await expect(page.locator('app-event-user-item').first()).toBeVisible();
});

test('the first day of such an agenda is drawn in place of its loader: the list does not move', async ({
  page,
}) => {
  // every layout shift of the list itself, from the page's start
  await page.addInitScript(() => {
    const moves: number[] = [];
    (globalThis as { listMoves?: number[] }).listMoves = moves;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as unknown as {
        value: number;
        sources?: { node?: Node | null }[];
      }[])
        if (entry.sources?.some((source) => (source.node as Element | null)?.id === 'sessionsList'))
          moves.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(SCHEDULE);
  // the day's rows, or its empty state where it has none (just after midnight)
  await expect(
    page.locator('#sessionsList app-session-item, #sessionsList .empty').first(),
  ).toBeVisible();
  await expect(page.locator('.list-loader')).toHaveCount(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  expect(await page.evaluate(() => (globalThis as { listMoves?: number[] }).listMoves)).toEqual([]);
});

test('a session page of such an agenda steps to the sessions before and after it in start order', async ({
  page,
  baseURL,
}, info) => {
  const workshops = `${EVENT}-schedule-workshops`;
  const ordered = await sessionsInOrder(baseURL!, workshops);
  expect(ordered.length).toBeGreaterThan(3);
  const sessionUrl = (uid: string) => `/event/${EVENT}/schedule/${workshops}/session/${uid}`;
  const onPage = page.locator('app-session');
  const previous = onPage.getByTestId('prev-session');
  const next = onPage.getByTestId('next-session');
  // the first has no previous one
  await page.goto(sessionUrl(ordered[0]));
  await expect(next).toBeEnabled();
  await expect(previous).toBeDisabled();
  for (const uid of ordered.slice(1, 4)) {
    await next.click();
    await expect(page).toHaveURL(new RegExp(`/session/${uid}$`));
    await expect(previous).toBeEnabled();
  }
  await previous.click();
  await expect(page).toHaveURL(new RegExp(`/session/${ordered[2]}$`));
  // the last has no next one
  await page.goto(`${sessionUrl(ordered.at(-1)!)}?lang=ArAR`);
  await expect(previous).toBeEnabled();
  await expect(next).toBeDisabled();
  await expect(previous).toContainText(textOf('ArAR', 'schedule_detail.prev-session'));
  await page.screenshot({
    path: `test-results/screenshots/schedules-long-agenda-arrows-ar-${info.project.name}.png`,
  });
  await previous.click();
  await expect(page).toHaveURL(new RegExp(`/session/${ordered.at(-2)}`));
  await expect(next).toBeEnabled();
});

test('a session page of such an agenda shows the session’s interactivity beside it', async ({
  page,
}, info) => {
  await page.goto(`/event/${EVENT}/schedule/${SCHEDULE_MODULE}/session/${EVENT}-session-1`);
  const panel = page.locator('app-session .interactivity-column app-interactivity-manager');
  await expect(panel.locator('ion-segment-button').first()).toBeVisible();
  await page.screenshot({
    path: `test-results/screenshots/schedules-long-agenda-interactivity-${info.project.name}.png`,
  });
});

test('the facets of such an agenda are the event\u2019s tracks, a choice kept from one day to the next', async ({
  page,
  baseURL,
}, info) => {
  await page.goto(SCHEDULE);
  const rows = page.locator('app-session-item [data-testid="session-row"]');
  await expect(rows.first()).toBeVisible();
  const phone = (page.viewportSize()?.width ?? 0) < 768;
  const panel = phone ? page.locator('ion-modal.filters-sheet') : page.getByTestId('filters-panel');
  if (phone) await page.getByTestId('phone-filter-button').click();
  await panel.locator('app-facet-header', { hasText: 'Parcours' }).click();
  await panel.locator('.facet-row', { hasText: TRACK_NAMES.web.FrFR }).click();
  await page.screenshot({
    path: `test-results/screenshots/schedules-long-agenda-facets-${info.project.name}.png`,
  });
  if (phone) await panel.getByRole('button', { name: /résultats/i }).click();
  const onlyWeb = async () => {
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index++)
      await expect(rows.nth(index)).toContainText(TRACK_NAMES.web.FrFR);
  };
  await expect(onlyWeb).toPass();
  // another day of the track's sessions is read with the same choice: which days hold them in
  // the browser's zone depends on the hour the demo programme was written at
  const strip = page.getByTestId('calendar-strip');
  const today = dayIn(new Date().toISOString());
  const pressed = strip.locator('.day[aria-pressed="true"]');
  await expect(pressed).toHaveAttribute('data-day', today);
  const webDays = await sessionsByDay(baseURL!, `${EVENT}-track-web`);
  const otherDay = [...webDays.keys()].sort().find((day) => day !== today);
  expect(otherDay).toBeDefined();
  await strip.locator(`.day[data-day="${otherDay}"]`).click();
  await expect(pressed).toHaveAttribute('data-day', otherDay!);
  await expect(onlyWeb).toPass();
  if (phone)
    await expect(page.getByTestId('phone-filter-button').locator('ion-badge')).toHaveText('1');
});

test('a session written after the event’s last day is reached in the strip of such an agenda', async ({
  page,
  baseURL,
}, info) => {
  const big = `${EVENT}-schedule-big`;
  const uid = `${EVENT}-e2e-after-${info.project.name}`;
  const name = `After the event ${info.project.name}`;
  const backend = await demoBackend(baseURL!);
  try {
    const event = (await backend.documents.getDoc(`events/${EVENT}`)).data() as {
      endDate: string;
    };
    // a day after the end for one project, two for the other: each reads its own
    const start = Date.parse(event.endDate) + (info.project.name === 'phone' ? 2 : 1) * 86_400_000;
    const at = (time: number) => new Date(time).toISOString();
    await backend.documents.setDoc(`events/${EVENT}/modules/${big}/schedules/${uid}`, {
      uid,
      eventId: EVENT,
      moduleId: big,
      name: Object.fromEntries(
        ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'].map((language) => [language, name]),
      ),
      startDate: at(start),
      endDate: at(start + 30 * 60_000),
      sessionDate: at(start),
      visibility: true,
      tracks: [],
      locations: [],
      groups: [],
      customFields: [],
      registeredUsers: [],
    });
    await page.goto(`/event/${EVENT}/schedule/${big}`);
    const cell = page.getByTestId('calendar-strip').locator(`.day[data-day="${dayIn(at(start))}"]`);
    await expect(cell).toHaveAttribute('aria-disabled', 'false');
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('app-session-item [data-testid="session-row"]')).toHaveText([
      new RegExp(name),
    ]);
    await page.screenshot({
      path: `test-results/screenshots/schedules-long-agenda-after-${info.project.name}.png`,
    });
  } finally {
    await backend.documents.deleteDoc(`events/${EVENT}/modules/${big}/schedules/${uid}`);
    backend.close();
  }
});
