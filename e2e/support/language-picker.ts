import { expect, type Locator, type Page } from '@playwright/test';
import { textOf, type LanguageCode } from './texts';

/** The vertical middle of an element on the page. */
const middleOf = async (locator: Locator): Promise<number> => {
  const box = await locator.boundingBox();
  return box ? box.y + box.height / 2 : Number.NaN;
};

/**
 * Waits until the picker's wheel has come to rest on the option `name`. A tap or a key sets the
 * wheel's value (and its aria-valuetext) at once, then the wheel glides there; a press outside it
 * while it glides, OK's included, commits the option passing under the highlight at that moment.
 */
export async function expectWheelOn(
  picker: Locator,
  name: string,
  timeout?: number,
): Promise<void> {
  await expect(picker.getByRole('slider')).toHaveAttribute('aria-valuetext', name, { timeout });
  const option = picker.getByRole('button', { name, exact: true });
  const wheel = picker.locator('ion-picker-column');
  await expect
    .poll(async () => Math.abs((await middleOf(option)) - (await middleOf(wheel))), { timeout })
    .toBeLessThan(2);
}

/**
 * Taps the option `name` until the wheel rests on it. The wheel settles on the option under its
 * highlight a quarter of a second after it last moved, so a tap that came in that quarter second
 * after a glide is undone: as a person would, the test taps again.
 */
export async function tapOption(picker: Locator, name: string): Promise<void> {
  await expect(async () => {
    await picker.getByRole('button', { name, exact: true }).click();
    await expectWheelOn(picker, name, 2000);
  }).toPass();
}

/**
 * Turns the open language picker to a language, named in the language `shown`, and confirms it.
 * The sheet rises from the bottom of the window: a tap while it rises can land on the option
 * below the one aimed at, so the tap waits for the sheet to reach the bottom.
 */
export async function pickLanguage(page: Page, shown: LanguageCode, key: string): Promise<void> {
  const picker = page.locator('app-language-picker');
  const windowHeight = page.viewportSize()?.height ?? 0;
  await expect
    .poll(async () => {
      const box = await picker.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(windowHeight);
  await tapOption(picker, textOf(shown, key));
  await picker.getByRole('button', { name: textOf(shown, 'buttons.ok') }).click();
}
