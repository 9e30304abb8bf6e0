import { expect, test, type Page, type TestInfo } from './support/test';
import { increment } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';

atPhoneWidth(test);

const EVENT = 'demo-event-private';
const HOME = `/event/${EVENT}/widget/${EVENT}-widgets`;
const PEOPLE = `events/${EVENT}/modules/${EVENT}-attendees/event-users`;
const shot = (name: string, info: TestInfo) =>
  `test-results/screenshots/${name}-${info.project.name}.png`;
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** Each project has a person of its own, so their points never cross: Alice on phones. */
const personOf = (info: TestInfo) =>
  info.project.name === 'phone'
    ? { email: 'alice@demo.local', uid: 'demo-attendee-1', inPartners: true }
    : { email: 'bruno@demo.local', uid: 'demo-attendee-2', inPartners: false };

/**
 * Who has points moved, one per project: people whose points no other file's tests give or read
 * (the quizzes move Alice's), so neither sees the other's steps.
 */
const pointsHolderOf = (info: TestInfo) =>
  info.project.name === 'phone'
    ? {
        email: 'staff@demo.local',
        record: `events/${EVENT}/modules/${EVENT}-speakers/event-users/demo-staff`,
      }
    : { email: 'bruno@demo.local', record: `${PEOPLE}/demo-attendee-2` };

/**
 * Moves the person's points by a step, never to a value, so that points the back end gives them
 * meanwhile are kept; returns the points found before.
 */
const movePoints = async (baseURL: string, record: string, by: (before: number) => number) => {
  const staff = await demoBackend(baseURL);
  try {
    const before = Number((await staff.documents.getDoc(record)).data()?.['points'] ?? 0);
    await staff.documents.updateDoc(record, { points: increment(by(before)) });
    return before;
  } finally {
    staff.close();
  }
};

const tile = (page: Page, key: string) =>
  page.locator(`[data-tile$="-${key}-${isPhone(page) ? 'mobile' : 'desktop'}"]`);

test.describe('the home grid', () => {
  test('opens the event and lays the tiles on 8 or 16 columns, group tiles for their groups', async ({
    page,
  }, info) => {
    const person = personOf(info);
    await signInOnPage(page, person.email);
    await page.goto(`/event/${EVENT}`);
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    const area = page.locator('app-widgets .area');
    await expect(area).toHaveAttribute('data-layout', isPhone(page) ? 'mobile' : 'desktop');
    await expect(tile(page, 'feed')).toBeVisible();
    // the grid has 8 or 16 columns, and a tile of 4 columns spans a quarter or half of it
    const cells = page.locator('app-widgets .row').first().locator('.cell');
    await expect(cells).toHaveCount(isPhone(page) ? 8 : 16);
    const areaBox = (await area.boundingBox())!;
    const feedBox = (await tile(page, 'feed').boundingBox())!;
    const share = isPhone(page) ? 0.5 : 0.25;
    expect(Math.abs(feedBox.width - (areaBox.width * share - 2.5))).toBeLessThan(3);
    expect(Math.abs(feedBox.x - areaBox.x)).toBeLessThan(1);
    // the other layout's tiles never show
    await expect(
      page.locator(`[data-tile$="-feed-${isPhone(page) ? 'desktop' : 'mobile'}"]`),
    ).toHaveCount(0);
    // tiles for a group show to its members only
    await expect(tile(page, 'partners')).toHaveCount(person.inPartners ? 1 : 0);
    // the framed page loads sandboxed
    await expect(tile(page, 'frame').locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups',
    );
    await page.screenshot({ path: shot('widgets-home', info), fullPage: true });
  });

  test('unlocks the tile gated at 10 points once the person has them, not the one at 50', async ({
    page,
    baseURL,
  }) => {
    const holder = pointsHolderOf(test.info());
    // 5 points: below the first gated tile; the points found are put back at the end
    const found = await movePoints(baseURL!, holder.record, (before) => 5 - before);
    try {
      await signInOnPage(page, holder.email);
      await page.goto(HOME);
      await expect(tile(page, 'feed')).toBeVisible();
      await expect(tile(page, 'silver')).toHaveCount(0);
      await expect(tile(page, 'gold')).toHaveCount(0);
      await movePoints(baseURL!, holder.record, () => 5);
      // the new points reach the grid live
      await expect(tile(page, 'silver')).toBeVisible();
      await expect(tile(page, 'gold')).toHaveCount(0);
    } finally {
      await movePoints(baseURL!, holder.record, () => found - 10);
    }
  });

  test('each tile opens its target', async ({ page }, info) => {
    // ten tiles, each a round trip
    test.setTimeout(120_000);
    const person = personOf(info);
    await signInOnPage(page, person.email);
    const back = async () => {
      await page.goto(HOME);
      await expect(tile(page, 'feed')).toBeVisible();
    };
    await back();
    const routes: [string, RegExp][] = [
      ['feed', new RegExp(`/event/${EVENT}/feed-news/${EVENT}-feed$`)],
      ['documents', new RegExp(`/event/${EVENT}/documents/${EVENT}-documents`)],
      ['chats', new RegExp(`/event/${EVENT}/chats/${EVENT}-chat$`)],
      ['profile', new RegExp(`/event/${EVENT}/profile/${EVENT}-attendees/${person.uid}$`)],
      ['notifications', new RegExp(`/notifications/${EVENT}/none/\\d+$`)],
      // the programme, or its only session
      ['programme', new RegExp(`/event/${EVENT}/schedule/${EVENT}-schedule(/session/[^/]+)?$`)],
      ['events', /\/events-list\/all$/],
    ];
    for (const [key, url] of routes) {
      await tile(page, key).click();
      await expect(page, key).toHaveURL(url);
      await back();
    }
    // the sign-in tile opens the login modal
    await tile(page, 'login').click();
    await expect(page.locator('ion-modal#login-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await back();
    // a signed-in person's register tile opens their own form to fill
    await tile(page, 'register').click();
    await expect(page.locator('ion-modal#fill-form-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await back();
    // an outside address opens in a new window (the machine's network is closed: a stand-in page)
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Partners</p>' }),
      );
    const popup = page.waitForEvent('popup');
    await tile(page, 'site').click();
    expect((await popup).url()).toContain('example.org/partners');
  });

  test("counts the feed's posts since my last visit on its tile", async ({
    page,
    baseURL,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the staff member has one last visit');
    // the staff member (a speaker of the event) last read the feed long ago
    const staff = await demoBackend(baseURL!);
    try {
      await staff.documents.setDoc(
        `events/${EVENT}/modules/${EVENT}-speakers/event-users-updated-settings/demo-staff`,
        {
          userId: 'demo-staff',
          eventId: EVENT,
          moduleId: `${EVENT}-speakers`,
          accessModule: { [`${EVENT}-feed`]: '2000-01-01T00:00:00.000+00:00' },
        },
        { merge: true },
      );
    } finally {
      staff.close();
    }
    await signInOnPage(page, 'staff@demo.local');
    await page.goto(HOME);
    const badge = tile(page, 'feed').locator('.badge');
    // the demo's three shown posts at least, never the one awaiting validation
    await expect(badge).toBeVisible();
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: shot('widgets-badge', info) });
    await tile(page, 'feed').click();
    await expect(page.locator('article.post').first()).toBeVisible();
    await page.goto(HOME);
    await expect(tile(page, 'feed')).toBeVisible();
    await expect
      .poll(async () => ((await badge.count()) ? Number(await badge.textContent()) : 0))
      .toBeLessThan(before);
  });

  test('mirrors the grid in Arabic', async ({ page }, info) => {
    await signInOnPage(page, personOf(info).email);
    await page.goto(`${HOME}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(tile(page, 'feed')).toBeVisible();
    const area = (await page.locator('app-widgets .area').boundingBox())!;
    const first = (await tile(page, 'feed').boundingBox())!;
    // the first tile sits at the right edge
    expect(Math.abs(first.x + first.width - (area.x + area.width))).toBeLessThan(2);
    await page.screenshot({ path: shot('widgets-arabic', info), fullPage: true });
  });

  test('lays the tiles of the new layout out at once when the window crosses 768 px', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'one resize is enough');
    await signInOnPage(page, personOf(info).email);
    await page.goto(HOME);
    await expect(page.locator('[data-tile$="-feed-desktop"]')).toBeVisible();
    await page.setViewportSize({ width: 500, height: 800 });
    await expect(page.locator('[data-tile$="-feed-mobile"]')).toBeVisible();
    await expect(page.locator('[data-tile$="-feed-desktop"]')).toHaveCount(0);
  });
});
