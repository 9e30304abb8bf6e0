import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CaptchaService, loadCaptchaKey, type CaptchaChallenge } from '../src/captcha/captcha';
import { captchaToken, makeDataDir, removeDataDir, solveChallenge, useTestServer } from './helpers';

describe('the captcha’s proof of work', () => {
  let now = 1_000_000;
  const service = (key = 'key-one') =>
    new CaptchaService({ key, difficulty: 500, lifetimeMs: 60_000, now: () => now });

  it('gives a token for the right number once: the same solution again is refused', () => {
    const captcha = service();
    const challenge = captcha.newChallenge();
    const token = captcha.solve(challenge, solveChallenge(challenge));
    expect(captcha.peek(token!)).toEqual({ success: true, score: 0.9 });
    expect(captcha.solve(challenge, solveChallenge(challenge))).toBeNull();
    // the token itself is spent once
    expect(captcha.consume(token)).toBe(true);
    expect(captcha.consume(token)).toBe(false);
  });

  const forged: [string, (challenge: CaptchaChallenge) => [CaptchaChallenge, number]][] = [
    ['a wrong number', (c) => [c, (solveChallenge(c) + 1) % (c.difficulty + 1)]],
    ['a number past the difficulty', (c) => [c, c.difficulty + 1]],
    [
      'a challenge of its own making (easier salt and hash, old signature)',
      (c) => {
        const salt = 'easy';
        const hash = createHash('sha256').update(`${salt}0`).digest('hex');
        return [{ ...c, salt, hash }, 0];
      },
    ],
    ['a lower difficulty', (c) => [{ ...c, difficulty: 1 }, solveChallenge(c)]],
    ['a later expiry', (c) => [{ ...c, expiresAt: c.expiresAt + 3_600_000 }, solveChallenge(c)]],
    ['another server’s challenge', (c) => [c, solveChallenge(c)]],
  ];
  it.each(forged)('refuses %s', (name, forge) => {
    const issuer = name.startsWith('another') ? service('key-two') : service();
    const [challenge, number] = forge(issuer.newChallenge());
    expect(service().solve(challenge, number)).toBeNull();
  });

  it('refuses a challenge past its expiry', () => {
    const captcha = service();
    const challenge = captcha.newChallenge();
    now += 60_000;
    expect(captcha.solve(challenge, solveChallenge(challenge))).toBeNull();
  });

  it('signs with the configured key, else one generated once into the data folder', () => {
    const dir = makeDataDir();
    try {
      expect(loadCaptchaKey(dir, 'configured')).toBe('configured');
      const generated = loadCaptchaKey(dir, null);
      expect(generated.length).toBeGreaterThanOrEqual(40);
      expect(readFileSync(join(dir, 'captcha-key'), 'utf8')).toBe(generated);
      expect(loadCaptchaKey(dir, null)).toBe(generated);
    } finally {
      removeDataDir(dir);
    }
  });
});

describe('the captcha’s pages', () => {
  const running = useTestServer({}, { captchaDifficulty: 2_000 });

  it.each([
    { query: 'hl=de-DE&dir=ltr', lang: 'de-DE', dir: 'ltr', text: 'Ich bin kein Roboter' },
    { query: 'hl=ar-AR&dir=rtl', lang: 'ar-AR', dir: 'rtl', text: 'لست روبوتًا' },
    { query: 'hl=pt-BR', lang: 'pt-BR', dir: 'ltr', text: 'Não sou um robô' },
    // the app's own language when the page's is unknown
    { query: 'hl=xx&dir=sideways', lang: 'fr-FR', dir: 'ltr', text: 'Je ne suis pas un robot' },
  ])('shows the challenge in the app’s language ($query)', async ({ query, lang, dir, text }) => {
    const page = await (await fetch(`${running.server.url}/captcha/challenge?${query}`)).text();
    expect(page).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(page).toContain(text);
  });

  it('solve a challenge of the server once, and hand out no free token', async () => {
    const url = running.server.url;
    const challenge = (await (
      await fetch(`${url}/captcha/new`, { method: 'POST' })
    ).json()) as CaptchaChallenge;
    expect(challenge.difficulty).toBe(2_000);
    const solve = () =>
      fetch(`${url}/captcha/solve`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ challenge, number: solveChallenge(challenge) }),
      });
    const first = await solve();
    expect(first.status).toBe(200);
    expect((await solve()).status).toBe(400);
    expect((await fetch(`${url}/captcha/invisible`, { method: 'POST' })).status).toBe(404);
    expect(running.server.context.captcha.consume(await captchaToken(url))).toBe(true);
  });

  it('serves the solver with a script type, without which browsers refuse to run a worker', async () => {
    const reply = await fetch(`${running.server.url}/captcha/solver.js`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
  });
});
