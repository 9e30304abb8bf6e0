/*
 * Walks through the contact exchange as Alice in a real browser: scanning a badge, answering the
 * form about a contact, exporting, removing, and using the pages in Arabic. Each test opens its
 * own signed-in page through `alicePage` and closes that context in its `finally`, while the
 * contacts themselves live in the shared demo data. The tests count on Alice starting with three
 * contacts, so whatever one adds it has to remove again. Where the page alone can't prove a
 * result, the first test also reads the stored answers through a backend connection and requests
 * the uploaded files by their URLs.
 */
import { expect, test, type Browser, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { collectionQuery, where } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { pickLanguage } from './support/language-picker';
import { fakeCameraLaunch } from './support/fake-camera';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-card-exchange`;
const HOME = `/event/${EVENT}/card-exchange/${MODULE}`;
const ALICE = 'demo-attendee-1';
const BRUNO = 'demo-attendee-2';
/**
 * Answers are stored beneath Alice's own attendee record, not beneath the contact they describe;
 * the `contactId` in each answer says whom it is about.
 */
const RESULTS = `events/${EVENT}/modules/${EVENT}-attendees/event-users/${ALICE}/card-exchange-datas`;
const badge = (name: string) =>
  readFileSync(join(__dirname, 'fixtures', 'badges', `${EVENT}-${name}.png`));
const shot = (name: string) => `test-results/screenshots/card-exchange-${name}.png`;

// a camera exists (Chromium's fake one, a test pattern without a code), so the scanner starts as
// on a device; the badge itself is handed to the decoder as a picture
test.use({
  launchOptions: fakeCameraLaunch(),
});

/** A small PDF, as the file a contact handed over. */
const pdf = (title: string): Buffer =>
  Buffer.from(
    `%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n% ${title}\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n`,
    'latin1',
  );

/**
 * Opens a separate browser context, with the camera already permitted so that no prompt holds up
 * the scanner. The context is created by hand, so the caller has to close it through
 * `page.context().close()`.
 */
async function alicePage(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: 'fr-FR',
    permissions: ['camera'],
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await signInOnPage(page, 'alice@demo.local');
  return page;
}

/** Hands a picture of a badge to the page's web scanner, once its camera runs. */
async function feedBadge(page: Page, png: Buffer): Promise<void> {
  // A `readyState` of 2 means the video has a current frame. Together with the pause check, this
  // holds the picture back until the scanner is really running.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-qr-scanner video');
    return !!video && video.readyState >= 2 && !video.paused;
  });
  await page.getByTestId('scan-picture').setInputFiles({
    name: 'badge.png',
    mimeType: 'image/png',
    buffer: png,
  });
}

/**
 * A locator is looked up again at each use, so the same call can serve before and after contacts
 * are added or removed.
 */
const rows = (page: Page) => page.getByTestId('contact-row');

test.describe('contact exchange', () => {
  // both read and change Alice's contacts
  test.describe.configure({ mode: 'serial' });
  // eslint-disable-next-line no-empty-pattern -- the test info comes second, after the fixtures
  test.beforeEach(({}, info) => {
    // The tests set their own viewports, 1280 or 375 pixels wide, so running them again in the
    // phone project would repeat the same work on the same contacts.
    test.skip(info.project.name === 'phone', 'one flow drives both widths itself');
  });

  test('Alice scans Bruno’s badge, notes him with a rating and a PDF, edits her notes, takes his card and the spreadsheet, then removes him and his files go', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const page = await alicePage(browser, baseURL!, { width: 1280, height: 800 });
    // A second connection as Alice, next to the browser, used to read her stored answers directly.
    const alice = await demoBackend(baseURL!, 'alice@demo.local');
    try {
      // her three demo contacts, in identifier order, with their tags and cards
      await page.goto(HOME);
      // The starting point for the counts below: 3 contacts, 4 with Bruno, 5 with the person added
      // from the list, then 4 and 3 again as they are removed.
      await expect(rows(page)).toHaveCount(3);
      await expect(page.getByTestId('download-vcard')).toHaveCount(3);
      await page.screenshot({ path: shot('home-1280') });

      // the header's scan button opens the web scanner; Bruno's badge is read
      await page
        .locator('app-header')
        .getByRole('button', { name: textOf('EnUS', 'labels.scan') })
        .click();
      await expect(page.getByTestId('card-exchange-scanner')).toBeVisible();
      await feedBadge(page, badge('bruno'));

      // the form of her groups, about a new contact
      const form = page.locator('app-card-exchange-form');
      await expect(form.getByTestId('form-mode')).toContainText(
        textOf('EnUS', 'labels.contact-creation'),
      );
      // Waits for the whole form to be there before anything in it is clicked.
      await expect(form.locator('[data-field-type]')).toHaveCount(7);
      await form.locator('ion-radio', { hasText: 'Very' }).click();
      await form.locator('ion-checkbox', { hasText: 'Pricing' }).click();
      // `nth` counts from zero, so this is the third star, and the stored evaluation is expected
      // to be 3.
      await form.locator('[data-field-type="evaluation"] .star').nth(2).click();
      await form
        .locator('[data-field-type="dissertative"] textarea')
        .fill('Met at the coffee corner.');
      await form.getByTestId('document-answer').setInputFiles({
        name: 'offer.pdf',
        mimeType: 'application/pdf',
        buffer: pdf('offer'),
      });
      await expect(form.getByTestId('document-name')).toHaveText('offer.pdf');
      await page.screenshot({ path: shot('form-1280') });
      await form.getByTestId('send-card-exchange-form').click();
      // The form going away is taken as the sign that saving is done; the stored answers are read
      // soon after, without polling.
      await expect(form).toHaveCount(0);

      // Bruno is among her contacts, stored once, with his answers and the file under her own folder
      await expect(rows(page)).toHaveCount(4);
      await expect(rows(page).filter({ hasText: 'Bruno' })).toHaveCount(1);
      // Queries the backend anew on each call, so it can be used after the first save, after the
      // edit and after the removal. It returns the answers about Bruno, not those about other
      // contacts.
      const stored = async () =>
        (
          await alice.documents.getDocs(collectionQuery(RESULTS, [where('contactId', '==', BRUNO)]))
        ).docs.map((doc) => doc.data() as Record<string, unknown>);
      const answers = await stored();
      expect(answers.find((result) => result['type'] === 'evaluation')?.['evaluation']).toBe(3);
      // Exactly one answer about Bruno has no field. Checking the length of the filtered list
      // catches a second such record as well as a missing one.
      expect(answers.filter((result) => result['fieldId'] === null)).toHaveLength(1);
      const document = answers.find((result) => result['type'] === 'document')?.['document'] as {
        url: string;
      };
      expect(document.url).toContain('card-exchange-datas');
      // The answer holding a URL doesn't prove that the upload exists, so the file itself is
      // requested. The same URL is used later to see that it has gone.
      expect((await page.request.get(document.url)).status()).toBe(200);

      // his card: three stars, the file, my notes; editing them writes only what changed
      await rows(page).filter({ hasText: 'Bruno' }).click();
      const card = page.getByTestId('card-exchange-profile');
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: textOf('EnUS', 'labels.my_notes') }).click();
      // In the notes the number of stars shown is the rating itself, so the third star clicked in
      // the form gives three here.
      await expect(card.locator('[data-note-type="evaluation"] .star')).toHaveCount(3);
      await expect(card.getByTestId('note-document')).toContainText('offer.pdf');
      await page.getByTestId('edit-notes').click();
      await expect(form.getByTestId('form-mode')).toContainText(
        textOf('EnUS', 'labels.contact-editing'),
      );
      // Waits for the earlier answer to be filled in before replacing it; this also shows that the
      // form reopened with the stored notes.
      await expect(form.locator('[data-field-type="dissertative"] textarea')).toHaveValue(
        'Met at the coffee corner.',
      );
      await form
        .locator('[data-field-type="dissertative"] textarea')
        .fill('Met at the coffee corner. Send the offer.');
      // the PDF replaced by a picture of it: the PDF's file goes, the picture's stays
      await form.getByTestId('document-answer').setInputFiles({
        name: 'offer.png',
        mimeType: 'image/png',
        buffer: badge('alice'),
      });
      await expect(form.getByTestId('document-name')).toHaveText('offer.png');
      await form.getByTestId('send-card-exchange-form').click();
      await expect(form).toHaveCount(0);
      // Polled, because the old file may disappear a little after the form has closed. The stored
      // answer is read again only afterwards, to get the new file's URL.
      await expect.poll(async () => (await page.request.get(document.url)).status()).toBe(404);
      const replaced = (await stored()).find((result) => result['type'] === 'document')?.[
        'document'
      ] as { url: string; docType: string };
      // The type has to follow the replacement, from PDF to PNG, and not just the URL.
      expect(replaced.docType).toBe('image/png');
      expect((await page.request.get(replaced.url)).status()).toBe(200);
      await expect(card.locator('[data-note-type="dissertative"]')).toContainText(
        'Send the offer.',
      );
      await page.screenshot({ path: shot('card-1280') });

      // his vCard from the home page, with my notes in it
      await page.goBack();
      await expect(rows(page)).toHaveCount(4);
      // back on the home page, the header names the module and offers the scan again
      await expect(page.locator('app-header .header-title')).toHaveText('Contact exchange');
      await expect(
        page.locator('app-header').getByRole('button', { name: textOf('EnUS', 'labels.scan') }),
      ).toBeVisible();
      // Found by name and not by position, so it still points to Bruno after the list has grown
      // and shrunk; it is used again for his removal.
      const brunoRow = rows(page).filter({ hasText: 'Bruno' });
      // The wait for the download starts before the click. Awaiting the click first could miss an
      // event that fires straight away.
      const [vcard] = await Promise.all([
        page.waitForEvent('download'),
        brunoRow.getByTestId('download-vcard').click(),
      ]);
      // `path()` resolves once the download has finished, so the text read here is complete.
      const vcardText = readFileSync(await vcard.path(), 'utf8');
      expect(vcardText).toContain('BEGIN:VCARD');
      expect(vcardText).toContain('Bruno');
      expect(vcardText).toContain('Send the offer.');

      // the spreadsheet of the listed contacts, and its copy by e-mail
      const [sheet] = await Promise.all([
        page.waitForEvent('download'),
        (async () => {
          // The export asks for confirmation first, so the download begins after the second click,
          // and both clicks run while the event is awaited.
          await page.getByTestId('download-scans').click();
          await page
            .locator('ion-alert button', { hasText: textOf('EnUS', 'buttons.yes') })
            .click();
        })(),
      ]);
      const workbook = new ExcelJS.Workbook();
      // The cast is for the type checker; the buffer is passed on unchanged.
      await workbook.xlsx.load(
        readFileSync(await sheet.path()) as unknown as Parameters<typeof workbook.xlsx.load>[0],
      );
      // The sheet comes as an array of rows, each an array of cells. `flat` joins them into one
      // list and skips gaps, and empty cells become empty strings, so the search below can run
      // over text whatever the column.
      const cells = workbook.worksheets[0]!.getSheetValues()
        .flat()
        .map((value) => String(value ?? ''));
      expect(cells.some((value) => value.includes('Bruno'))).toBe(true);
      // The mail may reach the outbox after the download, so it is polled for. It is recognised by
      // Alice's address together with an attachment ending in `.xlsx`.
      await expect
        .poll(async () => {
          const emails = (await (await page.request.get('/_dev/outbox?kind=email')).json()) as {
            payload: { to: string[]; attachments?: { filename: string }[] };
          }[];
          return emails.some(
            (email) =>
              email.payload.to.includes('alice@demo.local') &&
              (email.payload.attachments ?? []).some((file) => file.filename.endsWith('.xlsx')),
          );
        })
        .toBe(true);

      // from the people to add, with the form: the person joins my contacts with the answer
      await page.getByTestId('add-contacts').click();
      const people = page.getByTestId('attendees-to-add').locator('app-event-user-item');
      await expect(people.first()).toBeVisible();
      await page.screenshot({ path: shot('list-1280') });
      // The name is taken from whoever comes first, so the test doesn't depend on a given person
      // leading the list.
      const added = (await people.first().locator('.name').first().textContent())!.trim();
      // Tied to the name because `people.first()` would move on to the next person once this one
      // leaves the list. With the name, a count of zero after saving shows that this very person
      // is gone.
      const toAdd = people.filter({ hasText: added });
      const addButton = toAdd.getByRole('button', {
        name: textOf('EnUS', 'buttons.add_to_contacts'),
      });
      await addButton.first().click();
      await expect(form.getByTestId('form-mode')).toContainText(
        textOf('EnUS', 'labels.contact-creation'),
      );
      await form.locator('ion-radio', { hasText: 'Not yet' }).click();
      await form.getByTestId('document-answer').setInputFiles({
        name: 'card.pdf',
        mimeType: 'application/pdf',
        buffer: pdf('card'),
      });
      await form.getByTestId('send-card-exchange-form').click();
      await expect(form).toHaveCount(0);
      await expect(addButton).toHaveCount(0);
      await page.goBack();
      // Three at the start, Bruno, and the person just added.
      await expect(rows(page)).toHaveCount(5);
      const addedRow = rows(page).filter({ hasText: added });
      await addedRow.click();
      await card.getByRole('button', { name: textOf('EnUS', 'labels.my_notes') }).click();
      await expect(card.locator('[data-note-type="oneSelect"]')).toContainText('Not yet');
      const cardPdf = await card.getByTestId('note-document').textContent();
      expect(cardPdf).toContain('card.pdf');
      // the document removed from my answers: the answer holds none and its file goes
      const addedAnswers = (
        await alice.documents.getDocs(collectionQuery(RESULTS, [where('type', '==', 'document')]))
      ).docs.map((doc) => doc.data() as { contactId: string; document: { url: string } | null });
      // Both URLs are noted before the edit, since the answer won't hold its URL afterwards. The
      // added person's document is the first one that belongs neither to Bruno nor to
      // `demo-people-a-04`, which relies on no other contact of Alice's having a document. Answers
      // whose document is null are passed over.
      const [addedDocument, brochure] = [
        addedAnswers.find(
          (result) => ![BRUNO, 'demo-people-a-04'].includes(result.contactId) && result.document,
        )!.document!.url,
        addedAnswers.find((result) => result.contactId === 'demo-people-a-04')!.document!.url,
      ];
      await page.getByTestId('edit-notes').click();
      await expect(form.getByTestId('document-name')).toHaveText('card.pdf');
      // at this width the delete button comes with the pointer over the document or with the
      // keyboard's focus in it: from the file's picker, the next stop
      const picker = form.locator('[data-field-type="document"] input[type="file"]');
      const deleteDocument = form.getByRole('button', {
        name: textOf('EnUS', 'tooltips.click-to-delete-document'),
      });
      // Each attempt starts again from the file picker, so a Tab pressed before the button was
      // ready doesn't leave the focus further along. The short inner timeout lets a failed attempt
      // give way to the next one.
      await expect(async () => {
        await picker.focus();
        await page.keyboard.press('Tab');
        await expect(deleteDocument).toBeFocused({ timeout: 1_000 });
      }).toPass();
      // Pressed on the focused button, which avoids needing the pointer over the document. The
      // file's removal is checked after the form is sent.
      await page.keyboard.press('Enter');
      await form.getByTestId('send-card-exchange-form').click();
      await expect(form).toHaveCount(0);
      await expect(card.getByTestId('note-document')).toHaveCount(0);
      // The other contact's file is requested after this poll has seen the 404, so a deletion that
      // took too much would show there.
      await expect.poll(async () => (await page.request.get(addedDocument)).status()).toBe(404);
      // another contact's file stays
      expect((await page.request.get(brochure)).status()).toBe(200);
      await page.getByTestId('remove-contact').click();
      await page.locator('ion-alert button', { hasText: textOf('EnUS', 'buttons.delete') }).click();
      // The `$` makes sure the address ends at the home page: a profile address starts the same
      // way but goes on with `/profile/`.
      await expect(page).toHaveURL(new RegExp(`${HOME}$`));
      await expect(rows(page)).toHaveCount(4);

      // removing him takes his answers and their file, and only his uid leaves my contacts
      await brunoRow.click();
      await card.getByRole('button', { name: textOf('EnUS', 'labels.my_notes') }).click();
      await page.getByTestId('remove-contact').click();
      await page.locator('ion-alert button', { hasText: textOf('EnUS', 'buttons.delete') }).click();
      await expect(page).toHaveURL(new RegExp(`${HOME}$`));
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).filter({ hasText: 'Bruno' })).toHaveCount(0);
      // `stored` filters on Bruno's id, so zero means that none of his answers are left, including
      // the one without a field.
      await expect.poll(async () => (await stored()).length).toBe(0);
      // This is the picture that replaced the PDF. It is requested once, without polling, so the
      // file has to be gone by the time the answers are.
      expect((await page.request.get(replaced.url)).status()).toBe(404);
    } finally {
      // Runs after a failed step too, so neither the backend connection nor the browser context
      // outlives the test.
      alice.close();
      await page.context().close();
    }
  });

  test('at 375 px in Arabic: the contacts, the people to add and a contact’s card, right to left', async ({
    browser,
    baseURL,
  }) => {
    const page = await alicePage(browser, baseURL!, { width: 375, height: 812 });
    try {
      await page.goto(`${HOME}?lang=ArAR`);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Three again, which holds when the first test has removed both people it added.
      await expect(rows(page)).toHaveCount(3);
      const width = page.viewportSize()!.width;
      const box = (await rows(page).first().boundingBox())!;
      // The row's right edge may be at most 376 for a 375-pixel screen; the extra pixel allows for
      // fractional layout. A row at x 12 that is 351 wide ends at 363 and passes.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
      await page.screenshot({ path: shot('home-375-arabic') });

      // the people to add: neither Alice nor her contacts
      await page.getByTestId('add-contacts').click();
      const list = page.getByTestId('attendees-to-add');
      await expect(list.locator('app-event-user-item').first()).toBeVisible();
      // Checked after a first person is visible; on a list still loading, a count of zero would
      // prove nothing.
      await expect(list.locator('app-event-user-item', { hasText: 'Alice' })).toHaveCount(0);
      await page.screenshot({ path: shot('list-375-arabic') });
      await page.goBack();

      // a contact's card with Alice's notes, a rating and the PDF she was given
      await page.goto(`${HOME}/profile/demo-people-a-04?lang=ArAR`);
      const card = page.getByTestId('card-exchange-profile');
      await card.getByRole('button', { name: textOf('ArAR', 'labels.my_notes') }).click();
      await expect(card.locator('[data-note-type="evaluation"] .star')).toHaveCount(4);
      await expect(card.getByTestId('note-document')).toContainText('brochure.pdf');
      // the follow-up day as day/month/year, in Latin digits in Arabic too
      await expect(card.locator('[data-note-type="date"] p')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
      await page.screenshot({ path: shot('card-375-arabic'), fullPage: true });

      // the form, over the whole phone screen, with her answers
      await page.getByTestId('edit-notes').click();
      const form = page.locator('app-card-exchange-form');
      await expect(form.getByTestId('form-mode')).toContainText(
        textOf('ArAR', 'labels.contact-editing'),
      );
      await expect(form.getByTestId('document-name')).toHaveText('brochure.pdf');
      const formBox = (await form.boundingBox())!;
      // At least 374 of the 375 pixels, again leaving one for rounding.
      expect(formBox.width).toBeGreaterThanOrEqual(width - 1);
      await page.screenshot({ path: shot('form-375-arabic') });
      // Closed without sending, so Alice's answers about this contact stay as they were for later
      // runs.
      await form.getByRole('button', { name: textOf('ArAR', 'buttons.close') }).click();
      await expect(form).toHaveCount(0);

      // the scanner across the phone's width
      await page.goto(`${HOME}?lang=ArAR`);
      await expect(rows(page)).toHaveCount(3);
      await page
        .locator('app-header')
        .getByRole('button', { name: textOf('ArAR', 'labels.scan') })
        .click();
      // Here the camera view just has to appear; no badge is handed over, and closing it must lead
      // back to the same three contacts.
      await expect(page.locator('app-qr-scanner video')).toBeVisible();
      await page.screenshot({ path: shot('scanner-375-arabic') });
      await page.getByRole('button', { name: textOf('ArAR', 'buttons.close') }).click();
      await expect(rows(page)).toHaveCount(3);
    } finally {
      await page.context().close();
    }
  });

  test('the people to add, opened in Arabic, name their facets in English once English is chosen', async ({
    browser,
    baseURL,
  }) => {
    const page = await alicePage(browser, baseURL!, { width: 1280, height: 800 });
    // the contacts' page stays beneath with facets of its own
    const facets = page.locator('app-card-exchange-list app-filters-for-list app-facet-header');
    try {
      await page.goto(`${HOME}?lang=ArAR`);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.getByTestId('add-contacts').click();
      // Seeing the Arabic label first gives the later check for its absence a meaning: it was
      // there and has been replaced.
      await expect(facets.filter({ hasText: 'الدور' })).toHaveCount(1);
      await page.screenshot({ path: shot('list-1280-arabic') });

      await page.locator('.side-menu').hover();
      await page.locator('.language-button').click();
      await pickLanguage(page, 'ArAR', 'languages.english');
      // The direction changes with the language, so this waits for the switch before the labels
      // are read.
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      // The English label is awaited before the Arabic one is counted, because a list being
      // redrawn would also hold no Arabic label for a moment.
      await expect(facets.filter({ hasText: 'Role' })).toHaveCount(1);
      await expect(facets.filter({ hasText: 'الدور' })).toHaveCount(0);
      await page.screenshot({ path: shot('list-1280-chosen-english') });
    } finally {
      await page.context().close();
    }
  });

  test('a second contact-exchange module opens the event’s first one', async ({
    browser,
    baseURL,
  }) => {
    const second = `${MODULE}-second`;
    const staff = await demoBackend(baseURL!);
    const page = await alicePage(browser, baseURL!, { width: 1280, height: 800 });
    try {
      // kept out of the menu, which other files count
      await staff.documents.setDoc(`events/${EVENT}/modules/${second}`, {
        uid: second,
        eventId: EVENT,
        type: 110,
        name: { EnUS: 'Second exchange', FrFR: 'Second échange', ArAR: 'Second exchange' },
        moduleOrder: 79,
        visionType: 0,
        groupsAccess: [],
        habilitedApp: false,
        habilitedBackOffice: true,
        options: { enablecardExchangeForm: true, activatecardExchangeOn: [] },
      });
      await page.goto(`/event/${EVENT}/card-exchange/${second}`);
      // The title is the first module's name; the second one is called "Second exchange", so it
      // would be noticed here.
      await expect(page.locator('app-header .header-title')).toHaveText('Contact exchange');
      await expect(rows(page)).toHaveCount(3);
      await rows(page).first().click();
      // The slash after the module's id matters: the second id is the first one plus `-second`,
      // and without the slash its address would match too.
      await expect(page).toHaveURL(new RegExp(`/card-exchange/${MODULE}/profile/`));
    } finally {
      // The module is written to the shared demo data, so it is deleted even when a check fails;
      // otherwise it would remain for the tests that follow.
      await staff.documents.deleteDoc(`events/${EVENT}/modules/${second}`);
      staff.close();
      await page.context().close();
    }
  });
});
