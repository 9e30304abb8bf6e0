// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH, else Debian's
// package installed as root.
import { ensureDebianCommand } from './debian-command.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The path of a Chromium executable, installing Debian's when running as root. */
export function ensureChromium() {
  return process.env.CHROMIUM_PATH || ensureDebianCommand(names, 'chromium', 'CHROMIUM_PATH');
}
