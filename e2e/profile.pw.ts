import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { expect, test, type Page } from './support/test';
import { demoPassword, signInOnPage } from './support/sign-in';

const EVENT = 'demo-event-public';
const ATTENDEES = `/event/${EVENT}/attendees/${EVENT}-attendees`;
const MAYA = `/event/${EVENT}/profile/${EVENT}-attendees/demo-profile-maya`;
const SPEAKER = `/event/${EVENT}/profile/${EVENT}-speakers/demo-staff`;

const shot = (name: string, project: string) =>
  `test-results/screenshots/profile-${name}-${project}.png`;
const field = (page: Page, uid: string) =>
  page.locator(`app-custom-fields-view [data-field="${uid}"]`);
const profile = (page: Page) => page.getByTestId('profile-page');

test.beforeEach(async ({ page }, info) => {
  // the narrow layout is measured at 375 px, the wide one at 1280 px
  if (info.project.name === 'phone') await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
});

test.describe('a profile seen by a visitor', () => {
  test('from the attendees list: every kind of field, the PDF, the Word file and a linked sheet', async ({
    page,
  }, info) => {
    await page.goto(ATTENDEES);
    await page.locator('app-event-users ion-searchbar input').fill('Maya');
    await page.locator('app-event-user-item', { hasText: 'Maya Fontaine' }).click();
    await expect(page).toHaveURL(new RegExp(`${MAYA}$`));
    await expect(profile(page).getByRole('heading', { name: 'Maya Fontaine' })).toBeVisible();
    // the list left behind does not take the profile's title with it
    await expect(page.locator('app-header').first()).toContainText('Maya Fontaine');

    // every displayed kind, in the interface language (French)
    await expect(field(page, 'cf-profile-years')).toContainText('10');
    await expect(field(page, 'cf-profile-languages')).toContainText(
      'Français,\u00a0Anglais,\u00a0Arabe',
    );
    await expect(field(page, 'cf-profile-portfolio').getByRole('link')).toHaveAttribute(
      'href',
      'https://maya.example.org/work',
    );
    await expect(field(page, 'cf-profile-contact').getByRole('link')).toHaveAttribute(
      'href',
      'mailto:maya@fontaine.example.org',
    );
    await expect(field(page, 'cf-profile-phone').getByRole('link')).toHaveAttribute(
      'href',
      'tel:+33612345678',
    );
    await expect(field(page, 'cf-profile-address')).toContainText('12 rue des Lilas');
    await expect(field(page, 'cf-profile-country')).toContainText('France');
    await expect(field(page, 'cf-profile-available')).toContainText(/\d{4}/);
    await expect(field(page, 'cf-profile-mentoring')).toContainText('true');
    // the stored rich text keeps its markup and links, never its script
    const bio = field(page, 'cf-profile-bio');
    await expect(bio.locator('em')).toHaveText('design inclusif');
    await expect(bio.getByRole('link', { name: 'hello@maya.example.org' })).toHaveAttribute(
      'href',
      'mailto:hello@maya.example.org',
    );
    await expect(bio.locator('script')).toHaveCount(0);
    await expect(field(page, 'cf-profile-picture')).toContainText('latest-project.png');
    // linked documents: the group-only one is not served to a visitor
    await expect(field(page, 'cf-profile-documents').getByTestId('linked-document')).toHaveCount(1);
    await expect(page.getByTestId('social-links').locator('[data-social]')).toHaveCount(5);
    // a visitor gets none of the own-profile parts
    await expect(page.getByTestId('profile-qr')).toHaveCount(0);
    await expect(page.getByTestId('delete-account')).toHaveCount(0);
    await expect(page.getByTestId('pick-photo')).toHaveCount(0);
    // a long description folds until asked, its address a link
    const description = page.getByTestId('profile-description');
    await expect(
      description.getByRole('link', { name: 'opentech.example.org/maya' }),
    ).toHaveAttribute('href', 'http://opentech.example.org/maya');
    await description.getByRole('button', { name: 'Afficher plus' }).click();
    await expect(description.getByRole('button', { name: 'Afficher moins' })).toBeVisible();
    await page.screenshot({ path: shot('visitor-top', info.project.name) });
    await field(page, 'cf-profile-mentors').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('visitor-fields', info.project.name) });

    // the PDF opens in a new tab
    const popup = page.waitForEvent('popup');
    await field(page, 'cf-profile-cv').getByTestId('file-entry').click();
    await expect.poll(async () => (await popup).url()).toContain('resume.pdf');
    await (await popup).close();

    // the Word file is saved with the bytes the back end serves
    const served = page.waitForResponse((response) => response.url().includes('cover-letter.docx'));
    const download = page.waitForEvent('download');
    await field(page, 'cf-profile-letter').getByTestId('file-entry').click();
    const saved = await readFile((await (await download).path())!);
    expect((await download).suggestedFilename()).toBe('cover-letter.docx');
    const body = await (await page.request.get((await served).url())).body();
    expect(saved.length).toBeGreaterThan(0);
    expect(Buffer.compare(saved, body)).toBe(0);

    // a linked exhibitor opens its own profile
    await field(page, 'cf-profile-exhibitors').getByTestId('linked-person').first().click();
    await expect(page).toHaveURL(new RegExp(`/profile/${EVENT}-sheets/${EVENT}-sheets-01$`));
    await expect(profile(page).getByRole('heading', { name: 'Aurora Robotics' })).toBeVisible();
  });

  test('the chat button asks a visitor to sign in', async ({ page }) => {
    await page.goto(MAYA);
    await page.getByTestId('start-chat').click();
    await expect(page.locator('ion-alert')).toContainText(/connect|compte/i);
  });

  test("a speaker's sessions by day, one of them to the calendar", async ({ page }, info) => {
    await page.goto(SPEAKER);
    const sessions = page.getByTestId('person-sessions');
    await expect(sessions.getByTestId('session-row').first()).toBeVisible();
    expect(await sessions.getByTestId('session-row').count()).toBeGreaterThanOrEqual(3);
    expect(await sessions.getByTestId('day-header').count()).toBeGreaterThanOrEqual(2);
    // each card names its schedule, as the speaker's sessions come from several
    await expect(sessions.getByTestId('session-module').first()).toHaveText(/\S/);
    await sessions.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('speaker-sessions', info.project.name) });
    // every session of the speaker in one calendar file
    const whole = page.waitForEvent('download');
    await sessions.getByTestId('download-sessions').click();
    expect((await whole).suggestedFilename()).toBe(`schedule-${EVENT}.ics`);
    const calendar = await readFile((await (await whole).path())!, 'utf8');
    expect(calendar.match(/BEGIN:VEVENT/g)?.length).toBe(
      await sessions.getByTestId('session-row').count(),
    );
    await sessions.getByTestId('session-calendar').first().click();
    const modal = page.locator('app-confirm-ics-download');
    await expect(modal).toBeVisible();
    if (info.project.name === 'desktop') {
      const download = page.waitForEvent('download');
      await modal.locator('.choice.ics').click();
      const text = await readFile((await (await download).path())!, 'utf8');
      expect(text).toContain('BEGIN:VEVENT');
    }
  });
});

test.describe('signed in', () => {
  test('my own profile: badge code, chips, photo changed then deleted', async ({ page }, info) => {
    // each project changes the photo of its own person
    const [email, uid] =
      info.project.name === 'phone'
        ? ['bruno@demo.local', 'demo-attendee-2']
        : ['alice@demo.local', 'demo-attendee-1'];
    await signInOnPage(page, email);
    await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/${uid}`);
    await expect(page.getByTestId('profile-qr').locator('canvas')).toHaveAttribute(
      'data-qr-text',
      `${EVENT}+${uid}`,
    );
    await expect(page.getByTestId('profile-email').locator('ion-chip')).toHaveText(/Visible/);
    await expect(page.getByTestId('delete-account')).toBeVisible();
    await expect(page.getByTestId('start-chat')).toHaveCount(0);
    await page.screenshot({ path: shot('own', info.project.name), fullPage: false });

    // the demo photo, or none when an earlier run took it away
    await expect(page.getByTestId('pick-photo')).toBeVisible();
    const photo = page.getByTestId('profile-photo');
    const before = (await photo.count()) ? await photo.getAttribute('src') : null;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-photo').click();
    // a one-pixel picture is enough: it is stored as its bytes
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('profile-photo')).not.toHaveAttribute('src', before ?? '');
    await expect(page.getByTestId('profile-photo')).toHaveAttribute(
      'src',
      new RegExp(`${uid}\\.png`),
    );
    await page.reload();
    await expect(page.getByTestId('profile-photo')).toHaveAttribute(
      'src',
      new RegExp(`${uid}\\.png`),
    );
    await page.getByTestId('delete-photo').click();
    await expect(page.getByTestId('profile-photo-placeholder')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('profile-photo-placeholder')).toBeVisible();
  });

  test("another person's contact card, read back", async ({ page }) => {
    await signInOnPage(page, 'bruno@demo.local');
    await page.goto(MAYA);
    await expect(page.getByTestId('start-chat')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByTestId('download-vcard').click();
    expect((await download).suggestedFilename()).toBe('Maya Fontaine.vcf');
    const card = await readFile((await (await download).path())!, 'utf8');
    const lines = card.replace(/\r\n /g, '').split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCARD');
    expect(lines).toContain('VERSION:3.0');
    expect(lines).toContain('FN:Maya Fontaine');
    // read back by an independent parser: the family name is the family name
    const parsed = new ICAL.Component(ICAL.parse(card) as unknown[]);
    expect((parsed.getFirstPropertyValue('n') as string[]).slice(0, 2)).toEqual([
      'Fontaine',
      'Maya',
    ]);
    const photoType = parsed.getFirstProperty('photo')?.getParameter('type');
    if (photoType) expect(['JPEG', 'PNG', 'GIF']).toContain(photoType);
    expect(lines.filter((line) => /^[A-Z-]+(;[^:]*)?:$/.test(line))).toEqual([]);
    expect(lines).toContain('ORG:Fontaine Studio');
    expect(lines).toContain('TEL:+33 6 12 34 56 78');
    expect(lines).toContain('ADR:;;12 rue des Lilas\\, 69002 Lyon\\, France;;;;');
    expect(lines).toContain(
      'X-SOCIALPROFILE;type=Linkedin:https://www.linkedin.com/in/maya-fontaine',
    );
    // the note is written in the event's language when the person's own is not readable
    const note = lines.find((line) => line.startsWith('NOTE:')) ?? '';
    expect(note).toContain('Languages spoken: French\\, English\\, Arabic');
    expect(note).toContain('Years of experience: 10');
    expect(lines).toContain('END:VCARD');
  });

  test("another person's photo is asked as soon as the person is read, once, and shown", async ({
    page,
  }) => {
    await signInOnPage(page, 'alice@demo.local');
    // each file from the network, as on a first visit: the drawn photo must take the early
    // request's answer rather than ask again
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.setCacheDisabled', { cacheDisabled: true });
    const photoFile = '/assets/images/demo/avatars/avatar-2.svg';
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === photoFile) asked.push(request.url());
    });
    await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/demo-people-a-02`);
    const photo = page.getByTestId('profile-photo');
    await expect(photo).toHaveAttribute('src', photoFile);
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(
      page.locator(`head link[rel="preload"][as="image"][href$="${photoFile}"]`),
    ).toHaveCount(1);
    expect(asked).toHaveLength(1);
    await network.detach();
  });

  test('the chat button opens a conversation with the person', async ({ page }, info) => {
    await signInOnPage(page, 'bruno@demo.local');
    await page.goto(MAYA);
    await expect(page.getByTestId('start-visio')).toBeVisible();
    await page.screenshot({ path: shot('contact-buttons', info.project.name) });
    await page.getByTestId('start-chat').click();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/chats/[^/]+/chat/[^/]+$`));
  });

  test('the video button starts a call in the conversation with the person', async ({ page }) => {
    await signInOnPage(page, 'bruno@demo.local');
    await page.goto(MAYA);
    await page.getByTestId('start-visio').click();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/chats/[^/]+/chat/[^/]+$`));
    await expect(page.locator('ion-toast')).toContainText(/visio/i);
  });

  test('deleting my account with its password signs me out for good', async ({ page }, info) => {
    const email = `delete-${info.project.name}@demo.local`;
    // its one event opens at once after signing in
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-in').click();
    await expect(page).not.toHaveURL(/\/login/);
    await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/demo-delete-${info.project.name}`);
    await page.getByTestId('delete-account').click();
    const alert = page.locator('ion-alert');
    await alert.locator('input[type="password"]').fill('short');
    await alert.locator('button', { hasText: /Oui|Yes/i }).click();
    await expect(page.locator('ion-toast')).toContainText(/mot de passe|password/i);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // a wrong password deletes nothing and says so
    await page.getByTestId('delete-account').click();
    await page.locator('ion-alert input[type="password"]').fill('not-the-password');
    await page.locator('ion-alert button', { hasText: /Oui|Yes/i }).click();
    await expect(page.locator('ion-toast').last()).toContainText(
      /Mot de passe erroné|Bad password/,
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile\//);
    await page.getByTestId('delete-account').click();
    await page.locator('ion-alert input[type="password"]').fill(demoPassword());
    await page.locator('ion-alert button', { hasText: /Oui|Yes/i }).click();
    await expect(page).not.toHaveURL(/\/profile\//, { timeout: 15_000 });

    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    await page.getByTestId('verify-email').click();
    await page.screenshot({ path: shot('deleted-sign-in', info.project.name) });
    await expect(page.getByLabel(/Mot de passe|Password/)).toHaveCount(0);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the profile reads right to left', async ({ page }, info) => {
    await page.goto(MAYA);
    await expect(profile(page).getByRole('heading', { name: 'Maya Fontaine' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(field(page, 'cf-profile-languages')).toContainText('الفرنسية');
    await page.screenshot({ path: shot('arabic', info.project.name) });
  });
});
