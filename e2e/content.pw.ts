/*
 * Walks one demo event's content screens in a real browser: information page, documents, gallery,
 * custom pages and notes, sometimes as a visitor and sometimes as a signed-in participant. The
 * route constants all derive from the same event id, and each test signs in and navigates for
 * itself, so none relies on another having run. Expected texts are tied to the demo data and to
 * the language in force: French for the visitor, English once Alice or Bruno is signed in, Arabic
 * through the `lang` parameter. Where a test changes stored data, the phone project and the others
 * use different documents or people, so their runs do not disturb each other.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { atPhoneWidth } from './support/phone-width';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';
import { settled } from './support/settled';

/**
 * The project name is part of the file name, so the phone and wide runs do not overwrite each
 * other's pictures.
 */
const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const EVENT = 'demo-event-public';
const HOME = `/event/${EVENT}/info/${EVENT}-info`;
const DOCUMENTS = `/event/${EVENT}/documents/${EVENT}-documents`;
const GALLERY = `/event/${EVENT}/gallery/${EVENT}-gallery`;
const PAGES = `/event/${EVENT}/custom-pages/${EVENT}-pages`;
const NOTES = `/event/${EVENT}/note-taking/${EVENT}-notes`;

/**
 * A page without a viewport size falls back to 0 and is treated as a phone; the first wide width
 * is 768.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** axe-core on the page as shown, with its findings above minor listed by rule. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  // the event's notices, which other tests send, are the shell's, not these screens'
  const results = await new AxeBuilder({ page }).exclude('ion-toast').analyze();
  // A violation whose impact is missing is kept too, since only the exact value `minor` is
  // dropped. Each entry reads like `color-contrast: .title | .date`, one rule followed by the
  // elements that break it, so a failed comparison with an empty list shows what to look at.
  return results.violations
    .filter((violation) => violation.impact !== 'minor')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`,
    );
}

atPhoneWidth(test);

test.describe('event information page', () => {
  test('the demo event opens on its information page with dates, texts and the venue map', async ({
    page,
  }, info) => {
    await page.goto(`/event/${EVENT}`);
    // The pattern is anchored at its end only, so host and port may vary, but a query or a further
    // path segment after the information page's route fails.
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByRole('heading', { name: 'Open Tech Days' })).toBeVisible();
    // the French dates, each word capitalised
    await expect(page.getByTestId('event-dates')).toHaveText(
      /^[A-Z][a-zéû]+, \d{1,2} [A-Z][a-zéû]+ \d{4} - [A-Z][a-zéû]+, \d{1,2} [A-Z][a-zéû]+ \d{4}$/,
    );
    await expect(page.getByTestId('event-description')).toContainText('réunit créateurs');
    await expect(page.getByRole('link', { name: 'support@demo.local' })).toHaveAttribute(
      'href',
      'mailto:support@demo.local',
    );
    await expect(page.getByText('Riverside Congress Centre, 1 Quai Claude Bernard')).toBeVisible();
    // without a map key the venue links to its map page, its address encoded by the one builder
    await expect(page.getByTestId('map-link')).toHaveAttribute(
      'href',
      'https://www.google.com/maps/place/1+Quai+Claude+Bernard,Lyon,France',
    );
    await page.screenshot({ path: shot('content-info', info.project.name), fullPage: true });
  });

  test('reads right to left in Arabic', async ({ page }, info) => {
    await page.goto(`${HOME}?lang=ArAR`);
    // The direction is checked before the text, so the screenshot is taken only once the page has
    // switched to right to left.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('يجمع المبدعين')).toBeVisible();
    await page.screenshot({ path: shot('content-info-arabic', info.project.name), fullPage: true });
  });
});

test('the content screens read right to left in Arabic', async ({ page }, info) => {
  await page.goto(`${DOCUMENTS}/folder/demo-event-public-documents-folder-handouts?lang=ArAR`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-documents .document-name').first()).toBeVisible();
  await expect(page.locator('app-documents').getByText('البرنامج', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('content-documents-arabic', info.project.name) });
  await page.goto(`${PAGES}/all?lang=ArAR`);
  await expect(page.locator('app-custom-pages .page-name').first()).toHaveText('الطعام والمشروبات');
  await page.screenshot({ path: shot('content-custom-pages-arabic', info.project.name) });
});

test.describe('documents', () => {
  test('a visitor searches a folder by kind, opens the PDF and copies a link', async ({
    page,
    context,
  }, info) => {
    // Granted before the page loads, because the test later reads the clipboard back from page
    // script, which the browser refuses without permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(DOCUMENTS);
    // the partners' folder is not listed to a visitor
    await expect(page.locator('app-documents-folders-list .folder-name')).toHaveText(['Supports']);
    await page.getByText('Supports').click();
    await expect(page).toHaveURL(/folder\/demo-event-public-documents-folder-handouts$/);
    // A locator is looked up afresh at each expectation, so this one constant serves the full list
    // and both search results.
    const names = page.locator('app-documents .document-name');
    // the French interface shows the French guide and the documents without a language
    await expect(names).toHaveCount(4);
    await page.screenshot({ path: shot('content-documents', info.project.name) });

    const search = page.locator('app-documents ion-searchbar input');
    // The word is a kind of file and not part of the title: the expected match, `Budget des
    // exposants`, does not contain it.
    await search.fill('excel');
    await search.press('Enter');
    await expect(names).toHaveText(['Budget des exposants']);
    await search.fill('pdf');
    await search.press('Enter');
    // sorted by the names in the event's language (English): Programme, Visitor guide
    await expect(names).toHaveText(['Programme', 'Guide du visiteur']);

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a tab that had already opened and would then run into the timeout.
    const opened = context.waitForEvent('page');
    await names.filter({ hasText: /^Programme$/ }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/\/files\/o\/.+programme\.pdf\?token=/);
    await tab.close();

    await page.locator('app-documents .copy-button').first().click();
    await expect(page.getByText('Copié !')).toBeVisible();
    // Reads what really reached the clipboard; the message seen just before would also show if the
    // wrong text had been copied.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/o\//);
  });

  test("a participant's opening counts on the document, and the group's folder shows to its member", async ({
    page,
    context,
    baseURL,
  }, info) => {
    // each project opens a document of its own
    const [documentId, name] =
      info.project.name === 'phone' ? ['venue-map', 'Venue map'] : ['programme', 'Programme'];
    // On the phone project this ends in `-handouts-venue-map`, on the others in
    // `-handouts-programme`; the counter read below is that document's own.
    const path = `events/${EVENT}/modules/${EVENT}-documents/folders/${EVENT}-documents-folder-handouts/documents/${EVENT}-documents-folder-handouts-${documentId}`;
    const staff = await demoBackend(baseURL ?? '');
    // Reads the stored counter through the staff client, outside the browser, so the result does
    // not depend on what Alice's page displays or may read.
    const countOf = async () =>
      Number((await staff.documents.getDoc(path)).data()?.['totalAccess']);
    const before = await countOf();
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(DOCUMENTS);
    // alice is in the partners group
    await expect(page.locator('app-documents-folders-list .folder-name')).toHaveText([
      'Handouts',
      'Partners only',
    ]);
    await page.getByText('Handouts').click();
    const opened = context.waitForEvent('page');
    await page.locator('app-documents .document-name', { hasText: name }).click();
    await (await opened).close();
    // Polled because the tab opens without waiting for the count to be stored. The exact `before +
    // 1` also catches an opening counted twice, for example 4 becoming 6.
    await expect.poll(countOf).toBe(before + 1);
    staff.close();
  });

  test('a group-only folder typed in the address opens nothing to a visitor', async ({ page }) => {
    // Goes straight to the folder's address, since the list hides it from a visitor and offers
    // nothing to click. The component is awaited first: the absence checks that follow would also
    // pass on a page that has not been drawn.
    await page.goto(`${DOCUMENTS}/folder/demo-event-public-documents-folder-partners`);
    await expect(page.locator('app-documents')).toBeAttached();
    await expect(page.locator('app-documents ion-searchbar')).toHaveCount(0);
    await expect(page.getByText('Tarifs partenaires')).toHaveCount(0);
  });
});

test.describe('gallery', () => {
  test('switches rows, zooms a picture and plays the file video', async ({ page }, info) => {
    await page.goto(GALLERY);
    await expect(page.locator('app-gallery-folders-list .folder-name')).toHaveText([
      'Photos',
      'Vidéos',
    ]);
    await page.getByText('Photos').click();
    const cells = page.locator('app-gallery .image-cell');
    // four coloured pictures and six scenes of the event
    await expect(cells).toHaveCount(10);
    // `half` marks the display with several pictures to a row; its disappearance is how the switch
    // to one picture per row is recognised.
    await expect(cells.first()).toHaveClass(/half/);
    if (!isPhone(page)) {
      await page.getByRole('button', { name: 'Une image par ligne' }).click();
      await expect(cells.first()).not.toHaveClass(/half/);
    } else {
      // phones keep the stored display, without a switch
      await expect(page.locator('app-gallery .display-switch')).toHaveCount(0);
    }
    await page.screenshot({ path: shot('content-gallery', info.project.name) });

    await cells.first().click();
    const viewer = page.locator('app-image-viewer');
    await expect(viewer.locator('img.picture')).toBeVisible();
    await viewer.getByRole('button', { name: 'Agrandir' }).click();
    // The reduce button becoming enabled is the sign that the zoom took effect, so the screenshot
    // shows the enlarged picture.
    await expect(viewer.getByRole('button', { name: 'Réduire' })).toBeEnabled();
    await page.screenshot({ path: shot('content-gallery-zoom', info.project.name) });
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(viewer).toHaveCount(0);

    await page.goto(`${GALLERY}/folder/demo-event-public-gallery-folder-videos`);
    await expect(page.locator('app-gallery iframe[src*="youtube-nocookie.com/embed"]')).toHaveCount(
      1,
    );
    await expect(
      page.locator('app-gallery iframe[src^="https://player.vimeo.com/video/"]'),
    ).toHaveCount(1);
    const clip = page.locator('app-gallery video');
    // Muted first, because browsers may refuse to start a video with sound without a user gesture.
    // Returning the promise of `play()` makes the test wait for it and fail if playback is
    // rejected.
    await clip.evaluate((video: HTMLVideoElement) => {
      video.muted = true;
      return video.play();
    });
    // A started video can still be stuck at 0, so the position is polled until it moves, which
    // shows that the file really loads and plays.
    await expect
      .poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
    await page.screenshot({ path: shot('content-gallery-videos', info.project.name) });
  });
});

test.describe('custom pages', () => {
  test('lists the pages newest first and shows one without running its script', async ({
    page,
  }, info) => {
    await page.goto(`${PAGES}/all`);
    // the partners' page is for its group only
    await expect(page.locator('app-custom-pages .page-name')).toHaveText(['Restauration', 'Venir']);
    await page.getByText('Venir').click();
    await expect(page.getByTestId('custom-page')).toContainText('Tram T1');
    // Read only after the page's text has appeared, as before that the flag would be undefined
    // whatever the content does. The check after it covers the markup as well: a script element
    // must not even be present.
    expect(
      await page.evaluate(
        () => (window as { __customPageScriptRan?: boolean }).__customPageScriptRan,
      ),
    ).toBeUndefined();
    await expect(page.getByTestId('custom-page').locator('script')).toHaveCount(0);
    await page.screenshot({ path: shot('content-custom-page', info.project.name) });
  });
});

test.describe('note taking', () => {
  test('a visitor is turned away from the add route', async ({ page }) => {
    await page.goto(`${NOTES}/add`);
    // The end anchor matters here: the address with `/add` also contains the notes route and would
    // match without it.
    await expect(page).toHaveURL(new RegExp(`${NOTES}$`));
    await expect(page.locator('app-note-taking app-login-register-buttons')).toBeVisible();
    await expect(page.locator('app-note-taking-add ion-input')).toHaveCount(0);
  });

  test('a participant writes, reads, edits and deletes a note', async ({ page }, info) => {
    // a sign-in and five screens: more than the default time on a busy machine
    test.slow();
    // each project writes as a person of its own
    await signInOnPage(
      page,
      info.project.name === 'phone' ? 'bruno@demo.local' : 'alice@demo.local',
    );
    // Alice has the demo's notes, Bruno none; a new note comes first
    const kept =
      info.project.name === 'phone'
        ? []
        : ['Ideas to try at work', 'People to meet', 'Questions for the keynote'];
    // Compared with whole arrays below, which fixes the number of rows and their order as well as
    // their titles.
    const rows = page.locator('app-note-taking .note-title');
    await page.goto(NOTES);
    if (kept.length) await expect(rows).toHaveText(kept);
    else await expect(page.getByTestId('empty-content')).toBeVisible();
    await page.locator('app-note-taking ion-fab-button').click();
    await expect(page).toHaveURL(new RegExp(`${NOTES}/add$`));

    const title = page.locator('app-note-taking-add ion-input input');
    const content = page.locator('app-note-taking-add ion-textarea textarea');
    const create = page.locator('app-note-taking-add ion-button.submit');
    // One character over the limit of 70, the smallest length that must be refused.
    await title.fill('x'.repeat(71));
    await content.fill('Ask about the roadmap\nand the slides');
    await content.blur();
    await title.blur();
    // the signed-in person reads the app in their own language, English
    await expect(page.getByRole('alert')).toHaveText(
      'The title should not be more than 70 characters',
    );
    // An empty string is the value of a boolean attribute that is present. It is read on the
    // `ion-button` host, and the negated check after the title is shortened shows the same button
    // released again.
    await expect(create).toHaveAttribute('disabled', '');
    await title.fill('Keynote questions');
    await expect(create).not.toHaveAttribute('disabled', '');
    await page.screenshot({ path: shot('content-note-add', info.project.name) });
    await create.click();

    await expect(page).toHaveURL(new RegExp(`${NOTES}$`));
    // For Alice this expects four rows with the new note on top, for Bruno just the one.
    await expect(rows).toHaveText(['Keynote questions', ...kept]);
    // the form's page slides away first: until then both pages hold a main landmark
    await settled(page);
    // Comparing with an empty array rather than checking a length prints the offending rules and
    // elements on failure.
    expect(await accessibilityFindings(page)).toEqual([]);
    await rows.first().click();
    await expect(page.locator('app-note-taking-details .note-content')).toHaveText(
      'Ask about the roadmap\nand the slides',
    );
    await page.screenshot({ path: shot('content-note-details', info.project.name) });

    await page.goto(NOTES);
    // the event's notices, which other tests send, may lie over the row's buttons
    await page.locator('app-note-taking .edit-button').first().dispatchEvent('click');
    const editTitle = page.locator('app-note-taking-edit ion-input input');
    // Waiting for the stored title proves the form has loaded the note; typing earlier could be
    // overwritten when the value arrives.
    await expect(editTitle).toHaveValue('Keynote questions');
    await editTitle.fill('Keynote: questions');
    await page.locator('app-note-taking-edit ion-button.submit').click();
    await expect(page).toHaveURL(new RegExp(`${NOTES}$`));
    // The edited note keeps its place at the top, and the old title is gone rather than joined by
    // a second row.
    await expect(rows).toHaveText(['Keynote: questions', ...kept]);

    await page.locator('app-note-taking .delete-button').first().dispatchEvent('click');
    // With an empty `kept` this expects no rows at all. Deleting the note brings the list back to
    // its starting state, which the first expectation of the next run depends on.
    await expect(rows).toHaveText(kept);
    if (!kept.length) await expect(page.getByTestId('empty-content')).toBeVisible();
  });
});

test('the content screens have no accessibility finding above minor', async ({ page }) => {
  // Findings are gathered over all the screens and compared once at the end, so one failing screen
  // does not hide those after it; each entry carries its address.
  const findings: string[] = [];
  for (const [url, shown] of [
    [
      `${DOCUMENTS}/folder/demo-event-public-documents-folder-handouts`,
      'app-documents .document-name',
    ],
    [`${GALLERY}/folder/demo-event-public-gallery-folder-pictures`, 'app-gallery .image-cell'],
    [`${PAGES}/all`, 'app-custom-pages .page-name'],
    [`${GALLERY}`, 'app-gallery-folders-list .folder-name'],
  ]) {
    await page.goto(url);
    // The scan waits for real content, since axe judges only what is in the page at that moment
    // and an empty screen would have little to report.
    await expect(page.locator(shown).first()).toBeVisible();
    findings.push(...(await accessibilityFindings(page)).map((finding) => `${url} ${finding}`));
  }
  expect(findings).toEqual([]);
});
