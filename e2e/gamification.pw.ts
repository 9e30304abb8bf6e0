import { expect, test, type Browser, type Page } from './support/test';
import { toBuffer } from 'qrcode';
import { collectionGroupQuery, where } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { fakeCameraLaunch } from './support/fake-camera';

const EVENT = 'demo-event-public';
const HUNTS_MODULE = `${EVENT}-treasure-hunts`;
const HUNT = `${EVENT}-hunt-campus`;
const RANKINGS = `/event/${EVENT}/rankings/${EVENT}-rankings`;
const ALICE = 'demo-attendee-1';
/** The demo code Alice finds: the main stage's, worth 20 points. */
const STAGE = 'OTD-STAGE-4M8X';
const shot = (name: string) => `test-results/screenshots/gamification-${name}.png`;

// A camera exists (Chromium's fake one, showing a test pattern), so the web scanner starts as on
// a device; the printed code is handed to its decoder as a picture.
test.use({
  launchOptions: fakeCameraLaunch(),
});

async function personPage(
  browser: Browser,
  baseURL: string,
  email: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: 'fr-FR',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/** Shows a printed code to the page's web scanner, once its camera runs. */
async function showCode(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-qr-scanner video');
    return !!video && video.readyState >= 2 && !video.paused;
  });
  await page.getByTestId('scan-picture').setInputFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await toBuffer(text, { width: 320 }),
  });
}

/** Takes Alice's find back, so that the file's next tests see the demo as it was. */
async function forgetAlicesFind(baseURL: string): Promise<void> {
  const staff = await demoBackend(baseURL);
  try {
    await staff.documents
      .deleteDoc(
        `events/${EVENT}/modules/${HUNTS_MODULE}/treasure-hunts/${HUNT}/treasure-hunt-qrcodes/${STAGE}/treasure-hunt-qrcodes-results/${ALICE}`,
      )
      .catch(() => undefined);
    const records = await staff.documents.getDocs(
      collectionGroupQuery('event-user-points-records', [
        where('eventId', '==', EVENT),
        where('userId', '==', ALICE),
        where('type', '==', 33),
      ]),
    );
    for (const record of records.docs) await staff.documents.deleteDoc(record.path);
  } finally {
    staff.close();
  }
}

test.describe('treasure hunts and leaderboards', () => {
  // eslint-disable-next-line no-empty-pattern -- the test info comes second, after the fixtures
  test.beforeEach(({}, info) => {
    test.skip(info.project.name === 'phone', 'one flow drives both widths itself');
  });

  test('Alice finds a code with the web scanner; Bruno’s open leaderboard takes her in at once', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await forgetAlicesFind(baseURL!);
    const bruno = await personPage(browser, baseURL!, 'bruno@demo.local', {
      width: 1280,
      height: 800,
    });
    const alice = await personPage(browser, baseURL!, 'alice@demo.local', {
      width: 375,
      height: 812,
    });
    try {
      // Bruno watches the campus hunt's leaderboard: sixteen players, he is not among them
      await bruno.goto(`${RANKINGS}/${EVENT}-ranking-hunt`);
      const board = bruno.getByTestId('leaderboard');
      await expect(board.locator('li')).toHaveCount(16);
      await expect(bruno.getByTestId('my-ranking')).toContainText('Not ranked');
      await expect(bruno.getByTestId('my-ranking')).toContainText('0 pts');
      await expect(board.locator(`li[data-uid="${ALICE}"]`)).toHaveCount(0);
      await bruno.screenshot({ path: shot('leaderboard-1280') });

      // the games hub, reached from the menu, offers the hunts, and the only hunt opens at once
      await alice.goto(`/event/${EVENT}`);
      await alice.locator('app-header .menu-button').click();
      await alice.locator('.side-menu .menu-entry', { hasText: /Games|Jeux/ }).click();
      await expect(alice).toHaveURL(new RegExp(`/event/${EVENT}/gamification$`));
      const entry = alice.locator('app-gamification ion-item');
      await expect(entry).toHaveCount(1);
      await expect(entry).toContainText(textOf('EnUS', 'gamification.treasure_hunt_description'));
      await alice.screenshot({ path: shot('hub-375') });
      await entry.click();
      await expect(alice).toHaveURL(new RegExp(`/treasure-hunts/${HUNTS_MODULE}/${HUNT}$`));
      await expect(alice.getByText(textOf('EnUS', 'treasure_hunts.go_gaming'))).toBeVisible();
      await expect(alice.getByTestId('total-qrcodes')).toHaveText('5');
      await expect(alice.getByTestId('remaining-qrcodes')).toHaveText('5');
      await expect(alice.getByTestId('hunt-history').locator('li')).toHaveCount(0);
      await alice.screenshot({ path: shot('hunt-375') });

      // a text that is no code of the hunt is refused, and nothing is counted
      await alice.getByTestId('scan-qrcode').click();
      await showCode(alice, 'OTD-NOT-A-CODE');
      const alert = alice.locator('ion-alert');
      await expect(alert).toContainText(textOf('EnUS', 'alerts.invalid_qrcode'));
      await alert.getByRole('button', { name: textOf('EnUS', 'buttons.no') }).click();
      await expect(alice.getByTestId('remaining-qrcodes')).toHaveText('5');

      // the main stage's code: found, counted, in her history with its date
      await alice.getByTestId('scan-qrcode').click();
      await expect(alice.locator('app-qr-scanner video')).toBeVisible();
      await alice.screenshot({ path: shot('scanner-375') });
      await showCode(alice, STAGE);
      await expect(
        alice.locator('ion-toast', { hasText: textOf('EnUS', 'treasure_hunts.success_scan') }),
      ).toBeVisible();
      await expect(alice.getByTestId('remaining-qrcodes')).toHaveText('4');
      const history = alice.getByTestId('hunt-history').locator('li');
      await expect(history).toHaveCount(1);
      await expect(history).toContainText('Main stage - ');
      await alice.screenshot({ path: shot('hunt-found-375') });

      // Bruno's board takes her in without a reload: 20 points, after the four players of 30
      const aliceRow = board.locator(`li[data-uid="${ALICE}"]`);
      await expect(aliceRow).toContainText('20 pts');
      await expect(aliceRow.locator('.position')).toHaveText('13');
      await expect(board.locator('li')).toHaveCount(17);
      await bruno.screenshot({ path: shot('leaderboard-moved-1280') });

      // the same code again: already scanned
      await alice.getByTestId('scan-qrcode').click();
      await showCode(alice, STAGE);
      await expect(alert).toContainText(textOf('EnUS', 'alerts.already_scanned'));
      await alert.getByRole('button', { name: textOf('EnUS', 'buttons.no') }).click();
      await expect(alice.getByTestId('remaining-qrcodes')).toHaveText('4');

      // her own block on the overall board shows her points
      await alice.goto(`${RANKINGS}/${EVENT}-ranking-all`);
      await expect(alice.getByTestId('my-ranking')).toContainText('20 pts');
      await expect(alice.getByTestId('my-ranking').locator('.position')).not.toHaveText(
        'Not ranked',
      );
      await alice.screenshot({ path: shot('overall-375') });
    } finally {
      await alice.context().close();
      await bruno.context().close();
      await forgetAlicesFind(baseURL!);
    }
  });

  test('the rankings list orders its boards; the group board shows exactly its two groups; Arabic reads right to left', async ({
    browser,
    baseURL,
  }) => {
    const bruno = await personPage(browser, baseURL!, 'bruno@demo.local', {
      width: 375,
      height: 812,
    });
    try {
      await bruno.goto(RANKINGS);
      const rows = bruno.locator('app-rankings-list ion-item');
      await expect(rows).toHaveCount(4);
      // by name in the display language, letter case aside
      const names = (await rows.allTextContents()).map((name) => name.trim());
      expect(names).toEqual(
        [...names].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base' })),
      );
      await bruno.screenshot({ path: shot('rankings-375') });
      await rows.filter({ hasText: /Partners and press|Partenaires et presse/ }).click();
      await expect(bruno).toHaveURL(
        new RegExp(`/rankings/${EVENT}-rankings/${EVENT}-ranking-groups$`),
      );
      const groups = bruno.getByTestId('leaderboard').locator('li');
      await expect(groups).toHaveCount(2);
      const groupNames = (await groups.locator('.name').allTextContents()).sort();
      expect(groupNames).toEqual(['Partners', 'Press']);
      // groups have no own block
      await expect(bruno.getByTestId('my-ranking')).toHaveCount(0);

      await bruno.goto(`${RANKINGS}/${EVENT}-ranking-quiz?lang=ArAR`);
      await expect(bruno.locator('html')).toHaveAttribute('dir', 'rtl');
      const first = bruno.getByTestId('leaderboard').locator('li').first();
      await expect(first).toContainText('10 pts');
      // the row mirrors: the position stands right of the name
      const position = (await first.locator('.position').boundingBox())!;
      const name = (await first.locator('.name').boundingBox())!;
      expect(position.x).toBeGreaterThan(name.x);
      await bruno.screenshot({ path: shot('quiz-board-375-arabic') });

      // the search keeps each person's place
      const all = bruno.getByTestId('leaderboard').locator('li');
      const count = await all.count();
      const seventh = (await all.nth(6).locator('.name').textContent())!.trim();
      await bruno.locator('app-ranking ion-searchbar input').fill(seventh.slice(0, 4));
      await bruno.locator('app-ranking ion-searchbar input').press('End');
      await expect(all.filter({ hasText: seventh }).locator('.position')).toHaveText('7');
      await bruno.locator('app-ranking ion-searchbar input').fill('');
      await bruno.locator('app-ranking ion-searchbar input').press('End');
      await expect(all).toHaveCount(count);
    } finally {
      await bruno.context().close();
    }
  });

  test('the hunt and the boards at desktop width', async ({ browser, baseURL }) => {
    const alice = await personPage(browser, baseURL!, 'alice@demo.local', {
      width: 1280,
      height: 800,
    });
    try {
      await alice.goto(`/event/${EVENT}/treasure-hunts/${HUNTS_MODULE}`);
      // the module's only visible hunt opens at once; the hidden one is nowhere
      await expect(alice).toHaveURL(new RegExp(`/treasure-hunts/${HUNTS_MODULE}/${HUNT}$`));
      await expect(alice.getByTestId('total-qrcodes')).toHaveText('5');
      await expect(alice.getByTestId('scan-qrcode')).toBeVisible();
      await alice.screenshot({ path: shot('hunt-1280') });
      await alice.goto(RANKINGS);
      await expect(alice.locator('app-rankings-list ion-item')).toHaveCount(4);
      await alice.screenshot({ path: shot('rankings-1280') });
    } finally {
      await alice.context().close();
    }
  });
});
