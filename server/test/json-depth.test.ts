/*
 * Checks the limits the server puts on JSON bodies: how deeply they may nest and how large they
 * may be. The depth check is first tried directly on short texts, then through requests to one
 * running server that the tests share. That server is started without demo data, as these requests
 * need no stored documents.
 */
import { AUTOMATION_MAIL_ENDPOINT } from '../../src/shared/automations/automation-types';
import { MAX_ATTACHMENT_BASE64_LENGTH } from '../src/automations/automation-mail';
import { isNestedDeeperThan, MAX_JSON_DEPTH } from '../src/json-depth';
import { MAX_JSON_BODY_BYTES } from '../src/server';
import { removeDataDir, startTestServer } from './helpers';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => (server = await startTestServer({ loadDemoData: false })));
afterAll(async () => {
  // The server is closed first, so it no longer uses the directory when that is removed.
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * `nested(2)` gives `{"a":{"a":1}}`, so the argument is exactly the depth of the text.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('nesting of JSON texts', () => {
  // Objects and arrays count alike: `{"a":[1,{"b":2}]}` is 3 deep, which is within 3 but beyond 2.
  // Brackets inside a string do not count, even after an escaped quote, and an escaped backslash
  // must not hide the quote that closes the string.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"quote \\" then [[[["}', 1, false],
    ['{"a":"backslash \\\\"}', 1, false],
    ['[[[]]]', 2, true],
  ])('%s deeper than %i: %s', (text, max, expected) =>
    expect(isNestedDeeperThan(text, max)).toBe(expected),
  );
});

describe('deeply nested bodies', () => {
  const post = (name: string, body: string) =>
    fetch(`${server.url}/fn/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });

  it.each(['api-queryDatas', 'registerForms-registerEventUser', 'auth-checkAuthAccountExist'])(
    'refuses a body nested 100,000 deep at %s with 400',
    async (name) => {
      const body = `{"type":"normal","collection":"event-users","query":${nested(100_000)}}`;
      const response = await post(name, body);
      expect(response.status).toBe(400);
    },
  );

  it('parses a body within the depth as before', async () => {
    // The deepest body allowed is still answered with 400, for another reason. Only the message
    // tells the two refusals apart, so the text is checked as well.
    const response = await post('auth-checkAuthAccountExist', nested(MAX_JSON_DEPTH));
    expect(response.status).toBe(400);
    expect(await response.text()).not.toMatch(/nested at most/);
    const plain = await post('auth-checkAuthAccountExist', '{"__proto__":{"x":1}}');
    expect(plain.status).toBe(400);
  });
});

describe('the size of bodies', () => {
  const post = (body: string) =>
    fetch(`${server.url}/fn/${AUTOMATION_MAIL_ENDPOINT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  /** A mail's request carrying a spreadsheet of `length` Base64 characters. */
  const mailWith = (length: number) =>
    JSON.stringify({
      data: {
        eventId: 'e',
        eventUserId: 'u',
        template: 'EMAIL_EXCEL_TEMPLATE',
        attachement: { data: 'A'.repeat(length), name: 'scans.xlsx', contenType: 'x' },
      },
    });

  it('reads a mail carrying the largest spreadsheet it takes', async () => {
    const response = await post(mailWith(MAX_ATTACHMENT_BASE64_LENGTH));
    // The test only rules out a refusal for size; the request may still fail for other reasons.
    expect(response.status).not.toBe(413);
    expect(await response.text()).not.toMatch(/too large/i);
  });

  it('refuses a larger body with 413 before parsing it', async () => {
    // The attachment alone fills the limit at one byte per character, so the JSON around it pushes
    // the body over.
    const response = await post(mailWith(MAX_JSON_BODY_BYTES));
    expect(response.status).toBe(413);
  });
});
