import type { Locator } from './test';
import { textOf, type LanguageCode } from './texts';

/**
 * Ticks the box of the local captcha shown inside `host`, as a person would; the page then
 * solves its challenge on its own and hands the app the token.
 */
export async function tickCaptcha(host: Locator, language: LanguageCode = 'FrFR'): Promise<void> {
  await host
    .frameLocator('iframe[title="Captcha"]')
    .getByRole('checkbox', { name: textOf(language, 'login.captcha_check') })
    .click();
}
