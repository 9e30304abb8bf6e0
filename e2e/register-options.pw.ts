/*
 * Takes one public event's registration form through its steps: options with limited places,
 * files, addresses, workshops, the arrival day, Arabic, and the modals where a form is completed
 * or filled in for somebody else. Most tests let toProfileStep bring a new person to the second
 * step and carry on from there with the small locator helpers. The tests write to a shared back
 * end, so new people get random e-mail addresses, and the one limited place has to be given back
 * when its test ends.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test';
import { randomBytes } from 'node:crypto';
import { demoPassword, signInOnPage } from './support/sign-in';
import { tickCaptcha } from './support/captcha';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-attendees`;
const FORM = `/event/${EVENT}/register-form/${MODULE}`;
const shot = (name: string, project: string) =>
  `test-results/screenshots/register-options-${name}-${project}.png`;
/**
 * Both uploads are held in memory, so the tests need no files on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Ionic can keep an earlier page in the DOM, so several forms may match; the last one in document
 * order is taken.
 */
const form = (page: Page) => page.locator('app-register-form').last();
/**
 * Takes a page or a narrower locator, so it serves the modals as well. It finds an input inside
 * the element bearing data-field; the ion-select fields bear the attribute themselves and are
 * looked up directly.
 */
const field = (scope: Page | Locator, uid: string) => scope.locator(`[data-field="${uid}"] input`);
const next = (page: Page) => form(page).getByTestId('next-step');
const submit = (page: Page) => form(page).getByTestId('submit-form');
const step = (page: Page, uid: string) => form(page).locator(`.step[data-section="${uid}"]`);

/**
 * Any project other than 'phone' gets the wide size. Tests call it before opening a page, so the
 * first layout already has the right width.
 */
async function sizeFor(page: Page, project: string): Promise<void> {
  await page.setViewportSize(
    project === 'phone' ? { width: 375, height: 800 } : { width: 1280, height: 900 },
  );
}

/**
 * The blur leaves the field as a person would, so whatever the form does at that moment is under
 * way before the next action. first() avoids Playwright's error when several inputs match.
 */
async function type(scope: Page | Locator, uid: string, value: string): Promise<void> {
  const input = field(scope, uid).first();
  await input.fill(value);
  await input.blur();
}

/**
 * The options open in an ion-popover outside the form, hence the search from the page. A string
 * matches part of an option's text, ignoring case, so pass an anchored pattern when one label
 * could occur inside another.
 */
async function choose(page: Page, uid: string, option: string | RegExp): Promise<void> {
  await form(page).locator(`ion-select[data-field="${uid}"]`).click();
  await page.locator('ion-popover').getByText(option).click();
  // An overlay still closing would catch the next click, and another choose could search the old
  // popover.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** A new person's first step, then the profile step (no workshops branch). */
async function toProfileStep(page: Page, name: string, email: string): Promise<void> {
  await page.goto(FORM);
  await expect(form(page)).toBeVisible({ timeout: 30_000 });
  await type(page, 'name', name);
  await type(page, 'email', email);
  // The interest decides which step follows: 'Conférences' leads to the profile step, while
  // 'Ateliers', picked in the arrival day test, leads to 'workshops'. The label is French, so the
  // page must be shown in French.
  await choose(page, 'reg-interest', 'Conférences');
  await next(page).click();
  await expect(step(page, 'profile')).toBeVisible();
}

test.describe('limited options', () => {
  // Triples the time limit of the tests in this group, where single steps may wait 12, 15 or 30
  // seconds.
  test.slow();
  test('two browsers pick the last place; one is refused by name, and leaving frees the place', async ({
    browser,
  }, info) => {
    // one place for the whole run: one project takes it
    test.skip(info.project.name !== 'desktop');
    // Three random bytes give six hex digits, for instance 'a1b2c3', so a repeat run on the same
    // back end uses other addresses.
    const tag = randomBytes(3).toString('hex');
    // Returns with the size popover still open, which is why choose is not used for it: both pages
    // must be ready before the two taps go out together.
    const open = async (b: Browser, index: number) => {
      // Separate contexts share no cookies or storage, so the two pages act as two people. French
      // is needed for the labels toProfileStep looks up.
      const context = await b.newContext({ locale: 'fr-FR' });
      const page = await context.newPage();
      await toProfileStep(page, `Sizer ${index}`, `sizer-${tag}-${index}@demo.local`);
      // S has one place left, M is full
      await form(page).locator('ion-select[data-field="reg-size"]').click();
      const popover = page.locator('ion-popover');
      await expect(popover.getByText('S (0 / 1)')).toBeVisible();
      await expect(popover.locator('ion-radio', { hasText: 'M (2 / 2)' })).toHaveClass(
        /radio-disabled/,
      );
      return { page, context, popover };
    };
    const [first, second] = await Promise.all([open(browser, 1), open(browser, 2)]);
    await first.page.screenshot({ path: shot('options-open', 'desktop') });
    // both tap S at once: the back end gives the place to one of them
    await Promise.all([first, second].map(({ popover }) => popover.getByText('S (0 / 1)').click()));
    // Matches only an error toast naming both the field and the option, so another error does not
    // count as a refusal.
    const refusal = (page: Page) =>
      page.locator('ion-toast.error-snackbar', { hasText: 'Taille de t-shirt (S)' });
    // Adds up the toasts of both pages: 0 means no answer yet, and 2 would mean that nobody got
    // the place.
    await expect
      .poll(async () => (await refusal(first.page).count()) + (await refusal(second.page).count()))
      .toBe(1);
    // With exactly one toast between them, none on the first page means that the second was
    // refused.
    const [refused, holder] =
      (await refusal(first.page).count()) > 0 ? [first, second] : [second, first];
    await refused.page.screenshot({ path: shot('option-refused', 'desktop') });
    // the refused pick is undone in the field
    const sizeOf = (page: Page) =>
      page
        .locator('ion-select[data-field="reg-size"]')
        .evaluate(
          (select) =>
            (select as unknown as { value?: { EnUS?: string } | null }).value?.EnUS ?? null,
        );
    // sizeOf reads the English text of the chosen option, or null when nothing is chosen. It polls
    // because the field may be emptied a little after the toast appears.
    await expect.poll(() => sizeOf(refused.page)).toBeNull();
    // the holder leaves: the release frees the place for the other browser
    await holder.page.close({ runBeforeUnload: true });
    await refused.page.locator('ion-select[data-field="reg-size"]').click();
    const freed = refused.page.locator('ion-popover').getByText('S (0 / 1)');
    // close with runBeforeUnload does not wait for the page to be gone, so the release can arrive
    // later. The popover is not reopened meanwhile: its count has to return to 'S (0 / 1)' by
    // itself.
    await expect(freed).toBeVisible({ timeout: 15_000 });
    await freed.click();
    await expect.poll(() => sizeOf(refused.page)).toBe('S');
    await expect(refusal(refused.page)).toHaveCount(0, { timeout: 12_000 });
    // leaving gives it back for the next run on this back end
    await refused.page.close({ runBeforeUnload: true });
    // The contexts go last, since the pages must still be there to run their before-unload
    // handlers.
    await holder.context.close();
    await refused.context.close();
  });
});

test.describe('files, places and sessions', () => {
  test.slow();
  test('a newcomer attaches a file and a picture, picks a country, an address and two workshops', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    const tag = randomBytes(3).toString('hex');
    const name = `Nora ${project} ${tag}`;
    await toProfileStep(page, name, `nora-${tag}-${project}@demo.local`);
    // Anchored and including the bracket that opens the count, because a plain 'L' would match
    // every option with an l anywhere in its text.
    await choose(page, 'reg-size', /^L \(/);
    // The file goes straight to the input, so no file chooser opens. Its name is what the field,
    // and later the profile, must show.
    await form(page)
      .locator('[data-field="reg-cv"] input[type="file"]')
      .setInputFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(form(page).locator('[data-field="reg-cv"]')).toContainText('cv.pdf');
    await form(page)
      .locator('[data-field="reg-badge"] input[type="file"]')
      .setInputFiles({ name: 'badge.png', mimeType: 'image/png', buffer: PNG });
    await expect(form(page).locator('[data-field="reg-badge"] img')).toBeVisible();
    await form(page).getByRole('button', { name: 'Pays', exact: true }).click();
    const picker = page.locator('ion-modal#country-selection-modal');
    // The search shortens the list, then the country code picks the row, whatever language the
    // names are in.
    await picker.locator('ion-searchbar input').fill('Fran');
    await picker.locator('ion-item[data-code="FR"]').click();
    await expect(field(page, 'reg-country')).toHaveValue('France');
    // the picker keeps the focus until it has closed
    await expect(picker).toHaveCount(0);
    // Plain fill instead of type(), which would take the focus away before the suggestions arrive.
    await field(page, 'reg-address').fill('par');
    const suggestion = form(page).getByRole('button', { name: 'Paris, Île-de-France, France' });
    await expect(suggestion).toBeVisible({ timeout: 15_000 });
    await suggestion.click();
    await expect(field(page, 'reg-address')).toHaveValue('Paris, Île-de-France, France');
    const sessions = form(page).locator('[data-field="reg-sessions"]');
    // no place at all in the rehearsal
    await expect(
      sessions.locator('ion-checkbox', { hasText: 'Répétition des intervenants' }),
    ).toHaveClass(/checkbox-disabled/);
    await sessions.locator('ion-checkbox', { hasText: 'Labo ouvert' }).click();
    await sessions.locator('ion-checkbox', { hasText: 'Salle de mentorat' }).click();
    // two is the most: the others close
    await expect(sessions.locator('ion-checkbox', { hasText: 'Demi-journée' })).toHaveClass(
      /checkbox-disabled/,
    );
    await page.screenshot({ path: shot('profile-step', project), fullPage: true });
    await next(page).click();
    await expect(step(page, 'submitSection')).toBeVisible();
    await type(page, 'password', 'a-new-password-1');
    await type(page, 'passwordConfirmation', 'a-new-password-1');
    // A click aims at the middle of an element by default; 10 px from the corner keeps it off the
    // text there.
    await form(page)
      .locator('[data-field="termCheck"]')
      .click({ position: { x: 10, y: 10 } });
    await tickCaptcha(form(page));
    await submit(page).click();
    const confirmation = page.locator('ion-modal#confirm-register-modal');
    await expect(confirmation).toBeVisible({ timeout: 20_000 });
    await confirmation.getByRole('button', { name: /Fermer|Close/ }).click();
    // the invitation to bring a person follows; not now
    const invite = page.locator('ion-modal#accompanying-invite-modal');
    await invite.getByRole('button', { name: /Fermer|Close/ }).click();
    // An open modal would cover the menu used next.
    await expect(invite).toHaveCount(0);
    // my profile shows the answers
    if (project === 'phone') await page.locator('app-header .menu-button').click();
    else await page.locator('.side-menu').hover();
    await page.locator('.side-menu .avatar').click();
    const profile = page.locator('app-profile');
    await expect(profile).toContainText(name);
    await expect(profile).toContainText('France');
    await expect(profile).toContainText('Paris, Île-de-France, France');
    await expect(profile).toContainText('cv.pdf');
    await page.screenshot({ path: shot('profile', project), fullPage: true });
    // and my agenda the two workshops
    await page.goto(`/event/${EVENT}/personal-schedule/${EVENT}-personal`);
    // The page is loaded anew, so the workshops must come from what the registration saved, not
    // from the form's own state.
    await expect(page.getByText('Labo ouvert')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Salle de mentorat')).toBeVisible();
    await page.screenshot({ path: shot('personal-schedule', project) });
  });

  test('each workshop row gives its day, its hours and the places taken, in rows of 70 px', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    // This test stops at the profile step and submits nothing, so it registers nobody for a
    // workshop.
    await toProfileStep(
      page,
      `Rows ${project}`,
      `rows-${randomBytes(3).toString('hex')}@demo.local`,
    );
    const sessions = form(page).locator('[data-field="reg-sessions"]');
    const rows = sessions.locator('ion-checkbox');
    await expect(rows.first()).toBeVisible();
    // the workshops' label is not drawn above the list, which at most shows four rows
    await expect(sessions.locator('legend')).not.toBeInViewport();
    // boundingBox gives null for an element that is not rendered; the visible first row above is
    // what makes the non-null mark hold.
    const list = (await sessions.locator('.sessions-list').boundingBox())!;
    // Four rows of 70 px make 280, the tallest the list may be before it has to scroll.
    expect(list.height).toBeLessThanOrEqual(280);
    // Rounded because browsers can report fractions of a pixel, such as 69.99.
    expect(Math.round((await rows.first().boundingBox())!.height)).toBe(70);
    // places taken of the limit: none at all in the rehearsal, two in the forms lab; the open lab
    // has no limit to count against
    await expect(rows.filter({ hasText: 'Répétition des intervenants' })).toContainText('(0/0)');
    // Only the limit of 2 is fixed. The number taken may be any single digit, since it depends on
    // who has registered before.
    await expect(rows.filter({ hasText: 'Atelier formulaires accessibles' })).toContainText(
      /\(\d\/2\)/,
    );
    await expect(rows.filter({ hasText: 'Labo ouvert' })).not.toContainText('(');
    // day and hours, in the event's zone
    await expect(rows.first()).toContainText(/\d{1,2}:\d{2} - \d{1,2}:\d{2}/);
    await sessions.scrollIntoViewIfNeeded();
    await sessions.screenshot({ path: shot('session-rows', project) });
  });

  test('the arrival day is picked in a calendar that offers no day before today', async ({
    page,
  }, info) => {
    await sizeFor(page, info.project.name);
    await page.goto(FORM);
    await expect(form(page)).toBeVisible({ timeout: 30_000 });
    await type(page, 'name', 'Dora');
    await type(page, 'email', `dora-${randomBytes(3).toString('hex')}@demo.local`);
    await choose(page, 'reg-interest', 'Ateliers');
    await next(page).click();
    await expect(step(page, 'workshops')).toBeVisible();
    // no typing: the field only opens its calendar
    await expect(field(page, 'reg-arrival')).toHaveAttribute('readonly', '');
    await form(page).locator('ion-input[data-field="reg-arrival"]').click();
    const picker = page.getByTestId('date-picker');
    // All three parts are needed, as the same day number occurs in each month drawn. getMonth
    // counts from 0, hence the added 1: 5 March 2030 is looked up as day 5, month 3, year 2030.
    const cell = (day: Date) =>
      picker.locator(
        `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
      );
    // Both dates come from the local clock of the machine running the test, so the browser has to
    // share its time zone or the days differ around midnight.
    const today = new Date();
    const yesterday = new Date(Date.now() - 86_400_000);
    await expect(cell(today)).toBeEnabled();
    // On the first of a month yesterday belongs to the month before, so the check is left out: on
    // 1 May, 30 April gives month 3 against 4.
    if (yesterday.getMonth() === today.getMonth()) await expect(cell(yesterday)).toBeDisabled();
    await page.screenshot({ path: shot('date-picker', info.project.name) });
    // the calendar scrolls to its month as the sheet opens: a tap while it moves can land on the
    // day at the same place in the next month, which a person sees chosen and taps again
    await expect(picker).toHaveClass(/datetime-ready/);
    // toPass repeats the whole block until it succeeds. The short limit of one second lets a tap
    // that chose another day be followed quickly by a new one.
    await expect(async () => {
      await cell(today).click();
      await expect(cell(today)).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
    }).toPass();
    await picker.locator('#confirm-button').click();
    // Built from the local parts, padded to two digits: 5 March 2030 gives '2030-03-05'.
    // toISOString would give the UTC day, which near midnight can be the one before or after.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await expect(field(page, 'reg-arrival')).toHaveValue(iso);
  });

  test('Arabic reads right to left, with the places beside the options', async ({ page }, info) => {
    await sizeFor(page, info.project.name);
    await page.goto(`${FORM}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // These steps are written out because toProfileStep opens the form without the lang parameter
    // and picks the interest by its French label.
    await type(page, 'name', 'نورة');
    await type(page, 'email', `noura-${randomBytes(3).toString('hex')}@demo.local`);
    await form(page).locator('ion-select[data-field="reg-interest"]').click();
    await page.locator('ion-popover').getByText('المحاضرات').click();
    await next(page).click();
    await expect(step(page, 'profile')).toBeVisible();
    await expect(form(page).locator('[data-field="reg-sessions"]')).toContainText('الورش');
    await page.screenshot({ path: shot('arabic', info.project.name), fullPage: true });
  });
});

test.describe('completing and registering for others', () => {
  test.slow();
  test('an accompanying person completes their form ("fill-form-modal")', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    // a person of one event goes straight into it
    await page.goto('/login');
    // Each project has its own account, because a form completed by one project would not be asked
    // of the next.
    await page.getByLabel('E-mail').fill(`completer-${project}@demo.local`);
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-in').click();
    const modal = page.locator('ion-modal#fill-form-modal');
    await expect(modal).toBeVisible({ timeout: 20_000 });
    // The name is already filled in from the account; the test adds only the interest and the
    // company.
    await expect(field(modal, 'name')).toHaveValue(`Cora Completer ${project}`);
    await modal.locator('ion-select[data-field="reg-interest"]').click();
    // Searched from the page, since the popover opens outside the modal. Either language is
    // accepted, as the account's language may decide the label.
    await page
      .locator('ion-popover')
      .getByText(/Rencontres|Networking/)
      .click();
    await type(modal, 'reg-company', 'Cora & Co');
    await modal.getByTestId('next-step').click();
    await page.screenshot({ path: shot('fill-form', project) });
    await modal.getByTestId('submit-form').click();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('ion-toast.success-snackbar')).toBeVisible();
    // completed once: the form is not asked again
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/`));
    await expect(page.locator('ion-modal#fill-form-modal')).toHaveCount(0);
  });

  test('staff register a person at the registration desk ("checkin")', async ({ page }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    await signInOnPage(page, 'staff@demo.local');
    await page.goto(
      `/event/${EVENT}/checkins/${EVENT}-register-desk/checkin/${EVENT}-register-desk-door`,
    );
    // no camera here: the scanner says so first
    const noCamera = page.locator('ion-alert');
    await noCamera.getByRole('button').first().click();
    await expect(noCamera).toHaveCount(0);
    // Found by the name of its icon, so renaming that image breaks this step.
    await page.locator('app-header button', { has: page.locator('img[src*="User Add"]') }).click();
    const modal = page.locator('ion-modal#checkin');
    await expect(modal).toBeVisible();
    const tag = randomBytes(3).toString('hex');
    // The modal is passed as scope, which keeps the lookup away from inputs on the page behind it.
    await type(modal, 'name', `Desk ${project} ${tag}`);
    await type(modal, 'email', `desk-${tag}-${project}@demo.local`);
    await modal.locator('ion-select[data-field="reg-interest"]').click();
    await page
      .locator('ion-popover')
      .getByText(/Rencontres|Networking/)
      .click();
    await modal.getByTestId('next-step').click();
    await expect(modal.locator('.step[data-section="profile"]')).toBeVisible();
    await page.screenshot({ path: shot('checkin-form', project) });
    // Unlike a newcomer's own registration, this one goes from the profile step straight to
    // sending, with no password, terms or captcha.
    await modal.getByTestId('submit-form').click();
    await expect(modal).toHaveCount(0);
    // the new person is in the attendees list
    await page.goto(`/event/${EVENT}/attendees/${MODULE}`);
    // The tag makes the name unique to this run, so people left by earlier runs do not match.
    await page
      .getByPlaceholder(/Search|Rechercher/)
      .first()
      .fill(`Desk ${project} ${tag}`);
    await expect(page.getByText(`Desk ${project} ${tag}`).first()).toBeVisible();
  });
});
