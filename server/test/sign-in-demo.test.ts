/*
 * Checks the accounts, events and mails that the sign-in demo data gives a freshly started server.
 * One server is started for the whole file and removed with its data directory at the end. The
 * tests reach it from outside, through plain HTTP calls to `/fn/` or a signed-in driver, and
 * compare the replies with the constants the demo module exports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import {
  FIRST_ACCESS_EMAILS,
  RESET_ACCOUNTS,
  SIGN_IN_EVENTS,
  STAFF_WITHOUT_ACCOUNT_EMAIL,
} from '../src/demo/sign-in-demo';
import { DEMO_PASSWORD, removeDataDir, signedInDriver, startTestServer } from './helpers';

let server: RunningServer & { dataDir: string };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * Returns the status with the parsed body and does not throw on an error status, so a test has to
 * check what it relies on. A reply that is not JSON makes it reject.
 */
const post = async (name: string, body: unknown) => {
  const response = await fetch(`${server.url}/fn/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('sign-in demo data', () => {
  it.each([
    { email: 'alice@demo.local', hasSignInAccount: true, firstAccessNeeded: false },
    { email: RESET_ACCOUNTS[0].email, hasSignInAccount: true, firstAccessNeeded: false },
    ...FIRST_ACCESS_EMAILS.map((email) => ({
      email,
      hasSignInAccount: false,
      firstAccessNeeded: true,
    })),
    { email: STAFF_WITHOUT_ACCOUNT_EMAIL, hasSignInAccount: false, firstAccessNeeded: false },
  ])('$email is in its first-access state', async ({ email, ...state }) => {
    // `toEqual` compares the whole result, so a field beyond the e-mail and the two flags would
    // fail the test as well.
    const reply = await post('auth-getUserByEmail', { email, returnType: 'partial' });
    expect(reply.body['result']).toEqual({ email, ...state });
  });

  it('gives the reset accounts the demo password', async () => {
    const backend = await signedInDriver(server.url, RESET_ACCOUNTS[1].email, DEMO_PASSWORD);
    expect(backend.accounts.currentUser()?.uid).toBe(RESET_ACCOUNTS[1].uid);
  });

  it.each([
    { key: 'public', visibility: true },
    { key: 'private', visibility: false },
  ] as const)(
    'the $key event is found by its lower-case short code',
    async ({ key, visibility }) => {
      const backend = await signedInDriver(server.url, 'alice@demo.local', DEMO_PASSWORD);
      const event = (await backend.documents.getDoc(`events/${SIGN_IN_EVENTS[key].uid}`)).data();
      expect(event?.['shortcode']).toBe(SIGN_IN_EVENTS[key].shortcode);
      expect((event?.['settings'] as { visibility: boolean }).visibility).toBe(visibility);
    },
  );

  it('mails a first-access code to a newcomer of the newcomers event', async () => {
    const email = FIRST_ACCESS_EMAILS[0];
    expect((await post('auth-sendCodeNumber', { email, containerId: null })).status).toBe(200);
    const outbox = (await (await fetch(`${server.url}/_dev/outbox?kind=email`)).json()) as {
      payload: { to: string[]; text: string };
    }[];
    // Picks the first mail to this address, which works because no earlier test here asks for a
    // code.
    const mail = outbox.find((entry) => entry.payload.to.includes(email));
    // The word boundaries demand exactly six digits in a row: `123456` matches, `1234567` does
    // not.
    expect(mail?.payload.text).toMatch(/\b\d{6}\b/);
  });
});
