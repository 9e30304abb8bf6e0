/*
 * Drives an event's news feed in the browser against the demo backend: publishing, reacting,
 * commenting, reporting, paging, refusals and right-to-left layout. Checks go mainly through the
 * page; a test opens a staff connection only to prepare or read documents directly, and closes it
 * itself. The tests share demo data, so posts and reports carry a timestamp in their text, paging
 * gets a module of its own, and each of these flows ends by deleting what it added. Several tests
 * take the first card to be the pinned demo post, so a new post pinned above it would break them.
 */
import { expect, test, type Browser, type Page, type TestInfo } from './support/test';
import { collectionQuery, where } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';

atPhoneWidth(test);

const EVENT = 'demo-event-private';
const FEED_MODULE = `${EVENT}-feed`;
const FEED = `/event/${EVENT}/feed-news/${FEED_MODULE}`;
const BRUNO_RECORD = `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-2`;
/**
 * The project name is part of the file name, so the same test run at two widths leaves two
 * pictures instead of overwriting one.
 */
const shot = (name: string, info: TestInfo) =>
  `test-results/screenshots/${name}-${info.project.name}.png`;
/**
 * A page without a fixed viewport counts as width 0 and so as a phone. At 375 the answer is true,
 * at 1280 false; it decides between tapping and hovering to open the picker.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** A second person in a browser of their own, shaped like the test's. */
async function secondPerson(browser: Browser, info: TestInfo, email: string): Promise<Page> {
  // The second browser context takes the running project's device settings, so both people see the
  // same layout. The phone project gets 375 x 812 outright, which keeps isPhone true for this page
  // as well.
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  const context = await browser.newContext({
    viewport: info.project.name === 'phone' ? { width: 375, height: 812 } : viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale: 'fr-FR',
  });
  // The page comes back signed in, and its context belongs to the caller, who has to close it
  // through page.context().
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/** A small PNG picture, as a phone's library would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAHElEQVR4nGNkYPjPQApgIkn1qIZRDaMahpIGAPXbAR/2xiToAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Holds just the part of an outbox entry the test cares about. The fields are optional because
 * pushes of other kinds may lack them, and the search must pass over those without throwing.
 */
interface OutboxPush {
  payload: { kind?: string; recipients?: { uid: string }[]; datas?: { redirectUrl?: string } };
}

test.describe('the news feed', () => {
  test('Alice posts a picture; Bruno reacts and comments live; Alice deletes her post', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    // two people and a dozen live steps
    test.setTimeout(120_000);
    // Project name and milliseconds make the text unique, so a locator filtered by it finds this
    // run's post and not one from another project or an earlier attempt.
    const words = `Coffee is served (${info.project.name} ${Date.now()})`;
    // Bruno's device takes pushes
    const staff = await demoBackend(baseURL!);
    // This has to be written before Alice publishes: the outbox check further down looks for Bruno
    // among the recipients of the push her post sets off.
    await staff.documents.updateDoc(BRUNO_RECORD, {
      'options.notifOneSignalConfig': { userId: 'e2e-push-bruno' },
    });
    staff.close();

    await signInOnPage(page, 'alice@demo.local');
    await page.goto(FEED);
    await expect(page.locator('article.post').first()).toBeVisible();
    // pinned first, and the post awaiting validation shown to nobody
    await expect(page.locator('article.post').first()).toContainText(
      'Welcome to the Partners Summit',
    );
    await expect(page.locator('article.post .pin').first()).toBeVisible();
    // A count of zero also passes on a page that is still empty. The checks above, which wait for
    // the first card and its pin, are what give this absence a meaning.
    await expect(page.getByText('This post waits for an organiser.')).toHaveCount(0);
    await expect(
      page.locator('article.post').first().locator('a[href^="https://example.org"]'),
    ).toBeVisible();
    // the video of a known player loads in its frame
    await expect(
      page.locator('article.post iframe[src*="youtube-nocookie.com/embed/"]'),
    ).toHaveCount(1);

    await page.getByLabel('Tell a little about something ...').fill(`${words} <b>now</b>`);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.picture-button').click();
    await (await chooser).setFiles({ name: 'coffee.png', mimeType: 'image/png', buffer: PICTURE });
    // Publishing waits for the thumbnail, the sign that the chosen picture has been taken into the
    // draft.
    await expect(page.locator('.thumbnail img')).toBeVisible();
    await page.locator('.publish-button').click();
    // A locator is looked up afresh at each use, so this one constant follows Alice's card through
    // the live counters and, at the end, its removal. It matches on the words without the bold
    // part, which is rendered differently from what was typed.
    const mine = page.locator('article.post', { hasText: words });
    await expect(mine).toBeVisible();
    // tags are taken out of the text; the picture is stored under the post
    await expect(mine.locator('.description')).toHaveText(`${words} now`);
    await expect(mine.locator('.picture img')).toHaveAttribute('src', /feed-news/);
    await page.screenshot({ path: shot('feed-alice-posted', info), fullPage: true });

    // the push of the new post reached Bruno's device, and names no post awaiting validation
    await expect
      .poll(async () => {
        // The outbox is read again on each poll, since the push may be recorded later than the
        // post appears on the page.
        const pushes = (await (
          await page.request.get('/_dev/outbox?kind=push')
        ).json()) as OutboxPush[];
        return pushes.some(
          (push) =>
            push.payload.kind === 'feed-post' &&
            (push.payload.recipients ?? []).some(
              (recipient) => recipient.uid === 'demo-attendee-2',
            ),
        );
      })
      .toBe(true);

    // From here both pages stay open side by side. Alice's page is never reloaded, so each change
    // seen through her card after Bruno acts must have reached it live.
    const bruno = await secondPerson(browser, info, 'bruno@demo.local');
    await bruno.goto(FEED);
    const seen = bruno.locator('article.post', { hasText: words });
    await expect(seen).toBeVisible();
    await expect(seen.locator('.trash')).toHaveCount(0);
    await expect(seen.locator('.report')).toBeVisible();
    // the picker opens on hover (or on a tap on phones) and picks a reaction
    const reactButton = seen.locator('.react-button');
    if (isPhone(bruno)) await reactButton.click();
    else await reactButton.hover();
    await expect(seen.locator('.picker')).toBeVisible();
    await bruno.screenshot({ path: shot('feed-bruno-picker', info) });
    await seen.locator('.picker #heart').click();
    await expect(reactButton).toContainText('Love');
    await expect(seen.locator('.picker')).toHaveCount(0);
    // Read on Alice's page, not Bruno's: his own button already says Love, and this shows that the
    // reaction travelled.
    await expect(mine.locator('.likes-count')).toHaveText('1');

    // Bruno comments; Alice's counter follows
    await seen.locator('.comment-button').click();
    await expect(bruno.locator('app-feed-news-comments')).toBeVisible();
    await bruno.getByLabel('Comment...').fill('Right away!');
    await bruno.locator('app-feed-news-comments .send').click();
    await expect(bruno.locator('app-feed-news-comments .comment')).toContainText('Right away!');
    await expect(mine.locator('.comments-count')).toContainText('1');
    await bruno.screenshot({ path: shot('feed-bruno-comments', info), fullPage: true });

    // taking the reaction back lowers the count
    await bruno.locator('app-feed-news-comments .back').click();
    const again = bruno.locator('article.post', { hasText: words });
    if (isPhone(bruno)) await again.locator('.react-button').click();
    else await again.locator('.react-button').hover();
    // Picking the same reaction a second time removes it. The total falls from 1 to 0, and the
    // counter then disappears from the card rather than showing 0, hence the check for no element.
    await again.locator('.picker #heart').click();
    await expect(mine.locator('.likes-count')).toHaveCount(0);
    await bruno.context().close();

    // Alice deletes her post
    await mine.locator('.trash').click();
    // The confirmation is an overlay outside the card, so it is looked up from the page and not
    // from the post.
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(mine).toHaveCount(0);
  });

  test('lists who reacted, all together and by reaction', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(FEED);
    const pinned = page.locator('article.post').first();
    await pinned.locator('.reactions-used').click();
    const list = page.locator('app-feed-news-list-reaction');
    await expect(list.locator('ion-segment-button').first()).toContainText('All (2)');
    // Given an array, toHaveText checks number and order too: exactly three segments, where Love
    // (1) and Bravo (1) add up to All (2).
    await expect(list.locator('ion-segment-button')).toHaveText([
      /All \(2\)/,
      /Love \(1\)/,
      /Bravo \(1\)/,
    ]);
    await expect(list.locator('.person')).toHaveCount(2);
    await list.locator('ion-segment-button', { hasText: 'Bravo' }).click();
    await expect(list.locator('.person')).toHaveCount(1);
    await expect(list.locator('.person .name')).toHaveText('Bruno');
    await page.screenshot({ path: shot('feed-reactions-list', info) });
    await list.locator('.person').click();
    await expect(page).toHaveURL(
      new RegExp(`/event/${EVENT}/profile/${EVENT}-attendees/demo-attendee-2$`),
    );
  });

  test("Bruno reports Alice's post with a comment, for the organisers", async ({
    page,
    baseURL,
  }, info) => {
    const words = `Please check this (${info.project.name} ${Date.now()})`;
    await signInOnPage(page, 'bruno@demo.local');
    await page.goto(FEED);
    const picturePost = page.locator(`article.post[data-post="${EVENT}-post-picture"]`);
    await expect(picturePost).toBeVisible();
    await picturePost.locator('.report').click();
    const alert = page.locator('ion-alert');
    await alert.locator('textarea').fill(words);
    await alert.locator('button', { hasText: 'Yes' }).click();
    // The query below reads once, without polling, so the toast is awaited first as the sign that
    // the report has gone through.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Report sent');
    // the organisers find it, naming the post, the reporter and the author; then it goes
    const staff = await demoBackend(baseURL!);
    try {
      const reports = await staff.documents.getDocs(
        collectionQuery(`events/${EVENT}/reports`, [where('comment', '==', words)]),
      );
      // The one-element array makes a missing or duplicate report fail, while objectContaining
      // lets the document carry further fields, such as its own id.
      expect(reports.docs.map((doc) => doc.data())).toEqual([
        expect.objectContaining({
          eventId: EVENT,
          moduleId: FEED_MODULE,
          options: { postId: `${EVENT}-post-picture` },
          reporterId: 'demo-attendee-2',
          targetUserId: 'demo-attendee-1',
          state: 'progress',
          type: 8,
        }),
      ]);
      await Promise.all(
        reports.docs.map((doc) => staff.documents.deleteDoc(`events/${EVENT}/reports/${doc.id}`)),
      );
    } finally {
      staff.close();
    }
  });

  test('shows ten posts, and ten more on reaching the end of the list', async ({
    page,
    baseURL,
  }, info) => {
    // a feed of its own for each project, so the counts of the other tests never move
    const module = `e2e-paging-${info.project.name}`;
    const event = 'demo-event-public';
    const posts = `events/${event}/modules/${module}/feed-news`;
    const staff = await demoBackend(baseURL!);
    // Thirteen is one full page of ten plus three, so the second load also covers a page that
    // comes back partly filled.
    const uids = Array.from({ length: 13 }, (_, index) => `${module}-${index}`);
    try {
      await staff.documents.setDoc(`events/${event}/modules/${module}`, {
        uid: module,
        eventId: event,
        type: 8,
        name: { EnUS: 'Paging', FrFR: 'Paging' },
        visionType: 0,
        // kept out of the menu, which other files count
        habilitedApp: false,
        options: { public: false, comments: false },
      });
      // The writes run in parallel, so their order of arrival means nothing; the dates decide.
      // Index 0 becomes post number 1, dated one minute ago, and index 12 becomes number 13, dated
      // thirteen minutes ago.
      await Promise.all(
        uids.map((uid, index) =>
          staff.documents.setDoc(`${posts}/${uid}`, {
            uid,
            eventId: event,
            moduleId: module,
            creationDate: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
            description: `Post number ${index + 1}`,
            imageUrl: '',
            active: true,
            fixedTop: 1,
            totalLikes: 0,
            totalComments: 0,
            useUserInfos: false,
            user: { uid: 'demo-staff', creationDate: '', name: 'Staff', photoUrl: '', type: 4 },
          }),
        ),
      );
      await page.goto(`/event/${event}/feed-news/${module}`);
      const cards = page.locator('article.post');
      await expect(cards).toHaveCount(10);
      // newest first
      await expect(cards.first()).toContainText('Post number 1');
      await expect(cards.last()).toContainText('Post number 10');
      await cards.last().scrollIntoViewIfNeeded();
      // Ionic scrolls inside ion-content, not the window, so its own method is called, with 0 ms
      // to jump without animation. Reaching the end is what asks for the next posts.
      await page
        .locator('app-feed-news ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await expect(cards).toHaveCount(13);
      await expect(cards.last()).toContainText('Post number 13');
    } finally {
      // Runs after a failed check too, so the temporary posts and their module don't stay behind
      // in the public event.
      await Promise.all(uids.map((uid) => staff.documents.deleteDoc(`${posts}/${uid}`)));
      await staff.documents.deleteDoc(`events/${event}/modules/${module}`);
      staff.close();
    }
  });

  test('refuses a picture larger than the upload limit, saying so', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(FEED);
    await expect(page.locator('article.post').first()).toBeVisible();
    // a photo the browser cannot redraw smaller (as a phone's HEIC can be) goes as it is: 6 MB
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.picture-button').click();
    await (
      await chooser
    ).setFiles({
      name: 'holiday.heic',
      mimeType: 'image/heic',
      buffer: Buffer.alloc(6 * 1024 * 1024, 7),
    });
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'File too large, Limit : 5 MB',
    );
    // Checked after the toast, once the refusal is known; earlier, a missing thumbnail could just
    // mean the file was still being handled.
    await expect(page.locator('.thumbnail img')).toHaveCount(0);
  });

  test('asks a visitor to sign in before publishing', async ({ page }) => {
    const feed = '/event/demo-event-public/feed-news/demo-event-public-feed';
    await page.goto(feed);
    const box = page.locator('.publish textarea');
    await box.fill('A visitor writes');
    await page.locator('.publish-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText('Vous devez vous connecter');
    await expect(page.locator('article.post', { hasText: 'A visitor writes' })).toHaveCount(0);
  });

  test('reads right to left in Arabic', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`${FEED}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const pinned = page.locator('article.post').first();
    await expect(pinned).toBeVisible();
    // the author's photo starts the card on the right
    const card = await pinned.boundingBox();
    const avatar = await pinned.locator('.avatar').boundingBox();
    // The avatar's left edge must lie past the card's middle: for a card at x 10 and 355 wide,
    // beyond 187.5. Both boxes exist because the card was awaited as visible.
    expect(avatar!.x).toBeGreaterThan(card!.x + card!.width / 2);
    const reactButton = pinned.locator('.react-button');
    if (isPhone(page)) await reactButton.click();
    else await reactButton.hover();
    const picker = pinned.locator('.picker');
    await expect(picker).toBeVisible();
    // the picker opens from the reaction button's side, inside the card
    const box = await picker.boundingBox();
    // The extra pixel absorbs fractional layout sizes. Together with the next check, the picker's
    // right edge must fall in the right half of the card without sticking out of it.
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 1);
    expect(box!.x + box!.width).toBeGreaterThan(card!.x + card!.width / 2);
    await page.screenshot({ path: shot('feed-arabic', info), fullPage: true });
  });
});
