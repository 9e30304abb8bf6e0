/**
 * The local stand-in of the captcha service. A page served at "/captcha/challenge" asks a small
 * arithmetic question; a right answer gives a token that the endpoints performing a protected
 * action verify here, once, against the back end's own threshold. "/captcha/invisible" gives
 * the token of the invisible variant, with a lower score, as the real service scores a page
 * without a challenge.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';

export interface CaptchaCheck {
  success: boolean;
  score: number;
}

export interface CaptchaOptions {
  /** Lowest score a protected action accepts (CAPTCHA_THRESHOLD), held here, not by clients. */
  threshold?: number;
  /** How long a challenge and a token live, in ms. */
  lifetimeMs?: number;
  now?: () => number;
}

const SOLVED_SCORE = 0.9;
const INVISIBLE_SCORE = 0.7;
const MAX_PENDING = 10_000;

export class CaptchaService {
  readonly threshold: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;
  private readonly challenges = new Map<string, { answer: number; expiresAt: number }>();
  private readonly tokens = new Map<string, { score: number; expiresAt: number }>();

  constructor(options: CaptchaOptions = {}) {
    const fromEnv = Number(process.env['CAPTCHA_THRESHOLD']);
    this.threshold = options.threshold ?? (Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 0.5);
    this.lifetimeMs = options.lifetimeMs ?? 2 * 60_000;
    this.now = options.now ?? Date.now;
  }

  /** A new question; the answer stays here. */
  newChallenge(): { id: string; question: string } {
    this.prune();
    const a = randomInt(2, 10);
    const b = randomInt(2, 10);
    const id = randomBytes(16).toString('base64url');
    this.challenges.set(id, { answer: a + b, expiresAt: this.now() + this.lifetimeMs });
    return { id, question: `${a} + ${b}` };
  }

  /** A token for a right answer (the challenge is used up either way), or null. */
  solve(id: string, answer: string): string | null {
    const challenge = this.challenges.get(id);
    this.challenges.delete(id);
    if (!challenge || challenge.expiresAt <= this.now()) return null;
    if (answer.trim() !== String(challenge.answer)) return null;
    return this.issueToken(SOLVED_SCORE);
  }

  /** The token of the invisible variant. */
  invisibleToken(): string {
    return this.issueToken(INVISIBLE_SCORE);
  }

  /** What a token is worth, without using it up (the informative check). */
  peek(token: string): CaptchaCheck {
    const stored = this.tokens.get(token);
    if (!stored || stored.expiresAt <= this.now()) return { success: false, score: 0 };
    return { success: true, score: stored.score };
  }

  /** Uses a token up; whether it was valid and scored at least the threshold. */
  consume(token: string | undefined | null): boolean {
    if (!token) return false;
    const check = this.peek(token);
    this.tokens.delete(token);
    return check.success && check.score >= this.threshold;
  }

  private issueToken(score: number): string {
    this.prune();
    const token = `local-captcha.${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { score, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  private prune(): void {
    if (this.challenges.size + this.tokens.size < MAX_PENDING) return;
    const now = this.now();
    for (const [id, entry] of this.challenges)
      if (entry.expiresAt <= now) this.challenges.delete(id);
    for (const [id, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(id);
  }
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The challenge page: shown in a frame of the app, which it tells the token by a message. */
const challengePage = (challenge: { id: string; question: string }): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Check</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:15px system-ui,sans-serif;margin:0;padding:12px;color:#222}
form{display:flex;gap:8px;align-items:center;flex-wrap:wrap}input{width:4em;font-size:15px;padding:4px}
button{font-size:15px;padding:4px 12px}.error{color:#b00020}.done{color:#1b5e20}</style></head>
<body><form id="captcha" data-challenge="${escapeHtml(challenge.id)}">
<label for="answer">I am not a robot: how much is ${escapeHtml(challenge.question)}?</label>
<input id="answer" name="answer" inputmode="numeric" autocomplete="off" required>
<button type="submit">Check</button></form><p id="status" role="status"></p>
<script>
const form = document.getElementById('captcha');
const status = document.getElementById('status');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const reply = await fetch('/captcha/solve', { method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: form.dataset.challenge, answer: form.answer.value }) });
  const body = await reply.json().catch(() => ({}));
  if (reply.ok && body.token) {
    status.textContent = 'Checked'; status.className = 'done'; form.hidden = true;
    parent.postMessage({ type: 'local-captcha', token: body.token }, location.origin);
  } else {
    parent.postMessage({ type: 'local-captcha-error' }, location.origin);
    location.reload();
  }
});
</script></body></html>`;

const solveBody = z.object({ id: z.string().max(64), answer: z.string().max(16) });

export function registerCaptchaRoutes(app: FastifyInstance, captcha: CaptchaService): void {
  app.get('/captcha/challenge', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // framed by the app's own pages only
      .header('Content-Security-Policy', "frame-ancestors 'self'")
      .send(challengePage(captcha.newChallenge())),
  );
  app.post('/captcha/solve', async (request, reply) => {
    const parsed = solveBody.safeParse(request.body);
    const token = parsed.success ? captcha.solve(parsed.data.id, parsed.data.answer) : null;
    if (!token)
      return reply
        .code(400)
        .send({ error: { code: 'invalid-argument', message: 'Wrong answer.' } });
    return { token };
  });
  app.post('/captcha/invisible', async () => ({ token: captcha.invisibleToken() }));
}
