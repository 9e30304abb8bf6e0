import { expect, test } from './support/test';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

/** Some of the public demo events (other demo data may add more). */
const SOME_PUBLIC_TITLES = [
  'Arts & Crafts Fair',
  'Harbour Festival',
  'Open Tech Days',
  'Été Culturel',
];

test('a visitor sees the public events ten at a time, and scrolling loads the rest', async ({
  page,
}, info) => {
  await page.goto('/events-list/publics');
  const cards = page.getByTestId('event-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Arts & Crafts Fair');
  await expect(page.getByText('Événements')).toBeVisible();
  await page.screenshot({ path: shot('events-list', info.project.name), fullPage: true });

  await page
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  const titles = await page.locator('.event-title').allTextContents();
  expect(titles).toEqual(expect.arrayContaining(SOME_PUBLIC_TITLES));
  // sorted by the lower-cased title; archived and private events are never listed
  expect(titles).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
  expect(titles).not.toContain('Winter Expo 2025');
  expect(titles).not.toContain('Board Retreat');
  expect(titles).not.toContain('Partners Summit');
  expect(new Set(titles).size).toBe(titles.length);
});

test('the search narrows the list, ignoring accents, and takes a dot literally', async ({
  page,
}, info) => {
  await page.goto('/events-list/publics');
  const cards = page.getByTestId('event-card');
  await expect(cards).toHaveCount(10);

  await page.getByRole('button', { name: 'Rechercher' }).click();
  const search = page.locator('ion-searchbar input');
  await search.fill('ete');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Été Culturel');
  await page.screenshot({ path: shot('events-search', info.project.name), fullPage: true });

  await search.fill('fest');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Harbour Festival');

  await search.fill('.');
  await expect(page.getByText(textOf('FrFR', 'texts.no_result_title'))).toBeVisible();
  await expect(cards).toHaveCount(0);

  // closing the search lists every event again
  await page.getByRole('button', { name: textOf('FrFR', 'buttons.cancel') }).click();
  await expect(cards).toHaveCount(10);
  await expect(page.getByTestId('no-events')).toHaveCount(0);
  await page.screenshot({ path: shot('events-search-closed', info.project.name), fullPage: true });
});

test('opening an event reaches its home page under the event route', async ({ page }, info) => {
  await page.goto('/events-list/publics');
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(/\/event\/demo-event-public\/info\/demo-event-public-info$/);
  await expect(page.getByTestId('event-dates')).toBeVisible();
  await page.screenshot({ path: shot('event', info.project.name), fullPage: true });
});

test('the bare event address opens the event home page, not the sign-in page', async ({ page }) => {
  await page.goto('/event/demo-event-public');
  await expect(page).toHaveURL(/\/event\/demo-event-public\/info\/demo-event-public-info$/);
});

test('a blocked event is marked, and a visitor tapping it stays on the list with its notice', async ({
  page,
}, info) => {
  await page.goto('/events-list/publics');
  const card = page.getByTestId('event-card').filter({ hasText: 'Harbour Festival' });
  await expect(card.getByTestId('event-blocked')).toHaveText(
    textOf('FrFR', 'events_list.blocked-badge'),
  );
  await expect(page.getByTestId('event-blocked')).toHaveCount(1);
  // the card tells assistive technology it does not open (aria-disabled) yet answers a tap with
  // its notice: the tap is not held back until the card counts as enabled
  await expect(card).toHaveAttribute('aria-disabled', 'true');
  await card.click({ force: true });
  await expect(page.getByText(textOf('FrFR', 'alerts.blocked-event-info'))).toBeVisible();
  await expect(page).toHaveURL(/\/events-list\/publics$/);
  await page.screenshot({ path: shot('blocked-event', info.project.name), fullPage: true });
});

test('a blocked event opened by its address is refused to a visitor', async ({ page }) => {
  await page.goto('/event/demo-event-harbour');
  await expect(page.getByText("Vous n'êtes pas autorisé à accéder à cet événement")).toBeVisible();
  // the sign-in page keeps the event asked for: staff accounts may enter it once signed in
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Fevent%2Fdemo-event-harbour$/);
});

test('a blocked event opened at one of its pages is refused, and nothing of it stays followed', async ({
  page,
}) => {
  // every listener the page opens on the socket, by id, with what it follows
  const open = new Map<number, string>();
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { op: string; id?: number };
      if (message.op === 'listenDocument' || message.op === 'listenQuery')
        open.set(message.id!, String(payload));
      if (message.op === 'unlisten') open.delete(message.id!);
    }),
  );
  await page.goto('/event/demo-event-harbour/info/demo-event-harbour-info');
  await expect(page.getByText("Vous n'êtes pas autorisé à accéder à cet événement")).toBeVisible();
  await expect(page).toHaveURL(
    /\/login\?returnUrl=%2Fevent%2Fdemo-event-harbour%2Finfo%2Fdemo-event-harbour-info$/,
  );
  await expect(page.locator('app-login ion-input').first()).toBeVisible();
  await expect
    .poll(() => [...open.values()].filter((followed) => followed.includes('demo-event-harbour')))
    .toEqual([]);
});

test('a private event is refused to a visitor who opens its address', async ({ page }) => {
  await page.goto('/event/demo-event-private');
  await expect(page.getByText("Vous n'êtes pas autorisé à accéder à cet événement")).toBeVisible();
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Fevent%2Fdemo-event-private$/);
});

test.describe('signed in', () => {
  test('an attendee sees the events they belong to, each once, and enters a private one', async ({
    page,
  }, info) => {
    await signInOnPage(page, 'alice@demo.local');

    const titles = page.locator('.event-title');
    await expect(titles.filter({ hasText: 'Board Retreat' })).toHaveCount(1);
    const shown = await titles.allTextContents();
    // the retreat, where Alice is both an attendee and a speaker, is listed once
    expect(shown).toEqual(
      expect.arrayContaining(['Board Retreat', 'Open Tech Days', 'Partners Summit']),
    );
    expect(shown).not.toContain('Jazz Nights');
    await page.screenshot({
      path: shot('events-list-signed-in', info.project.name),
      fullPage: true,
    });

    await page.getByTestId('event-card').filter({ hasText: 'Partners Summit' }).click();
    await expect(page).toHaveURL(
      /\/event\/demo-event-private\/widget\/demo-event-private-widgets$/,
    );
  });

  test("the organiser sees its client's events, the blocked one among them, and opens it", async ({
    page,
  }, info) => {
    await signInOnPage(page, 'client@demo.local');
    const titles = page.locator('.event-title');
    await expect(titles.filter({ hasText: 'Harbour Festival' })).toHaveCount(1);
    await expect(titles.filter({ hasText: 'Board Retreat' })).toHaveCount(1);
    // another client's events and archived ones stay out
    await page
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
      );
    await expect.poll(() => titles.count()).toBeGreaterThan(10);
    const shown = await titles.allTextContents();
    expect(shown.join('|')).not.toContain('Wharf Design Week');
    expect(shown.join('|')).not.toContain('Winter Expo 2025');
    await page.screenshot({
      path: shot('events-list-organiser', info.project.name),
      fullPage: true,
    });

    await page.getByTestId('event-card').filter({ hasText: 'Harbour Festival' }).click();
    await expect(page).toHaveURL(/\/event\/demo-event-harbour\/info\/demo-event-harbour-info$/);
  });
});
