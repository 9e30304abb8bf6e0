/** ID tokens: HS256 JWTs signed with the back end's secret, valid one hour, with custom claims. */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
const ISSUER = 'event-app-local';
const AUDIENCE = 'event-app';

/** What a verified ID token tells about its bearer. */
export interface AuthToken {
  uid: string;
  email: string;
  /** Custom claims set on the account (`type`, for instance). */
  claims: Record<string, unknown>;
  /** Issue time, seconds since 1970. */
  issuedAt: number;
  /** Issue time, ms since 1970, to compare with a revocation made in the same second. */
  issuedAtMs: number;
  /** Expiry time, seconds since 1970. */
  expiresAt: number;
}

/** Claims of the token itself, which custom claims may not replace. */
const RESERVED_CLAIMS = new Set([
  'iss',
  'aud',
  'sub',
  'iat',
  'exp',
  'nbf',
  'jti',
  'uid',
  'email',
  'auth_time',
  'iat_ms',
]);

/** The secret from the setting, or the one generated once into the data folder. */
export function loadTokenSecret(dataDir: string, configured: string | null): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export class TokenSigner {
  constructor(private readonly secret: Uint8Array) {}

  async sign(
    uid: string,
    email: string,
    claims: Record<string, unknown>,
    now = Date.now(),
  ): Promise<string> {
    const custom = Object.fromEntries(
      Object.entries(claims).filter(([key]) => !RESERVED_CLAIMS.has(key)),
    );
    const issuedAt = Math.floor(now / 1000);
    return new SignJWT({ ...custom, uid, email, iat_ms: Math.floor(now) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
  }

  /** The token's content, or `null` when it is malformed, forged or expired. */
  async verify(token: string): Promise<AuthToken | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) return null;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.iat !== 'number' ||
        typeof payload.exp !== 'number'
      )
        return null;
      const claims = Object.fromEntries(
        Object.entries(payload).filter(([key]) => !RESERVED_CLAIMS.has(key)),
      );
      return {
        uid: payload.sub,
        email: typeof payload['email'] === 'string' ? payload['email'] : '',
        claims,
        issuedAt: payload.iat,
        issuedAtMs: typeof payload['iat_ms'] === 'number' ? payload['iat_ms'] : payload.iat * 1000,
        expiresAt: payload.exp,
      };
    } catch {
      return null;
    }
  }
}
