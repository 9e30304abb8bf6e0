import { expect, test, type Page } from './support/test';
import { randomBytes } from 'node:crypto';
import { demoBackend } from './support/backend';
import { tickCaptcha } from './support/captcha';
import { textOf } from './support/texts';

/** The server's failed sign-ins from one caller to one address before it asks the captcha. */
const MAX_FAILURES = 5;
const PASSWORD = 'right-password-1';

/** Clicks the sign-in button and gives the HTTP status of the sign-in request it made. */
async function signInStatus(page: Page): Promise<number> {
  const [response] = await Promise.all([
    page.waitForResponse((reply) => new URL(reply.url()).pathname === '/auth/signIn'),
    page.getByTestId('sign-in').click(),
  ]);
  return response.status();
}

/**
 * Makes an account of this test alone (its failures slow and stop nobody else's sign-in), types
 * wrong passwords up to the limit on the sign-in page, then the right one, which the server
 * refuses until the captcha is solved; the captcha prompt is then shown.
 */
async function throttledSignIn(page: Page, baseURL: string, tag: string): Promise<string> {
  const email = `captcha-${tag}-${randomBytes(4).toString('hex')}@demo.local`;
  const staff = await demoBackend(baseURL);
  try {
    await staff.functions.post('auth-createUser', {
      password: PASSWORD,
      user: { email, name: 'Captcha Tester' },
    });
  } finally {
    staff.close();
  }
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByTestId('verify-email').click();
  await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
  const password = page.getByLabel('Mot de passe');
  for (let attempt = 1; attempt <= MAX_FAILURES; attempt++) {
    await password.fill(`wrong-password-${attempt}`);
    expect(await signInStatus(page)).toBe(400);
  }
  await expect(page.getByText('Mot de passe invalide !').first()).toBeVisible();
  await password.fill(PASSWORD);
  expect(await signInStatus(page)).toBe(429);
  await expect(
    page.locator('app-captcha-prompt').getByText('Vérification de sécurité'),
  ).toBeVisible();
  return email;
}

test.describe('sign-in after too many failures', () => {
  // the server slows each failure past the second: the last tries wait seconds
  test.slow();

  test('wrong passwords up to the limit, then the right one passes with the captcha', async ({
    page,
    baseURL,
  }, info) => {
    const email = await throttledSignIn(page, baseURL!, info.project.name);
    const prompt = page.locator('app-captcha-prompt');
    // the box speaks the app's language, as the rest of the prompt
    await expect(
      prompt
        .frameLocator('iframe[title="Captcha"]')
        .getByRole('checkbox', { name: textOf('FrFR', 'login.captcha_check') }),
    ).toBeVisible();
    await page.screenshot({
      path: `test-results/screenshots/sign-in-captcha-${info.project.name}.png`,
    });
    const [retry] = await Promise.all([
      page.waitForResponse((reply) => new URL(reply.url()).pathname === '/auth/signIn'),
      tickCaptcha(prompt),
    ]);
    expect(retry.status()).toBe(200);
    expect(JSON.parse(retry.request().postData() ?? '{}')).toEqual(
      expect.objectContaining({ email, captchaToken: expect.any(String) }),
    );
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/events-list\/all$/);
  });

  test('a closed captcha leaves the person signed out, told why', async ({
    page,
    baseURL,
  }, info) => {
    await throttledSignIn(page, baseURL!, `closed-${info.project.name}`);
    const prompt = page.locator('app-captcha-prompt');
    await prompt.getByRole('button', { name: 'Annuler' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByText("La vérification de sécurité n'a pas été effectuée")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('sign-in')).toBeEnabled();
  });
});
