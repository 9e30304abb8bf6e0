import type { Page } from '@playwright/test';

/**
 * Waits until the page's finite animations (a page sliding in, a list fading) have finished, so a
 * screenshot shows the screen as a person sees it once it is still. Spinners run forever and are
 * left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
