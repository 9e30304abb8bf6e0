import type { test as base } from '@playwright/test';

/** The narrowest phone the app is laid out for. */
export const PHONE_WIDTH = { width: 375, height: 812 };

/** Runs the file's phone tests at 375 px (the phone project's own device is wider). */
export function atPhoneWidth(test: typeof base): void {
  test.beforeEach(async ({ page }, info) => {
    if (info.project.name === 'phone') await page.setViewportSize(PHONE_WIDTH);
  });
}
