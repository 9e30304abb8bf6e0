import { expect, test, type Browser, type Page } from './support/test';
import { create, toBuffer } from 'qrcode';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { fakeCameraLaunch } from './support/fake-camera';

const EVENT = 'demo-event-private';
const MODULE = `${EVENT}-checkin`;
const SELF_MODULE = `${EVENT}-self-checkin`;
const ENTRANCE = `${MODULE}-entrance`;
const WORKSHOP = `${MODULE}-workshop`;
const ALICE = 'demo-attendee-1';
const LIST = `/event/${EVENT}/checkins/${MODULE}`;
const shot = (name: string) => `test-results/screenshots/checkin-${name}.png`;

// A camera exists (Chromium's fake one, showing a test pattern without a code), so the scanner
// starts as on a device; the codes themselves are handed to the decoder as pictures.
test.use({
  launchOptions: fakeCameraLaunch(),
});

const counter = async (page: Page, name: 'present' | 'away' | 'total'): Promise<number> =>
  Number(await page.getByTestId(name).textContent());

/** A context of its own: its own person signed in, its own width and camera permission. */
async function personPage(
  browser: Browser,
  baseURL: string,
  email: string,
  viewport: { width: number; height: number },
  deviceScaleFactor = 1,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    locale: 'fr-FR',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/** Hands a picture of a code to the page's web scanner, once its camera runs. */
async function feedCode(page: Page, png: Buffer): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-qr-scanner video');
    return !!video && video.readyState >= 2 && !video.paused;
  });
  await page.getByTestId('scan-picture').setInputFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: png,
  });
}

test.describe('check-in', () => {
  // eslint-disable-next-line no-empty-pattern -- the test info comes second, after the fixtures
  test.beforeEach(({}, info) => {
    test.skip(info.project.name === 'phone', 'one flow drives both widths itself');
  });

  test('staff scan a badge and sign, check Bruno from the list; Alice checks herself in and the counter follows', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const staff = await personPage(browser, baseURL!, 'staff@demo.local', {
      width: 1280,
      height: 800,
    });
    // a phone's screen: three pixels to the point
    const alice = await personPage(
      browser,
      baseURL!,
      'alice@demo.local',
      { width: 375, height: 812 },
      3,
    );

    // the points of the module, each with its code
    await staff.goto(LIST);
    await expect(staff.locator(`[data-checkin="${ENTRANCE}"]`)).toBeVisible();
    await expect(staff.locator('app-checkins button.card')).toHaveCount(3);
    await staff.screenshot({ path: shot('list-1280') });

    // the entrance asks a signature: Alice's badge goes to the scanner
    await staff.locator(`[data-checkin="${ENTRANCE}"]`).click();
    await expect(staff).toHaveURL(new RegExp(`/checkin/${ENTRANCE}$`));
    await expect(staff.getByTestId('total')).not.toHaveText('0');
    const present = await counter(staff, 'present');
    await expect(staff.locator('app-qr-scanner video')).toBeVisible();
    await feedCode(staff, await toBuffer(`${EVENT}+${ALICE}`, { width: 300 }));
    const modal = staff.getByTestId('check-modal');
    await expect(modal).toBeVisible();
    await expect(modal.getByTestId('check-message')).toHaveText(
      textOf('EnUS', 'checkin.user_registered'),
    );
    await expect(modal.locator('app-event-user-item')).toContainText('Alice');
    await staff.screenshot({ path: shot('result-1280') });
    await modal.getByRole('button', { name: textOf('EnUS', 'buttons.next') }).click();
    const canvas = modal.getByTestId('signature-canvas');
    await expect(canvas).toBeVisible();
    const box = (await canvas.boundingBox())!;
    await staff.mouse.move(box.x + 30, box.y + 100);
    await staff.mouse.down();
    for (let step = 1; step <= 12; step++)
      await staff.mouse.move(box.x + 30 + step * 18, box.y + 100 + (step % 2 ? -40 : 40));
    await staff.mouse.up();
    await staff.screenshot({ path: shot('signature-1280') });
    await modal.getByRole('button', { name: textOf('EnUS', 'texts.save') }).click();
    await expect(staff.getByText(textOf('EnUS', 'snackbar.signature-saved'))).toBeVisible();
    await expect(modal).toHaveCount(0);
    await expect(staff.getByTestId('present')).toHaveText(String(present + 1));

    // Bruno from the list
    await staff.getByRole('tab', { name: textOf('EnUS', 'labels.list') }).click();
    await staff.locator('app-checkin ion-searchbar input').fill('bru');
    const bruno = staff.locator('app-event-user-item', { hasText: 'Bruno' });
    await expect(bruno).toBeVisible();
    // the check's button is named and tells whether the person is checked in
    const check = bruno.getByRole('button', { name: textOf('EnUS', 'checkin.check_in') });
    await expect(check).toHaveAttribute('aria-pressed', 'false');
    await check.click();
    await expect(modal.getByTestId('check-message')).toHaveText(
      textOf('EnUS', 'checkin.user_registered'),
    );
    await modal.getByRole('button', { name: textOf('EnUS', 'buttons.next') }).click();
    // saving an empty pad stores no signature and closes the check
    await modal.getByRole('button', { name: textOf('EnUS', 'texts.save') }).click();
    await expect(modal).toHaveCount(0);
    await expect(staff.getByTestId('present')).toHaveText(String(present + 2));
    await expect(bruno.locator('.checked-at')).toBeVisible();
    await expect(check).toHaveAttribute('aria-pressed', 'true');
    await staff.screenshot({ path: shot('list-checked-1280') });

    // the workshop's page stays open on the staff's screen; Bruno's repeated checks count up
    await staff.goto(`${LIST}/checkin/${WORKSHOP}`);
    await expect(staff.getByTestId('total')).not.toHaveText('0');
    const workshopPresent = await counter(staff, 'present');
    await staff.getByRole('tab', { name: textOf('EnUS', 'labels.list') }).click();
    await staff.locator('app-checkin ion-searchbar input').fill('bru');
    const repeated = staff.locator('app-event-user-item', { hasText: 'Bruno' }).locator('.count');
    await expect(repeated).toHaveText(/^\d+$/);
    const count = Number(await repeated.textContent());
    await staff
      .locator('app-event-user-item', { hasText: 'Bruno' })
      .getByRole('button', { name: textOf('EnUS', 'checkin.add_check') })
      .click();
    await expect(repeated).toHaveText(String(count + 1));
    // no check modal for a repeated check, and present stays
    await expect(staff.getByTestId('check-modal')).toHaveCount(0);
    await expect(staff.getByTestId('present')).toHaveText(String(workshopPresent));

    // Alice, on her phone in Arabic, takes the workshop's code as the list shows it
    await alice.goto(`${LIST}?lang=ArAR`);
    await expect(alice.locator('html')).toHaveAttribute('dir', 'rtl');
    const code = alice.locator(`[data-checkin="${WORKSHOP}"] canvas`);
    await expect(code).toHaveAttribute('data-qr-text', `${MODULE}+${WORKSHOP}`);
    await alice.screenshot({ path: shot('list-375-arabic') });
    const picture = await code.screenshot({ scale: 'device' });
    await alice.goto(`/event/${EVENT}/self-checkin/${SELF_MODULE}?lang=ArAR`);
    await alice.getByTestId('read-qrcode').click();
    await expect(alice.locator('app-qr-scanner video')).toBeVisible();
    await alice.screenshot({ path: shot('self-scanner-375-arabic') });
    await feedCode(alice, picture);
    const confirmed = alice.locator('ion-alert');
    await expect(confirmed).toContainText(textOf('ArAR', 'alerts.your_presence_confirmed'));
    await confirmed.getByRole('button', { name: textOf('ArAR', 'buttons.ok') }).click();
    await expect(alice.getByTestId('self-history')).toContainText('Workshop');
    await alice.screenshot({ path: shot('self-history-375-arabic') });

    // the staff's counter moves without a reload
    await expect(staff.getByTestId('present')).toHaveText(String(workshopPresent + 1));

    // the same code again is already checked
    await alice.getByTestId('read-qrcode').click();
    await feedCode(alice, picture);
    await expect(alice.locator('ion-alert')).toContainText(
      textOf('ArAR', 'alerts.already_checked_checkin'),
    );

    await staff.context().close();
    await alice.context().close();
  });
});

/** A one-frame Y4M video of a QR code, for Chromium's fake camera to show. */
function qrVideo(text: string): string {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const size = 480;
  const scale = Math.floor(size / (modules.size + 8));
  const offset = Math.floor((size - modules.size * scale) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(offset + y) * size + offset + x] = 16;
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const folder = mkdtempSync(join(tmpdir(), 'checkin-camera-'));
  const file = join(folder, 'badge.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

test('the camera reads a badge: another event’s badge is refused and nothing is written', async ({
  playwright,
  baseURL,
}, info) => {
  test.skip(info.project.name === 'phone', 'one camera run is enough');
  const video = qrVideo(`demo-event-public+${ALICE}`);
  const browser = await playwright.chromium.launch(fakeCameraLaunch(video));
  try {
    const staff = await personPage(browser, baseURL!, 'staff@demo.local', {
      width: 1280,
      height: 800,
    });
    // a point no other test checks people in at, so its count stays still
    await staff.goto(`${LIST}/checkin/${MODULE}-welcome`);
    await expect(staff.getByTestId('total')).not.toHaveText('0');
    const present = await counter(staff, 'present');
    const modal = staff.getByTestId('check-modal');
    await expect(modal.getByTestId('check-message')).toHaveText(
      textOf('EnUS', 'alerts.invalid_qrcode'),
    );
    // no person is shown for a refused badge
    await expect(modal.locator('app-event-user-item')).toHaveCount(0);
    await staff.screenshot({ path: shot('camera-refused-1280') });
    await modal.getByRole('button', { name: textOf('EnUS', 'buttons.close') }).click();
    await expect(staff.getByTestId('present')).toHaveText(String(present));
  } finally {
    await browser.close();
    rmSync(join(video, '..'), { recursive: true, force: true });
  }
});

test('a participant cannot open the staff’s check-in page', async ({ page }) => {
  await signInOnPage(page, 'alice@demo.local');
  // in the language the app shows the participant (the browser's, or their own); looked for
  // from the start, as the message shows for three seconds from the refusal, which on a loaded
  // machine can pass before the list it sends her back to is drawn
  const refused = [textOf('FrFR', 'checkin.staff_only'), textOf('EnUS', 'checkin.staff_only')];
  const told = expect(page.getByText(new RegExp(refused.join('|')))).toBeVisible({
    timeout: 30_000,
  });
  await page.goto(`${LIST}/checkin/${ENTRANCE}`);
  await told;
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  await expect(page.getByTestId('present')).toHaveCount(0);
});

test.describe('the check-in page’s layout', () => {
  atPhoneWidth(test);

  test('puts the scanner across a phone and the list under the counters, right to left in Arabic', async ({
    page,
  }, info) => {
    await signInOnPage(page, 'staff@demo.local');
    await page.goto(`${LIST}/checkin/${WORKSHOP}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('total')).not.toHaveText('0');
    const scanner = page.locator('app-qr-scanner');
    await expect(scanner.locator('video')).toBeVisible();
    const width = page.viewportSize()!.width;
    const scannerWidth = (await scanner.boundingBox())!.width;
    if (info.project.name === 'phone') expect(scannerWidth).toBeGreaterThanOrEqual(width - 2);
    else expect(scannerWidth).toBeLessThanOrEqual(640);
    await page.screenshot({ path: shot(`scan-${info.project.name}-arabic`) });

    await page.getByRole('tab', { name: textOf('ArAR', 'labels.list') }).click();
    await page.locator('app-checkin ion-searchbar input').fill('bru');
    const bruno = page.locator('app-event-user-item', { hasText: 'Bruno' });
    await expect(bruno).toBeVisible();
    // Bruno's repeated checks at the workshop (the demo gives him one)
    await expect(bruno.locator('.count')).toHaveText(/^[1-9]\d*$/);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: shot(`list-${info.project.name}-arabic`) });
  });
});
