import { whenIdle } from './when-idle';

let started = false;

/**
 * Makes the page's first date format (the device's locale read) at its next idle moment, once: the
 * first one a page makes sets the browser's date formatting up (about 50 ms on a phone), and made
 * while a list's data is on its way, that is not in the task that draws the list's dates. Needs
 * no date library: the later formats, the library's included, find it set up.
 */
export function setsDateFormatsUpAhead(): void {
  if (started) return;
  started = true;
  whenIdle(() => void new Intl.DateTimeFormat().resolvedOptions(), 2000);
}
