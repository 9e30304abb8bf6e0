import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { demoPassword } from './support/sign-in';
import { pickLanguage } from './support/language-picker';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A key's text in a language, the key naming nested sections ("a.b.c"). */
const textOf = (language: 'FrFR' | 'ArAR', key: string): string => {
  const table = JSON.parse(
    readFileSync(join(__dirname, `../src/assets/i18n/${language}.json`), 'utf8'),
  ) as Record<string, unknown>;
  const value = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
  if (typeof value !== 'string') throw new Error(`No text for ${key} in ${language}`);
  return value;
};

const EVENT = 'demo-event-profiles';
const MODULE = `${EVENT}-attendees`;
const editUrl = (uid: string) => `/event/${EVENT}/profile-edit/${MODULE}/${uid}`;
const profileUrl = (uid: string) => `/event/${EVENT}/profile/${MODULE}/${uid}`;
const shot = (name: string, project: string) =>
  `test-results/screenshots/profile-edit-${name}-${project}.png`;
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

test.beforeEach(async ({ page }) => {
  // the narrow layout is looked at 375 px wide, the wide one at 1280 px
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
});

/** Signs in a person of the Profile Lab only: their one event opens at once. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByTestId('verify-email').click();
  await page.getByLabel('Mot de passe').fill(demoPassword());
  await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('sign-in').click();
  // the event opens on its home page, the information module
  await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/info/`), { timeout: 30_000 });
}

/** Sets the person's language back to French, through their own account. */
async function speakFrench(baseURL: string, project: string, uid: string): Promise<void> {
  const own = await demoBackend(baseURL, `profile-${project}@demo.local`);
  try {
    await own.documents.updateDoc(`users/${uid}`, { language: 'FrFR' });
    await own.documents.setDoc(
      `events/${EVENT}/modules/${MODULE}/event-users-updated-settings/${uid}`,
      { language: 'FrFR' },
      { merge: true },
    );
  } finally {
    own.close();
  }
}

/** Picks the interface language in the side menu, as the user does. */
async function chooseLanguage(page: Page, shown: 'FrFR' | 'ArAR', language: string): Promise<void> {
  if (isPhone(page)) await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await page.locator('.language-button').click();
  await pickLanguage(page, shown, language);
}

const row = (page: Page, uid: string) =>
  page.locator(`app-custom-fields-edit [data-field="${uid}"]`);
const submit = (page: Page) => page.getByTestId('profile-edit-submit');

test.describe('editing my profile', () => {
  test('name, biography, country, phone, address, files and visibility, saved and read back', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    test.setTimeout(150_000);
    const me = `demo-profile-${info.project.name}`;
    // a first attempt that stopped half-way may have left the person in another language and
    // their e-mail hidden: the test starts from French and a shown e-mail whatever came before
    await speakFrench(baseURL!, info.project.name, me);
    await signIn(page, `profile-${info.project.name}@demo.local`);
    await page.goto(profileUrl(me));
    await page.getByRole('button', { name: textOf('FrFR', 'buttons.edit-profil') }).click();
    await expect(page).toHaveURL(new RegExp(`${editUrl(me)}$`));
    await expect(row(page, 'pl-badge')).toBeVisible();
    await page.screenshot({ path: shot('opened', info.project.name), fullPage: true });

    // the badge was answered once and stays as it is
    await expect(row(page, 'pl-badge').locator('input.native-input')).toBeDisabled();
    // the other kinds of field, as they are laid out
    for (const [uid, name] of [
      ['pl-job', 'fields'],
      ['pl-years', 'fields-more'],
    ]) {
      await row(page, uid).scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot(name, info.project.name) });
    }

    await page.locator('#profile-name input').fill('Camille Renard');
    const biography = page.locator('app-profile-edit .ql-editor').first();
    await biography.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Je dessine des interfaces claires pour tous.');

    // a country chosen by search
    await row(page, 'pl-country').locator('.cf-country').click();
    const picker = page.locator('app-custom-field-country');
    await picker.locator('ion-searchbar input').fill('fran');
    await expect(picker.locator('ion-item', { hasText: 'France' }).first()).toBeVisible();
    await page.screenshot({ path: shot('country-picker', info.project.name) });
    await picker.locator('ion-item', { hasText: 'France' }).first().click();
    await expect(picker).toHaveCount(0);
    await expect(row(page, 'pl-country').locator('input.native-input')).toHaveValue('France');

    // a French phone is formatted; a wrong one is refused under the field
    const phone = row(page, 'pl-phone').locator('input[type="tel"]');
    await phone.fill('');
    await phone.click();
    await phone.pressSequentially('0612');
    await phone.blur();
    await expect(row(page, 'pl-phone')).toContainText(
      textOf('FrFR', 'edit-profil.errors.invalid.phone_number'),
    );
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: shot('phone-wrong', info.project.name), fullPage: true });
    await phone.fill('');
    await phone.pressSequentially('0612345678');
    await expect(phone).toHaveValue('06 12 34 56 78');
    await expect(row(page, 'pl-phone')).not.toContainText(
      textOf('FrFR', 'edit-profil.errors.invalid.phone_number'),
    );

    // an address from the suggestions
    await row(page, 'pl-office').locator('input.native-input').fill('par');
    const suggestion = row(page, 'pl-office').getByRole('button', {
      name: 'Paris, Île-de-France, France',
    });
    await expect(suggestion).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: shot('address', info.project.name), fullPage: true });
    await suggestion.click();
    await expect(row(page, 'pl-office').locator('input.native-input')).toHaveValue(
      'Paris, Île-de-France, France',
    );

    // a picture and a PDF; the PDF is removed again
    await page.locator('input#pl-avatar_base').setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(row(page, 'pl-avatar')).toContainText('banner.png');
    await page.locator('input#pl-resume').setInputFiles({
      name: 'resume.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await expect(row(page, 'pl-resume')).toContainText('resume.pdf');
    await row(page, 'pl-resume').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('media', info.project.name) });
    await row(page, 'pl-resume')
      .getByRole('button', { name: textOf('FrFR', 'buttons.delete') })
      .click();
    await expect(row(page, 'pl-resume')).toContainText(textOf('FrFR', 'placeholders.import-file'));

    // my e-mail hidden from others
    const hideEmail = page.locator('[data-visibility="email"]');
    if ((await hideEmail.getAttribute('aria-pressed')) === 'true') {
      await hideEmail.click();
      await expect(hideEmail).toHaveAttribute('aria-pressed', 'false');
    }
    await hideEmail.click();
    await expect(page.locator('[data-visibility="email"]')).toHaveAttribute('aria-pressed', 'true');
    // the e-mail's hide-on-public-profile box shows the same choice
    await expect(
      page
        .locator('#profile-email')
        .locator('xpath=../following-sibling::user-fields-visibility-manage[1]')
        .locator('ion-checkbox'),
    ).toHaveClass(/checkbox-checked/);
    await page.screenshot({ path: shot('filled', info.project.name), fullPage: true });

    await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
    await submit(page).click();
    await expect(page.getByText(textOf('FrFR', 'snackbar.update_successfull'))).toBeVisible();
    // the page goes back where it came from, my profile
    await expect(page).toHaveURL(new RegExp(`${profileUrl(me)}$`));

    // read back
    await page.goto(editUrl(me));
    await expect(page.locator('#profile-name input')).toHaveValue('Camille Renard');
    await expect(page.locator('app-profile-edit .ql-editor').first()).toContainText(
      'Je dessine des interfaces claires',
    );
    await expect(row(page, 'pl-country').locator('input.native-input')).toHaveValue('France');
    await expect(row(page, 'pl-office').locator('input.native-input')).toHaveValue(
      'Paris, Île-de-France, France',
    );
    await expect(row(page, 'pl-phone').locator('input[type="tel"]')).toHaveValue('06 12 34 56 78');
    await expect(row(page, 'pl-avatar').locator('img.cf-thumbnail')).toHaveAttribute(
      'src',
      /custom-fields%2Fpl-avatar\.png/,
    );
    await expect(row(page, 'pl-resume')).toContainText(textOf('FrFR', 'placeholders.import-file'));

    // the picture removed again: its stored file goes with it once the profile is saved
    const picture = await row(page, 'pl-avatar').locator('img.cf-thumbnail').getAttribute('src');
    expect((await page.request.get(picture!)).status()).toBe(200);
    await row(page, 'pl-avatar')
      .getByRole('button', { name: textOf('FrFR', 'buttons.delete') })
      .click();
    await expect(row(page, 'pl-avatar').locator('img.cf-thumbnail')).toHaveCount(0);
    await submit(page).click();
    // opened by its address, the page goes back to the event
    await expect(page).not.toHaveURL(/profile-edit/);
    await expect
      .poll(async () => (await page.request.get(picture!)).status(), { timeout: 10_000 })
      .toBe(404);

    // in Arabic the other language's biography is kept, and French comes back unchanged
    await chooseLanguage(page, 'FrFR', 'languages.arabic');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.goto(editUrl(me));
    await expect(page.locator('app-profile-edit .ql-editor').first()).toContainText(
      'I build accessible interfaces.',
    );
    await page.screenshot({ path: shot('arabic', info.project.name), fullPage: true });
    await row(page, 'pl-phone').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('arabic-fields', info.project.name) });
    await chooseLanguage(page, 'ArAR', 'languages.french');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.goto(editUrl(me));
    await expect(page.locator('app-profile-edit .ql-editor').first()).toContainText(
      'Je dessine des interfaces claires',
    );

    // my profile says the e-mail is hidden; a colleague does not see it
    await page.goto(profileUrl(me));
    await expect(page.getByTestId('profile-email')).toContainText(textOf('FrFR', 'labels.hidden'));
    await page.screenshot({ path: shot('my-profile', info.project.name), fullPage: true });
    const other = await browser.newContext({ locale: 'fr-FR', viewport: page.viewportSize() });
    const colleague = await other.newPage();
    await signIn(colleague, `profile-colleague-${info.project.name}@demo.local`);
    await colleague.goto(profileUrl(me));
    await expect(colleague.getByText('Camille Renard').first()).toBeVisible();
    await expect(colleague.getByTestId('profile-email')).toHaveCount(0);
    await expect(colleague.getByText(`profile-${info.project.name}@demo.local`)).toHaveCount(0);
    await other.close();
  });

  test("someone else's edit route is refused", async ({ page }, info) => {
    await signIn(page, `profile-${info.project.name}@demo.local`);
    await page.goto(editUrl(`demo-profile-colleague-${info.project.name}`));
    await expect(page).not.toHaveURL(/profile-edit/);
    await expect(page.locator('app-profile-edit')).toHaveCount(0);
  });
});

test('the name states its limit while typed, and a save from a reloaded page returns to my profile', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const me = `demo-profile-${info.project.name}`;
  await signIn(page, `profile-${info.project.name}@demo.local`);
  // opened by its address: no page of the app stands before it
  await page.goto(editUrl(me));
  const name = page.locator('#profile-name input');
  await expect(name).not.toHaveValue('');
  const stored = await name.inputValue();
  const counter = page.locator('#profile-name-counter');
  await expect(counter).toHaveText(`${stored.length} / 100`);
  const tooLong = textOf('FrFR', 'edit-profil.errors.invalid.multiple_text-too-long');
  await name.fill('N'.repeat(101));
  await expect(counter).toHaveText('101 / 100');
  await expect(page.getByText(tooLong)).toBeVisible();
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shot('name-too-long', info.project.name) });
  await name.fill(stored);
  await expect(page.getByText(tooLong)).toHaveCount(0);
  await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
  await submit(page).click();
  await expect(page).toHaveURL(new RegExp(`${profileUrl(me)}$`));
});

test("the phone's country is chosen in a modal, searched by name", async ({ page }, info) => {
  test.setTimeout(90_000);
  const me = `demo-profile-${info.project.name}`;
  await signIn(page, `profile-${info.project.name}@demo.local`);
  await page.goto(editUrl(me));
  const phone = row(page, 'pl-phone');
  await phone.locator('.country-button').click();
  const chooser = page.locator('ion-modal.phone-country-modal');
  await expect(chooser.locator('ion-title')).toHaveText(textOf('FrFR', 'texts.nation'));
  // the search bar takes the typing at once
  await expect(chooser.locator('ion-searchbar input')).toBeFocused();
  await page.keyboard.type('royaume');
  await expect(chooser.locator('ion-item')).toHaveCount(1);
  await page.screenshot({ path: shot('phone-country', info.project.name) });
  await chooser.locator('ion-item[data-code="GB"]').click();
  await expect(chooser).toBeHidden();
  await expect(phone.locator('.country-button')).toHaveAccessibleName('Royaume-Uni');
  await expect(phone.locator('.country-button .dial-code')).toHaveText('+44');
  await expect(phone.locator('.country-button')).toBeFocused();
  // its close button leaves the country as it was
  await phone.locator('.country-button').click();
  await chooser.getByRole('button', { name: textOf('FrFR', 'buttons.close'), exact: true }).click();
  await expect(chooser).toBeHidden();
  await expect(phone.locator('.country-button .dial-code')).toHaveText('+44');
});

test('the edit page still works after going to another page and back', async ({ page }, info) => {
  test.setTimeout(90_000);
  const me = `demo-profile-${info.project.name}`;
  await signIn(page, `profile-${info.project.name}@demo.local`);
  await page.goto(editUrl(me));
  await expect(row(page, 'pl-office')).toBeVisible();
  if (isPhone(page)) await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await page.locator('.side-menu .avatar').click();
  await expect(page).toHaveURL(new RegExp(`${profileUrl(me)}$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${editUrl(me)}$`));
  await row(page, 'pl-office').locator('input.native-input').fill('lyon');
  await expect(row(page, 'pl-office').getByRole('button', { name: /^Lyon,/ })).toBeVisible({
    timeout: 8000,
  });
});

test('a person who never edited their profile must fill it first', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signIn(page, `profile-new-${info.project.name}@demo.local`);
  const modal = page.locator('ion-modal#fill-profil-modal');
  await expect(modal.locator('app-profile-edit')).toBeVisible();
  await expect(modal.getByTestId('profile-edit-submit')).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shot('forced', info.project.name), fullPage: true });
  // the job title is required
  await modal.locator('[data-field="pl-job"] input.native-input').fill('Designer');
  await expect(modal.getByTestId('profile-edit-submit')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await modal.getByTestId('profile-edit-submit').click();
  await expect(modal).toHaveCount(0);
  await page.reload();
  await expect(page.locator('app-profile-edit')).toHaveCount(0);
});
