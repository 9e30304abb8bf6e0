/*
 * Walks the registration form in a browser as several kinds of visitor: a newcomer, an address
 * already registered, an account from elsewhere, a closed form, other languages and two people
 * racing for one place. Small helpers find a field by its `data-field` uid, fill it and leave it,
 * so a test reads as a chain: set the viewport, open the form, answer the current step, press
 * next, check which step appears. The answers decide the path, so each step must be confirmed
 * before its fields are used. The emailed code comes from the development outbox, and names or
 * addresses carry the project name or a random tag where runs could collide.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test';
import { randomBytes } from 'node:crypto';
import { demoPassword } from './support/sign-in';
import { pickDay } from './support/date-picker';
import { tickCaptcha } from './support/captcha';

const EVENT = 'demo-event-public';
/**
 * Resolves to `demo-event-public-attendees`, which serves both as the last part of the form's
 * address and as that of the attendees list where the new person is looked up.
 */
const MODULE = `${EVENT}-attendees`;
const MEETUP = 'demo-event-meetup';
/**
 * The project is part of the name so that the phone and desktop runs do not overwrite each other:
 * `first-step` on the phone gives `register-first-step-phone.png`.
 */
const shot = (name: string, project: string) =>
  `test-results/screenshots/register-${name}-${project}.png`;

/**
 * Just the part of a mail that `mailedCode` reads. `text` and `source` may be absent: a mail
 * without a source is filtered out, and one without a text yields no code.
 */
interface OutboxEmail {
  payload: { to: string[]; text?: string; source?: string };
}

/** 375 px on the phone project, 1280 px on the desktop one. */
/** Opens a form page; the first load of a busy machine may take a while. */
async function openForm(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Every caller fills fields straight after this returns, so the wait belongs here. The 30
  // seconds cover this one check; later expectations keep their own timeouts.
  await expect(page.locator('app-register-form')).toBeVisible({ timeout: 30_000 });
}

async function sizeFor(page: Page, project: string): Promise<void> {
  // Called before the page is opened, so the first layout already has its final width. A project
  // with a name other than `phone` gets the desktop size.
  await page.setViewportSize(
    project === 'phone' ? { width: 375, height: 800 } : { width: 1280, height: 900 },
  );
}

/**
 * The poll's matcher hands back no value, so the callback also stores the code in the outer
 * variable, which is returned once it is no longer empty. If no code arrives before the poll times
 * out, the test fails here.
 */
async function mailedCode(page: Page, address: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await page.request.get('/_dev/outbox?kind=email');
      const mails = (await response.json()) as OutboxEmail[];
      // The outbox holds mails of other tests too, hence the filter on both address and source.
      // `at(-1)` takes the last match in the order the outbox returns them, or undefined while
      // there is none.
      const mail = mails
        .filter(
          (entry) =>
            entry.payload.to.includes(address) && entry.payload.source === 'auth-sendCodeNumber',
        )
        .at(-1);
      // The word boundaries demand a run of exactly six digits: "code 482913." gives 482913, while
      // an eight-digit number gives nothing. A missing mail or text ends as an empty string, which
      // keeps the poll going.
      code = /\b(\d{6})\b/.exec(mail?.payload.text ?? '')?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * A locator is looked up again at each use, so the ones built from this stay valid while the form
 * swaps its steps.
 */
const form = (page: Page) => page.locator('app-register-form');
/**
 * The scope lets the same lookup serve a whole page or a single modal, as the form to complete
 * needs. It expects an input inside the marked element; `choose` and `chooseMany` have their own
 * selector because there the mark sits on the `ion-select` itself.
 */
const field = (scope: Page | Locator, uid: string) => scope.locator(`[data-field="${uid}"] input`);

/** Types into a field that takes its value when left. */
async function type(scope: Page | Locator, uid: string, value: string): Promise<void> {
  const input = field(scope, uid);
  // `fill` replaces what the field held, so a second call on the same field corrects it, as the
  // password does below.
  await input.fill(value);
  await input.blur();
}

/**
 * For selects that open a popover. The exact match keeps an option from being confused with a
 * longer one containing the same words, and waiting for the popover to go keeps it from covering
 * the next click.
 */
async function choose(page: Page, uid: string, option: string): Promise<void> {
  await page.locator(`ion-select[data-field="${uid}"]`).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * For multiple selects, which open an alert instead: a click on an option only ticks it, and the
 * choice is confirmed with OK. The labels must be those of the language on screen.
 */
async function chooseMany(page: Page, uid: string, options: string[]): Promise<void> {
  await page.locator(`ion-select[data-field="${uid}"]`).click();
  const alert = page.locator('ion-alert');
  for (const option of options) await alert.getByText(option, { exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const next = (page: Page) => form(page).getByTestId('next-step');
const submit = (page: Page) => form(page).getByTestId('submit-form');
const step = (page: Page, uid: string) => form(page).locator(`.step[data-section="${uid}"]`);

/** Opens the register form from the visitor's menu of Open Tech Days. */
async function openFromMenu(page: Page, project: string): Promise<void> {
  await page.goto(`/event/${EVENT}`);
  // The trailing slash matters: the bare event address does not match, so this waits until the app
  // has moved on to one of the event's pages before the menu is used.
  await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/`));
  // The narrow layout opens its menu with a tap on the header button, the wide one when the
  // pointer is over it. The register button is clicked in the same way after either.
  if (project === 'phone') await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await page.locator('.side-menu .register-button').click();
  await expect(page.locator('ion-modal#register-modal')).toBeVisible();
}

test.describe('registration', () => {
  // Triples the timeout of the tests in this group, which load several pages and wait for a mail.
  test.slow();

  test('a visitor registers through the branching steps and lands signed in', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    await openFromMenu(page, project);
    const email = `invited-${project}@demo.local`;
    await type(page, 'name', `Ivy ${project}`);
    await type(page, 'email', email);
    await type(page, 'reg-company', 'Acme');
    await choose(page, 'reg-interest', 'Ateliers');
    await page.screenshot({ path: shot('first-step', project) });
    await next(page).click();
    // the rule of "Ateliers" leads to the workshops step
    await expect(step(page, 'workshops')).toBeVisible();
    await expect(step(page, 'workshops')).toContainText('se tiennent en petits groupes');
    // Going back and forth shows that the answers outlive the step change: the company is still
    // there, and the second press of next needs no new choice to reach the workshops, whose select
    // is used right after.
    await form(page).getByRole('button', { name: 'Étape précédente' }).click();
    await expect(step(page, 'initialSection')).toBeVisible();
    await expect(field(page, 'reg-company')).toHaveValue('Acme');
    await next(page).click();
    await chooseMany(page, 'reg-workshops', ['Bases du cloud', 'Récits de données']);
    // 86,400,000 ms is 24 hours, so the arrival is picked relative to the run, a day ahead, and
    // does not go stale.
    await pickDay(page, 'reg-arrival', new Date(Date.now() + 86_400_000));
    await next(page).click();
    await expect(step(page, 'profile')).toBeVisible();
    // This input is found by its id instead of through `field`, so the fill and the blur that
    // `type` would do are written out.
    const phone = form(page).locator('input#reg-phone');
    await phone.fill('6 12 34 56 78');
    await phone.blur();
    await type(page, 'reg-website', 'https://ivy.example.org');
    const skills = field(page, 'reg-skills');
    await skills.fill('TypeScript');
    // Enter turns the typed text into a chip. The test waits for that chip before it leaves the
    // step, so the skill is known to have been taken.
    await skills.press('Enter');
    await expect(form(page).locator('ion-chip', { hasText: 'TypeScript' })).toBeVisible();
    await next(page).click();
    await expect(step(page, 'submitSection')).toBeVisible();
    // a password left too short says so under it
    await type(page, 'password', 'abc');
    // Only the start of the message is compared, since `hasText` and `getByText` match a part of
    // the text. The same constant proves that the message appears for `abc` and disappears for the
    // longer password.
    const tooShort = 'Mot de passe non valide ! Votre mot de passe doit contenir au moins 6';
    await expect(form(page).getByRole('alert').filter({ hasText: tooShort })).toBeVisible();
    await page.screenshot({ path: shot('password-too-short', project) });
    await type(page, 'password', 'a-new-password-1');
    await expect(form(page).getByText(tooShort)).toHaveCount(0);
    await type(page, 'passwordConfirmation', 'a-new-password-1');
    // Playwright would aim at the middle of the element; the position moves the click to 10 px
    // from its top left corner.
    await form(page)
      .locator('[data-field="termCheck"]')
      .click({ position: { x: 10, y: 10 } });
    // `mailedCode` is awaited before `fill` runs, so the field is touched only once the code is
    // known. The test presses no button to request it: filling in the form is what gets the mail
    // sent.
    await form(page)
      .getByTestId('code-number')
      .locator('input')
      .fill(await mailedCode(page, email));
    // Checked with every other answer in place, so the captcha is the one thing still holding the
    // button. Ticking it earlier would leave that condition untested.
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
    await tickCaptcha(form(page));
    await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: shot('submit-step', project) });
    await submit(page).click();
    await expect(page.locator('ion-modal#register-modal')).toHaveCount(0);
    const confirmation = page.locator('ion-modal#confirm-register-modal');
    await expect(confirmation).toBeVisible();
    await expect(confirmation).toContainText('Bienvenue aux Open Tech Days');
    await page.screenshot({ path: shot('confirmation', project) });
    // The name is accepted in either language, and the anchors require the whole name, so a button
    // whose label merely contains the word does not match.
    await confirmation.getByRole('button', { name: /^(fermer|close)$/i }).click();
    // once it is closed, the invitation to bring accompanying persons, with the places left
    const invite = page.locator('ion-modal#accompanying-invite-modal');
    await expect(invite).toBeVisible();
    await expect(invite).toContainText('2');
    // shot once it has faded in
    await expect(invite.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: shot('invitation', project) });
    await invite.getByRole('button', { name: /^(fermer|close)$/i }).click();
    await expect(invite).toHaveCount(0);
    // the new person in the attendees list, with the tag of their answer
    await page.goto(`/event/${EVENT}/attendees/${MODULE}`);
    // Searching by the full name brings the person into view wherever they would stand in the
    // list. The project in the name keeps the other run's visitor out of the result.
    await page
      .getByPlaceholder(/Search|Rechercher/)
      .first()
      .fill(`Ivy ${project}`);
    const row = page.locator('app-event-user-item', { hasText: `Ivy ${project}` });
    await expect(row).toBeVisible();
    // the tag of the "Ateliers" answer, in the language of the person's account
    await expect(row).toContainText(/Workshops|Ateliers/);
    await page.screenshot({ path: shot('attendees', project) });
  });

  test('an address already in the event gets its message and cannot go on', async ({
    page,
  }, info) => {
    await sizeFor(page, info.project.name);
    await openForm(page, `/event/${EVENT}/register-form/${MODULE}`);
    await type(page, 'email', 'alice@demo.local');
    await expect(form(page)).toContainText('Vous êtes déjà inscrit à cet événement');
    // Name and interest are answered as well, so that the known address, and not an empty answer,
    // is what keeps the next button disabled.
    await type(page, 'name', 'Alice');
    await choose(page, 'reg-interest', 'Conférences');
    await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
  });

  test('an account of another event joins with its password', async ({ page }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    await openForm(page, `/event/${EVENT}/register-form/${MODULE}`);
    await type(page, 'name', `Jo ${project}`);
    await type(page, 'email', `joiner-${project}@demo.local`);
    await expect(form(page)).toContainText('Vous vous êtes déjà inscrit avec cette adresse');
    await choose(page, 'reg-interest', 'Conférences');
    await next(page).click();
    // "Conférences" has no rule: the default successor, past the workshops
    await expect(step(page, 'profile')).toBeVisible();
    // Nothing is filled in on the profile step, which shows that its fields are optional.
    await next(page).click();
    await expect(step(page, 'submitSection')).toBeVisible();
    // An existing account proves itself with the password it already has, so there is nothing to
    // confirm. Unlike the newcomer's path, no emailed code is entered either.
    await expect(field(page, 'passwordConfirmation')).toHaveCount(0);
    await expect(form(page).getByText("J'ai oublié mon mot de passe")).toHaveCount(2);
    await type(page, 'password', demoPassword());
    await form(page)
      .locator('[data-field="termCheck"]')
      .click({ position: { x: 10, y: 10 } });
    await tickCaptcha(form(page));
    await page.screenshot({ path: shot('add-to-event', project) });
    await submit(page).click();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/info/`));
  });

  test('a visitor who would rather not give an address takes a generated one', async ({
    page,
  }, info) => {
    await sizeFor(page, info.project.name);
    await openForm(page, `/event/${EVENT}/register-form/${MODULE}`);
    await form(page).getByTestId('generate-email').click();
    // One to nine lowercase letters or digits before the sign: `k3x9a1` passes, a tenth character
    // or a capital fails. The expectation retries, so the address may arrive a moment after the
    // click.
    await expect(field(page, 'email')).toHaveValue(/^[0-9a-z]{1,9}@guests\.opentechdays\.example$/);
    // a new address: no message and nothing holds the step back
    await type(page, 'name', `Anonymous ${info.project.name}`);
    await choose(page, 'reg-interest', 'Conférences');
    await expect(form(page).locator('.message--error, .message--warning')).toHaveCount(0);
    await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: shot('generated-email', info.project.name) });
  });

  test('the closed form shows only its text', async ({ page }, info) => {
    await sizeFor(page, info.project.name);
    await openForm(page, `/event/${MEETUP}/register-form/${MEETUP}-closed`);
    await expect(form(page).getByTestId('registrations-closed')).toContainText(
      'Les inscriptions sont closes',
    );
    // The form component itself is still rendered, which `openForm` relies on; it is the fields
    // inside it that must be absent from the page.
    await expect(form(page).locator('app-form-fields')).toHaveCount(0);
  });

  test('Arabic reads right to left', async ({ page }, info) => {
    await sizeFor(page, info.project.name);
    await openForm(page, `/event/${EVENT}/register-form/${MODULE}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(form(page)).toContainText('التسجيل في أيام التقنية المفتوحة');
    await page.screenshot({ path: shot('arabic', info.project.name) });
  });

  test('in German, which the event does not offer, the form speaks German and follows its rule', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    await openForm(page, `/event/${EVENT}/register-form/${MODULE}?lang=DeDE`);
    await expect(form(page)).toContainText('Anmeldung zu den Open Tech Days');
    await expect(form(page)).toContainText('Vollständiger Name');
    await type(page, 'name', `Nora ${project}`);
    // Three random bytes give six hex characters, so each run types an address the event has not
    // met and no message about a known account gets in the way.
    await type(page, 'email', `nora-${randomBytes(3).toString('hex')}@demo.local`);
    // The options are labelled in the form's language: this is the answer called "Ateliers" in the
    // French test, and it must trigger the same rule.
    await choose(page, 'reg-interest', 'Workshops');
    await next(page).click();
    // the answer's rule leads to the workshops step, in German too
    await expect(step(page, 'workshops')).toContainText('finden in kleinen Gruppen statt');
    await expect(step(page, 'workshops')).toContainText('Gewählte Workshops');
    await page.screenshot({ path: shot('german-workshops', project) });
  });
});

test.describe('a form to complete', () => {
  test.slow();
  test('a participant of a private event is held in their form, and may log out', async ({
    page,
  }, info) => {
    const project = info.project.name;
    await sizeFor(page, project);
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(`briefing-${project}@demo.local`);
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-in').click();
    const modal = page.locator('ion-modal#fill-form-modal');
    // The modal comes only after the sign-in has finished and the event has loaded, hence a longer
    // wait than the default.
    await expect(modal).toBeVisible({ timeout: 20_000 });
    await expect(field(modal, 'name')).toHaveValue(`Bea Briefing ${project}`);
    // nothing closes the form but its completion (it speaks the account's language)
    await expect(modal.getByRole('button', { name: /^(Close|Fermer)$/ })).toHaveCount(0);
    // On the phone the button is recognised by the icon it contains, on the desktop by its text,
    // in either language since the account decides which is shown.
    const logOut =
      project === 'phone'
        ? modal.locator('ion-fab-button', { has: page.locator('ion-icon[name="log-out-outline"]') })
        : modal.getByRole('button', { name: /sign out|se déconnecter/i });
    await expect(logOut).toBeVisible();
    await page.screenshot({ path: shot('held-in-form', project) });
    await logOut.click();
    await expect(page).toHaveURL(/\/login/);
    // Logging out must also take the modal away, otherwise it would cover the login page.
    await expect(modal).toHaveCount(0);
  });
});

test.describe('the last place', () => {
  test.slow();
  test('two browsers submit at once for the last place; one is admitted', async ({
    browser,
  }, info) => {
    // one event for the whole run: one project takes its place
    test.skip(info.project.name !== 'desktop');
    const tag = randomBytes(3).toString('hex');
    // Each racer gets a context of its own, so cookies and storage are not shared and the two
    // count as separate visitors. The French locale matters because the refusal is recognised by
    // its French text.
    const fill = async (browser: Browser, index: number) => {
      const context = await browser.newContext({ locale: 'fr-FR' });
      const page = await context.newPage();
      await openForm(page, `/event/${MEETUP}/register-form/${MEETUP}-attendees`);
      await type(page, 'name', `Racer ${index}`);
      await type(page, 'email', `racer-${tag}-${index}@demo.local`);
      await next(page).click();
      await type(page, 'password', 'racer-password-1');
      await type(page, 'passwordConfirmation', 'racer-password-1');
      await form(page)
        .locator('[data-field="termCheck"]')
        .click({ position: { x: 10, y: 10 } });
      await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
      return { page, context };
    };
    // Both forms are brought to an enabled submit button before either is pressed. Submitting
    // inside `fill` could let one racer finish while the other was still typing, and the two
    // requests would no longer compete.
    const racers = await Promise.all([fill(browser, 1), fill(browser, 2)]);
    await Promise.all(racers.map(({ page }) => submit(page).click()));
    const outcomes = await Promise.all(
      racers.map(async ({ page }) => {
        const refused = page.getByText('le nombre maximal de participants est atteint');
        // the refusal may show while the form is still on screen
        await expect(page.locator('app-register-form').or(refused).first()).toBeVisible();
        // An empty string means undecided and keeps the poll going. The refusal is looked for
        // first; only without it does an address containing `/info/` count as admission.
        await expect
          .poll(async () =>
            (await refused.count()) > 0
              ? 'refused'
              : page.url().includes('/info/')
                ? 'admitted'
                : '',
          )
          .not.toBe('');
        // The poll does not return what it saw, so the settled state is read once more: no refusal
        // at this point means the poll ended on the admission.
        return (await refused.count()) > 0 ? 'refused' : 'admitted';
      }),
    );
    // Sorting removes the question of who won: either racer may be the one admitted, while two
    // admissions or two refusals fail.
    expect(outcomes.sort()).toEqual(['admitted', 'refused']);
    await Promise.all(racers.map(({ context }) => context.close()));
  });
});
