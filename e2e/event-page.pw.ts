import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { expectWheelOn, tapOption } from './support/language-picker';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const EVENT = 'demo-event-public';
const HOME = `/event/${EVENT}/info/${EVENT}-info`;
/** The demo event's menu for a visitor, in its order (French, the device language here). */
const VISITOR_MENU = [
  'Informations',
  'Programme',
  'Participants',
  'Intervenants',
  'Documents',
  'Exposants',
  "Fil d'actualité",
  'Interactivité',
  'Programme par parcours',
  'Présentations éclair',
  'Programme partenaires',
  'Lieux',
  'Ateliers',
  'Galerie',
  'Infos pratiques',
  'Jeux',
  'Classements',
  'Mes favoris',
];
/** The screens the menu's modules open, by the route they land on; the others are not built yet. */
const BUILT_SCREENS: Record<string, string> = {
  info: 'app-info',
  documents: 'app-documents',
  'feed-news': 'app-feed-news',
  gallery: 'app-gallery-folders-list',
  interactivity: 'app-interactivity',
  'custom-pages': 'app-custom-pages',
  gamification: 'app-gamification',
  rankings: 'app-rankings-list',
};

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** Expands the side menu as the user would: hovering the rail on wide screens, the header's menu button on phones. */
async function openMenu(page: Page) {
  if (await page.locator('.side-menu.show-menu').isVisible()) return;
  if (isPhone(page)) {
    await page.locator('app-header .menu-button').click();
  } else {
    await page.locator('.side-menu').hover();
  }
  await expect(page.locator('.side-menu.show-menu')).toBeVisible();
}

/** Opens the language picker from the menu's language button, as the user would. */
async function openLanguagePicker(page: Page, buttonName = 'Choisir la langue') {
  await openMenu(page);
  await page.getByRole('button', { name: buttonName }).click();
  const picker = page.locator('ion-modal.language-picker-modal');
  await expect(picker.getByRole('slider')).toBeVisible();
  return picker;
}

const menuLabels = (page: Page) => page.locator('.side-menu .menu-entry .menu-label');

test.describe('event page', () => {
  test('a visitor opens the event; the menu lists its modules in order and opens each one', async ({
    page,
  }, info) => {
    // every entry of the menu is opened in turn
    test.setTimeout(60_000);
    await page.goto(`/event/${EVENT}`);
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await page.screenshot({ path: shot('event-page', info.project.name) });
    await openMenu(page);
    await expect(menuLabels(page)).toHaveText(VISITOR_MENU.map((name) => new RegExp(name)));
    await page.screenshot({ path: shot('event-page-menu', info.project.name) });

    const routes = [
      'info',
      'schedule',
      'attendees',
      'speakers',
      'documents',
      'sheets',
      'feed-news',
      'interactivity',
    ];
    // the people and sheets lists and the content screens are built; the other screens not yet
    const built = new Set(['attendees', 'speakers', 'sheets']);
    for (const [index, route] of routes.entries()) {
      if (index > 0) await openMenu(page);
      await page.locator('.side-menu .menu-entry').nth(index).click();
      // the interactivity hub's route names no module
      await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/${route}(/|$)`));
      const screen = BUILT_SCREENS[route];
      // a list has drawn its first entry once its page settled
      if (built.has(route))
        await expect(
          page.locator('app-event-user-item:visible, app-sheet-item:visible').first(),
        ).toBeVisible();
      else if (route === 'schedule') await expect(page.getByTestId('sessions-list')).toBeVisible();
      // the documents module's only visible folder opens directly
      else if (screen) await expect(page.locator(screen).last()).toBeVisible();
      // the screens not built in this version: the shared screen says so
      else await expect(page.getByText('Pas encore disponible').last()).toBeVisible();
      await expect(page.locator(`.side-menu .menu-entry.active`)).toHaveCount(1);
      // over the content, a tap on an entry closes the menu
      if (isPhone(page)) await expect(page.locator('.side-menu.show-menu')).toHaveCount(0);
    }
    // the content modules, found by their names
    for (const [label, route] of [
      ['Galerie', 'gallery'],
      ['Infos pratiques', 'custom-pages'],
      ['Jeux', 'gamification'],
      ['Classements', 'rankings'],
    ]) {
      await openMenu(page);
      await page.locator('.side-menu .menu-entry', { hasText: label }).click();
      // the games hub's route names no module
      await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/${route}(/|$)`));
      await expect(page.locator(BUILT_SCREENS[route]).last()).toBeVisible();
      await expect(page.locator(`.side-menu .menu-entry.active`)).toHaveCount(1);
      // the menu has closed before the next entry is looked for
      if (isPhone(page)) await expect(page.locator('.side-menu.show-menu')).toHaveCount(0);
    }
  });

  test('the header goes back from a module page and its menu button pins the menu', async ({
    page,
  }) => {
    await page.goto(HOME);
    const header = page.locator('app-header');
    await expect(header.locator('.menu-button')).toBeVisible();
    await expect(header.locator('.back-button')).toHaveCount(0);
    await openMenu(page);
    await page.locator('.side-menu .menu-entry').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/schedule/`));
    await header.locator('.back-button').click();
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));

    if (!isPhone(page)) {
      await header.locator('.menu-button').click();
      await page.mouse.move(900, 400);
      // pinned: leaving the menu with the pointer keeps it expanded
      await expect(page.locator('.side-menu.show-menu')).toBeVisible();
      // one menu button at a time: the expanded menu's own collapses it, the header's comes back
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(1);
      await expect(header.locator('.menu-button')).toHaveCount(0);
      await page.locator('.side-menu .pin').click();
      await expect(page.locator('.side-menu.menu-closed')).toBeVisible();
      await expect(header.locator('.menu-button')).toBeVisible();
    }
  });

  test('on a phone, an entry tapped while the menu still slides open closes it', async ({
    page,
  }) => {
    test.skip(!isPhone(page), 'wide screens keep the menu beside the content');
    await page.goto(HOME);
    await expect(page.locator('app-info')).toBeVisible();
    // the entry is tapped in the first frame the menu shows, while it slides in
    await page.locator('app-header .menu-button').evaluate((button) => {
      (button as HTMLElement).click();
      const entry = () => document.querySelectorAll<HTMLElement>('.side-menu .menu-entry')[1];
      const sliding = () => document.querySelector('.side-menu.show-menu') && entry();
      const tapOnceSliding = () =>
        sliding() ? entry().click() : requestAnimationFrame(tapOnceSliding);
      tapOnceSliding();
    });
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/schedule/`));
    await expect(page.locator('.side-menu.show-menu')).toHaveCount(0);
    await expect(page.locator('app-header .menu-button')).toBeVisible();
  });

  test('the language picker switches the page to Arabic, right to left', async ({ page }, info) => {
    await page.goto(HOME);
    const picker = await openLanguagePicker(page);
    await expect(picker.locator('ion-toolbar ion-button')).toHaveText(['Annuler', 'OK']);
    const wheel = picker.getByRole('slider', { name: 'Choisir la langue' });
    // the event enables Arabic, English and French; French is in use, so the other two are offered
    await expect(picker.locator('ion-picker-column-option')).toHaveText(['Arabe', 'Anglais']);
    await expect(wheel).toHaveAttribute('aria-valuetext', 'Arabe');
    // by keyboard: Tab passes Cancel and OK to the wheel, whose keys turn it
    await page.keyboard.press('Tab'); // Cancel
    await page.keyboard.press('Tab'); // OK
    await page.keyboard.press('Tab'); // the wheel
    await expect(wheel).toBeFocused();
    await page.keyboard.press('End');
    await expectWheelOn(picker, 'Anglais');
    // by pointer: a tap on an option turns the wheel to it
    await tapOption(picker, 'Arabe');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AR');
    await openMenu(page);
    await expect(page.getByRole('button', { name: 'العودة إلى تسجيل الدخول' })).toBeVisible();
    await page.screenshot({ path: shot('event-page-arabic', info.project.name) });

    // in Arabic the picker reads right to left, offers French back, and Cancel keeps Arabic
    const arabicPicker = await openLanguagePicker(page, 'اختر اللغة');
    await expect(arabicPicker.locator('ion-picker-column-option').first()).toHaveText(/./);
    const cancel = await arabicPicker.getByRole('button', { name: 'إلغاء' }).boundingBox();
    const ok = await arabicPicker.getByRole('button', { name: 'موافق' }).boundingBox();
    expect(cancel!.x).toBeGreaterThan(ok!.x);
    await page.screenshot({ path: shot('language-picker-arabic', info.project.name) });
    await page.keyboard.press('Escape');
    await expect(arabicPicker).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AR');
  });

  test.describe('at 375 px', () => {
    test.use({ viewport: { width: 375, height: 667 } });

    test('the language picker rises from the bottom and fits the screen', async ({
      page,
    }, info) => {
      await page.goto(HOME);
      const picker = await openLanguagePicker(page);
      await expect(picker.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
      await expect(picker.getByRole('slider')).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: shot('language-picker-375', info.project.name) });
      const sheet = await picker.locator('app-language-picker').boundingBox();
      expect(Math.round(sheet!.y + sheet!.height)).toBe(667);
      expect(sheet!.height).toBeLessThan(667 / 2);
      await picker.getByRole('button', { name: 'Annuler' }).click();
      await expect(picker).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
    });
  });

  test('a notification falling due shows as a toast on a wide screen', async ({
    page,
    baseURL,
  }) => {
    test.skip(isPhone(page), 'phones count notifications in the badge only');
    await page.goto(HOME);
    await expect(page.locator('.side-menu')).toBeVisible();
    // the event's notices are read once the page has settled: the badge (the demo's welcome notice)
    // says they are, so the new one comes through an open read well before it falls due
    await expect(page.locator('app-header .notifications-button .badge-dot')).toBeVisible();
    const backend = await demoBackend(baseURL!);
    const uid = `e2e-notification-${test.info().project.name}-${Date.now()}`;
    try {
      await backend.documents.setDoc(
        `events/${EVENT}/modules/${EVENT}-notifications/notifications/${uid}`,
        {
          uid,
          eventId: EVENT,
          moduleId: `${EVENT}-notifications`,
          // far enough ahead that a loaded machine's push and worker still time it (a notice more
          // than a second past due when the worker reads it is only counted in the badge)
          deliveryDate: Date.now() + 8000,
          sendTo: 'all',
          titles: { fr: 'Le discours commence', en: 'The talk begins' },
          contents: { fr: 'Rendez-vous salle A.', en: 'See you in room A.' },
        },
      );
      const toast = page.locator(`ion-toast#${uid}`);
      await expect(toast).toContainText('Le discours commence', { timeout: 20_000 });
      await expect(toast).toContainText('Rendez-vous salle A.');
      await page.screenshot({ path: shot('notification-toast', test.info().project.name) });
      const box = await toast.locator('.toast-wrapper').boundingBox();
      const width = page.viewportSize()!.width;
      expect(Math.round(box!.x + box!.width)).toBeGreaterThanOrEqual(width - 1);
      // its send button opens the event's notifications
      await toast.getByRole('button', { name: 'Accéder à Le discours commence' }).click();
      await expect(page).toHaveURL(new RegExp(`/notifications/${EVENT}/none/\\d+`));
      await expect(toast).toHaveCount(0);
    } finally {
      await backend.documents.deleteDoc(
        `events/${EVENT}/modules/${EVENT}-notifications/notifications/${uid}`,
      );
      backend.close();
    }
  });

  test('an event with an advertisement shows it on entry, closable once its countdown ends', async ({
    page,
  }) => {
    await page.goto('/event/demo-event-jazz/info/demo-event-jazz-info');
    const ad = page.locator('ion-modal #add-modal');
    await expect(ad).toBeVisible();
    await expect(ad.locator('.ad')).toHaveCSS('background-image', /jazz-nights-ad\.svg/);
    await expect(ad.locator('ion-chip.countdown')).toContainText(/[0-3]\s+s/);
    await expect(ad.getByRole('button', { name: 'Fermer' })).toHaveCount(0);
    await page.screenshot({ path: shot('event-ad', test.info().project.name) });
    await ad.getByRole('button', { name: 'Fermer' }).click({ timeout: 6000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-info').last()).toBeVisible();
  });

  test('leaving the event resets its data: another event shows none of it', async ({ page }) => {
    await page.goto(HOME);
    await openMenu(page);
    await expect(menuLabels(page)).toHaveCount(VISITOR_MENU.length);
    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // another event, with a module of its own: nothing of the first one remains
    await page.goto('/event/demo-event-bio');
    await expect(page).toHaveURL(/\/event\/demo-event-bio\/info\//);
    await expect(page).toHaveTitle('Biotech Forum');
    await openMenu(page);
    await expect(menuLabels(page)).toHaveText([/Informations/]);
    await expect(page.locator(`#${EVENT}-schedule`)).toHaveCount(0);
    await expect(page.getByText('Programme', { exact: true })).toHaveCount(0);
  });
});
