/*
 * Walks through the ways into the app from the sign-in page: password, mailed first-access code,
 * short code of a public event, reset link and return address. Most flows start with submitEmail,
 * then fill in what the next step shows and tick the terms before signing in. Flows that depend on
 * a mail read it from the development outbox through lastEmail, so no mailbox is needed. The
 * address reached at the end is the usual proof of success, as it depends on the person's events
 * and on the page first asked for.
 */
import { expect, test, type Page } from './support/test';
import { demoPassword } from './support/sign-in';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

interface OutboxEmail {
  payload: { to: string[]; text?: string; link?: string; source: string };
}

/** The last e-mail of the outbox sent to `address` by `source`, waited for. */
async function lastEmail(page: Page, address: string, source: string): Promise<OutboxEmail> {
  let found: OutboxEmail | undefined;
  // The mail is sent behind the page's back, so the outbox is read again until a match turns up.
  // The poll itself only sees true or false; the mail is kept in the outer variable, which is why
  // it can be returned as present once the poll has passed.
  await expect
    .poll(async () => {
      const response = await page.request.get('/_dev/outbox?kind=email');
      const emails = (await response.json()) as OutboxEmail[];
      // Both address and source must match, as one address can receive mails of several kinds.
      // With several matches the last in the outbox's order wins.
      found = emails
        .filter((email) => email.payload.to.includes(address) && email.payload.source === source)
        .at(-1);
      return !!found;
    })
    .toBe(true);
  return found!;
}

/**
 * Takes the first run of exactly six digits: "Code 012345." gives "012345", while a run of seven
 * digits gives an empty string. The result stays a string so that leading zeros survive. A mail
 * without text also gives an empty string.
 */
const codeOf = (email: OutboxEmail) => /\b(\d{6})\b/.exec(email.payload.text ?? '')?.[1] ?? '';

/**
 * Loads the page anew without a lang parameter, then submits only the address. It does not wait
 * for the outcome, so callers check for the password field, the first-access view or the refusal
 * themselves.
 */
async function submitEmail(page: Page, address: string) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(address);
  await page.getByTestId('verify-email').click();
}

/**
 * Clicks near the corner of the checkbox and not at its centre. The terms row also has buttons
 * that open the legal texts, and this click is meant for the box alone. It toggles, so call it
 * once per form.
 */
async function acceptTerms(page: Page) {
  await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
}

test.describe('sign-in page', () => {
  test('a participant signs in with the password and reaches the events list', async ({
    page,
  }, info) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
    await page.screenshot({ path: shot('login-email', info.project.name), fullPage: true });
    // The capital letter is deliberate input: the same account must be found whatever the case of
    // the address.
    await page.getByLabel('E-mail').fill('Alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await acceptTerms(page);
    await page.screenshot({ path: shot('login-password', info.project.name), fullPage: true });
    await page.getByTestId('sign-in').click();
    await expect(page).toHaveURL(/\/events-list\/all$/);
  });

  test('a wrong password is refused with its message, and the form stays', async ({ page }) => {
    await submitEmail(page, 'bruno@demo.local');
    await page.getByLabel('Mot de passe').fill('not-the-password');
    await acceptTerms(page);
    await page.getByTestId('sign-in').click();
    await expect(page.getByText('Mot de passe invalide !')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The refused password stays in the field, so the person can correct it without typing it all
    // again.
    await expect(page.getByLabel('Mot de passe')).toHaveValue('not-the-password');
  });

  test('an unknown address is refused', async ({ page }) => {
    await submitEmail(page, 'nobody-here@demo.local');
    await expect(page.getByText("L'adresse e-mail n'est pas enregistrée")).toBeVisible();
  });

  // The same flow runs once per way of entering the code, since typing goes through the keyboard
  // box by box and pasting hands over the whole code at once.
  for (const entry of ['typed', 'pasted'] as const) {
    test(`a newcomer's mailed code, ${entry}, leads to a new password that signs in`, async ({
      page,
    }, info) => {
      // A first access ends with a password being created, so each entry and project needs an
      // address of its own, such as newcomer-typed-phone.
      const address = `newcomer-${entry}-${info.project.name}@demo.local`;
      await submitEmail(page, address);
      await expect(page.getByText('Premier accès !')).toBeVisible();
      const code = codeOf(await lastEmail(page, address, 'auth-sendCodeNumber'));
      // Stops here if no code was found in the mail, rather than failing later with empty boxes.
      expect(code).toMatch(/^\d{6}$/);
      // Accepts 02:00 to 03:59, which leaves room for the time spent waiting for the mail.
      await expect(page.getByTestId('countdown')).toContainText(/0[23]:\d\d/);
      await page.screenshot({
        path: shot('login-first-access', info.project.name),
        fullPage: true,
      });
      const firstBox = page.getByLabel('OTP digit 1');
      if (entry === 'typed') {
        // Only the first box is clicked: the page has to move the focus on after each digit for
        // the rest of the code to land.
        await firstBox.click();
        await page.keyboard.type(code);
      } else {
        // The event is built inside the page because DataTransfer and ClipboardEvent are browser
        // objects. A scripted paste event inserts no text by itself, so the boxes fill only if the
        // page handles the event and spreads the six digits.
        await firstBox.evaluate((box, text) => {
          const data = new DataTransfer();
          data.setData('text', text);
          box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
        }, code);
      }
      await expect(page.getByText('Bienvenue !')).toBeVisible();
      const newPassword = `New-pass-${entry}-42`;
      // Without the exact match this label would also find the confirmation field, whose label
      // contains the same words; label matching ignores case and accepts parts.
      await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(newPassword);
      // a confirmation that differs turns red and says so, never green
      const confirmation = page
        .locator('ion-input')
        .filter({ hasText: 'Confirmez le nouveau mot de passe' });
      await page.getByLabel('Confirmez le nouveau mot de passe').fill(`${newPassword}-not`);
      await page.keyboard.press('Tab');
      await expect(confirmation).toHaveClass(/ion-invalid/);
      // Checked on its own because an element could carry both classes. The pattern does not match
      // "ion-invalid", so the two checks do not disturb each other.
      await expect(confirmation).not.toHaveClass(/ion-valid/);
      await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
      await page.getByLabel('Confirmez le nouveau mot de passe').fill(newPassword);
      await expect(confirmation).toHaveClass(/ion-valid/);
      await acceptTerms(page);
      await page.screenshot({
        path: shot('login-create-password', info.project.name),
        fullPage: true,
      });
      await page.getByRole('button', { name: 'Créer un mot de passe' }).click();
      // a person of one event lands in it; of several, on the events list
      await expect(page).toHaveURL(/\/(events-list\/all|event\/[^/]+\/.+)$/);
    });
  }

  test('a wrong code empties the boxes and keeps the view', async ({ page }) => {
    await submitEmail(page, 'newcomer@demo.local');
    await expect(page.getByText('Premier accès !')).toBeVisible();
    const code = codeOf(await lastEmail(page, 'newcomer@demo.local', 'auth-sendCodeNumber'));
    // Gives a code that differs from the real one and still has six digits: 000041 becomes 000042,
    // and 999999 wraps round to 000000. The padding restores the zeros that Number drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByLabel('OTP digit 1').click();
    await page.keyboard.type(wrong);
    await expect(page.getByLabel('OTP digit 1')).toHaveValue('');
    // With the focus back in the first box, a new attempt can be typed without a click.
    await expect(page.getByLabel('OTP digit 1')).toBeFocused();
    await expect(page.getByText('Premier accès !')).toBeVisible();
  });

  test('a public event is reached by its short code typed in capitals', async ({ page }, info) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Accès par code' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill('WELCOME');
    await page.screenshot({ path: shot('login-shortcode', info.project.name), fullPage: true });
    await alert.getByRole('button', { name: 'Accéder' }).click();
    await expect(page).toHaveURL(/\/event\/demo-signin-public/);
  });

  test('the reset link of the outbox sets a new password that signs in', async ({ page }, info) => {
    // One account per project, because the test changes its password and uses up its link.
    const address = `forgetful-${info.project.name}@demo.local`;
    await submitEmail(page, address);
    await page.getByRole('button', { name: "J'ai oublié mon mot de passe" }).click();
    await expect(page.locator('ion-alert')).toContainText('Renvoyer le lien de réinitialisation');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    const link = (await lastEmail(page, address, 'auth-sendToUserPasswordResetLink')).payload.link;
    expect(link).toContain('/reset-password?');
    const url = new URL(link!);
    // the link names the account's language, English here, and the page speaks it
    expect(url.searchParams.get('lang')).toBe('EnUS');
    // Only the path and query of the link are used, so the page opens on the server under test
    // whatever host the mail names.
    await page.goto(`${url.pathname}${url.search}`);
    await expect(page.getByText('Reset password')).toBeVisible();
    const newPassword = 'Remembered-77';
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    // a confirmation that differs is never shown as right
    const confirmation = page.locator('ion-input').filter({ hasText: 'Confirm the new password' });
    // phones show a copy of a focused field while it scrolls into view: the first is the field
    const confirmField = page.getByLabel('Confirm the new password').first();
    // Differs from the new password in the last digit alone, so a check of length or pattern would
    // not catch it.
    await confirmField.fill('Remembered-78');
    await page.keyboard.press('Tab');
    await expect(confirmation).toHaveClass(/ion-invalid/);
    await expect(confirmation).not.toHaveClass(/ion-valid/);
    await confirmField.fill(newPassword);
    await expect(confirmation).toHaveClass(/ion-valid/);
    await page.getByRole('button', { name: 'Create a password' }).click();
    await expect(page.getByTestId('reset-success')).toBeVisible();
    await page.screenshot({ path: shot('reset-password-done', info.project.name), fullPage: true });
    // the page leads on to signing in, in the link's language
    await page.getByTestId('reset-sign-in').click();
    await expect(page).toHaveURL(/\/login\?lang=EnUS$/);
    await expect(page.getByTestId('verify-email')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

    // The same link is opened a second time after it has served: it must now show the error, while
    // still leading on to sign-in in its language.
    await page.goto(`${url.pathname}${url.search}`);
    await expect(page.getByTestId('reset-error')).toBeVisible();
    await page.screenshot({ path: shot('reset-password-dead', info.project.name), fullPage: true });
    await page.getByTestId('reset-sign-in').click();
    await expect(page).toHaveURL(/\/login\?lang=EnUS$/);

    await submitEmail(page, address);
    // The label is French again because submitEmail opened the page without the link's lang
    // parameter.
    await page.getByLabel('Mot de passe').fill(newPassword);
    await acceptTerms(page);
    await page.getByTestId('sign-in').click();
    // the person takes part in one event only, which opens at once
    await expect(page).toHaveURL(/\/event\/demo-signin-private\/info\//);
  });

  test('the terms of use and the privacy policy open from the terms row', async ({
    page,
  }, info) => {
    await submitEmail(page, 'alice@demo.local');
    await page.getByRole('button', { name: "conditions d'utilisation" }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    await page.screenshot({ path: shot('legal-terms', info.project.name), fullPage: true });
    await modal.getByRole('button', { name: 'Fermer' }).click();
    // The first modal must be gone before the second text opens, as the locator below would
    // otherwise match both.
    await expect(modal).toHaveCount(0);
    await page.getByRole('button', { name: 'politique de confidentialité' }).click();
    await expect(
      page.locator('ion-modal').getByRole('heading', { name: 'Privacy policy' }),
    ).toBeVisible();
    // opening the texts never ticks the box
    await expect(page.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });

  test('the e-mail can be changed after the e-mail step', async ({ page }, info) => {
    await submitEmail(page, 'bruno@demo.local');
    await expect(page.getByLabel('Mot de passe')).toBeVisible();
    await page.screenshot({ path: shot('login-change-email', info.project.name), fullPage: true });
    await page.getByTestId('change-email').click();
    await expect(page.getByLabel('Mot de passe')).toHaveCount(0);
    const email = page.getByLabel('E-mail');
    await expect(email).toBeEditable();
    await email.fill('newcomer-here-not@demo.local');
    await page.getByTestId('verify-email').click();
    // The refusal leaves the address editable, so the next lines can correct it in place without
    // reloading.
    await expect(page.getByText("L'adresse e-mail n'est pas enregistrée")).toBeVisible();
    await email.fill('alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await acceptTerms(page);
    await page.getByTestId('sign-in').click();
    await expect(page).toHaveURL(/\/events-list\/all$/);
  });

  test('a page asked for while signed out opens once signed in', async ({ page }) => {
    await page.goto('/event/demo-signin-private');
    // The guarded path travels encoded in the query: each slash becomes %2F.
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fevent%2Fdemo-signin-private$/);
    await page.getByLabel('E-mail').fill('alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await acceptTerms(page);
    await page.getByTestId('sign-in').click();
    // Alice lands on the events list when she signs in from the plain page, so arriving in this
    // event shows that the return address was followed.
    await expect(page).toHaveURL(/\/event\/demo-signin-private\/info\//);
  });

  test('a return address of another site is never followed', async ({ page }) => {
    // Decoded, the value starts with two slashes. It looks like a local path, yet a browser
    // resolves it as another host.
    await page.goto('/login?returnUrl=%2F%2Fevil.example%2Fphish');
    await page.getByLabel('E-mail').fill('alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByLabel('Mot de passe').fill(demoPassword());
    await acceptTerms(page);
    await page.getByTestId('sign-in').click();
    // Anchored at the scheme and host, unlike the other address checks, because here the host is
    // the point: the person stays on the local server and gets the default landing page.
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/events-list\/all$/);
  });
});
