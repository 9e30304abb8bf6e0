import { execSync } from 'node:child_process';

/** The system's Chromium, whose fake camera the scanner tests use (CHROMIUM_PATH overrides it). */
export const chromiumPath = (): string =>
  process.env['CHROMIUM_PATH'] ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

/**
 * Chromium with a fake camera it may use without asking, so the web scanner starts as on a
 * device; `video` names a .y4m or .mjpeg file the camera shows instead of its test pattern.
 */
export const fakeCameraLaunch = (video?: string) => ({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
  ],
});
