import { expect, test, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';
import { SUMMIT_PROGRAMME, inAnyLanguage } from './support/demo-programme';

// A narrow desktop window, not only a phone: the menu and the agenda must follow the width.
const WIDTHS = [
  { width: 375, height: 812 },
  { width: 1280, height: 900 },
];

/** The ids of the menu's entries (each entry carries its module's uid). */
const menuEntries = (page: Page) =>
  page.locator('.side-menu .menu-entry[id]').evaluateAll((entries) => entries.map((e) => e.id));

test.describe('the demo as its people use it', () => {
  test('every module a participant may use is in the menu', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto('/event/demo-event-public');
      await expect(page.locator('.side-menu .menu-entry[id]').first()).toBeAttached();
      await expect
        .poll(() => menuEntries(page))
        .toEqual(
          expect.arrayContaining([
            'demo-event-public-chat-entry',
            'demo-event-public-appointments',
          ]),
        );
    }
    // the chat's entry leads to the conversations: clicked once the menu stands still in its
    // wide form, which hovering its rail opens (a click on the rail itself widens the menu under
    // the pointer between the press and the release, which then fall on two entries)
    await page.locator('.side-menu').hover();
    await expect(page.locator('.side-menu.show-menu')).toBeVisible();
    await page.locator('.side-menu .menu-entry#demo-event-public-chat-entry').click();
    await expect(page).toHaveURL(/\/event\/demo-event-public\/chats\/demo-event-public-chat$/);
  });

  test("staff find the check-in, their own check-in and the home grid in the summit's menu", async ({
    page,
  }) => {
    await signInOnPage(page, 'staff@demo.local');
    await page.goto('/event/demo-event-private');
    await expect
      .poll(() => menuEntries(page))
      .toEqual(
        expect.arrayContaining([
          'demo-event-private-checkin',
          'demo-event-private-self-checkin',
          'demo-event-private-widgets',
          'demo-event-private-chat-entry',
        ]),
      );
  });

  test('the events have banners, and in Arabic the menu names its modules in Arabic', async ({
    page,
  }) => {
    await signInOnPage(page, 'alice@demo.local');
    const card = page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' });
    await expect(card.locator('img.event-banner')).toHaveAttribute(
      'src',
      /\/assets\/images\/demo\/banners\/demo-event-public\.svg$/,
    );
    // every event of her list, the sign-in demo's too
    const cards = page.getByTestId('event-card');
    await expect(cards.filter({ hasText: 'Members Assembly' })).toBeVisible();
    await expect(cards.filter({ hasNot: page.locator('img.event-banner') })).toHaveCount(0);
    await page.goto('/event/demo-event-public?lang=ArAR');
    // the labels show in the expanded menu: over the content on phones, hovered on wide screens
    if ((page.viewportSize()?.width ?? 0) < 768)
      await page.locator('app-header .menu-button').click();
    else await page.locator('.side-menu').hover();
    await expect(page.locator('.side-menu.show-menu')).toBeVisible();
    const labels = page.locator('.side-menu .menu-entry .menu-label');
    await expect(labels.first()).toBeAttached();
    await expect
      .poll(() => labels.allTextContents())
      .toEqual(expect.arrayContaining([expect.stringMatching(/معلومات/)]));
    expect((await labels.allTextContents()).join(' ')).not.toMatch(/Information|Attendees/);
  });

  test("the public event's news feed shows posts with pictures and reactions", async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto('/event/demo-event-public/feed-news/demo-event-public-feed');
      const welcome = page.locator('article.post[data-post="demo-event-public-post-welcome"]');
      await expect(welcome).toBeVisible();
      await expect(page.locator('article.post')).toHaveCount(3);
      await expect(page.locator('article.post .picture img')).toHaveCount(2);
      // the pictures are the demo's own, served with the app
      const picture = welcome.locator('.picture img');
      await expect(picture).toBeVisible();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(640);
    }
  });

  test('the summit agenda lists its three days in time order', async ({ page }) => {
    await signInOnPage(page, 'bruno@demo.local');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto('/event/demo-event-private/schedule/demo-event-private-schedule');
      const names = page.getByTestId('sessions-list').getByTestId('session-name');
      await expect(names.first()).toBeVisible();
      await expect(names).toHaveText(
        SUMMIT_PROGRAMME.map((session) => inAnyLanguage(session.name)),
      );
      await expect(page.getByTestId('sessions-list').getByTestId('day-header')).toHaveCount(3);
    }
  });

  test('the summit has attendees with photos, and reads its programme in Arabic', async ({
    page,
  }) => {
    await signInOnPage(page, 'bruno@demo.local');
    await page.setViewportSize(WIDTHS[0]!);
    await page.goto('/event/demo-event-private/attendees/demo-event-private-attendees');
    const people = page.locator('app-event-user-item');
    await expect(people.filter({ hasText: 'Amélie Rousseau' })).toBeVisible();
    await expect.poll(() => people.count()).toBeGreaterThanOrEqual(12);
    // the demo's accounts have their photos here too
    for (const name of ['Mei Tanaka', 'Chloé Garnier'])
      await expect(
        people.filter({ hasText: name }).locator('img[src*="/avatars/"]'),
      ).toBeAttached();
    await page.goto('/event/demo-event-private/schedule/demo-event-private-schedule?lang=ArAR');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('sessions-list').getByTestId('session-name').first()).toHaveText(
      SUMMIT_PROGRAMME[0]!.name.ArAR,
    );
  });

  test("the gallery shows the event's scenes and Alice finds her notes", async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto(
        '/event/demo-event-public/gallery/demo-event-public-gallery/folder/demo-event-public-gallery-folder-pictures',
      );
      const scene = page.locator('app-gallery .image-cell img[src*="/gallery/keynote-stage.svg"]');
      await expect(scene).toBeVisible();
      await expect
        .poll(() => scene.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(640);
      await expect(page.locator('app-gallery .image-cell')).toHaveCount(10);
      await page.goto('/event/demo-event-public/note-taking/demo-event-public-notes');
      await expect(page.locator('app-note-taking .note-title')).toHaveText([
        'Ideas to try at work',
        'People to meet',
        'Questions for the keynote',
      ]);
    }
  });
});
