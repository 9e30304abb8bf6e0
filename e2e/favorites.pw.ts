import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './support/test';
import { toBuffer } from 'qrcode';
import { changeFavorites, favoritesOf } from './support/favorites';
import { signInOnPage } from './support/sign-in';
import { fakeCameraLaunch } from './support/fake-camera';
import { TRACK_NAMES, inAnyLanguage } from './support/demo-programme';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-favorites`;
const HOME = `/event/${EVENT}/favorites/${MODULE}`;
const ATTENDEES_FOLDER = `${HOME}/folder/event-users/${MODULE}-attendees`;
const SPEAKERS_FOLDER = `${HOME}/folder/event-users/${MODULE}-speakers`;
const SHEETS_FOLDER = `${HOME}/folder/sheets/${MODULE}-sheets`;
const SESSIONS_FOLDER = `${HOME}/folder/schedules/${EVENT}-folder-sessions`;
const TRACKS_FOLDER = `${HOME}/folder/schedules/${MODULE}-sessions-by-track`;
const ALICE_PATH = `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-1`;
const WEB = inAnyLanguage(TRACK_NAMES.web);

/** A screenshot once the page transitions and alerts have finished moving. */
async function snap(page: Page, name: string, project: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: `test-results/screenshots/favorites-${name}-${project}.png` });
}
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;
const rows = (page: Page) => page.getByTestId('favorite-item');
const sessions = (page: Page) => page.locator('app-schedule-favorites app-session-item');

// A camera exists (Chromium's fake one, without a code), so the web scanner starts as on a
// device; the badge itself is handed to the decoder as a picture.
test.use({
  permissions: ['camera'],
  launchOptions: fakeCameraLaunch(),
});

test.beforeEach(async ({ page }) => {
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
});

/** Opens a folded facet block (the panel may still be settling when first drawn). */
async function unfold(header: Locator): Promise<void> {
  await expect(async () => {
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true', { timeout: 1000 });
  }).toPass();
}

/** Waits for the web scanner's camera, after which it takes pictures of codes. */
async function cameraRuns(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-qr-scanner video');
    return !!video && video.readyState >= 2 && !video.paused;
  });
}

const aliceFavorites = (baseURL: string) => favoritesOf(baseURL, ALICE_PATH);

test.describe('favourites', () => {
  test('Alice opens each folder from the menu and searches them', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`/event/${EVENT}`);
    if (isPhone(page)) await page.locator('app-header .menu-button').click();
    else await page.locator('.side-menu').hover();
    await page
      .locator('.side-menu .menu-entry')
      .filter({ hasText: /Mes favoris|My favourites/ })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    if (isPhone(page)) await expect(page.locator('.side-menu.show-menu')).toHaveCount(0);
    // away from the side menu, which folds back
    else await page.mouse.move(900, 600);
    const folders = page.locator('app-favorites [data-folder]');
    // the folders by their order; the hidden one is not listed
    await expect(folders).toHaveText([
      /Participants|Attendees/,
      /Intervenants|Speakers/,
      /Exposants|Exhibitors/,
      /Sessions(?! (par parcours|by track))/,
      /Sessions (par parcours|by track)/,
    ]);
    await snap(page, 'home', info.project.name);

    await folders.first().click();
    await expect(page).toHaveURL(new RegExp(`${ATTENDEES_FOLDER}$`));
    await expect(rows(page).filter({ hasText: 'Adèle' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'Amir' })).toHaveCount(1);
    await snap(page, 'attendees', info.project.name);
    await page.locator('app-event-users-favorites ion-searchbar input').fill('adele');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('Adèle');
    await page.locator('app-event-users-favorites ion-searchbar input').fill('');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2);

    await page.goto(SPEAKERS_FOLDER);
    await expect(rows(page)).toHaveCount(2);
    // a speakers folder offers no scan
    await expect(
      page.getByRole('button', { name: /Scanner un profil|Scan a profile/ }),
    ).toHaveCount(0);

    await page.goto(SHEETS_FOLDER);
    await expect(rows(page).filter({ hasText: 'Aurora Robotics' })).toHaveCount(1);
    await page.locator('app-sheets-favorites ion-searchbar input').fill('BLUEPEAK');
    await expect(rows(page)).toHaveCount(1);
    await snap(page, 'sheets-search', info.project.name);
    await page.locator('app-sheets-favorites ion-searchbar input').fill('zzz');
    await expect(page.locator('app-sheets-favorites .empty')).toBeVisible();
  });

  test('Alice filters her sessions folder by track, then by place', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(SESSIONS_FOLDER);
    await expect.poll(() => sessions(page).count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(7);
    // the folder follows Alice's list live, which this file's other tests change: each filter
    // is judged by the sessions it shows, not by a count taken before
    const tracksOf = (item: Locator) => item.locator('.chips .chip').allInnerTexts();
    const placesOf = (item: Locator) => item.getByTestId('session-place').allInnerTexts();
    const allShown = async (holds: (item: Locator) => Promise<boolean>) => {
      const items = await sessions(page).all();
      if (items.length === 0) return false;
      for (const item of items) if (!(await holds(item))) return false;
      return true;
    };
    const inWeb = async (item: Locator) => (await tracksOf(item)).some((track) => WEB.test(track));
    const inGrandHall = async (item: Locator) =>
      (await placesOf(item)).some((place) => place.trim() === 'Grand Hall');
    // the list starts with sessions of other tracks and places
    expect(await allShown(inWeb)).toBe(false);
    expect(await allShown(inGrandHall)).toBe(false);
    await snap(page, 'sessions', info.project.name);
    // the track "Web", then the place "Grand Hall": each narrows the list
    if (isPhone(page)) await page.getByTestId('phone-filter-button').click();
    const panel = page.locator('app-filters-for-list').last();
    await expect(panel).toBeVisible();
    // the facet blocks start folded
    await unfold(panel.getByRole('button', { name: /^(Tracks|Parcours)/ }));
    // a row reads its choice and the count of sessions with it
    const row = (name: RegExp | string) =>
      panel.locator('.facet-row', { has: page.locator('.row-label', { hasText: name }) }).first();
    await row(WEB).click();
    if (isPhone(page)) await panel.locator('.results-button').click();
    await expect.poll(() => allShown(inWeb)).toBe(true);
    await snap(page, 'sessions-track', info.project.name);
    if (isPhone(page)) await page.getByTestId('phone-filter-button').click();
    await unfold(panel.getByRole('button', { name: /^(Places|Lieux)/ }));
    await expect(row('Grand Hall')).toBeVisible();
    await row('Grand Hall').click();
    if (isPhone(page)) await panel.locator('.results-button').click();
    await expect
      .poll(() => allShown(async (item) => (await inWeb(item)) && (await inGrandHall(item))))
      .toBe(true);
  });

  test('the sessions by track folder draws blocks, which fold, and filters by group', async ({
    page,
  }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(TRACKS_FOLDER);
    const blocks = page.locator('app-schedule-favorites').getByTestId('track-block');
    const rowsShown = page.locator('app-schedule-favorites').getByTestId('session-row');
    await expect(blocks.first()).toBeVisible();
    // Alice keeps eight talks of the first two days, in three tracks
    await expect(rowsShown).toHaveCount(8);
    const first = blocks.first();
    // the speaker every talk of the block links is shown once, in its header
    await expect(first.getByTestId('shared-people')).toContainText('Staff');
    await snap(page, 'tracks', info.project.name);
    // one block per track, whatever the days of its talks: three tracks, three blocks
    await expect(blocks).toHaveCount(3);
    // the module opens its blocks, and folding one hides its talks
    const web = blocks.filter({ has: page.locator('.block-track', { hasText: WEB }) });
    await expect(web).toHaveCount(1);
    const inWeb = web.getByTestId('session-row');
    const before = await inWeb.count();
    expect(before).toBeGreaterThan(1);
    await web.first().locator('.block-header').click();
    await expect(inWeb).toHaveCount(0);
    await expect(rowsShown).toHaveCount(8 - before);

    // three of her talks are for the partners, all of the track "Web", still folded
    if (isPhone(page)) await page.getByTestId('phone-filter-button').click();
    const panel = page.locator('app-filters-for-list').last();
    await unfold(panel.getByRole('button', { name: /^(Groups|Groupes)/ }));
    await panel.locator('.facet-row', { hasText: 'Partners' }).first().click();
    if (isPhone(page)) await panel.locator('.results-button').click();
    await expect(blocks).toHaveCount(await web.count());
    await expect(rowsShown).toHaveCount(0);
    await web.last().locator('.block-header').click();
    await expect(rowsShown).toHaveCount(3);
    await snap(page, 'tracks-group', info.project.name);
  });

  test('the sessions folder switches the time zone and downloads a calendar file', async ({
    page,
  }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(SESSIONS_FOLDER);
    await expect(sessions(page).first()).toBeVisible();
    const times = page.getByTestId('session-times').first();
    const before = await times.textContent();
    if (isPhone(page)) {
      // the floating buttons' time-zone switch, in a sheet as tall as itself; it is switched
      // on wide screens only, as both runs would change Alice's one setting at once
      await page.getByTestId('fab-timezone').click();
      const sheet = page.locator('ion-modal').filter({ has: page.locator('app-timezone-switch') });
      await expect(sheet.locator('ion-toggle')).toBeVisible();
      await expect(sheet).toContainText(/Europe\/Paris|time zone|fuseau/i);
      await snap(page, 'timezone', info.project.name);
      // phones hand the calendar file to the device calendar
      return;
    }
    // the side panel's time-zone block: Alice reads in her device's zone, the event's is Paris
    const toggle = page.locator('app-filters-for-list ion-toggle').first();
    await toggle.click();
    await expect.poll(async () => times.textContent()).not.toBe(before);
    await toggle.click();
    await expect.poll(async () => times.textContent()).toBe(before);

    const download = page.waitForEvent('download');
    await page.getByTestId('session-calendar').first().click();
    const modal = page.locator('ion-modal').last();
    await modal
      .getByRole('button', { name: /ics|fichier|calendrier/i })
      .first()
      .click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    await expect(modal).toBeHidden();

    // the whole folder, in one file, from the floating buttons
    const whole = page.waitForEvent('download');
    await page.getByTestId('fab-download').click();
    await page.locator('ion-modal').last().locator('.choice.ics').click();
    const folderFile = await whole;
    expect(folderFile.suggestedFilename()).toBe(`schedule-${EVENT}.ics`);
    const text = readFileSync((await folderFile.path())!, 'utf8');
    // every session of the folder, each an event of its own
    const shown = await sessions(page).count();
    expect(text.match(/BEGIN:VEVENT/g)?.length ?? 0).toBeGreaterThanOrEqual(shown);
  });

  test('in a phone’s browser the scan opens the page’s web scanner', async ({ page }, info) => {
    test.skip(!isPhone(page), 'the narrow window is what once called the phone app’s scanner');
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(ATTENDEES_FOLDER);
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: /Scanner un profil|Scan a profile/ }).click();
    await expect(page.getByTestId('favorites-scanner')).toBeVisible();
    await cameraRuns(page);
    await snap(page, 'scanner', info.project.name);
    await page
      .getByTestId('favorites-scanner')
      .getByRole('button', { name: /Close|Fermer/ })
      .click();
    await expect(page.getByTestId('favorites-scanner')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a person’s contact card downloads from the people folder', async ({ page }) => {
    test.skip(isPhone(page), 'phones share the file');
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(ATTENDEES_FOLDER);
    const row = rows(page).filter({ hasText: 'Adèle' });
    const download = page.waitForEvent('download');
    await row.getByTestId('download-vcard').click();
    expect((await download).suggestedFilename()).toMatch(/\.vcf$/);
  });

  test('Arabic reads right to left', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`${HOME}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-favorites [data-folder]').first()).toContainText('المشاركون');
    await snap(page, 'home-arabic', info.project.name);
    await page.goto(`${SESSIONS_FOLDER}?lang=ArAR`);
    await expect(sessions(page).first()).toBeVisible();
    await snap(page, 'sessions-arabic', info.project.name);
    await page.goto(`${TRACKS_FOLDER}?lang=ArAR`);
    await expect(
      page.locator('app-schedule-favorites').getByTestId('track-block').first(),
    ).toBeVisible();
    // the header's tag name in the interface language
    await expect(
      page.locator('app-schedule-favorites').getByTestId('shared-people').first(),
    ).toContainText('المتحدثون');
    await snap(page, 'tracks-arabic', info.project.name);
    await page.goto(`${ATTENDEES_FOLDER}?lang=ArAR`);
    await expect(rows(page).first()).toBeVisible();
    await snap(page, 'attendees-arabic', info.project.name);
  });

  // The flows below change Alice's list: they run once, one after the other, and put it back.
  test.describe('changing Alice’s list', () => {
    test.describe.configure({ mode: 'serial' });
    // eslint-disable-next-line no-empty-pattern -- the test info comes second, after the fixtures
    test.beforeEach(({}, info) => {
      test.skip(info.project.name !== 'desktop', 'one run changes the shared list');
    });

    test('removing a sheet, and a badge picture adding Bruno', async ({ page, baseURL }, info) => {
      try {
        await signInOnPage(page, 'alice@demo.local');
        await page.goto(SHEETS_FOLDER);
        const cobalt = rows(page).filter({ hasText: 'Cobalt Security' });
        await expect(cobalt).toHaveCount(1);
        await cobalt.getByTestId('remove-favorite').click();
        await expect(cobalt).toHaveCount(0);
        await expect.poll(async () => aliceFavorites(baseURL!)).not.toContain(`${EVENT}-sheets-03`);

        await page.goto(ATTENDEES_FOLDER);
        await expect(rows(page).first()).toBeVisible();
        await expect(rows(page).filter({ hasText: 'Bruno' })).toHaveCount(0);
        await page.getByRole('button', { name: /Scanner un profil|Scan a profile/ }).click();
        await expect(page.getByTestId('favorites-scanner')).toBeVisible();
        await cameraRuns(page);
        await snap(page, 'scanner', info.project.name);
        await page.getByTestId('scan-picture').setInputFiles({
          name: 'badge.png',
          mimeType: 'image/png',
          buffer: await toBuffer(`${EVENT}+demo-attendee-2`, { margin: 2, scale: 8 }),
        });
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText(/ajouté|added/);
        await snap(page, 'scan-added', info.project.name);
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(rows(page).filter({ hasText: 'Bruno' })).toHaveCount(1);

        // a badge of another event adds nobody
        await page.getByRole('button', { name: /Scanner un profil|Scan a profile/ }).click();
        await cameraRuns(page);
        await page.getByTestId('scan-picture').setInputFiles({
          name: 'badge.png',
          mimeType: 'image/png',
          buffer: await toBuffer('demo-event-private+demo-attendee-2', { margin: 2, scale: 8 }),
        });
        await expect(page.locator('ion-alert').last()).toContainText(/QR code|invalide/i);
      } finally {
        await changeFavorites(baseURL!, ALICE_PATH, {
          add: [`${EVENT}-sheets-03`],
          remove: ['demo-attendee-2'],
        });
      }
    });

    test('a visitor bookmarks two sessions, signs in, and finds them in her folder', async ({
      page,
      baseURL,
    }, info) => {
      const kept = await aliceFavorites(baseURL!);
      const wanted = [`${EVENT}-session-2`, `${EVENT}-session-3`];
      expect(kept.filter((id) => wanted.includes(id))).toEqual([]);
      try {
        await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule`);
        for (const id of wanted) {
          const add = page.locator(`app-session-item[id="${id}"]`).getByTestId('favorite-add');
          await expect(add).toBeVisible();
          await add.click();
          await expect(
            page.locator(`app-session-item[id="${id}"]`).getByTestId('favorite-remove'),
          ).toBeVisible();
        }
        const deviceList = async () =>
          JSON.parse((await page.evaluate(() => localStorage.getItem('guestFavorites'))) ?? '[]');
        expect(await deviceList()).toEqual(wanted);

        // her folder lists them; a session she takes out there leaves it at once
        await page.goto(SESSIONS_FOLDER);
        await expect(sessions(page)).toHaveCount(2);
        await sessions(page)
          .and(page.locator(`[id="${wanted[1]}"]`))
          .getByTestId('favorite-remove')
          .click();
        await expect(sessions(page)).toHaveCount(1);
        await expect(sessions(page)).toHaveAttribute('id', wanted[0]);
        expect(await deviceList()).toEqual([wanted[0]]);
        await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule`);
        await page
          .locator(`app-session-item[id="${wanted[1]}"]`)
          .getByTestId('favorite-add')
          .click();
        await expect.poll(deviceList).toEqual(wanted);

        // signs in, and enters the event: the device list joins her list there, and the open
        // folder reads the sessions again without being left
        await signInOnPage(page, 'alice@demo.local');
        await page.goto(SESSIONS_FOLDER);
        await expect
          .poll(async () => (await aliceFavorites(baseURL!)).filter((id) => wanted.includes(id)))
          .toEqual(wanted);
        for (const id of wanted)
          await expect(page.locator(`app-session-item[id="${id}"]`)).toBeVisible();
        await snap(page, 'sessions-after-sign-in', info.project.name);
        // joined after her own entries, which stay (the session page's test may add and remove
        // a talk of its own meanwhile)
        const stored = await aliceFavorites(baseURL!);
        expect(stored).toEqual(expect.arrayContaining(kept.filter((id) => !/-talk-10$/.test(id))));
        const lastKept = Math.max(...kept.map((id) => stored.indexOf(id)));
        expect(stored.indexOf(wanted[0])).toBeGreaterThan(lastKept);
        expect(stored.indexOf(wanted[1])).toBeGreaterThan(stored.indexOf(wanted[0]));
        expect(await page.evaluate(() => localStorage.getItem('guestFavorites'))).toBeNull();
      } finally {
        await changeFavorites(baseURL!, ALICE_PATH, { remove: wanted });
      }
    });
  });
});
