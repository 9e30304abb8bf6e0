/**
 * The local captcha service: a proof of work. A challenge names a random salt and the SHA-256
 * hash of that salt followed by a secret number no larger than the difficulty; finding the
 * number takes a browser about half the difficulty's hashes. The server keeps nothing per
 * challenge: it signs each with its key, so a solution is checked against the signature, the
 * expiry and the hash, and its id is kept only until it expires, so that it is used once. A
 * solved challenge gives a token that the endpoints performing a protected action spend here,
 * once, against the back end's own threshold.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

export interface CaptchaCheck {
  success: boolean;
  score: number;
}

/** What the server hands a solver; the signature covers every other member. */
export interface CaptchaChallenge {
  id: string;
  salt: string;
  /** SHA-256 of the salt followed by the number, in hex. */
  hash: string;
  /** The largest number the solver may have to try. */
  difficulty: number;
  expiresAt: number;
  signature: string;
}

export interface CaptchaOptions {
  /** The key that signs challenges (CAPTCHA_KEY, else generated into the data folder). */
  key: string;
  /** The largest number a solver may have to try (CAPTCHA_DIFFICULTY). */
  difficulty?: number;
  /** Lowest score a protected action accepts (CAPTCHA_THRESHOLD), held here, not by clients. */
  threshold?: number;
  /** How long a challenge and a token live, in ms. */
  lifetimeMs?: number;
  now?: () => number;
}

/** About a third of a second on average in a desktop browser, a second or two on a phone. */
export const DEFAULT_DIFFICULTY = 100_000;
const SOLVED_SCORE = 0.9;
/** Used challenge ids and unspent tokens kept before expired ones are swept out. */
const SWEEP_AT = 10_000;

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The key from the setting, or the one generated once into the data folder. */
export function loadCaptchaKey(dataDir: string, configured: string | null): string {
  if (configured) return configured;
  const file = join(dataDir, 'captcha-key');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return readFileSync(file, 'utf8').trim();
}

export class CaptchaService {
  readonly threshold: number;
  readonly difficulty: number;
  private readonly key: string;
  private readonly lifetimeMs: number;
  private readonly now: () => number;
  /** Solved challenges by id, until they expire. */
  private readonly used = new Map<string, number>();
  private readonly tokens = new Map<string, { score: number; expiresAt: number }>();

  constructor(options: CaptchaOptions) {
    const fromEnv = Number(process.env['CAPTCHA_THRESHOLD']);
    this.threshold = options.threshold ?? (Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 0.5);
    this.difficulty = Math.max(1, Math.floor(options.difficulty ?? DEFAULT_DIFFICULTY));
    this.key = options.key;
    this.lifetimeMs = options.lifetimeMs ?? 2 * 60_000;
    this.now = options.now ?? Date.now;
  }

  /** A new challenge, signed; nothing of it is kept here. */
  newChallenge(): CaptchaChallenge {
    const id = randomBytes(16).toString('base64url');
    const salt = randomBytes(12).toString('hex');
    const hash = sha256(`${salt}${randomInt(0, this.difficulty + 1)}`);
    const unsigned = {
      id,
      salt,
      hash,
      difficulty: this.difficulty,
      expiresAt: this.now() + this.lifetimeMs,
    };
    return { ...unsigned, signature: this.sign(unsigned) };
  }

  /**
   * A token for the number that solves `challenge`, or null: for a challenge this server did not
   * sign, an expired one, a wrong number, or a challenge already solved.
   */
  solve(challenge: CaptchaChallenge, number: number): string | null {
    const now = this.now();
    const expected = Buffer.from(this.sign(challenge), 'hex');
    const given = Buffer.from(challenge.signature, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (challenge.expiresAt <= now || this.used.has(challenge.id)) return null;
    if (!Number.isSafeInteger(number) || number < 0 || number > challenge.difficulty) return null;
    if (sha256(`${challenge.salt}${number}`) !== challenge.hash) return null;
    this.sweep(now);
    this.used.set(challenge.id, challenge.expiresAt);
    return this.issueToken(SOLVED_SCORE);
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

  private sign(challenge: Omit<CaptchaChallenge, 'signature'>): string {
    const { id, salt, hash, difficulty, expiresAt } = challenge;
    return createHmac('sha256', this.key)
      .update([id, salt, hash, difficulty, expiresAt].join('.'))
      .digest('hex');
  }

  private issueToken(score: number): string {
    this.sweep(this.now());
    const token = `local-captcha.${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { score, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  private sweep(now: number): void {
    if (this.used.size + this.tokens.size < SWEEP_AT) return;
    for (const [id, expiresAt] of this.used) if (expiresAt <= now) this.used.delete(id);
    for (const [id, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(id);
  }
}
