/*
 * Runs the app over TLS with a certificate made on the spot and checks the protocol, the service
 * worker and sign-in. One worker-scoped certificate feeds both sides: the server settings get its
 * files, and the browser launch gets its key hash, so the two must come from the same fixture.
 */
import {
  makeThrowawayCertificate,
  type ThrowawayCertificate,
} from '../server/test/throwaway-certificate';
import { signInOnPage } from './support/sign-in';
import { expect, test as plainTest } from './support/test';

// a certificate of each worker's own, which its browser alone trusts
const test = plainTest.extend<object, { certificate: ThrowawayCertificate }>({
  certificate: [
    // eslint-disable-next-line no-empty-pattern -- it needs no other fixture
    async ({}, use) => {
      const certificate = makeThrowawayCertificate();
      try {
        // Control stays here until the worker has finished, so the certificate files outlast the
        // browser and server using them.
        await use(certificate);
      } finally {
        certificate.remove();
      }
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, certificate }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
        ],
      }),
    { scope: 'worker' },
  ],
  serverSettings: async ({ certificate }, use) =>
    use({ tlsCert: certificate.certFile, tlsKey: certificate.keyFile }),
});

test('over https the app comes in HTTP/2, runs its service worker and signs in', async ({
  page,
  baseURL,
}) => {
  expect(baseURL).toMatch(/^https:\/\//);
  await page.goto('/event/demo-event-public');
  // the event's documents come over the socket
  await expect(page.getByTestId('event-dates')).toBeVisible();
  const protocols = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol)
      // those the service worker or a cache answered name none
      .filter((protocol) => protocol !== ''),
  );
  // The minimum keeps the next check from resting on a handful of requests; there, a single
  // http/1.1 entry would add a second member to the set and fail it.
  expect(protocols.length).toBeGreaterThan(10);
  expect(new Set(protocols)).toEqual(new Set(['h2']));
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control the page yet, so the controller is polled after ready
  // resolves.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await signInOnPage(page, 'alice@demo.local');
});
