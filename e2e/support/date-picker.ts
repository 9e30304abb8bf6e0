import { expect, type Page } from '@playwright/test';

/**
 * Picks a day in a date field of a form as a person does: a tap on the field opens its
 * calendar, the day is tapped (a month further on when it falls in the next one), then "done".
 */
export async function pickDay(page: Page, fieldUid: string, day: Date): Promise<void> {
  await page.locator(`ion-input[data-field="${fieldUid}"]`).click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const button = picker.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  if (!(await button.isVisible()))
    await picker.locator('.calendar-next-prev ion-button').last().click();
  await button.click();
  await picker.locator('#confirm-button').click();
  await expect(picker).toHaveCount(0);
}
