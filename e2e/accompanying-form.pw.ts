/*
 * Drives the accompanying-person button in the header of an attendee's own profile: the form opens
 * and closes, registers a guest, or is refused by a full module. The tests reach the button
 * through the side menu, as a person would, and branch on the window's width rather than on the
 * project, so a desktop window made narrow follows the phone's path. The registering test writes
 * to the demo data, so the count it expects depends on the participant's earlier guests.
 */
import { expect, test, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const PUBLIC_EVENT = 'demo-event-public';
/** Its attendees module is already full, so it refuses any accompanying person. */
const FULL_EVENT = 'demo-event-private';
/**
 * Both languages are accepted, so the tests do not depend on the one the person is shown.
 */
const LABEL = /Inscrire un accompagnant à l'événement|Register an accompanying person to the event/;
const REFUSAL = /limite d'inscriptions fixée|registration limit set by the administrator/;

/**
 * A width of 767 counts as a phone and 768 does not. A page without a fixed viewport counts as 0,
 * hence as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** Opens my profile from the avatar at the top of the side menu. */
async function openMyProfile(page: Page, eventId: string) {
  await page.goto(`/event/${eventId}`);
  // the event's home page: its information, or its grid of tiles
  await expect(page).toHaveURL(new RegExp(`/event/${eventId}/(info|widget)/`));
  if (isPhone(page)) await page.locator('app-header .menu-button').click();
  else await page.locator('.side-menu').hover();
  await page.locator('.side-menu .avatar').click();
  // The address ends in Alice's uid, so this helper works for her only. The registering test,
  // which is Bruno's on the phone, therefore walks the same path itself.
  await expect(page).toHaveURL(
    new RegExp(`/event/${eventId}/profile/${eventId}-attendees/demo-attendee-1$`),
  );
  await expect(page.locator('app-profile')).toBeVisible();
}

const accompanyingButton = (page: Page) => page.locator('app-header .accompanying-button');

test.describe('accompanying person', () => {
  test('my profile offers to bring a person, and the button opens the register form', async ({
    page,
  }, info) => {
    await signInOnPage(page, 'alice@demo.local');
    await openMyProfile(page, PUBLIC_EVENT);
    const button = accompanyingButton(page);
    await expect(
      button.locator('img[src="assets/icon/accompanying_person_icon.svg"]'),
    ).toBeVisible();
    if (isPhone(page)) await expect(button).not.toContainText(LABEL);
    else await expect(button).toContainText(LABEL);
    await page.screenshot({ path: shot('accompanying-button', info.project.name) });
    await button.click();
    const modal = page.locator('ion-modal#accompanying-form-modal');
    await expect(modal).toBeVisible();
    await page.screenshot({ path: shot('accompanying-form', info.project.name) });
    await modal.getByRole('button', { name: /Fermer|Close/ }).click();
    // Waits until the modal has left the DOM, not merely been hidden.
    await expect(modal).toHaveCount(0);
  });

  test('in a narrow window the button keeps its icon only', async ({ page }) => {
    // Set before signing in, so that the desktop project too draws the header narrow from the
    // start.
    await page.setViewportSize({ width: 375, height: 740 });
    await signInOnPage(page, 'alice@demo.local');
    await openMyProfile(page, PUBLIC_EVENT);
    const button = accompanyingButton(page);
    await expect(
      button.locator('img[src="assets/icon/accompanying_person_icon.svg"]'),
    ).toBeVisible();
    await expect(button).not.toContainText(LABEL);
  });

  test('a participant registers a guest from the header; the invitation offers one place less', async ({
    page,
  }, info) => {
    const project = info.project.name;
    // each project its own participant, so that the two quotas of two guests do not meet
    const who = project === 'phone' ? 'bruno' : 'alice';
    await signInOnPage(page, `${who}@demo.local`);
    await page.goto(`/event/${PUBLIC_EVENT}`);
    await expect(page).toHaveURL(new RegExp(`/event/${PUBLIC_EVENT}/(info|widget)/`));
    if (isPhone(page)) await page.locator('app-header .menu-button').click();
    else await page.locator('.side-menu').hover();
    await page.locator('.side-menu .avatar').click();
    await expect(page.locator('app-profile')).toBeVisible();
    await accompanyingButton(page).click();
    const modal = page.locator('ion-modal#accompanying-form-modal');
    await expect(modal).toBeVisible();
    // Skips the '0.' and keeps up to six characters, 0.4fzyo82m giving '4fzyo8', so that a
    // repeated run does not register the same name and email again.
    const tag = Math.random().toString(36).slice(2, 8);
    const name = modal.locator('[data-field="name"] input');
    await name.fill(`Guest ${project} ${tag}`);
    await name.blur();
    const email = modal.locator('[data-field="email"] input');
    await email.fill(`guest-${tag}-${project}@demo.local`);
    await email.blur();
    // the guest's own size, with its places
    await modal.locator('ion-select[data-field="reg-size"]').click();
    // The popover is sought from the page, not inside the modal. The anchor keeps an option such
    // as 'XL (' from matching as well.
    await page.locator('ion-popover').getByText(/^L \(/).click();
    await page.screenshot({ path: shot('accompanying-filled', project) });
    await modal.getByTestId('submit-form').click();
    await expect(modal).toHaveCount(0);
    const invite = page.locator('ion-modal#accompanying-invite-modal');
    await expect(invite).toBeVisible();
    // Two places less this guest leave one. The space after the figure keeps 10 or 12 from passing
    // as 1.
    await expect(invite).toContainText(/Vous pouvez inscrire 1 |You can register 1 /);
    await page.screenshot({ path: shot('accompanying-invite', project) });
    await invite.getByRole('button', { name: /Fermer|Close/ }).click();
    await expect(invite).toHaveCount(0);
  });

  test('a full module refuses the accompanying person with a message', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    await openMyProfile(page, FULL_EVENT);
    await accompanyingButton(page).click();
    await expect(page.locator('ion-toast.error-snackbar')).toContainText(REFUSAL);
    // Checked after the toast, when the form would have had its chance to open.
    await expect(page.locator('ion-modal#accompanying-form-modal')).toHaveCount(0);
  });
});
