import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { signInOnPage } from './support/sign-in';

// The ways in and out of an event a new user takes, at 1280 px (desktop) and 375 px (phone).

const shot = (name: string) => `test-results/screenshots/${name}-${test.info().project.name}.png`;

type Texts = Record<string, unknown>;
const texts = (language: 'EnUS' | 'FrFR'): Texts =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Texts;
/** The text of `key` as the app shows it: English for the demo attendee, French for a visitor. */
const text = (language: 'EnUS' | 'FrFR', key: string): string =>
  key.split('.').reduce<unknown>((node, part) => (node as Texts)[part], texts(language)) as string;

const PUBLIC = 'demo-event-public';
const RETREAT = 'demo-event-retreat';
const home = (event: string) => `/event/${event}/info/${event}-info`;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

test.beforeEach(async ({ page }, info) => {
  await page.setViewportSize(
    info.project.name === 'phone' ? { width: 375, height: 667 } : { width: 1280, height: 800 },
  );
});

/** Expands the side menu as the user would: the rail by hovering on wide screens, the header's button on phones. */
async function openMenu(page: Page) {
  if (await page.locator('.side-menu.show-menu').isVisible()) return;
  if (isPhone(page)) await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
}

const menuLabels = (page: Page) => page.locator('.side-menu .menu-entry .menu-label');

/** axe-core on the page as shown, with its findings above minor listed by rule. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact !== 'minor')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`,
    );
}

test('leaving an event by the way back in its menu, the next event opens with its own menu', async ({
  page,
}) => {
  await signInOnPage(page, 'alice@demo.local');
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(PUBLIC)}$`));
  // the menu's footer leads back to the events, once confirmed
  await openMenu(page);
  await page
    .locator('.side-menu')
    .getByRole('button', { name: text('EnUS', 'buttons.back_to_list_event') })
    .click();
  await page.locator('ion-alert button', { hasText: text('EnUS', 'buttons.go') }).click();
  await expect(page).toHaveURL(/\/events-list\/all$/);

  await page.getByTestId('event-card').filter({ hasText: 'Board Retreat' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(RETREAT)}$`));
  await expect(page).toHaveTitle('Board Retreat');
  // the screen names its own module, in the one top bar of the page
  await expect(page.locator('app-header .header-title')).toHaveText('Information');
  await expect(page.getByRole('banner')).toHaveCount(1);
  await openMenu(page);
  await expect(menuLabels(page)).toHaveText([/Information/, /Attendees/, /Speakers/]);
  await expect(page.locator(`.side-menu #${PUBLIC}-schedule`)).toHaveCount(0);
  await expect(menuLabels(page).first()).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('event-after-leaving') });
  // its entries lead into this event
  await page.locator('.side-menu .menu-entry').nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/event/${RETREAT}/(attendees|profile)/`));

  // the browser's back button out of the event leaves it as well
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${home(RETREAT)}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/events-list\/all$/);
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(PUBLIC)}$`));
  await openMenu(page);
  // its modules: the exhibitors list, the chat, the interactivity hub, the schedules (workshops
  // among them), places, content, appointments, the games hub, the leaderboards, favourites and
  // the contact exchange
  await expect(menuLabels(page)).toHaveCount(23);
  await expect(page.locator(`.side-menu #${RETREAT}-attendees`)).toHaveCount(0);
});

test('an event of one module offers sign-out, language and profile in its menu', async ({
  page,
}) => {
  await signInOnPage(page, 'alice@demo.local');
  await page.getByTestId('event-card').filter({ hasText: 'Board Retreat' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(RETREAT)}$`));
  await expect(page.locator('app-header .menu-button')).toBeVisible();
  await openMenu(page);
  const menu = page.locator('.side-menu');
  await expect(menu.getByRole('button', { name: text('EnUS', 'buttons.log_out') })).toBeVisible();
  await expect(
    menu.getByRole('button', { name: text('EnUS', 'languages.choose-language') }),
  ).toBeVisible();
  await expect(menu.getByRole('button', { name: text('EnUS', 'texts.profile') })).toBeVisible();
  await page.screenshot({ path: shot('single-module-event-menu') });
});

test('the advertisement shows on entry from the list after another event, and the menu button stays once it is closed', async ({
  page,
}) => {
  await page.goto('/events-list/publics');
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(PUBLIC)}$`));
  // back to the list the event was opened from
  await page.goBack();
  await expect(page).toHaveURL(/\/events-list\/publics$/);
  await page.getByTestId('event-card').filter({ hasText: 'Jazz Nights' }).click();
  const ad = page.locator('ion-modal #add-modal');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: text('FrFR', 'buttons.close') }).click({ timeout: 6000 });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // the close button stood over the menu rail: the pointer leaves it as a user's would
  await page.mouse.move(900, 400);
  await expect(page.locator('app-header .menu-button')).toBeVisible();
  await openMenu(page);
  await expect(menuLabels(page)).toHaveText([/Informations/]);
});

test('an event that asks for sign-up at entry keeps its sign-in and registration offered once both are closed', async ({
  page,
}) => {
  await page.goto('/event/demo-signin-required');
  const login = page.locator('ion-modal#login-modal');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: text('FrFR', 'register.register') }).click();
  const register = page.locator('ion-modal#register-modal');
  await expect(register).toBeVisible();
  await register.getByRole('button', { name: text('FrFR', 'buttons.close') }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const offered = page.locator('app-login-register-buttons');
  await expect(offered).toContainText(text('FrFR', 'auth.need_login_register_for_participating'));
  await page.screenshot({ path: shot('signup-required-closed') });
  await offered.getByRole('button', { name: text('FrFR', 'buttons.access') }).click();
  await expect(page.locator('ion-modal')).toBeVisible();
});

test('?lang on the home page keeps the menu button, not a back arrow', async ({ page }) => {
  await page.goto(`${home(PUBLIC)}?lang=ArAR`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const header = page.locator('app-header');
  await expect(header.locator('.menu-button')).toBeVisible();
  await expect(header.locator('.back-button')).toHaveCount(0);
  await page.screenshot({ path: shot('home-lang-arabic') });
  await header.locator('.menu-button').click();
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
});

test('the header chat button opens the chats, as the menu does', async ({ page }) => {
  await signInOnPage(page, 'alice@demo.local');
  await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
  await expect(page).toHaveURL(new RegExp(`${home(PUBLIC)}$`));
  await page
    .locator('app-header')
    .getByRole('button', { name: text('EnUS', 'chat.chats') })
    .click();
  await expect(page).toHaveURL(new RegExp(`/event/${PUBLIC}/chats/${PUBLIC}-chat$`));
  await expect(page.locator('app-chats .chat-entry').first()).toBeVisible();
  // named after the event's chat module
  await expect(page.locator('app-header .header-title')).toHaveText('Chat');

  await page.goto(home(PUBLIC));
  await openMenu(page);
  await page
    .locator('.side-menu')
    .getByRole('button', { name: text('EnUS', 'chat.chats') })
    .click();
  await expect(page).toHaveURL(new RegExp(`/event/${PUBLIC}/chats/${PUBLIC}-chat$`));
});

test.describe('accessibility', () => {
  test('the event page, menu collapsed and expanded, has no finding above minor', async ({
    page,
  }) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.getByTestId('event-card').filter({ hasText: 'Open Tech Days' }).click();
    await expect(page).toHaveURL(new RegExp(`${home(PUBLIC)}$`));
    await expect(page.getByTestId('event-dates').last()).toBeVisible();
    await expect(page.getByRole('banner')).toHaveCount(1);
    expect(await accessibilityFindings(page)).toEqual([]);
    await openMenu(page);
    expect(await accessibilityFindings(page)).toEqual([]);
  });

  test('a visitor’s event page has no finding above minor', async ({ page }) => {
    await page.goto(home(PUBLIC));
    await expect(page.getByTestId('event-dates').last()).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);
  });

  test('the events list has no finding above minor', async ({ page }) => {
    await page.goto('/events-list/publics');
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});
