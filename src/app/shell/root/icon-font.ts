import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, race, switchMap, take, timer } from 'rxjs';
import { networkQuiet } from '@app/core/utils/network-quiet';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';

/** The class of the document's root from which icons are drawn in the icon font (styles.scss). */
export const ICON_FONT_CLASS = 'icon-font';
/** How long the page must have fetched nothing, after the first navigation, before the font. */
export const ICON_FONT_QUIET_MS = 500;
/** The longest the font waits after the first navigation, however busy the page. */
export const ICON_FONT_LATEST_MS = 2000;
/** The longest it waits from the start, should no navigation end. */
export const ICON_FONT_FALLBACK_MS = 6000;

/**
 * Lets the icon font (about 130 kB) be fetched once the first screen has its content: fetched
 * with it, it would share a slow link with the screen's code and data and hold them back. Until
 * then each icon keeps its square, empty. In the native shell the font is a file on the phone,
 * so icons are drawn at once. Run once, as the app starts.
 */
export function startIconFont(): void {
  const document = inject(DOCUMENT);
  const root = document.documentElement;
  if (inject(IS_NATIVE_SHELL)) {
    root.classList.add(ICON_FONT_CLASS);
    return;
  }
  const settled = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() =>
      race(networkQuiet(document.defaultView, ICON_FONT_QUIET_MS), timer(ICON_FONT_LATEST_MS)),
    ),
  );
  race(settled, timer(ICON_FONT_FALLBACK_MS))
    .pipe(take(1))
    .subscribe(() => root.classList.add(ICON_FONT_CLASS));
}
