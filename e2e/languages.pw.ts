/*
 * Checks which language a visitor gets and from where: the browser, the configured default, the
 * visitor's own choice, the account or a link. Each test opens a page under one of these
 * conditions and compares visible text with the translation for the expected language. Several
 * also read the lang attribute of the html element.
 */
import { expect, test } from './support/test';
import { pickLanguage } from './support/language-picker';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { atPhoneWidth } from './support/phone-width';

atPhoneWidth(test);

const HOME = '/event/demo-event-public/info/demo-event-public-info';
const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

test.describe('a browser in German', () => {
  test.use({ locale: 'de-DE' });

  test('sees the first screen and the public events in German', async ({ page }, info) => {
    await page.goto('/events-list/publics');
    await expect(
      page.getByText(textOf('DeDE', 'events_list.events'), { exact: true }),
    ).toBeVisible();
    // Accepts de as well as a regional form such as de-DE.
    await expect(page.locator('html')).toHaveAttribute('lang', /^de/);
    await page.screenshot({ path: shot('events-list-de', info.project.name), fullPage: true });
  });
});

test.describe('a browser in a language the app does not speak', () => {
  test.use({ locale: 'it-IT' });

  test('gets the configured default', async ({ page }) => {
    // No choice, account or link names a language here, so an Italian browser falls through to
    // French.
    await page.goto('/events-list/publics');
    await expect(
      page.getByText(textOf('FrFR', 'events_list.events'), { exact: true }),
    ).toBeVisible();
  });
});

test("a visitor's choice of language stays across reloads, on the list and in the event", async ({
  page,
}, info) => {
  await page.goto(HOME);
  // Below 768 px the menu opens from the header; from there up, hovering spreads it. An unknown
  // viewport counts as 0 and so as narrow.
  if ((page.viewportSize()?.width ?? 0) < 768)
    await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await page.locator('.language-button').click();
  await pickLanguage(page, 'FrFR', 'languages.english');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  await page.reload();
  // The choice has to survive a fresh load, as the browser itself has not changed its language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await page.goto('/events-list/publics');
  await expect(page.getByText(textOf('EnUS', 'events_list.events'), { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('events-list-chosen-en', info.project.name), fullPage: true });
});

test("a signed-in account's language is the list's and the event's alike", async ({ page }) => {
  // the demo attendees' accounts are in English; the sign-in page follows the browser (French)
  await signInOnPage(page, 'alice@demo.local');
  await expect(page.getByText(textOf('EnUS', 'events_list.events'), { exact: true })).toBeVisible();
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(/\/event\/demo-event-public\//);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the password-reset page speaks the language its link names', async ({ page }, info) => {
  // The code is deliberately not a valid one: the error it causes is the text whose language is
  // checked.
  await page.goto('/reset-password?mode=resetPassword&oobCode=nothing&lang=DeDE');
  await expect(page.getByTestId('reset-error')).toContainText(
    textOf('DeDE', 'snackbar.invalid_reset_password_code'),
  );
  await page.screenshot({ path: shot('reset-password-de', info.project.name), fullPage: true });
});
