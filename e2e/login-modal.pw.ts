/*
 * Drives the sign-in modal that the page of a sign-in required event opens for a visitor, from the
 * e-mail step to the password step. The tests open the same event page and act through the modal's
 * locator. One follows the sign-in to its end and then reads the back end, since joining the event
 * shows there and not on the modal. The others stay at the e-mail step: an address refused by a
 * toast, and an address changed after it was accepted.
 */
import { expect, test } from './support/test';
import { demoPassword } from './support/sign-in';
import { demoBackend } from './support/backend';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;

const EVENT = 'demo-signin-required';

test('a participant of another event signs in from the sign-in modal of a public event and joins it', async ({
  page,
  baseURL,
}, info) => {
  // The address and the uid must name the same person, because the record checked at the end is
  // looked up by uid. Each project takes its own person, so one project's join cannot satisfy the
  // other's check.
  const address = info.project.name === 'phone' ? 'bruno@demo.local' : 'alice@demo.local';
  const uid = info.project.name === 'phone' ? 'demo-attendee-2' : 'demo-attendee-1';
  await page.goto(`/event/${EVENT}`);
  const modal = page.locator('app-login-modal');
  await expect(modal.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  // a sign-in required event cannot be closed before the person is known
  await expect(modal.getByRole('button', { name: 'Fermer' })).toHaveCount(0);
  await expect(modal.getByRole('button', { name: "S'inscrire" })).toBeVisible();
  await page.screenshot({ path: shot('login-modal', info.project.name), fullPage: true });

  await modal.getByLabel('E-mail').fill(address);
  await modal.getByRole('button', { name: 'Accéder' }).click();
  await modal.getByLabel('Mot de passe').fill(demoPassword());
  // A click lands at the centre of an element by default; the offset keeps it by the top left
  // corner.
  await modal.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
  await modal.getByRole('button', { name: 'Entrer' }).click();
  await expect(modal).toHaveCount(0, { timeout: 15_000 });

  const staff = await demoBackend(baseURL!);
  // The record may arrive after the modal has gone, so it is polled; while it is absent the type
  // is undefined and the poll goes on.
  await expect
    .poll(async () => {
      const snapshot = await staff.documents.getDoc(
        `events/${EVENT}/modules/${EVENT}-attendees/event-users/${uid}`,
      );
      return snapshot.data()?.['type'];
    })
    .toBe(5);
});

test('an address without any event user is sent to registration', async ({ page }) => {
  await page.goto(`/event/${EVENT}`);
  const modal = page.locator('app-login-modal');
  await modal.getByLabel('E-mail').fill('stranger@demo.local');
  await modal.getByRole('button', { name: 'Accéder' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    "Cette adresse e-mail n'est pas inscrite à l'événement, veuillez vous inscrire.",
  );
  // The refusal must also keep the modal at its e-mail step.
  await expect(modal.getByLabel('Mot de passe')).toHaveCount(0);
});

test('the e-mail can be changed in the modal after the e-mail step', async ({ page }) => {
  await page.goto(`/event/${EVENT}`);
  const modal = page.locator('app-login-modal');
  await modal.getByLabel('E-mail').fill('alice@demo.local');
  await modal.getByRole('button', { name: 'Accéder' }).click();
  await expect(modal.getByLabel('Mot de passe')).toBeVisible();
  // the person is known now, so the modal may be closed
  await expect(modal.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await modal.getByTestId('change-email').click();
  await expect(modal.getByLabel('Mot de passe')).toHaveCount(0);
  await expect(modal.getByLabel('E-mail')).toBeEditable();
  // another address is nobody known yet: the sign-in required event stays closed to them
  await expect(modal.getByRole('button', { name: 'Fermer' })).toHaveCount(0);
  await modal.getByLabel('E-mail').fill('stranger@demo.local');
  await modal.getByRole('button', { name: 'Accéder' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    "Cette adresse e-mail n'est pas inscrite à l'événement",
  );
});
