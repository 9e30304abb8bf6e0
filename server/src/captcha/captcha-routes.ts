/**
 * The local captcha's pages: "/captcha/challenge" is shown in a frame of the app, in the app's
 * language and direction ("hl", "dir"); its box, once ticked, fetches a challenge, solves it in
 * a worker ("/captcha/solver.js", SHA-256 by Web Crypto) and tells the app the token by a
 * message. With "mode=invisible" it starts on its own, for the invisible variant.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { TranslationTables } from '../../../src/shared/appointments/notices';
import type { CaptchaService } from './captcha';

/** The page's texts, keys of the app's "login" section. */
const TEXT_KEYS = {
  title: 'captcha_title',
  check: 'captcha_check',
  checking: 'captcha_checking',
  checked: 'captcha_checked',
  failed: 'captcha_error',
  insecure: 'captcha_insecure',
} as const;
/**
 * One string for each name in TEXT_KEYS; a key added there widens this type, and textsIn fills it
 * without further change.
 */
type PageTexts = Record<keyof typeof TEXT_KEYS, string>;

/** The app's language for a page language such as "fr-FR" or "ar"; French, the app's default, else. */
const languageOf = (tables: TranslationTables, hl: string): string => {
  // Where two codes share their first two letters, the one that comes first in the tables wins.
  const codes = Object.keys(tables);
  const prefix = hl.slice(0, 2).toLowerCase();
  // "fr-FR" gives "fr", which matches "FrFR" by its first two letters. An empty `hl` matches no
  // code and ends at the default.
  return codes.find((code) => code.slice(0, 2).toLowerCase() === prefix) ?? 'FrFR';
};

const textsIn = (tables: TranslationTables, code: string): PageTexts => {
  // A language absent from the tables, or one with no "login" section, gives an empty object, so
  // the lookups below find undefined instead of throwing.
  const section = (language: string) =>
    ((tables[language] as Record<string, unknown> | undefined)?.['login'] ?? {}) as Record<
      string,
      unknown
    >;
  const own = section(code);
  const english = section('EnUS');
  // Object.fromEntries loses the names' types; the cast holds because each entry of TEXT_KEYS
  // yields one string.
  return Object.fromEntries(
    Object.entries(TEXT_KEYS).map(([name, key]) => {
      // English steps in only for a missing or null text: an empty string in the page's own
      // language is kept. A value that is not a string shows as its key.
      const text = own[key] ?? english[key];
      return [name, typeof text === 'string' ? text : key];
    }),
  ) as PageTexts;
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Hashes a batch at a time: Web Crypto's digests are asynchronous, and run side by side. */
const SOLVER = `const BATCH = 64;
onmessage = async ({ data: { salt, hash, difficulty } }) => {
  const encoder = new TextEncoder();
  const target = hash.match(/../g).map((pair) => parseInt(pair, 16));
  const matches = (digest) => new Uint8Array(digest).every((byte, index) => byte === target[index]);
  for (let start = 0; start <= difficulty; start += BATCH) {
    const numbers = [];
    for (let number = start; number <= Math.min(start + BATCH - 1, difficulty); number++)
      numbers.push(number);
    const digests = await Promise.all(
      numbers.map((number) => crypto.subtle.digest('SHA-256', encoder.encode(salt + number))));
    const found = digests.findIndex(matches);
    if (found >= 0) return postMessage({ number: numbers[found] });
  }
  postMessage({ number: null });
};
`;

/**
 * Runs as soon as it is parsed, so the elements it looks up must stand before it in the page. A
 * failed attempt unticks and re-enables the box, and the next tick fetches a new challenge;
 * without Web Crypto the box stays disabled, as a retry could not succeed. Setting `checked` from
 * a script fires no change event, hence the direct call to check() in invisible mode.
 */
const PAGE_SCRIPT = `const texts = JSON.parse(document.getElementById('texts').textContent);
const box = document.getElementById('check');
const status = document.getElementById('status');
const tell = (message) => parent.postMessage(message, location.origin);
const show = (text, state) => { status.textContent = text; status.className = state; };
const solveInWorker = (challenge) => new Promise((resolve, reject) => {
  const worker = new Worker('/captcha/solver.js');
  worker.onmessage = ({ data }) => {
    worker.terminate();
    if (typeof data.number === 'number') resolve(data.number); else reject(new Error('unsolved'));
  };
  worker.onerror = (error) => { worker.terminate(); reject(error); };
  worker.postMessage(challenge);
});
async function check() {
  box.disabled = true;
  // Web Crypto is there only on https pages and on this machine's own address
  if (!globalThis.crypto || !crypto.subtle) {
    show(texts.insecure, 'error');
    box.checked = false;
    return tell({ type: 'local-captcha-error' });
  }
  show(texts.checking, 'busy');
  try {
    const issued = await fetch('/captcha/new', { method: 'POST' });
    if (!issued.ok) throw new Error('no challenge');
    const challenge = await issued.json();
    const number = await solveInWorker(challenge);
    const reply = await fetch('/captcha/solve', { method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ challenge, number }) });
    const body = await reply.json().catch(() => ({}));
    if (!reply.ok || typeof body.token !== 'string') throw new Error('refused');
    show(texts.checked, 'done');
    tell({ type: 'local-captcha', token: body.token });
  } catch {
    show(texts.failed, 'error');
    box.checked = false;
    box.disabled = false;
    tell({ type: 'local-captcha-error' });
  }
}
box.addEventListener('change', () => { if (box.checked) check(); });
if (document.body.dataset.mode === 'invisible') { box.checked = true; check(); }
`;

const challengePage = (
  texts: PageTexts,
  code: string,
  direction: 'ltr' | 'rtl',
  mode: 'checkbox' | 'invisible',
): string => `<!doctype html>
<html lang="${code.slice(0, 2).toLowerCase()}-${code.slice(2)}" dir="${direction}"><head>
<meta charset="utf-8"><title>${escapeHtml(texts.title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:15px system-ui,sans-serif;margin:0;padding:8px 2px;color:#222}
.check{display:inline-flex;gap:10px;align-items:center;padding:10px 14px;border:1px solid #bbb;
border-radius:6px;background:#fafafa;cursor:pointer}.check input{width:22px;height:22px;margin:0}
#status{margin:8px 0 0;min-height:1.3em}.error{color:#b00020}.done{color:#1b5e20}.busy{color:#555}</style>
</head><body data-mode="${mode}">
<label class="check"><input type="checkbox" id="check"><span>${escapeHtml(texts.check)}</span></label>
<p id="status" role="status" aria-live="polite"></p>
<script id="texts" type="application/json">${JSON.stringify(texts).replace(/</g, '\\u003c')}</script>
<script>${PAGE_SCRIPT}</script></body></html>`;

const pageQuery = z.object({
  hl: z.string().max(16).optional(),
  dir: z.enum(['ltr', 'rtl']).optional(),
  mode: z.enum(['checkbox', 'invisible']).optional(),
});

/**
 * The challenge must come back exactly as issued, since its signature covers the other members.
 * Both hex patterns ask for 64 digits, the 32 bytes of a SHA-256 result. Zero is a valid number:
 * newChallenge draws from 0 up to the difficulty.
 */
const solveBody = z.object({
  challenge: z.object({
    id: z.string().max(64),
    salt: z.string().max(64),
    hash: z.string().regex(/^[0-9a-f]{64}$/),
    difficulty: z.number().int().positive(),
    expiresAt: z.number().int(),
    signature: z.string().regex(/^[0-9a-f]{64}$/),
  }),
  number: z.number().int().nonnegative(),
});

/**
 * PAGE_SCRIPT names three of these paths itself, so a renamed route has to change there too.
 */
export function registerCaptchaRoutes(
  app: FastifyInstance,
  captcha: CaptchaService,
  tables: TranslationTables,
): void {
  app.get('/captcha/challenge', async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    // One invalid parameter drops all three: "hl=ar&dir=up" gives the default language, left to
    // right, with a checkbox. The direction is not derived from the language either, so the caller
    // passes both.
    const { hl = '', dir = 'ltr', mode = 'checkbox' } = query.success ? query.data : {};
    const code = languageOf(tables, hl);
    return (
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        // framed by the app's own pages only
        .header('Content-Security-Policy', "frame-ancestors 'self'")
        .send(challengePage(textsIn(tables, code), code, dir, mode))
    );
  });
  // The browser may keep the script but must revalidate it before each use.
  app.get('/captcha/solver.js', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(SOLVER),
  );
  // A challenge is accepted once, so a cached answer handed out again would be refused after its
  // first solution.
  app.post('/captcha/new', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(captcha.newChallenge()),
  );
  app.post('/captcha/solve', async (request, reply) => {
    const parsed = solveBody.safeParse(request.body);
    // A malformed body and a refused solution both end as null and get the same 400, which the
    // page's script shows as a failed check.
    const token = parsed.success ? captcha.solve(parsed.data.challenge, parsed.data.number) : null;
    if (!token)
      return reply.code(400).send({
        error: { code: 'invalid-argument', message: 'The check failed; solve it again.' },
      });
    return { token };
  });
}
