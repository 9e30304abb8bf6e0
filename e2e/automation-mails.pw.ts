/*
 * Registers a new visitor through the event's form, then renames that person on the profile page,
 * and after each action reads the development outbox to check which mails appeared. The form
 * helpers find fields by their data attributes, and `mailsOf` polls the outbox until one
 * automation has the expected number of matching mails. The random address picks out the welcome
 * mail, whose user id then leads to the staff's note, the profile page and the later mails, so the
 * registration has to succeed first.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { randomBytes } from 'node:crypto';
import { pickDay } from './support/date-picker';
import { tickCaptcha } from './support/captcha';

/**
 * The event's automations, as a newcomer meets them: registering in Open Tech Days puts the
 * welcome mail (with the calendar file), the workshops mail and the staff's note in the outbox,
 * and changing one's name on the profile puts the profile mails there, each filled with the
 * person's values, escaped.
 */
const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-attendees`;
/**
 * Kept in alphabetical order, because a mail's recipients are sorted before they are compared with
 * this list.
 */
const STAFF = ['client@demo.local', 'staff@demo.local'];
const shot = (name: string, project: string) =>
  `test-results/screenshots/automation-mails-${name}-${project}.png`;

interface OutboxMail {
  payload: {
    to: string[];
    subject: string;
    html?: string;
    source?: string;
    automationId?: string;
    eventUserId?: string;
    attachments?: { filename: string; contentType: string }[];
  };
}

const form = (page: Page) => page.locator('app-register-form');
const field = (scope: Page | Locator, uid: string) => scope.locator(`[data-field="${uid}"] input`);
const next = (page: Page) => form(page).getByTestId('next-step');
const step = (page: Page, uid: string) => form(page).locator(`.step[data-section="${uid}"]`);

/**
 * Leaves the field after filling it, so its blur event has fired before the next field or button
 * is used.
 */
async function type(page: Page, uid: string, value: string): Promise<void> {
  const input = field(form(page), uid);
  await input.fill(value);
  await input.blur();
}

/**
 * Returns once the popover is gone: its locator is page-wide, so one still closing could cover the
 * form or be matched by the next choice.
 */
async function choose(page: Page, uid: string, option: string): Promise<void> {
  await page.locator(`ion-select[data-field="${uid}"]`).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Unlike `choose`, this select opens an alert where several options can be ticked and OK closes
 * it. Each click toggles an option, so naming one twice would untick it.
 */
async function chooseMany(page: Page, uid: string, options: string[]): Promise<void> {
  await page.locator(`ion-select[data-field="${uid}"]`).click();
  const alert = page.locator('ion-alert');
  for (const option of options) await alert.getByText(option, { exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The mails of one automation for a person, once there are `count` of them. */
async function mailsOf(
  page: Page,
  automationId: string,
  match: (mail: OutboxMail['payload']) => boolean,
  count: number,
): Promise<OutboxMail['payload'][]> {
  // Reassigned on each poll, so the list returned is the one that met the count. The comparison is
  // exact: with `count` 1, two matching mails keep the poll going until it fails after 20 seconds.
  let found: OutboxMail['payload'][] = [];
  await expect
    .poll(
      async () => {
        const response = await page.request.get('/_dev/outbox?kind=email');
        found = ((await response.json()) as OutboxMail[])
          .map((entry) => entry.payload)
          .filter((mail) => mail.automationId === automationId && match(mail));
        return found.length;
      },
      { timeout: 20_000 },
    )
    .toBe(count);
  return found;
}

test('a registration and a profile edit put their mails in the outbox, filled and escaped', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const project = info.project.name;
  await page.setViewportSize(
    project === 'phone' ? { width: 375, height: 800 } : { width: 1280, height: 900 },
  );
  // Four random bytes give eight hex digits, so repeated runs against the same outbox don't pick
  // up each other's mails.
  const email = `automations-${project}-${randomBytes(4).toString('hex')}@demo.local`;
  const name = `Zoé & <Co> ${project}`;
  await page.goto(`/event/${EVENT}/register-form/${MODULE}`);
  await expect(form(page)).toBeVisible({ timeout: 30_000 });
  await type(page, 'name', name);
  await type(page, 'email', email);
  await type(page, 'reg-company', 'Acme');
  await choose(page, 'reg-interest', 'Ateliers');
  await next(page).click();
  await expect(step(page, 'workshops')).toBeVisible();
  await chooseMany(page, 'reg-workshops', ['Bases du cloud']);
  // 86,400,000 ms is 24 hours, so the arrival day is tomorrow.
  await pickDay(page, 'reg-arrival', new Date(Date.now() + 86_400_000));
  await next(page).click();
  await expect(step(page, 'profile')).toBeVisible();
  await next(page).click();
  await expect(step(page, 'submitSection')).toBeVisible();
  await type(page, 'password', 'a-new-password-1');
  await type(page, 'passwordConfirmation', 'a-new-password-1');
  await form(page)
    .locator('[data-field="termCheck"]')
    .click({ position: { x: 10, y: 10 } });
  await tickCaptcha(form(page));
  await form(page).getByTestId('submit-form').click();
  await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/`), { timeout: 30_000 });

  // the welcome mail to me, with the event's calendar file, and the staff's note
  const escapedName = `Zoé &amp; &lt;Co&gt; ${project}`;
  const [welcome] = await mailsOf(
    page,
    'demo-automation-welcome',
    (mail) => mail.to.includes(email),
    1,
  );
  // The subject carries the name as typed, while the HTML body below must have `&` and `<`
  // escaped; `é` stays as it is in both.
  expect(welcome.subject).toBe(`Welcome to Open Tech Days, ${name}`);
  expect(welcome.html).toContain(`Hello ${escapedName},`);
  expect(welcome.html).not.toContain('<Co>');
  expect(welcome.html).not.toContain('{{');
  expect(welcome.attachments?.[0]).toMatchObject({
    filename: 'open-tech-days.ics',
    contentType: 'text/calendar',
  });
  // The staff's note is not addressed to the new person, so it is found by this id instead of the
  // address.
  const uid = welcome.eventUserId!;
  const [note] = await mailsOf(
    page,
    'demo-automation-welcome',
    (mail) => mail.eventUserId === uid && !mail.to.includes(email),
    1,
  );
  expect([...note.to].sort()).toEqual(STAFF);
  expect(note.html).toContain(`${escapedName} (${email}) registered for Open Tech Days.`);
  // "Ateliers" is the workshops option: its own mail follows
  await mailsOf(page, 'demo-automation-workshops', (mail) => mail.to.includes(email), 1);

  // a name changed on my profile: my confirmation and the staff's note
  await page.goto(`/event/${EVENT}/profile-edit/${MODULE}/${uid}`);
  const nameInput = page.locator('#profile-name input');
  // Waits for the stored name to arrive, since a value filled in earlier could be overwritten by
  // it.
  await expect(nameInput).toHaveValue(name, { timeout: 30_000 });
  await nameInput.fill(`Zoé <Renamed> ${project}`);
  await page.screenshot({ path: shot('profile-edit', project), fullPage: true });
  await page.getByTestId('profile-edit-submit').click();
  // Both mails share the automation and the user id, so they are fetched together and told apart
  // by recipient, whatever their order in the outbox.
  const edited = await mailsOf(
    page,
    'demo-automation-profile-edited',
    (mail) => mail.eventUserId === uid,
    2,
  );
  const mine = edited.find((mail) => mail.to.includes(email))!;
  expect(mine.subject).toBe('Your profile at Open Tech Days is updated');
  expect(mine.html).toContain(`Hello Zoé &lt;Renamed&gt; ${project},`);
  const staffNote = edited.find((mail) => !mail.to.includes(email))!;
  expect([...staffNote.to].sort()).toEqual(STAFF);
  await page.screenshot({ path: shot('saved', project), fullPage: true });
});
