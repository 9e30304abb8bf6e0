import { expect, test, type Page } from './support/test';
import { changeFavorites, favoritesOf } from './support/favorites';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';

atPhoneWidth(test);
test.describe.configure({ timeout: 120_000 });

const EVENT = 'demo-event-public';
const SCHEDULE = `/event/${EVENT}/schedule/${EVENT}-schedule`;
const BRUNO_PATH = `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-2`;
const shot = (name: string, project: string) =>
  `test-results/screenshots/offline-${name}-${project}.png`;

/** Waits until the service worker runs the page, so that what it loads from now on is kept. */
async function waitForWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The screens a person opens at the venue, each with what it shows of the demo event. */
const SCREENS: {
  name: string;
  path: string;
  shows: (page: Page) => ReturnType<Page['locator']>;
}[] = [
  {
    name: 'events',
    path: '/events-list/all',
    shows: (page) => page.locator('app-events-list').getByText('Open Tech Days').first(),
  },
  {
    name: 'home',
    path: `/event/${EVENT}`,
    shows: (page) => page.getByTestId('event-dates'),
  },
  {
    name: 'schedule',
    path: SCHEDULE,
    // a row of the list: which sessions it draws depends on the hour (from today onwards)
    shows: (page) => page.locator('app-session-item[id]').first(),
  },
  {
    name: 'session',
    path: `${SCHEDULE}/session/${EVENT}-session-1`,
    shows: (page) => page.locator('app-session').getByTestId('session-favorite'),
  },
  {
    name: 'people',
    path: `/event/${EVENT}/attendees/${EVENT}-attendees`,
    shows: (page) => page.getByText('Alice').first(),
  },
  {
    name: 'agenda',
    path: `/event/${EVENT}/personal-schedule/${EVENT}-personal`,
    shows: (page) => page.locator('app-personal-schedule, app-schedule-favorites').first(),
  },
];

test('each screen a person opened online opens again offline with what it showed', async ({
  page,
  context,
}, info) => {
  await signInOnPage(page, info.project.name === 'phone' ? 'bruno@demo.local' : 'alice@demo.local');
  await waitForWorker(page);
  for (const screen of SCREENS) {
    await page.goto(screen.path);
    await expect(screen.shows(page)).toBeVisible();
  }

  await context.setOffline(true);
  for (const screen of SCREENS) {
    await page.goto(screen.path);
    await expect(page.getByTestId('offline-notice')).toContainText(
      textOf('EnUS', 'texts.network_offline'),
    );
    await expect(screen.shows(page)).toBeVisible();
    await page.screenshot({ path: shot(screen.name, info.project.name) });
  }
  await context.setOffline(false);
});

test('a favourite chosen offline stays across an offline reload and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  // Bruno's own list, on a talk per project that no other file reads
  const talk = `${EVENT}-talk-${info.project.name === 'phone' ? '11' : '12'}`;
  expect(await favoritesOf(baseURL!, BRUNO_PATH)).not.toContain(talk);
  try {
    await signInOnPage(page, 'bruno@demo.local');
    await waitForWorker(page);
    await page.goto(`${SCHEDULE}/session/${talk}`);
    const star = page.locator('app-session').getByTestId('session-favorite');
    await expect(star).toHaveAttribute('data-favorite', 'false');

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await star.click();
    await expect(star).toHaveAttribute('data-favorite', 'true');
    await page.reload();
    await expect(page.locator('app-session').getByTestId('session-favorite')).toHaveAttribute(
      'data-favorite',
      'true',
    );
    expect(await favoritesOf(baseURL!, BRUNO_PATH)).not.toContain(talk);

    await context.setOffline(false);
    // another device, the staff's, sees it once the queue is sent
    await expect.poll(() => favoritesOf(baseURL!, BRUNO_PATH)).toContain(talk);
  } finally {
    await changeFavorites(baseURL!, BRUNO_PATH, { remove: [talk] });
  }
});

test('a registration, which the back end must check, says offline that it needs a connection', async ({
  page,
  context,
}) => {
  await signInOnPage(page, 'bruno@demo.local');
  await waitForWorker(page);
  await page.goto(
    `/event/${EVENT}/schedule/${EVENT}-schedule-workshops/session/${EVENT}-ws-open-lab`,
  );
  const register = page.locator('app-session').getByTestId('register-button');
  await expect(register).toBeEnabled();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await register.click();
  await expect(page.getByText(textOf('EnUS', 'texts.network_offline_action'))).toBeVisible();
  // nothing waits: the button can be pressed again
  await expect(register).toBeEnabled();
  await context.setOffline(false);
});
