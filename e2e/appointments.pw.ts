import { expect, test, type Browser, type Page, type TestInfo } from './support/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { arrayRemove, arrayUnion, collectionQuery, deleteField, where } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';

atPhoneWidth(test);
// the device is in another zone than the event: Alice, in "local" mode, reads New York times
const DEVICE_ZONE = 'America/New_York';
test.use({ timezoneId: DEVICE_ZONE });

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-appointments`;
const BRUNO = 'demo-attendee-2';
const ZONE = 'Europe/Paris';
const timeslotsOf = (uid: string) => `/event/${EVENT}/appointments/${MODULE}/user-timeslots/${uid}`;
const TIMESLOTS = timeslotsOf(BRUNO);
const SETTINGS = `/event/${EVENT}/appointments/${MODULE}/settings`;
const shot = (name: string, info: TestInfo) =>
  `test-results/screenshots/${name}-${info.project.name}.png`;
/** A text of the English file, the demo attendees' language ("section.sub.key"). */
const EN = JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/EnUS.json'), 'utf8'));
const en = (key: string): string => key.split('.').reduce((node, part) => node[part], EN);

interface Person {
  uid: string;
  name: string;
  email: string;
  /** The zone the person reads times in: Alice chose her device's, Bruno keeps the event's. */
  zone: string;
  /** The choice behind `zone`, written to the person's settings for the test's span. */
  timezoneType: 'local' | 'event';
}
const ALICE: Person = {
  uid: 'demo-attendee-1',
  name: 'Alice',
  email: 'alice@demo.local',
  zone: DEVICE_ZONE,
  timezoneType: 'local',
};
const BRUNO_PERSON: Person = {
  uid: BRUNO,
  name: 'Bruno',
  email: 'bruno@demo.local',
  zone: ZONE,
  timezoneType: 'event',
};
/** The demo's zone choice of both people (their device's). */
const DEMO_TIMEZONE_TYPE = 'local';
/** The runs of this test in progress, kept in each person's settings record while they last. */
const RUNS_FIELD = 'appointmentsTestRuns';
const settingsPathOf = (uid: string) =>
  `events/${EVENT}/modules/${EVENT}-attendees/event-users-updated-settings/${uid}`;

/** The day, `days` from today in the event's zone, as the screens title it. */
const dayTitle = (days: number, locale = 'en-US', zone = ZONE) =>
  DateTime.now()
    .setZone(ZONE)
    .plus({ days })
    .set({ hour: 12 })
    .setZone(zone)
    .setLocale(locale)
    .toFormat('EEEE, d MMMM y')
    .replace(/\p{L}+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());

/** A second person in a browser of their own, shaped like the test's. */
async function secondPerson(browser: Browser, info: TestInfo, email: string): Promise<Page> {
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  const context = await browser.newContext({
    viewport: info.project.name === 'phone' ? { width: 375, height: 812 } : viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale: 'fr-FR',
    timezoneId: DEVICE_ZONE,
  });
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/** Opens the panel of a day on the time-slot screen. */
async function openDay(page: Page, title: string) {
  const panel = page.getByTestId('slot-day').filter({ hasText: title });
  await panel.locator('ion-item').click();
  await expect(panel.getByTestId('slot').first()).toBeVisible();
  // the panels have done opening and closing, so that the screenshots show them at rest
  await expect(
    page.locator('ion-accordion.accordion-expanding, ion-accordion.accordion-collapsing'),
  ).toHaveCount(0);
  return panel;
}

test.describe('appointments', () => {
  /** A time of the day after tomorrow in Paris, as a person reads it (EnUS). */
  const label = (hhmm: string, person: Person) => {
    const [hour, minute] = hhmm.split(':').map(Number);
    const start = DateTime.now()
      .setZone(ZONE)
      .plus({ days: 2 })
      .set({ hour, minute, second: 0, millisecond: 0 });
    return { start, text: start.setZone(person.zone).setLocale('en-US').toFormat('hh:mm a') };
  };
  // the projects run at once: each has its own applicant and recipient, so that neither's
  // switches overwrite the other's
  const roles = (info: TestInfo) =>
    info.project.name === 'phone'
      ? { applicant: BRUNO_PERSON, recipient: ALICE, asked: '11:00', off: '15:00' }
      : { applicant: ALICE, recipient: BRUNO_PERSON, asked: '11:30', off: '15:30' };

  test("one asks for another's slot; the other is told, switches a slot off, and the open screen drops it", async ({
    page,
    browser,
    baseURL,
  }, info) => {
    test.setTimeout(90_000);
    const { applicant, recipient, asked, off } = roles(info);
    const subjectText = `Demo <b>talk</b> ${info.project.name}`;
    const staff = await demoBackend(baseURL!);
    // each person's zone choice is set here, not taken from the demo, which other screens' data
    // and tests change. Both projects set the same choices; each marks its run in the record,
    // and the last to finish puts the demo's choice back, so that neither resets it under the
    // other
    for (const person of [applicant, recipient])
      await staff.documents.setDoc(
        settingsPathOf(person.uid),
        { timezoneType: person.timezoneType, [RUNS_FIELD]: arrayUnion(info.project.name) },
        { merge: true },
      );
    const other = await secondPerson(browser, info, recipient.email);
    try {
      await signInOnPage(page, applicant.email);
      // the profile's appointment button opens the person's free slots
      await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/${recipient.uid}`);
      await page.getByTestId('make-appointment').click();
      await expect(page).toHaveURL(new RegExp(`${timeslotsOf(recipient.uid)}$`));
      await expect(page.locator('app-header .header-title')).toHaveText(
        en('appointments.take-appointment'),
      );
      await expect(
        page.getByRole('heading', { name: en('appointments.choose_time_slot') }),
      ).toBeVisible();
      await expect(
        page.locator('app-user-profile-timeslots').getByRole('heading', { name: recipient.name }),
      ).toBeVisible();
      const day = await openDay(page, dayTitle(2));
      const switchedForApplicant = label(off, applicant).text;
      await expect(
        day.getByRole('button', { name: switchedForApplicant, exact: true }),
      ).toBeVisible();
      await page.screenshot({ path: shot('appointments-timeslots', info), fullPage: true });

      // the recipient switches a slot of that day off; the applicant's screen drops it at once
      await other.goto(SETTINGS);
      await expect(
        other.getByRole('heading', { name: en('appointments.select-disponibilities') }),
      ).toBeVisible();
      const panel = other.getByTestId('rule-panel').filter({ hasText: 'Business meetings' });
      if (!(await panel.evaluate((element) => element.classList.contains('accordion-expanded'))))
        await panel.locator('ion-item').first().click();
      await panel.locator('ion-select').click();
      await other.locator('ion-action-sheet button', { hasText: dayTitle(2) }).click();
      await expect(other.locator('ion-action-sheet')).toHaveCount(0);
      const chip = panel.getByTestId('slot-switch').filter({ hasText: label(off, recipient).text });
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'false');
      await other.screenshot({ path: shot('appointments-settings', info), fullPage: true });
      await other.getByRole('button', { name: en('buttons.answer') }).click();
      await expect(other.getByText(en('snackbar.update_successfull'))).toBeVisible();
      // the saved record comes back with the slot off, and the chosen day stays open
      await expect(chip).toHaveAttribute('aria-pressed', 'false');
      await expect(
        day.getByRole('button', { name: switchedForApplicant, exact: true }),
      ).toHaveCount(0);

      // the applicant asks for another slot of that day
      await day.getByRole('button', { name: label(asked, applicant).text, exact: true }).click();
      await expect(page.getByTestId('chosen-date')).toHaveText(dayTitle(2));
      await page.getByRole('button', { name: en('buttons.next') }).click();
      await expect(
        page.getByRole('heading', { name: en('appointments.confirm-appointment') }),
      ).toBeVisible();
      const enter = page.getByRole('button', { name: en('buttons.enter') });
      await expect(enter).toBeDisabled();
      const subject = page.getByLabel(en('appointments.subject'));
      await subject.fill('   ');
      await expect(enter).toBeDisabled();
      // the subject's limit is stated, and the count follows the typing
      await expect(page.locator('#appointment-subject-counter')).toHaveText('3 / 50');
      await subject.fill(subjectText);
      await expect(page.locator('#appointment-subject-counter')).toHaveText(
        `${subjectText.length} / 50`,
      );
      await page.getByLabel(en('appointments.informations')).fill('At the stand');
      await page.screenshot({ path: shot('appointments-request', info), fullPage: true });
      await enter.click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(en('appointments.alerts.send-appointment-title'));
      await page.screenshot({ path: shot('appointments-sent', info) });
      await alert.getByRole('button', { name: en('buttons.ok').toUpperCase() }).click();
      await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/appointments/${MODULE}$`));

      // stored pending, the subject as typed; the recipient finds the notice
      const stored = await staff.documents.getDocs(
        collectionQuery(`events/${EVENT}/modules/${MODULE}/appointments`, [
          where('appointmentInformations.subject', '==', subjectText),
        ]),
      );
      expect(stored.docs.map((doc) => doc.data()['status'])).toEqual([4]);
      await other.goto(`/event/${EVENT}/info/${EVENT}-info`);
      await other.locator('app-header .notifications-button').click();
      await expect(other).toHaveURL(new RegExp(`/notifications/${EVENT}/none/\\d+$`));
      await expect(
        other
          .locator('.notification-row')
          .filter({ hasText: `${applicant.name} wishes to make an appointment..` })
          .first(),
      ).toBeVisible();
      await other.screenshot({ path: shot('appointments-notice', info) });
    } finally {
      // leave the demo as it was for the other runs: the request gone, the slot on again
      const found = await staff.documents.getDocs(
        collectionQuery(`events/${EVENT}/modules/${MODULE}/appointments`, [
          where('appointmentInformations.subject', '==', subjectText),
        ]),
      );
      for (const doc of found.docs)
        await staff.documents.deleteDoc(`events/${EVENT}/modules/${MODULE}/appointments/${doc.id}`);
      const settingsPath = settingsPathOf(recipient.uid);
      const settings = (await staff.documents.getDoc(settingsPath)).data() as
        | {
            appointmentsSchedules?: {
              schedules: { startSchedule: string; disabledEventUser: boolean }[];
            }[];
          }
        | undefined;
      const offStart = label(off, recipient).start.toMillis();
      for (const saved of settings?.appointmentsSchedules ?? [])
        for (const slot of saved.schedules)
          if (DateTime.fromISO(slot.startSchedule).toMillis() === offStart)
            slot.disabledEventUser = false;
      if (settings?.appointmentsSchedules)
        await staff.documents.updateDoc(settingsPath, {
          appointmentsSchedules: settings.appointmentsSchedules,
        });
      for (const person of [applicant, recipient]) {
        const path = settingsPathOf(person.uid);
        await staff.documents.updateDoc(path, { [RUNS_FIELD]: arrayRemove(info.project.name) });
        const runs = (await staff.documents.getDoc(path)).data()?.[RUNS_FIELD] as unknown[];
        if (!runs?.length)
          await staff.documents.updateDoc(path, {
            timezoneType: DEMO_TIMEZONE_TYPE,
            [RUNS_FIELD]: deleteField(),
          });
      }
      await other.context().close();
      staff.close();
    }
  });

  test('a visitor who opens the time-slot screen is asked to sign in', async ({ page }) => {
    await page.goto(TIMESLOTS);
    await expect(
      page.locator('app-user-profile-timeslots app-login-register-buttons'),
    ).toBeVisible();
    await expect(page.getByTestId('slot-day')).toHaveCount(0);
    await expect(page.locator('app-user-profile-timeslots ion-spinner')).toHaveCount(0);
  });

  test('the time-slot screen in Arabic reads right to left', async ({ page }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`${TIMESLOTS}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(
      page.getByRole('heading', { name: textOf('ArAR', 'appointments.choose_time_slot') }),
    ).toBeVisible();
    await expect(page.getByTestId('slot-day').first().getByTestId('slot').first()).toBeVisible();
    await page.screenshot({ path: shot('appointments-timeslots-ar', info), fullPage: true });
    await page.goto(`${SETTINGS}?lang=ArAR`);
    await expect(
      page.getByRole('heading', { name: textOf('ArAR', 'appointments.select-disponibilities') }),
    ).toBeVisible();
    await page.screenshot({ path: shot('appointments-settings-ar', info), fullPage: true });
  });

  test("another person's fields show as they chose on the profile, the time slots and the appointments list", async ({
    page,
    baseURL,
  }) => {
    const staff = await demoBackend(baseURL!);
    /** A person's company and city as stored (staff read every field). */
    const fieldsOf = async (uid: string) => {
      const record = await staff.documents.getDoc(
        `events/${EVENT}/modules/${EVENT}-attendees/event-users/${uid}`,
      );
      const fields = record.data()?.['customFields'] as {
        uid: string;
        field: { multiLanguageText?: { EnUS: string } };
      }[];
      const text = (field: string) =>
        fields.find((item) => item.uid === field)!.field.multiLanguageText!.EnUS;
      return { company: text('cf-company'), city: text('cf-city') };
    };
    // Alice shows her city and hides her company; the first demo person never chose, and the city
    // stays hidden as the field is by default; the seventh hides the company, shows the city
    const people = [
      { uid: 'demo-attendee-1', shows: 'city', hides: 'company' },
      { uid: 'demo-people-a-01', shows: 'company', hides: 'city' },
      { uid: 'demo-people-a-07', shows: 'city', hides: 'company' },
    ] as const;
    try {
      await signInOnPage(page, 'bruno@demo.local');
      for (const person of people) {
        const fields = await fieldsOf(person.uid);
        const screens = [
          { url: `/event/${EVENT}/profile/${EVENT}-attendees/${person.uid}`, root: 'app-profile' },
          { url: timeslotsOf(person.uid), root: 'app-user-profile-timeslots' },
        ];
        for (const { url, root } of screens) {
          await page.goto(url);
          const screen = page.locator(root);
          await expect(screen, `${person.uid} on ${root}`).toContainText(fields[person.shows]);
          await expect(screen, `${person.uid} on ${root}`).not.toContainText(fields[person.hides]);
        }
      }
      // Bruno's past coffee with Alice, among his finished appointments
      const alice = await fieldsOf('demo-attendee-1');
      await page.goto(`/event/${EVENT}/appointments/${MODULE}`);
      await page
        .locator('ion-segment-button', { hasText: en('appointments.app_status.ended') })
        .click();
      const card = page.getByTestId('appointment-card').filter({ hasText: 'Alice' }).first();
      await expect(card).toContainText(alice.city);
      await expect(card).not.toContainText(alice.company);
    } finally {
      staff.close();
    }
  });
});
