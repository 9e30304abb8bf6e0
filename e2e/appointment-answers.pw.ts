/*
 * Follows one appointment request through its life in two browsers: Bruno accepts it, Alice sees
 * that live, saves it to a calendar and cancels, and Bruno's open page turns with it. The requests
 * made here are written straight to the store as staff, so they start in a known state, and are
 * deleted in a `finally`. Start times are set in Paris while the browsers run in New York, so the
 * calendar checks compare moments, not clock readings. The steps of the first test build on each
 * other and cannot be reordered. The shorter tests cover an outsider, a visitor and Arabic.
 */
import { expect, test, type Browser, type Page, type TestInfo } from './support/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';

atPhoneWidth(test);
// Alice reads times in her device's zone, which is not the event's
const DEVICE_ZONE = 'America/New_York';
test.use({ timezoneId: DEVICE_ZONE });

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-appointments`;
const APPOINTMENTS = `events/${EVENT}/modules/${MODULE}/appointments`;
const LIST = `/event/${EVENT}/appointments/${MODULE}`;
const detailsOf = (uid: string) => `${LIST}/details/${uid}`;
const ZONE = 'Europe/Paris';
/**
 * What the screens show for the place. The record keeps its id instead, ending in `place-lab`, as
 * the last check of the first test reads.
 */
const PLACE = 'Lab & Workshop Room #2';
const ALICE = { uid: 'demo-attendee-1', name: 'Alice', email: 'alice@demo.local' };
const BRUNO = { uid: 'demo-attendee-2', name: 'Bruno', email: 'bruno@demo.local' };

const shot = (name: string, info: TestInfo) =>
  `test-results/screenshots/${name}-${info.project.name}.png`;
/**
 * Read from the app's own files, resolved from this folder and not from the working directory, so
 * a reworded text needs no change here.
 */
const table = (language: string) =>
  JSON.parse(readFileSync(join(__dirname, `../src/assets/i18n/${language}.json`), 'utf8'));
const EN = table('EnUS');
const AR = table('ArAR');
/** A text of a translation file by its dotted key ("section.sub.key"). */
const textIn = (file: Record<string, unknown>, key: string): string =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], file) as string;
/** English is the demo attendees' language. */
const en = (key: string) => textIn(EN, key);

/** A second person in a browser of their own, shaped like the test's. */
async function secondPerson(browser: Browser, info: TestInfo, email: string): Promise<Page> {
  // The browser context made here belongs to the caller, who has to close it. It copies the
  // project's device settings, except that the phone's window is set to 375 by 812.
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  const context = await browser.newContext({
    viewport: info.project.name === 'phone' ? { width: 375, height: 812 } : viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale: 'fr-FR',
    timezoneId: DEVICE_ZONE,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/**
 * The copy of a person that an appointment keeps for its applicant and its recipient; Alice's
 * identifier, for instance, becomes `opendays-demo-attendee-1`.
 */
const party = (person: typeof ALICE) => ({
  uid: person.uid,
  eventId: EVENT,
  moduleId: `${EVENT}-attendees`,
  email: person.email,
  identifier: `opendays-${person.uid}`,
  name: person.name,
  feedback: { feedback: '', commentary: '', notation: -1, recipientId: '' },
});

test.describe('answering an appointment', () => {
  test('Bruno accepts with a place, Alice follows it live, writes, adds it to her calendar, joins and cancels', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    test.setTimeout(120_000);
    const staff = await demoBackend(baseURL!);
    // each project its own request of Alice to Bruno, at a time nobody else asks for
    const start = DateTime.now()
      .setZone(ZONE)
      .startOf('day')
      .plus({ days: 2 })
      .set({ hour: 17, minute: info.project.name === 'phone' ? 30 : 0 });
    // The project and the time in milliseconds keep the two projects and repeated runs apart. The
    // cards, the details page and the calendar file are all found or checked by this uid.
    const uid = `answers-${info.project.name}-${Date.now()}`;
    const subject = `Answer test ${info.project.name}`;
    // Written as Alice's pending request, with no place yet. Both start fields name the same
    // moment and have to stay in step. On the desktop it lasts from 17:00 to 17:30 in Paris, on
    // the phone from 17:30 to 18:00, so the two do not overlap.
    await staff.documents.setDoc(`${APPOINTMENTS}/${uid}`, {
      uid,
      eventId: EVENT,
      moduleId: MODULE,
      applicant: party(ALICE),
      recipient: party(BRUNO),
      appointmentInformations: { subject, informations: 'Bring the prototype & the slides' },
      creationDate: new Date().toISOString(),
      oneSignalNotifsLinked: [],
      duration: 30,
      location: '',
      sourceRuleId: `${MODULE}-rule-meetings`,
      startDate: start.toISO(),
      startDateTimestamp: start.toMillis(),
      status: 4,
      updateInformations: { madeBy: ALICE.uid, acceptedBy: '', cancelledBy: '', rejectedBy: '' },
      updatedDate: Date.now(),
      urlVisio: '',
    });
    const bruno = await secondPerson(browser, info, BRUNO.email);
    try {
      await signInOnPage(page, ALICE.email);
      await page.goto(LIST);
      // Found by uid, wherever the list puts the card, so the same locator serves for the waiting
      // and the coming segment.
      const aliceCard = page.locator(`[data-appointment="${uid}"]`);
      // the applicant of a request may only withdraw it
      await expect(
        aliceCard.getByRole('button', { name: en('appointments.buttons.cancel') }),
      ).toBeVisible();
      await expect(
        aliceCard.getByRole('button', { name: en('appointments.buttons.accept') }),
      ).toHaveCount(0);

      // the recipient picks a place in the action sheet, then accepts
      await bruno.goto(LIST);
      await expect(bruno.locator('app-header .header-title')).toHaveText('Appointments');
      const brunoCard = bruno.locator(`[data-appointment="${uid}"]`);
      await expect(brunoCard.getByRole('heading', { name: ALICE.name })).toBeVisible();
      const accept = brunoCard.getByRole('button', { name: en('appointments.buttons.accept') });
      // Accepting needs a choice of place first; the button stays off until the sheet below has
      // been answered.
      await expect(accept).toBeDisabled();
      await expect(
        brunoCard.getByRole('button', { name: en('appointments.buttons.refuse') }),
      ).toBeVisible();
      await bruno.screenshot({ path: shot('appointments-list', info), fullPage: true });
      await brunoCard.getByTestId('place-picker').click();
      const sheet = bruno.locator('ion-action-sheet');
      await expect(sheet.getByRole('radio', { name: en('buttons.nonees') })).toBeVisible();
      await bruno.screenshot({ path: shot('appointments-place-sheet', info) });
      await sheet.getByRole('radio', { name: PLACE }).click();
      await expect(accept).toBeEnabled();
      await accept.click();
      // Neither page is reloaded here: the card has to leave Bruno's waiting list, then Alice's,
      // through live updates alone.
      await expect(brunoCard).toHaveCount(0);

      // Alice's open list moves it out of the waiting segment; the coming one shows the place
      await expect(aliceCard).toHaveCount(0);
      await page
        .locator('ion-segment-button', { hasText: en('appointments.app_status.coming') })
        .click();
      await expect(aliceCard.getByTestId('appointment-place')).toHaveText(PLACE);
      await expect(aliceCard.getByRole('heading', { name: BRUNO.name })).toBeVisible();
      await page.screenshot({ path: shot('appointments-coming', info), fullPage: true });

      // the notice of the acceptance opens the details
      await page.goto(`/event/${EVENT}/info/${EVENT}-info`);
      await page.locator('app-header .notifications-button').click();
      // its row names the time, in the zone Alice chose (another test may switch her choice)
      const times = [DEVICE_ZONE, ZONE].map((zone) =>
        start.setZone(zone).setLocale('en-US').toFormat('hh:mm a'),
      );
      // Acceptances from other runs carry the same title, so the time narrows the rows to this
      // one. For 17:00 in Paris, with the usual six hours between the zones, the pattern is
      // '(11:00 AM|05:00 PM) - '.
      await page
        .locator('.notification-row')
        .filter({ hasText: en('appointments.appointment_accepted') })
        .filter({ hasText: new RegExp(`(${times.join('|')}) - `, 'i') })
        .first()
        .click();
      await expect(page).toHaveURL(new RegExp(`${detailsOf(uid)}$`));
      await expect(page.locator('app-header .header-title')).toHaveText(
        en('appointments.appointment-infos'),
      );
      await expect(page.getByTestId('details-place')).toHaveText(PLACE);
      await expect(page.getByTestId('status-badge')).toHaveText(
        en('appointments.app_status.accepted'),
      );
      await expect(page.getByTestId('details-subject')).toHaveText(subject);
      await page.screenshot({ path: shot('appointment-details', info), fullPage: true });

      // the calendar: a file with the appointment's own identity and times, and an encoded link
      await page.getByTestId('details-calendar').click();
      const modal = page.locator('app-confirm-ics-download');
      await expect(modal.getByText(en('appointments.save-on-personal-schedule'))).toBeVisible();
      // the machine is offline: the online calendar answers from here
      await page
        .context()
        .route('https://calendar.google.com/**', (route) => route.fulfill({ body: 'calendar' }));
      // The wait starts before the click, or a popup that opens fast would be missed. The route
      // above is set on the context, because the popup is a page of its own.
      const opened = page.context().waitForEvent('page');
      await modal.getByRole('button', { name: en('texts.ics_link_google') }).click();
      const popup = await opened;
      await popup.waitForURL(/calendar\.google\.com/);
      // `searchParams` decodes the values. An '&' left raw would have cut the details short, and a
      // '#' would have started the fragment, so the full texts below prove the encoding.
      const link = new URL(popup.url());
      await popup.close();
      expect(link.searchParams.get('action')).toBe('TEMPLATE');
      expect(link.searchParams.get('details')).toBe('Bring the prototype & the slides');
      expect(link.searchParams.get('location')).toBe(
        'Atelier #2, 12 rue des Arts & Métiers, 75003 Paris, France',
      );
      // 17:00 in Paris in summer gives a text ending in 'T150000Z'. The quotes in the format make
      // T and Z plain letters.
      const utc = (moment: DateTime) => moment.toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");
      expect(link.searchParams.get('dates')).toBe(
        `${utc(start)}/${utc(start.plus({ minutes: 30 }))}`,
      );
      await page.getByTestId('details-calendar').click();
      const download = page.waitForEvent('download');
      await modal.getByRole('button', { name: en('texts.ics_download') }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('Appointment.ics');
      // `path()` waits for the download to end, so the file is complete when read.
      const ics = readFileSync((await file.path())!, 'utf8');
      // The same identity at each download lets a calendar update its entry instead of adding a
      // second one. What follows the '@' is left open.
      expect(ics).toContain(`UID:${uid}@`);
      // iCalendar lines end in CRLF; matching it also shows that nothing follows the Z.
      expect(ics).toContain(`DTSTART:${utc(start)}\r\n`);
      expect(ics).toContain(`DTEND:${utc(start.plus({ minutes: 30 }))}\r\n`);
      expect(ics).toContain(`SUMMARY:${subject}`);

      // the room: embedded on the wide screen, handed to the phone's browser elsewhere
      if (info.project.name === 'desktop') {
        await page.getByRole('button', { name: en('texts.join-visio') }).click();
        await expect(page.locator('app-visio iframe')).toBeVisible();
        await page.screenshot({ path: shot('appointment-visio', info) });
        await page.locator('app-visio').getByRole('button').last().click();
        await expect(page.locator('app-visio')).toHaveCount(0);
      }

      // writing to Bruno opens their conversation
      await page.goto(LIST);
      // The list was loaded anew, so the coming segment has to be chosen again.
      await page
        .locator('ion-segment-button', { hasText: en('appointments.app_status.coming') })
        .click();
      await aliceCard
        .getByRole('button', { name: en('appointments.buttons.send-message') })
        .click();
      await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/chats/[^/]+/chat/[^/]+$`));

      // Bruno keeps the details open; Alice cancels, and his page turns cancelled
      await bruno.goto(detailsOf(uid));
      // Seen as accepted first, so that the later change to cancelled is known to reach this page
      // while it stays open, without a reload.
      await expect(bruno.getByTestId('status-badge')).toHaveText(
        en('appointments.app_status.accepted'),
      );
      await page.goto(detailsOf(uid));
      await page.getByRole('button', { name: en('appointments.buttons.cancel') }).click();
      await expect(bruno.getByTestId('status-badge')).toHaveText(
        en('appointments.app_status.cancelled'),
      );
      await expect(
        bruno.getByRole('button', { name: en('appointments.buttons.cancel') }),
      ).toHaveCount(0);
      await bruno.screenshot({ path: shot('appointment-cancelled', info), fullPage: true });
      // The store is read with the staff's access. Status has gone from 4 to 3, the place is kept
      // as an id, and the cancellation leaves `acceptedBy` in place. Fields not named here are
      // ignored.
      const stored = (await staff.documents.getDoc(`${APPOINTMENTS}/${uid}`)).data();
      expect(stored).toMatchObject({
        status: 3,
        location: `${EVENT}-place-lab`,
        updateInformations: { acceptedBy: BRUNO.uid, cancelledBy: ALICE.uid },
      });
    } finally {
      // Runs on failure too, so that the request does not stay in the lists other tests read. The
      // staff connection closes last, as the deletion needs it.
      await staff.documents.deleteDoc(`${APPOINTMENTS}/${uid}`);
      await bruno.context().close();
      staff.close();
    }
  });

  test('someone who is no party finds nothing', async ({ page, baseURL }, info) => {
    const staff = await demoBackend(baseURL!);
    // an appointment of Bruno with someone else
    const uid = `not-alices-${info.project.name}-${Date.now()}`;
    const start = DateTime.now().setZone(ZONE).startOf('day').plus({ days: 2, hours: 18 });
    // The recipient keeps Alice's email and identifier under another uid, so finding nothing shows
    // that a match on those alone does not make her a party.
    await staff.documents.setDoc(`${APPOINTMENTS}/${uid}`, {
      uid,
      eventId: EVENT,
      moduleId: MODULE,
      applicant: { ...party(BRUNO) },
      recipient: { ...party(ALICE), uid: 'someone-else', name: 'Someone else' },
      appointmentInformations: { subject: 'Private matters', informations: '' },
      duration: 30,
      location: 'none',
      sourceRuleId: `${MODULE}-rule-meetings`,
      startDate: start.toISO(),
      startDateTimestamp: start.toMillis(),
      status: 1,
      updateInformations: { madeBy: BRUNO.uid, acceptedBy: '', cancelledBy: '', rejectedBy: '' },
      urlVisio: '',
    });
    try {
      await signInOnPage(page, ALICE.email);
      await page.goto(detailsOf(uid));
      // Waited for first, so that the two absences below are checked on a page that has drawn its
      // answer.
      await expect(page.getByTestId('appointment-not-found')).toBeVisible();
      await expect(page.getByText('Private matters')).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: en('appointments.buttons.cancel') }),
      ).toHaveCount(0);
    } finally {
      await staff.documents.deleteDoc(`${APPOINTMENTS}/${uid}`);
      staff.close();
    }
  });

  test('a visitor is asked to sign in', async ({ page }) => {
    await page.goto(LIST);
    await expect(page.locator('app-login-register-buttons')).toBeVisible();
    await expect(page.locator('ion-segment')).toHaveCount(0);
  });

  test('the list and the details read right to left in Arabic', async ({ page }, info) => {
    await signInOnPage(page, ALICE.email);
    await page.goto(`${LIST}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page
      .locator('ion-segment-button', { hasText: textIn(AR, 'appointments.app_status.coming') })
      .click();
    // An appointment of the demo data, not made here. The test only reads it, so both projects can
    // share it.
    const card = page.locator(`[data-appointment="${MODULE}-coming"]`);
    await expect(card.getByRole('heading', { name: BRUNO.name })).toBeVisible();
    await page.screenshot({ path: shot('appointments-list-ar', info), fullPage: true });
    await card
      .getByRole('button', { name: textIn(AR, 'appointments.buttons.see-details') })
      .click();
    // No '$' at the end, since the address may still carry the language.
    await expect(page).toHaveURL(new RegExp(`${detailsOf(`${MODULE}-coming`)}`));
    await expect(page.locator('app-header .header-title')).toHaveText(
      textIn(AR, 'appointments.appointment-infos'),
    );
    await expect(page.getByTestId('status-badge')).toHaveText(
      textIn(AR, 'appointments.app_status.accepted'),
    );
    await page.screenshot({ path: shot('appointment-details-ar', info), fullPage: true });
  });
});
