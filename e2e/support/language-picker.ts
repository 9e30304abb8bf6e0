import { expect, type Page } from '@playwright/test';
import { textOf, type LanguageCode } from './texts';

/**
 * Turns the open language picker to a language, named in the language `shown`, and confirms it.
 * A tap turns the wheel smoothly: OK before it settles would confirm an option it passes through.
 */
export async function pickLanguage(page: Page, shown: LanguageCode, key: string): Promise<void> {
  const picker = page.locator('app-language-picker');
  const name = textOf(shown, key);
  await picker.getByText(name, { exact: true }).click();
  await expect(picker.getByRole('slider')).toHaveAttribute('aria-valuetext', name);
  await picker.getByRole('button', { name: textOf(shown, 'buttons.ok') }).click();
}
