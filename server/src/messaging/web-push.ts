/**
 * Web Push for browsers: the VAPID key pair is generated once into the data folder (like the
 * token secret), a signed-in browser registers its push subscription and gets back its id, which
 * the app stores as the person's push id, and the outbox's pushes go out signed with the key.
 * A push reaches a subscription only when the person it is meant for registered it, and only at
 * an https address on the public internet (checked at registration and again at each send).
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import * as webPush from 'web-push';
import { z } from 'zod';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';
import type { EndpointRegistry } from '../endpoints/registry';
import type { OutboxTransport } from '../outbox/outbox';
import { hostOf, isPublicHost, publicLookup } from './public-address';
import { charactersOf } from '../../../src/shared/text/characters';
import { anyText, textIn } from '../../../src/shared/text/multi-language';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The key pair of the data folder, generated at the first start. */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  id TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface WebPushSubscriptionRecord {
  id: string;
  ownerUid: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One push as the outbox holds it: who gets it and what it says. */
export interface PushDelivery {
  /** Each recipient's account and push id. */
  recipients: { uid: string; pushId: string }[];
  titles: Record<string, string>;
  contents: Record<string, string>;
  datas: Record<string, string>;
}

export class WebPushSubscriptions {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  /** Registers (or moves to this person) a browser's subscription; gives its id. */
  register(ownerUid: string, endpoint: string, keys: { p256dh: string; auth: string }): string {
    const known = this.db
      .prepare('SELECT id FROM web_push_subscriptions WHERE endpoint = ?')
      .get(endpoint) as { id: string } | undefined;
    if (known) {
      this.db
        .prepare(
          'UPDATE web_push_subscriptions SET owner_uid = ?, p256dh = ?, auth = ? WHERE id = ?',
        )
        .run(ownerUid, keys.p256dh, keys.auth, known.id);
      return known.id;
    }
    const id = `webpush-${randomBytes(16).toString('hex')}`;
    this.db
      .prepare(
        'INSERT INTO web_push_subscriptions (id, owner_uid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, ownerUid, endpoint, keys.p256dh, keys.auth, Date.now());
    return id;
  }

  get(id: string): WebPushSubscriptionRecord | null {
    const row = this.db.prepare('SELECT * FROM web_push_subscriptions WHERE id = ?').get(id) as
      Record<string, string> | undefined;
    return row
      ? {
          id: row['id']!,
          ownerUid: row['owner_uid']!,
          endpoint: row['endpoint']!,
          keys: { p256dh: row['p256dh']!, auth: row['auth']! },
        }
      : null;
  }

  remove(id: string): void {
    this.db.prepare('DELETE FROM web_push_subscriptions WHERE id = ?').run(id);
  }
}

/** Where the back end may post pushes. */
export interface PushEndpointPolicy {
  /** Whether plain-http addresses are taken (tests only). */
  readonly allowInsecure: boolean;
  /** Hosts taken whatever they resolve to, such as a test's own push service. */
  readonly allowedHosts: readonly string[];
}

/** Whether the back end may post to `endpoint`: https, and a public host unless allowed by name. */
export async function isAllowedPushEndpoint(
  endpoint: string,
  policy: PushEndpointPolicy,
): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && !(policy.allowInsecure && url.protocol === 'http:'))
    return false;
  if (url.username || url.password) return false;
  const host = hostOf(url);
  return policy.allowedHosts.includes(host) || isPublicHost(host);
}

/**
 * Posts one push request. A host not allowed by name is resolved again for this very connection
 * and refused unless public, so a name re-pointed since its registration reaches nothing inside.
 */
const postPush = (
  details: ReturnType<typeof webPush.generateRequestDetails>,
  policy: PushEndpointPolicy,
): Promise<number> => {
  const url = new URL(details.endpoint);
  const host = hostOf(url);
  const allowedByName = policy.allowedHosts.includes(host);
  return isAllowedPushEndpoint(details.endpoint, policy).then(
    (allowed) =>
      new Promise<number>((done, fail) => {
        if (!allowed) return fail(new Error(`${host} is not a public push address.`));
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const call = send(
          url,
          {
            method: details.method,
            headers: details.headers as Record<string, string>,
            timeout: 10_000,
            ...(allowedByName ? {} : { lookup: publicLookup }),
          },
          (response) => {
            response.resume();
            response.on('end', () => done(response.statusCode ?? 0));
          },
        );
        call.on('timeout', () => call.destroy(new Error('The push service did not answer.')));
        call.on('error', fail);
        call.end(details.body ?? undefined);
      }),
  );
};

/** Base64url texts of the lengths a subscription's keys have. */
const base64Url = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/);

export function registerWebPushEndpoints(
  registry: EndpointRegistry,
  subscriptions: WebPushSubscriptions,
  keys: VapidKeys,
  policy: PushEndpointPolicy,
): void {
  registry.add({
    name: 'notifications-webPushPublicKey',
    method: 'GET',
    requiresAuth: false,
    input: z.object({}),
    handle: () => ({ code: 200, result: { publicKey: keys.publicKey } }),
  });
  registry.add({
    name: 'notifications-registerWebPush',
    input: z
      .object({
        endpoint: z.string().url().max(2048),
        keys: z.object({ p256dh: base64Url(40, 200), auth: base64Url(8, 64) }),
      })
      .strip(),
    handle: async ({ endpoint, keys: subscriptionKeys }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to receive pushes.');
      // the back end posts to this address: only a push service, never a place inside the network
      if (!(await isAllowedPushEndpoint(endpoint, policy)))
        throw new BackendError(
          'invalid-argument',
          'A push subscription is an https address on the public internet.',
        );
      return {
        code: 200,
        result: { id: subscriptions.register(auth.uid, endpoint, subscriptionKeys) },
      };
    },
  });
}

// An encrypted push must fit one record of 4,096 bytes, which push services are only bound to
// accept: the record adds 86 bytes of header, 16 of tag and a padding byte to the body.
export const MAX_PUSH_BODY_BYTES = 3_900;
const ELLIPSIS = '…';
const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

/** The text in the language, else in English, else in any language it has. */
const pushText = (texts: Record<string, string> | undefined, language: string): string =>
  textIn(texts, language, 'en') || anyText(texts);

/**
 * What one recipient's browser receives: the title and text in their language only, its data,
 * and never more than one record; a long text is cut between whole characters, marked "…".
 */
export const pushBody = (push: PushDelivery, language: string): string => {
  const title = charactersOf(pushText(push.titles, language));
  const content = charactersOf(pushText(push.contents, language));
  const body = (cutTitle: number, cutContent: number) =>
    JSON.stringify({
      title:
        title.length > cutTitle ? title.slice(0, cutTitle).join('') + ELLIPSIS : title.join(''),
      content:
        content.length > cutContent
          ? content.slice(0, cutContent).join('') + ELLIPSIS
          : content.join(''),
      data: push.datas,
    });
  let keptContent = content.length;
  let keptTitle = title.length;
  let text = body(keptTitle, keptContent);
  // whole characters off the end of the text, then of the title, until the body fits
  while (byteLength(text) > MAX_PUSH_BODY_BYTES && (keptContent > 0 || keptTitle > 0)) {
    const over = byteLength(text) - MAX_PUSH_BODY_BYTES;
    const step = Math.max(1, Math.ceil(over / 4));
    if (keptContent > 0) keptContent = Math.max(0, keptContent - step);
    else keptTitle = Math.max(0, keptTitle - step);
    text = body(keptTitle, keptContent);
  }
  return text;
};

/** The two-letter language of a person's pushes, from their account's language code. */
export type PushLanguageOf = (uid: string) => string | null;

/**
 * The outbox's push transport: each recipient's own registered subscription, VAPID-signed, in
 * the recipient's language.
 */
export function webPushTransport(
  subscriptions: WebPushSubscriptions,
  keys: VapidKeys,
  subject: string,
  policy: PushEndpointPolicy,
  languageOf: PushLanguageOf = () => null,
): OutboxTransport {
  return async (payload) => {
    const push = payload as unknown as PushDelivery;
    const failures: string[] = [];
    for (const { uid, pushId } of push.recipients ?? []) {
      const subscription = subscriptions.get(pushId);
      if (!subscription || subscription.ownerUid !== uid) continue;
      const body = pushBody(push, languageOf(uid) ?? 'en');
      try {
        // the request is encrypted and VAPID-signed by the library and posted here
        const details = webPush.generateRequestDetails(
          { endpoint: subscription.endpoint, keys: subscription.keys },
          body,
          {
            vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
            TTL: 3600,
          },
        );
        const status = await postPush(details, policy);
        if (status < 200 || status >= 300)
          throw Object.assign(new Error(`status ${status}`), { statusCode: status });
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        // the browser dropped the subscription: forget it
        if (status === 404 || status === 410) subscriptions.remove(pushId);
        failures.push(`${pushId}: ${status ?? (error as Error).message}`);
      }
    }
    if (failures.length > 0) throw new Error(`Push not delivered to ${failures.join(', ')}`);
  };
}
